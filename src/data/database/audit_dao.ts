import {
  AUDIT_GENESIS,
  type AuditEvent,
  type AuditFields,
  type AuditHead,
  auditHashOf,
} from '../../domain/audit/audit_chain';
import type { Row, SqlDriver, SqlValue, Statement, StatementResult } from '../../platform/sqlite/driver';
import { text } from './columns';

/** What the Audit screen narrows the trail to; a time range is ISO UTC, `toIso` excluded. */
export interface AuditFilter {
  action?: string;
  userId?: string;
  fromIso?: string;
  toIso?: string;
}

const COLUMNS = '`seq`, `at`, `userId`, `approvedBy`, `action`, `subject`, `summary`, `hash`';
// The hash is kept only if the event before it is still the one it was computed over: otherwise it
// is NULL, the NOT NULL column refuses it, and the whole transaction (what the event records with
// it) rolls back, to be tried again over the trail as it stands.
const INSERT_SQL = `INSERT INTO AuditEvent (${COLUMNS}) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, CASE WHEN (SELECT coalesce(max(seq), 0) FROM AuditEvent) = ?1 - 1 AND coalesce((SELECT hash FROM AuditEvent WHERE seq = ?1 - 1), '${AUDIT_GENESIS}') = ?9 THEN ?8 END)`;
const HEAD_SQL = 'SELECT seq, hash FROM AuditEvent ORDER BY seq DESC LIMIT 1';
const CHUNK_SQL = `SELECT ${COLUMNS} FROM AuditEvent WHERE seq > ?1 ORDER BY seq LIMIT ?2`;
const COUNT_SQL = 'SELECT count(*) AS n FROM AuditEvent';
// Each distinct value found by one step down its index from the one before, so the lists cost a
// lookup per value, not a read of the whole trail.
const stepsDown = (name: string, column: string) =>
  `${name}(v) AS (SELECT min(${column}) FROM AuditEvent UNION ALL SELECT (SELECT min(${column}) FROM AuditEvent WHERE ${column} > ${name}.v) FROM ${name} WHERE ${name}.v IS NOT NULL)`;
const ACTIONS_SQL = `WITH RECURSIVE ${stepsDown('a', 'action')} SELECT v FROM a WHERE v IS NOT NULL`;
const ACCOUNTS_SQL = `WITH RECURSIVE ${stepsDown('u', 'userId')}, ${stepsDown('o', 'approvedBy')} SELECT v FROM u WHERE v IS NOT NULL UNION SELECT v FROM o WHERE v IS NOT NULL ORDER BY 1`;

const STALE_HEAD = /NOT NULL constraint failed: AuditEvent\.hash|UNIQUE constraint failed: AuditEvent\.seq/;

function eventOf(row: Row): AuditEvent {
  return {
    seq: Number(row.seq),
    at: String(row.at),
    userId: text(row, 'userId') ?? null,
    approvedBy: text(row, 'approvedBy') ?? null,
    action: String(row.action),
    subject: text(row, 'subject') ?? null,
    summary: text(row, 'summary') ?? null,
    hash: String(row.hash),
  };
}

// An account filter matches the one who acted and the owner who approved.
function whereOf(filter: AuditFilter, beforeSeq: number | undefined): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  const add = (clause: (n: string) => string, value: SqlValue) => {
    params.push(value);
    parts.push(clause(`?${params.length}`));
  };
  if (filter.action) add((n) => `action = ${n}`, filter.action);
  if (filter.userId) add((n) => `(userId = ${n} OR approvedBy = ${n})`, filter.userId);
  if (filter.fromIso) add((n) => `at >= ${n}`, filter.fromIso);
  if (filter.toIso) add((n) => `at < ${n}`, filter.toIso);
  if (beforeSeq !== undefined) add((n) => `seq < ${n}`, beforeSeq);
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

/**
 * The audit trail's table. Events are appended one at a time, in the order asked, each hashed over
 * the one before; `withAuditEvent` writes one in the same transaction as the change it records.
 */
export class AuditDao {
  private head: AuditHead | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly watchers: ((head: AuditHead, previous: AuditHead) => void)[] = [];

