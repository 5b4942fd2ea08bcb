import type { Sql } from './database';

// The dashboard's questions, each scoped to one business and a span of time [start, end). Sums are
// cast to bigint so both engines read them as numbers (sum of bigint is numeric in SQL).

export interface Totals {
  /** Sales: invoices, credit notes not counted. */
  sales: number;
  total: number;
  vat: number;
  cash: number;
  card: number;
  /** Credit notes, and what they gave back. */
  refunds: number;
  refunded: number;
}

export interface Breakdown {
  business: Totals;
  branches: (Totals & { branchId: number })[];
  tills: (Totals & { tillId: number })[];
  cashiers: (Totals & { userId: string | null })[];
}

export interface Span {
  start: Date;
  end: Date;
  /** Narrowed to one branch, till or cashier when set. */
  branchId?: number;
  tillId?: number;
  userId?: string;
}

// $1 the business, $2 and $3 the span, $4 to $6 its narrowing: each a null that folds away when unset.
const inSpan = (a = '') => `${a}business_id = $1 AND ${a}issued_at >= $2 AND ${a}issued_at < $3
  AND ($4::bigint IS NULL OR ${a}branch_id = $4) AND ($5::bigint IS NULL OR ${a}till_id = $5)
  AND ($6::text IS NULL OR ${a}user_id = $6)`;
const IN_SPAN = inSpan();
const spanParams = (businessId: number, s: Span) => [
  businessId,
  s.start,
  s.end,
  s.branchId ?? null,
  s.tillId ?? null,
  s.userId ?? null,
];

const NONE: Totals = { sales: 0, total: 0, vat: 0, cash: 0, card: 0, refunds: 0, refunded: 0 };

const SUMS = `count(*) FILTER (WHERE refund_of IS NULL) AS sales,
  coalesce(sum(total) FILTER (WHERE refund_of IS NULL), 0)::bigint AS total,
  coalesce(sum(vat) FILTER (WHERE refund_of IS NULL), 0)::bigint AS vat,
  coalesce(sum(total) FILTER (WHERE refund_of IS NULL AND payment_method = 'CASH'), 0)::bigint AS cash,
  coalesce(sum(total) FILTER (WHERE refund_of IS NULL AND payment_method = 'CARD'), 0)::bigint AS card,
  count(*) FILTER (WHERE refund_of IS NOT NULL) AS refunds,
  coalesce(sum(total) FILTER (WHERE refund_of IS NOT NULL), 0)::bigint AS refunded`;

const totalsOf = (r: Totals): Totals => ({
  sales: r.sales,
  total: r.total,
  vat: r.vat,
  cash: r.cash,
  card: r.card,
  refunds: r.refunds,
  refunded: r.refunded,
});

/** The sums of the business, of each branch, each till and each cashier, in one pass over the span. */
export async function breakdown(db: Sql, businessId: number, span: Span): Promise<Breakdown> {
  type Row = Totals & {
    level: 'business' | 'branch' | 'till' | 'cashier';
    branchId: number | null;
    tillId: number | null;
    userId: string | null;
  };
  const rows = await db.query<Row>(
    `SELECT CASE WHEN GROUPING(branch_id) = 0 THEN 'branch' WHEN GROUPING(till_id) = 0 THEN 'till'
                 WHEN GROUPING(user_id) = 0 THEN 'cashier' ELSE 'business' END AS level,
            branch_id AS "branchId", till_id AS "tillId", user_id AS "userId", ${SUMS}
       FROM invoice
      WHERE ${IN_SPAN}
      GROUP BY GROUPING SETS ((), (branch_id), (till_id), (user_id))
      ORDER BY level, "branchId", "tillId", "userId"`,
    spanParams(businessId, span),
  );
  const at = (level: Row['level']) => rows.filter((r) => r.level === level);
  return {
    business: at('business').map(totalsOf)[0] ?? NONE,
    branches: at('branch').map((r) => ({ branchId: r.branchId!, ...totalsOf(r) })),
    tills: at('till').map((r) => ({ tillId: r.tillId!, ...totalsOf(r) })),
    cashiers: at('cashier').map((r) => ({ userId: r.userId, ...totalsOf(r) })),
  };
}

export interface Bucket {
  /** The hour of the day (0 to 23) or the day (`YYYY-MM-DD`), on the business's clock. */
  at: number | string;
  sales: number;
  total: number;
}

/** Sales (credit notes not counted) per hour of the day and per day, on a clock `offsetMin` east of UTC. */
export async function salesOverTime(db: Sql, businessId: number, span: Span, offsetMin: number) {
  const local = `((issued_at AT TIME ZONE 'UTC') + make_interval(mins => $7))`;
  const query = (bucket: string) =>
    db.query<Bucket>(
      `SELECT ${bucket} AS at, count(*) AS sales, sum(total)::bigint AS total
         FROM invoice
        WHERE ${IN_SPAN} AND refund_of IS NULL
        GROUP BY 1 ORDER BY 1`,
      [...spanParams(businessId, span), offsetMin],
    );
  return {
    hours: await query(`extract(hour FROM ${local})::int`),
    days: await query(`to_char(${local}, 'YYYY-MM-DD')`),
  };
}

export interface TopItem {
  kind: 'service' | 'extra';
  name: string;
  /** Lines sold of it, and what they brought in, VAT included. */
  count: number;
  total: number;
}

