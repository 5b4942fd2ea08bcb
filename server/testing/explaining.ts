// A stand-in database for a store function: each query it asks is EXPLAINed instead of run, and the
// plan kept (its scans, and with `analyze` PostgreSQL's execution time). It answers no rows.
import type { Sql } from '../data/database';

interface PlanNode {
  'Node Type': string;
  'Index Name'?: string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

export interface Plan {
  query: string;
  /** Each scan of the plan: its kind, the index it reads, the table. */
  scans: string[];
  ms?: number;
}

export function explaining(db: Sql, { analyze = false } = {}): { sql: Sql; plans: Plan[] } {
  const plans: Plan[] = [];
  const sql: Sql = {
    async query<Row extends object>(text: string, params: readonly unknown[] = []) {
      const [row] = await db.query<{ 'QUERY PLAN': [{ Plan: PlanNode; 'Execution Time'?: number }] }>(
        `EXPLAIN (${analyze ? 'ANALYZE, ' : ''}FORMAT JSON) ${text}`,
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
        query: text.replace(/\s+/g, ' ').trim().slice(0, 60),
        scans: [...scans],
        ...(top['Execution Time'] === undefined ? {} : { ms: top['Execution Time'] }),
      });
      return [] as Row[];
    },
    exec: () => Promise.resolve(),
  };
  return { sql, plans };
}
