import { PGlite, types } from '@electric-sql/pglite';
import type { Database, Sql } from './database';

// Counts and sums of halalas are bigint in SQL; they stay below 2^53, so numbers are exact.
const parsers = { [types.INT8]: (text: string) => Number(text) };

/** PGlite with its data in `dataDir`, or in memory when none is given. */
export async function openPglite(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir, { parsers });
  const on = (q: Pick<PGlite, 'query' | 'exec'>): Sql => ({
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      return (await q.query<Row>(text, [...params])).rows;
    },
    async exec(script) {
      await q.exec(script);
    },
  });
  return {
    ...on(db),
    transaction: (work) => db.transaction((tx) => work(on(tx))),
    close: () => db.close(),
  };
}
