/*
 * Prints the time and the scans PostgreSQL chooses for the queries behind the dashboard. The store
 * functions are handed `sql` in place of `db`, so their queries run under EXPLAIN ANALYZE and
 * answer no rows. `plans` fills as they run and is printed after the last call.
 */
import { breakdown, documents, salesOverTime, syncedDocument, tillStates } from '../data/dashboard_store';
import { openPostgres } from '../data/pg_database';
import { BUSINESS_UTC_OFFSET_MIN, instantsOf } from '../domain/dashboard';
import { explaining } from '../testing/explaining';

/** Each of the dashboard's queries over a day of the load, with the plan PostgreSQL runs and its time. */
export async function explainDashboard(url: string) {
  const db = await openPostgres(url);
  const { sql, plans } = explaining(db, { analyze: true });
  try {
    // The planner picks its scans by table statistics, which may lag behind a bulk load.
    await db.query('ANALYZE');
    // Asked of `db` itself, since `sql` would give no row to take an id from.
    const [business] = await db.query<{ id: number }>('SELECT id FROM business LIMIT 1');
    const [till] = await db.query<{ id: number }>('SELECT id FROM till ORDER BY id LIMIT 1');
    const day = instantsOf({ from: '2026-03-15', to: '2026-03-15' });
    await breakdown(sql, business!.id, day);
    await breakdown(sql, business!.id, instantsOf({ from: '2026-03-01', to: '2026-03-31' }));
    await breakdown(sql, business!.id, { ...day, tillId: till!.id });
    await documents(sql, business!.id, { ...day, tillId: till!.id }, 200);
    await salesOverTime(sql, business!.id, day, BUSINESS_UTC_OFFSET_MIN);
    await tillStates(sql, business!.id);
    await documents(sql, business!.id, day, 200);
    await syncedDocument(sql, business!.id, till!.id, 'T001-000001');
    for (const p of plans)
      console.log(
        `${(p.ms ?? 0).toFixed(1).padStart(8)} ms  ${p.query}…\n             ${p.scans.join('; ')}`,
      );
  } finally {
    await db.close();
  }
}
