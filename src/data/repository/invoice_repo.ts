/*
 * Consists of a constructor only; neither argument is stored.
 */
import type { SharedPreferences } from '../../platform/preferences';
import type { ApiClient } from '../api/api_client';

export class InvoiceRepo {
  constructor(_apiClient: ApiClient, _sharedPreferences: SharedPreferences) {}
}
