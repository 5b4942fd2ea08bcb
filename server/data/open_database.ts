import type { Database } from './database';
import { migrate } from './migrate';
import { openPostgres } from './pg_database';
import { openPglite } from './pglite_database';

export const DEFAULT_DATA_DIR = './backoffice-data';

export interface Opened {
  db: Database;
  /** Where the data is, for the start-up line: the folder, or the server without its password. */
  where: string;
}

/** PostgreSQL when `databaseUrl` is set, else PGlite in `dataDir`; migrated either way. */
export async function openDatabase(
  databaseUrl: string | undefined,
  dataDir = DEFAULT_DATA_DIR,
): Promise<Opened> {
  let opened: Opened;
  if (databaseUrl) {
    const url = new URL(databaseUrl);
    url.password = '';
    opened = { db: await openPostgres(databaseUrl), where: `PostgreSQL at ${url.host}${url.pathname}` };
  } else {
    opened = { db: await openPglite(dataDir), where: `PGlite in ${dataDir}` };
  }
  await migrate(opened.db);
  return opened;
}
