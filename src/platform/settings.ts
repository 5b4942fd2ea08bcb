// Deployment settings, from the build's environment (.env holds the committed defaults).
export interface Settings {
  /** This build's version, stated in the e-invoicing certificate request. */
  appVersion: string;
  /** The tax authority's e-invoicing API, one base URL per environment. */
  zatcaBaseUrls: { sandbox: string; simulation: string; production: string };
  initialPasswordPrefix: string;
  supportEmail: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const ZATCA_GATEWAY = 'https://gw-fatoora.zatca.gov.sa/e-invoicing';

export const settings: Settings = {
  appVersion: env.VITE_APP_VERSION ?? '0.1.0',
  zatcaBaseUrls: {
    sandbox: env.VITE_ZATCA_SANDBOX_URL ?? `${ZATCA_GATEWAY}/developer-portal`,
    simulation: env.VITE_ZATCA_SIMULATION_URL ?? `${ZATCA_GATEWAY}/simulation`,
    production: env.VITE_ZATCA_PRODUCTION_URL ?? `${ZATCA_GATEWAY}/core`,
  },
  initialPasswordPrefix: env.VITE_INITIAL_PASSWORD_PREFIX ?? 'Wash@',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@example.com',
};
