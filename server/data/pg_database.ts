import pg from 'pg';
import type { Database, Sql } from './database';

const INT8_OID = 20;

/** A pool of connections to the PostgreSQL server at `url` (postgres://user@host:port/name). */
export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Counts and sums of halalas are bigint in SQL; they stay below 2^53, so numbers are exact.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (text: string) => Number(text)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // Fails here, at the start, when the server cannot be reached.
  (await pool.connect()).release();
  const on = (q: pg.Pool | pg.PoolClient): Sql => ({
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      return (await q.query<Row>(text, [...params])).rows;
    },
    // Without parameters pg sends the simple protocol, which takes several statements.
    async exec(script) {
      await q.query(script);
    },
  });
  return {
    ...on(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(on(client));
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
