/*
 * Reads the logo list through the DAO of the database passed in and holds no state.
 */
import type { Logo } from '../../database/dao/records';
import type { LumarkDatabase } from '../../database/db/database';
import type { ApiClient } from '../api/api_client';

export class HomeRepo {
  constructor(_apiClient: ApiClient) {}

  getLogoListFromDatabase(db: LumarkDatabase): Promise<Logo[]> {
    return db.logo.getLogoList();
  }
}