/** The services and extras sold most in the span (credit notes not counted), by what they brought in. */
export function topItems(db: Sql, businessId: number, span: Span, limit: number): Promise<TopItem[]> {
  return db.query<TopItem>(
    `SELECT l.kind, l.name, count(*) AS count, sum(l.total)::bigint AS total
       FROM invoice i JOIN invoice_line l ON l.till_id = i.till_id AND l.number = i.number
      WHERE ${inSpan('i.')} AND i.refund_of IS NULL AND l.kind IN ('service', 'extra')
      GROUP BY l.kind, l.name
      ORDER BY total DESC, l.kind, l.name
      LIMIT $7`,
    [...spanParams(businessId, span), limit],
  );
}

export interface TillState {
  tillId: number;
  name: string;
  branchId: number;
  lastSeenAt: string | null;
  revokedAt: string | null;
  /** Documents the till sent still waiting to be reported to the authority, and the oldest one's time. */
  unreported: number;
  oldestUnreported: string | null;
  /** Documents the authority rejected, as the till last sent them. */
  rejected: number;
}

const iso = (t: Date | string | null) => (t === null ? null : new Date(t).toISOString());

/** Every till of the business, with its sync and e-invoicing state. */
export async function tillStates(db: Sql, businessId: number): Promise<TillState[]> {
  const rows = await db.query<TillState>(
    `SELECT t.id AS "tillId", t.name, t.branch_id AS "branchId", t.last_seen_at AS "lastSeenAt",
            t.revoked_at AS "revokedAt", coalesce(p.unreported, 0) AS unreported, p.oldest AS "oldestUnreported",
            coalesce(r.rejected, 0) AS rejected
       FROM till t
       LEFT JOIN LATERAL (SELECT count(*) AS unreported, min(issued_at) AS oldest FROM invoice i
                           WHERE i.till_id = t.id AND i.report_status = 'pending') p ON true
       LEFT JOIN LATERAL (SELECT count(*) AS rejected FROM invoice i
                           WHERE i.till_id = t.id AND i.report_status = 'rejected') r ON true
      WHERE t.business_id = $1
      ORDER BY t.branch_id, t.id`,
    [businessId],
  );
  return rows.map((r) => ({
    ...r,
    lastSeenAt: iso(r.lastSeenAt),
    revokedAt: iso(r.revokedAt),
    oldestUnreported: iso(r.oldestUnreported),
  }));
}

export interface ListedDocument {
  tillId: number;
  branchId: number;
  number: string;
  issuedAt: string;
  userId: string | null;
  paymentMethod: 'CASH' | 'CARD';
  price: number;
  vat: number;
  total: number;
  refundOf: string | null;
  reportStatus: string | null;
}

/** The span's invoices and credit notes, newest first, at most `limit`. */
export async function documents(db: Sql, businessId: number, span: Span, limit: number) {
  const rows = await db.query<ListedDocument>(
    `SELECT till_id AS "tillId", branch_id AS "branchId", number, issued_at AS "issuedAt", user_id AS "userId",
            payment_method AS "paymentMethod", price, vat, total, refund_of AS "refundOf",
            report_status AS "reportStatus"
       FROM invoice
      WHERE ${IN_SPAN}
      ORDER BY issued_at DESC, till_id, number
      LIMIT $7`,
    [...spanParams(businessId, span), limit],
  );
  return rows.map((r) => ({ ...r, issuedAt: iso(r.issuedAt)! }));
}

/** Where a page of documents in time order ends: the next page starts after it. */
export interface DocumentMark {
  issuedAt: string;
  tillId: number;
  number: string;
}

/** The span's documents oldest first, after `mark` when given, at most `limit`: a CSV's pages. */
export async function documentsInOrder(
  db: Sql,
  businessId: number,
  span: Span,
  mark: DocumentMark | undefined,
  limit: number,
) {
  const rows = await db.query<ListedDocument>(
    `SELECT till_id AS "tillId", branch_id AS "branchId", number, issued_at AS "issuedAt", user_id AS "userId",
            payment_method AS "paymentMethod", price, vat, total, refund_of AS "refundOf",
            report_status AS "reportStatus"
       FROM invoice
      WHERE ${IN_SPAN} AND ($8::timestamptz IS NULL OR (issued_at, till_id, number) > ($8, $9, $10))
      ORDER BY issued_at, till_id, number
      LIMIT $7`,
    [
      ...spanParams(businessId, span),
      limit,
      mark?.issuedAt ?? null,
      mark?.tillId ?? null,
      mark?.number ?? null,
    ],
  );
  return rows.map((r) => ({ ...r, issuedAt: iso(r.issuedAt)! }));
}

export interface SyncedDocument {
  kind: 'invoice' | 'credit-note';
  /** The record as the till sent it: `{ invoice, lines }`. */
  data: {
    invoice: Record<string, unknown> & { number: string; total: number; vat: number; price: number };
    lines: { kind: string; name: string; total: number }[];
  };
}

/** One document as its till sent it; undefined when the business has no such till or document. */
export async function syncedDocument(
  db: Sql,
  businessId: number,
  tillId: number,
  number: string,
): Promise<SyncedDocument | undefined> {
  const [row] = await db.query<SyncedDocument>(
    `SELECT kind, body AS data FROM sync_record
      WHERE business_id = $1 AND till_id = $2 AND kind IN ('invoice', 'credit-note')
        AND body -> 'invoice' ->> 'number' = $3`,
    [businessId, tillId, number],
  );
  return row;
}
