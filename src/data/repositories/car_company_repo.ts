/*
 * Hands catalogue calls to the car company DAO of the database passed in, and keeps one flag in
 * the preferences. The two sides are separate: inserting rows does not set the flag, so the caller
 * does that itself.
 */
import type { CarCompany } from '../../domain/records';
import type { SharedPreferences } from '../../platform/preferences';
import type { AppDatabase } from '../database/database';

export const ISLOGOADD = 'ISLOGOADD';

export class CarCompanyRepo {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  list(db: AppDatabase): Promise<CarCompany[]> {
    return db.carCompanies.list();
  }

  insert(db: AppDatabase, logo: CarCompany): Promise<number> {
    return db.carCompanies.insert(logo);
  }

  insertAll(db: AppDatabase, logos: readonly CarCompany[]): Promise<number[]> {
    return db.carCompanies.insertAll(logos);
  }

  update(db: AppDatabase, logo: CarCompany): Promise<number> {
    return db.carCompanies.update(logo);
  }

  delete(db: AppDatabase, logo: CarCompany): Promise<number> {
    // Without an id there is no row to name. The error comes as a rejected promise, not a throw,
    // so one catch covers it and a failed delete.
    if (logo.id === undefined) return Promise.reject(new Error('a car company without id cannot be deleted'));
    return db.carCompanies.delete(logo.id);
  }

  async setLogoInsertIntoDatabase(): Promise<void> {
    await this.sharedPreferences.setBool(ISLOGOADD, true);
  }

  async getLogoInsertIntoDatabase(): Promise<boolean> {
    return this.sharedPreferences.getBool(ISLOGOADD) ?? false;
  }
}
