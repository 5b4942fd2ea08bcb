/*
 * Stores the batches that tills send and gives their records back by place. `storeBatch` works in
 * one transaction: it inserts the raw records, tells resends from clashes among those that were
 * skipped, has `storeDocuments` fill the invoice tables from the new ones, and then raises the
 * till's high-water mark. A clash at either stage throws `Refused`, which undoes the whole batch
 * and comes out as a result naming the records.
 */
import type { RecordRefusal, SyncRecord } from '../domain/records';
import type { PairedTill } from './business_store';
import type { Database, Sql } from './database';

// A batch is stored whole or not at all. A record whose key the till already sent is a resend and
// inserts nothing; a new key at a place, or with an invoice number, that another record holds is
// refused, and with it the batch. Rows go in in the order of their place, so two batches sent at
// once (a retry while the first still runs) wait for each other rather than deadlock.

export type StoreResult =
  | { ok: true; stored: number; duplicates: number; highWaterMark: number }
  | { ok: false; records: RecordRefusal[] };

/**
 * Thrown rather than returned, because only a throw makes the transaction roll back; it carries
 * the refusals out to `storeBatch`.
 */
class Refused extends Error {
  constructor(readonly records: RecordRefusal[]) {
    super('refused');
  }
}

const json = (value: unknown) => JSON.stringify(value);

export async function storeBatch(
  db: Database,
  till: PairedTill,
  records: readonly SyncRecord[],
  now: Date,
): Promise<StoreResult> {
  try {
    return await db.transaction(async (tx) => {
      // `ON CONFLICT` names no constraint, so a taken key and a taken place are both skipped
      // silently. `RETURNING` gives only the rows that went in, and the steps below work out why
      // the others did not.
      const inserted = new Set(
        (
          await tx.query<{ key: string }>(
            `INSERT INTO sync_record (till_id, record_key, seq, business_id, branch_id, kind, body, received_at)
             SELECT $1, r.key, r.seq, $2, $3, r.kind, r.data, $5
               FROM jsonb_to_recordset($4::text::jsonb) AS r(key text, seq bigint, kind text, data jsonb)
              ORDER BY r.seq
             ON CONFLICT DO NOTHING RETURNING record_key AS key`,
            [till.tillId, till.businessId, till.branchId, json(records), now],
          )
        ).map((r) => r.key),
      );
      const rest = records.filter((r) => !inserted.has(r.key));
      const held = new Set(
        rest.length === 0
          ? []
          : (
              await tx.query<{ key: string }>(
                `SELECT record_key AS key FROM sync_record
                  WHERE till_id = $1 AND record_key IN (SELECT jsonb_array_elements_text($2::text::jsonb))`,
                [till.tillId, json(rest.map((r) => r.key))],
              )
            ).map((r) => r.key),
      );
      // A skipped record whose key is not stored was stopped by its place. If K1 holds place 7, a
      // new K2 at 7 is neither inserted nor held and is refused, while K1 sent again is held and
      // counts as a duplicate.
      const clashes = rest.filter((r) => !held.has(r.key));
      if (clashes.length > 0)
        throw new Refused(clashes.map((r) => refusal(records, r, 'seq: another record holds this place')));
      // Only new records become documents, so a resend does not clash with its own invoice. The
      // whole batch goes along for the positions in refusals.
      await storeDocuments(
        tx,
        till,
        records.filter((r) => inserted.has(r.key)),
        records,
      );
      // `greatest` keeps a late resend from lowering the mark: at 12, a batch of places 5 to 8
      // leaves 12. The 0 covers an empty batch, which still updates `last_seen_at`.
      const [row] = await tx.query<{ highWater: number }>(
        `UPDATE till SET high_water = greatest(high_water, $2), last_seen_at = $3 WHERE id = $1
         RETURNING high_water AS "highWater"`,
        [till.tillId, Math.max(0, ...records.map((r) => r.seq)), now],
      );
      return {
        ok: true,
        stored: inserted.size,
        duplicates: records.length - inserted.size,
        highWaterMark: row!.highWater,
      };
    });
  } catch (e) {
    // Any other error goes on to the caller, with the batch rolled back as well.
    if (e instanceof Refused) return { ok: false, records: e.records };
    throw e;
  }
}

