import type { SharedPreferences } from '../../platform/preferences';
import { settings } from '../../util/settings';

export const TOKEN_KEY = 'brivana_token';

// Holds the remote API's configuration; the app sends no request through it.
export class ApiClient {
  readonly baseUrl: string;
  readonly token: string | undefined;
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    readonly sharedPreferences: SharedPreferences,
    baseUrl: string = settings.apiBaseUrl,
  ) {
    this.baseUrl = baseUrl;
    this.token = sharedPreferences.getString(TOKEN_KEY);
    this.headers = {
      'Content-Type': 'application/json; charset=UTF-8',
      Authorization: `Bearer ${this.token ?? ''}`,
    };
  }

  // The token never reaches logs or screens.
  toJSON(): object {
    return { baseUrl: this.baseUrl, hasToken: this.token !== undefined };
  }
}
