// Deployment settings, from the build's environment (.env holds the committed defaults).
export interface Settings {
  apiBaseUrl: string;
  initialPasswordPrefix: string;
  supportEmail: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const settings: Settings = {
  apiBaseUrl: env.VITE_API_BASE_URL ?? 'https://api.example.invalid',
  initialPasswordPrefix: env.VITE_INITIAL_PASSWORD_PREFIX ?? 'Wash@',
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@example.com',
};
