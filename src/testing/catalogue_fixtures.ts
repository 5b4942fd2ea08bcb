// Test helpers for the catalogue controllers: a fresh database on the real engine, preferences in
// memory, and a database whose every statement fails.

import { AppDatabase } from '../data/database/database';
import { CarCompanyRepo } from '../data/repositories/car_company_repo';
import type { CarCompany } from '../domain/records';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import type { SqlDriver } from '../platform/sqlite/driver';
import type { BusinessProfileController } from '../state/business_profile_controller';
import type { CarCompanyListDeps } from '../state/car_company_list_controller';
import { openMemoryDatabase } from './memory_database';

export async function catalogueStores(prefs: Record<string, string> = {}) {
  const database = await openMemoryDatabase();
  const preferences = await SharedPreferences.open(memoryBackend(prefs));
  return {
    database,
    preferences,
    logoRepo: new CarCompanyRepo(preferences),
  };
}

export function failingDatabase(message = 'disk I/O error'): AppDatabase {
  const fail = () => Promise.reject(new Error(message));
  const driver: SqlDriver = { run: fail, query: fail, transaction: fail };
  return new AppDatabase(driver);
}

export async function storeLogos(database: AppDatabase, logos: CarCompany[]): Promise<CarCompany[]> {
  const out: CarCompany[] = [];
  for (const l of logos) out.push({ ...l, id: await database.carCompanies.insert(l) });
  return out;
}

/** Records the given fields at every notification, to check what the screens saw and when. */
export function recordUpdates<C extends { subscribe: (l: () => void) => () => void }, K extends keyof C>(
  controller: C,
  ...fields: K[]
): Array<Pick<C, K>> {
  const seen: Array<Pick<C, K>> = [];
  controller.subscribe(() => {
    const snap = {} as Pick<C, K>;
    for (const f of fields) snap[f] = controller[f];
    seen.push(snap);
  });
  return seen;
}

/** The profile check the app wires, over the given profile controller. */
export const profileCheckOf = (profiles: BusinessProfileController): CarCompanyListDeps => ({
  profileExists: () => profiles.hasProfile(),
});

/** For a test that starts no sale: asking whether there is a profile fails it, saying so. */
export const noProfileCheck: CarCompanyListDeps = {
  profileExists: () => Promise.reject(new Error('the test gave no business profile to check')),
};
