import { breakdown, documents, salesOverTime, syncedDocument, tillStates } from '../data/dashboard_store';
import type { Sql } from '../data/database';
import { openPostgres } from '../data/pg_database';
import { BUSINESS_UTC_OFFSET_MIN, instantsOf } from '../domain/dashboard';

/** Each of the dashboard's queries over a day of the load, with the plan PostgreSQL runs and its time. */
export async function explainDashboard(url: string) {
  const db = await openPostgres(url);
  const plans: { query: string; ms: number; scans: string[] }[] = [];
  const explaining: Sql = {
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      const [row] = await db.query<{ 'QUERY PLAN': [{ Plan: PlanNode; 'Execution Time': number }] }>(
        `EXPLAIN (ANALYZE, FORMAT JSON) ${text}`,
        params,
      );
      const [top] = row!['QUERY PLAN'];
      const scans = new Set<string>();
      const walk = (n: PlanNode) => {
        if (/Scan/.test(n['Node Type']))
          scans.add(
            `${n['Node Type']}${n['Index Name'] ? ` ${n['Index Name']}` : ''}${n['Relation Name'] ? ` on ${n['Relation Name']}` : ''}`,
          );
        for (const c of n.Plans ?? []) walk(c);
      };
      walk(top.Plan);
      plans.push({
        query: text.replace(/\s+/g, ' ').slice(0, 60),
        ms: top['Execution Time'],
        scans: [...scans],
      });
      return [] as Row[];
    },
    exec: () => Promise.resolve(),
  };
  try {
    await db.query('ANALYZE');
    const [business] = await db.query<{ id: number }>('SELECT id FROM business LIMIT 1');
    const [till] = await db.query<{ id: number }>('SELECT id FROM till ORDER BY id LIMIT 1');
    const day = instantsOf({ from: '2026-03-15', to: '2026-03-15' });
    await breakdown(explaining, business!.id, day);
    await breakdown(explaining, business!.id, instantsOf({ from: '2026-03-01', to: '2026-03-31' }));
    await breakdown(explaining, business!.id, { ...day, tillId: till!.id });
    await documents(explaining, business!.id, { ...day, tillId: till!.id }, 200);
    await salesOverTime(explaining, business!.id, day, BUSINESS_UTC_OFFSET_MIN);
    await tillStates(explaining, business!.id);
    await documents(explaining, business!.id, day, 200);
    await syncedDocument(explaining, business!.id, till!.id, 'T001-000001');
    for (const p of plans)
      console.log(`${p.ms.toFixed(1).padStart(8)} ms  ${p.query}…\n             ${p.scans.join('; ')}`);
  } finally {
    await db.close();
  }
}

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}
