// Test helpers for the catalogue controllers: a fresh database on the real engine, preferences in
// memory, and a database whose every statement fails.

import { ApiClient } from '../data/api/api_client';
import { HomeRepo } from '../data/repository/home_repo';
import { LogoRepo } from '../data/repository/logo_repo';
import type { Logo } from '../database/dao/records';
import { LumarkDatabase } from '../database/db/database';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import type { SqlDriver } from '../platform/sqlite/driver';
import { openMemoryDatabase } from '../testing/memory_database';

export async function catalogueStores(prefs: Record<string, string> = {}) {
  const database = await openMemoryDatabase();
  const preferences = await SharedPreferences.open(memoryBackend(prefs));
  return {
    database,
    preferences,
    logoRepo: new LogoRepo(preferences),
    homeRepo: new HomeRepo(new ApiClient(preferences, 'http://127.0.0.1')),
  };
}

export function failingDatabase(message = 'disk I/O error'): LumarkDatabase {
  const fail = () => Promise.reject(new Error(message));
  const driver: SqlDriver = { run: fail, query: fail };
  return new LumarkDatabase(driver);
}

export async function storeLogos(database: LumarkDatabase, logos: Logo[]): Promise<Logo[]> {
  const out: Logo[] = [];
  for (const l of logos) out.push({ ...l, id: await database.logo.insertLogoInfo(l) });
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
