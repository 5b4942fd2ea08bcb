// Deployment settings, from the build's environment (.env holds the committed defaults).
export interface Settings {
  /** This build's version, stated in the e-invoicing certificate request. */
  appVersion: string;
  /** The tax authority's e-invoicing API, one base URL per environment. */
  zatcaBaseUrls: { sandbox: string; simulation: string; production: string };
  initialPasswordPrefix: string;
  supportEmail: string;
}

/** A build's environment: the VITE_ settings, from .env and the shell. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const env = (import.meta.env ?? {}) as BuildEnv;
const ZATCA_GATEWAY = 'https://gw-fatoora.zatca.gov.sa/e-invoicing';

/** The authority's API per environment, as the build sets it; the authority's own hosts by default. */
export function zatcaBaseUrlsOf(from: BuildEnv): Settings['zatcaBaseUrls'] {
  return {
    sandbox: from.VITE_ZATCA_SANDBOX_URL || `${ZATCA_GATEWAY}/developer-portal`,
    simulation: from.VITE_ZATCA_SIMULATION_URL || `${ZATCA_GATEWAY}/simulation`,
    production: from.VITE_ZATCA_PRODUCTION_URL || `${ZATCA_GATEWAY}/core`,
  };
}

/** The back office addresses a build may reach: VITE_BACKOFFICE_URL, several apart by blanks or commas. */
export const backOfficeUrlsOf = (from: BuildEnv): string[] =>
  (from.VITE_BACKOFFICE_URL ?? '').split(/[\s,]+/).filter((u) => u !== '');

export const settings: Settings = {
  appVersion: env.VITE_APP_VERSION ?? '0.1.0',
  zatcaBaseUrls: zatcaBaseUrlsOf(env),
  initialPasswordPrefix: env.VITE_INITIAL_PASSWORD_PREFIX ?? 'Wash@',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@example.com',
};