function refusal(batch: readonly SyncRecord[], record: SyncRecord, reason: string): RecordRefusal {
  // `indexOf` compares by identity, so `record` must be the very object from the batch; a copy
  // would give -1.
  return { index: batch.indexOf(record), key: record.key, reasons: [reason] };
}

async function storeDocuments(
  tx: Sql,
  till: PairedTill,
  fresh: readonly SyncRecord[],
  batch: readonly SyncRecord[],
) {
  // Keeps the original record beside its invoice and lines, for `refusal` to find.
  const documents = fresh.flatMap((r) =>
    r.kind === 'invoice' || r.kind === 'credit-note' ? [{ record: r, ...r.data }] : [],
  );
  if (documents.length === 0) return;
  const inserted = (
    await tx.query<{ number: string }>(
      `INSERT INTO invoice (till_id, number, business_id, branch_id, uuid, issued_at, payment_method, total, vat,
                              price, user_id, refund_of, report_status)
         SELECT $1, d.number, $2, $3, d.uuid, d."issuedAt", d."paymentMethod", d.total, d.vat, d.price, d."userId",
                d."refundOf", d."reportStatus"
           FROM jsonb_to_recordset($4::text::jsonb) AS d(number text, uuid text, "issuedAt" timestamptz,
                "paymentMethod" text, total bigint, vat bigint, price bigint, "userId" text, "refundOf" text,
                "reportStatus" text)
          ORDER BY d.number
         ON CONFLICT DO NOTHING RETURNING number`,
      [till.tillId, till.businessId, till.branchId, json(documents.map((d) => d.invoice))],
    )
  ).map((r) => r.number);
  // Each number inserted once: a second document with it, in this batch or before, is the clash.
  const left = new Map<string, number>();
  for (const n of inserted) left.set(n, (left.get(n) ?? 0) + 1);
  // Each document uses up one insert of its number. Two new documents numbered A give one insert:
  // the first takes the count from 1 to 0 and passes, the second finds 0 and clashes. Had A been
  // stored before, both would clash.
  const clashes = documents.filter((d) => {
    const n = left.get(d.invoice.number) ?? 0;
    left.set(d.invoice.number, n - 1);
    return n <= 0;
  });
  if (clashes.length > 0)
    throw new Refused(
      clashes.map((d) =>
        refusal(batch, d.record, 'data.invoice.number: another record holds this invoice number'),
      ),
    );
  // By now each document's invoice row is in, so no line can end up under an invoice stored
  // earlier. Lines are numbered from 1 within their document, in the order sent.
  const lines = documents.flatMap((d) =>
    d.lines.map((l, i) => ({ ...l, number: d.invoice.number, lineNo: i + 1 })),
  );
  await tx.query(
    `INSERT INTO invoice_line (till_id, number, line_no, kind, name, total)
     SELECT $1, l.number, l."lineNo", l.kind, l.name, l.total
       FROM jsonb_to_recordset($2::text::jsonb) AS l(number text, "lineNo" integer, kind text, name text, total bigint)`,
    [till.tillId, json(lines)],
  );
}

export interface HeldRecord {
  key: string;
  seq: number;
  kind: SyncRecord['kind'];
  data: unknown;
}

/** A till's records after place `afterSeq`, in order, at most `limit`. */
export function heldRecords(db: Sql, businessId: number, tillId: number, afterSeq: number, limit: number) {
  // The place is exclusive, so the last `seq` of one page is the `afterSeq` of the next, and gaps
  // do no harm. A till of another business gives no rows.
  return db.query<HeldRecord>(
    `SELECT record_key AS key, seq, kind, body AS data FROM sync_record
      WHERE business_id = $1 AND till_id = $2 AND seq > $3 ORDER BY seq LIMIT $4`,
    [businessId, tillId, afterSeq, limit],
  );
}
