/*
 * Hands logo calls to the DAO of the database passed in and keeps the ISLOGOADD flag in the
 * preferences. Writing logos leaves the flag alone, so the caller sets it as a step of its own.
 */
import type { Logo } from '../../database/dao/records';
import type { LumarkDatabase } from '../../database/db/database';
import type { SharedPreferences } from '../../platform/preferences';

export const ISLOGOADD = 'ISLOGOADD';

export class LogoRepo {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  getLogoListFromDatabase(db: LumarkDatabase): Promise<Logo[]> {
    return db.logo.getLogoList();
  }

  insertLogoIntoDatabase(db: LumarkDatabase, logo: Logo): Promise<number> {
    return db.logo.insertLogoInfo(logo);
  }

  UpdateLogoIntoDatabase(db: LumarkDatabase, logo: Logo): Promise<number> {
    return db.logo.updateLogoInfo(logo);
  }

  deleteLogoIntoDatabase(db: LumarkDatabase, logo: Logo): Promise<number> {
    // A logo without an id names no row, so the call rejects before the database is touched.
    if (logo.id === undefined) return Promise.reject(new Error('a car company without id cannot be deleted'));
    return db.logo.deleteLogo(logo.id);
  }

  async setLogoInsertIntoDatabase(): Promise<void> {
    await this.sharedPreferences.setBool(ISLOGOADD, true);
  }

  async getLogoInsertIntoDatabase(): Promise<boolean> {
    // A flag that was never written reads as false.
    return this.sharedPreferences.getBool(ISLOGOADD) ?? false;
  }
}