  constructor(private readonly driver: SqlDriver) {}

  /** Told the newest event and the one it was chained onto after each append, to keep it apart from the file. */
  watch(onAppended: (head: AuditHead, previous: AuditHead) => void): void {
    this.watchers.push(onAppended);
  }

  /**
   * Runs `statements` and the event as one transaction: both are written or neither is. The
   * statements' own results, in their order.
   */
  withAuditEvent(statements: readonly Statement[], event: AuditFields): Promise<StatementResult[]> {
    const run = this.queue.then(() => this.write(statements, event, 0));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** An event that records nothing else written. */
  async append(event: AuditFields): Promise<void> {
    await this.withAuditEvent([], event);
  }

  private async write(
    statements: readonly Statement[],
    event: AuditFields,
    tries: number,
  ): Promise<StatementResult[]> {
    const previous = this.head ?? (await this.newest()) ?? { seq: 0, hash: AUDIT_GENESIS };
    const seq = previous.seq + 1;
    const hash = await auditHashOf(previous.hash, seq, event);
    try {
      const results = await this.driver.transaction([
        ...statements,
        {
          sql: INSERT_SQL,
          params: [
            seq,
            event.at,
            event.userId,
            event.approvedBy,
            event.action,
            event.subject,
            event.summary,
            hash,
            previous.hash,
          ],
        },
      ]);
      this.head = { seq, hash };
      for (const w of this.watchers) w(this.head, previous);
      return results.slice(0, statements.length);
    } catch (e) {
      this.head = undefined;
      // The file changed under the kept head (a restore): once more over the trail as it stands.
      if (tries === 0 && STALE_HEAD.test(String((e as Error)?.message ?? e))) {
        return this.write(statements, event, 1);
      }
      throw e;
    }
  }

  /** Forgets the newest event known, for a file replaced under it. */
  forgetHead(): void {
    this.head = undefined;
  }

  async newest(): Promise<AuditHead | undefined> {
    const [row] = await this.driver.query(HEAD_SQL);
    return row && { seq: Number(row.seq), hash: String(row.hash) };
  }

  async count(): Promise<number> {
    const [row] = await this.driver.query(COUNT_SQL);
    return Number(row?.n ?? 0);
  }

  /** Up to `limit` events, newest first, of those older than `beforeSeq`. */
  async page(filter: AuditFilter, limit: number, beforeSeq?: number): Promise<AuditEvent[]> {
    const where = whereOf(filter, beforeSeq);
    const sql = `SELECT ${COLUMNS} FROM AuditEvent ${where.sql} ORDER BY seq DESC LIMIT ?${where.params.length + 1}`;
    return (await this.driver.query(sql, [...where.params, limit])).map(eventOf);
  }

  /** Up to `limit` events after `afterSeq`, oldest first: the trail read in pieces. */
  async chunk(afterSeq: number, limit: number): Promise<AuditEvent[]> {
    return (await this.driver.query(CHUNK_SQL, [afterSeq, limit])).map(eventOf);
  }

  /**
   * Every event in order, read `size` at a time; the next piece is asked for before this one is
   * handed on, so the database's worker reads while the page works through the last piece.
   */
  async *events(size = 2000): AsyncGenerator<AuditEvent> {
    let next = this.chunk(0, size);
    for (;;) {
      const rows = await next;
      const last = rows[rows.length - 1];
      if (rows.length < size || !last) {
        yield* rows;
        return;
      }
      next = this.chunk(last.seq, size);
      // A reader that stops early leaves the piece asked for unread.
      next.catch(() => undefined);
      yield* rows;
    }
  }

  /** The actions and the accounts the trail holds, for its filters. */
  async choices(): Promise<{ actions: string[]; accounts: string[] }> {
    const [actions, accounts] = await Promise.all([
      this.driver.query(ACTIONS_SQL),
      this.driver.query(ACCOUNTS_SQL),
    ]);
    return {
      actions: actions.map((r) => String(r.v)),
      accounts: accounts.map((r) => String(r.v)),
    };
  }
}
