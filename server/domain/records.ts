// What a till sends up: each record of its outbox, with the till's own key and its place in the
// outbox. Invoice fields are the till's journal row as it stores it; money is integer halalas.
import { z } from 'zod';
import type { AuditEvent } from '../../src/domain/audit/audit_chain';
import { type Halalas, MAX_HALALAS } from '../../src/domain/invoice/money';
import type { Invoice } from '../../src/domain/records';
import { DENOMINATIONS } from '../../src/domain/shift/cash_count';

export const MAX_BATCH_RECORDS = 500;

const halalas = z
  .int()
  .min(-MAX_HALALAS)
  .max(MAX_HALALAS)
  .transform((n) => n as Halalas);
const positiveHalalas = z
  .int()
  .min(1)
  .max(MAX_HALALAS)
  .transform((n) => n as Halalas);
const count = z.int().min(0);
const time = z.iso.datetime({ offset: true });
const text = (max = 500) => z.string().max(max);
const name = z.string().min(1).max(200);

/** The journal fields the back office keeps of an invoice or a credit note. */
export type SyncedInvoice = Pick<
  Invoice,
  | 'id'
  | 'number'
  | 'uuid'
  | 'issuedAt'
  | 'utcOffset'
  | 'carName'
  | 'serviceName'
  | 'paymentMethod'
  | 'amountText'
  | 'total'
  | 'vat'
  | 'price'
  | 'vatRateBp'
  | 'business_name'
  | 'address_line1'
  | 'address_line2'
  | 'mobile'
  | 'email'
  | 'vatNumber'
  | 'crno'
  | 'footer_note'
  | 'qrPayload'
  | 'userId'
  | 'printStatus'
  | 'copies'
  | 'icv'
  | 'einvoiceHash'
  | 'einvoiceXml'
  | 'reportStatus'
  | 'reportMessages'
  | 'refundOf'
  | 'refundReason'
>;

const invoiceFields: z.ZodType<SyncedInvoice> = z.object({
  id: z.int().min(1),
  number: z.string().min(1).max(64),
  uuid: z.uuid(),
  issuedAt: time,
  utcOffset: z
    .int()
    .min(-14 * 60)
    .max(14 * 60)
    .optional(),
  carName: text(200),
  serviceName: text(200),
  paymentMethod: z.enum(['CASH', 'CARD']),
  amountText: text(32),
  total: halalas,
  vat: halalas,
  price: halalas,
  vatRateBp: z.int().min(0).max(100_000).optional(),
  business_name: text(),
  address_line1: text(),
  address_line2: text(),
  mobile: text(64),
  email: text(320).optional(),
  vatNumber: text(32),
  crno: text(32),
  footer_note: text(2000).optional(),
  qrPayload: text(4000),
  userId: text(64).optional(),
  printStatus: z.enum(['printed', 'not-printed']),
  copies: count,
  icv: z.int().min(1).optional(),
  einvoiceHash: text(200).optional(),
  einvoiceXml: z.string().max(1_000_000).optional(),
  reportStatus: z.enum(['pending', 'reported', 'rejected']).optional(),
  reportMessages: text(20_000).optional(),
  refundOf: z.string().min(1).max(64).optional(),
  refundReason: text(1000).optional(),
});

const invoiceLine = z.object({
  kind: z.enum(['service', 'extra', 'discount']),
  name,
  /** What the line adds to the total, VAT included; a discount's is below zero. */
  total: halalas,
});

const document = z
  .object({ invoice: invoiceFields, lines: z.array(invoiceLine).min(1).max(100) })
  .refine(({ invoice }) => invoice.price + invoice.vat === invoice.total, {
    message: 'price and VAT do not add up to the total',
    path: ['invoice', 'total'],
  })
  .refine(({ invoice, lines }) => lines.reduce((s, l) => s + l.total, 0) === invoice.total, {
    message: 'the lines do not add up to the total',
    path: ['lines'],
  });

const shift = z.object({
  id: z.int().min(1),
  userId: text(64),
  openedAt: time,
  closedAt: time.optional(),
  float: halalas,
  /** Pieces counted of each note and coin, keyed by its value in halalas. */
  counted: z.partialRecord(z.enum(DENOMINATIONS.map(String) as [string, ...string[]]), count).optional(),
  expected: halalas.optional(),
  countedTotal: halalas.optional(),
});

const cashMovement = z.object({
  id: z.int().min(1),
  shiftId: z.int().min(1).optional(),
  kind: z.enum(['in', 'out']),
  amount: positiveHalalas,
  reason: text(500),
  at: time,
  userId: text(64),
});

const auditEvent: z.ZodType<AuditEvent> = z.object({
  seq: z.int().min(1),
  hash: z.string().regex(/^[0-9a-f]{64}$/),
  at: time,
  userId: text(64).nullable(),
  approvedBy: text(64).nullable(),
  action: z.string().min(1).max(100),
  subject: text(500).nullable(),
  summary: text(2000).nullable(),
});

const envelope = {
  /** The till's own key of the record: a resend with the same key is the same record. */
  key: z.string().min(1).max(128),
  /** Its place in the till's outbox, from 1. */
  seq: z.int().min(1),
};

export const syncRecord = z.discriminatedUnion('kind', [
  z
    .object({ ...envelope, kind: z.literal('invoice'), data: document })
    .refine((r) => !r.data.invoice.refundOf, {
      message: 'an invoice refunds nothing: send it as a credit note',
      path: ['data', 'invoice', 'refundOf'],
    }),
  z
    .object({ ...envelope, kind: z.literal('credit-note'), data: document })
    .refine((r) => r.data.invoice.refundOf !== undefined, {
      message: 'a credit note names the invoice it refunds',
      path: ['data', 'invoice', 'refundOf'],
    }),
  z.object({ ...envelope, kind: z.literal('shift'), data: shift }),
  z.object({ ...envelope, kind: z.literal('cash-movement'), data: cashMovement }),
  z.object({ ...envelope, kind: z.literal('audit-event'), data: auditEvent }),
]);
export type SyncRecord = z.infer<typeof syncRecord>;

/** A record refused, with why, in the till's terms: where in the record, and what is wrong. */
export interface RecordRefusal {
  index: number;
  key?: string;
  reasons: string[];
}

export type BatchReading =
  | { ok: true; records: SyncRecord[] }
  | { ok: false; kind: 'not-a-batch' | 'too-many'; reasons: string[] }
  | { ok: false; kind: 'invalid-records'; records: RecordRefusal[] };

const reasonsOf = (error: z.ZodError) =>
  error.issues.map((i) => (i.path.length > 0 ? `${i.path.join('.')}: ${i.message}` : i.message));

/**
 * Reads a batch `{ records: [...] }`. Every record is read, so a refusal lists each bad one; a key or
 * a place sent twice in one batch is refused too.
 */
export function readBatch(body: unknown): BatchReading {
  const shape = z.object({ records: z.array(z.unknown()) }).safeParse(body);
  if (!shape.success) return { ok: false, kind: 'not-a-batch', reasons: reasonsOf(shape.error) };
  const raw = shape.data.records;
  if (raw.length > MAX_BATCH_RECORDS)
    return { ok: false, kind: 'too-many', reasons: [`at most ${MAX_BATCH_RECORDS} records in one batch`] };
  const records: SyncRecord[] = [];
  const refused: RecordRefusal[] = [];
  const keys = new Set<string>();
  const places = new Set<number>();
  raw.forEach((item, index) => {
    const read = syncRecord.safeParse(item);
    const key = typeof item === 'object' && item !== null && 'key' in item ? item.key : undefined;
    const named = typeof key === 'string' ? { key } : {};
    if (!read.success) {
      refused.push({ index, ...named, reasons: reasonsOf(read.error) });
      return;
    }
    const reasons: string[] = [];
    if (keys.has(read.data.key)) reasons.push('key: sent twice in this batch');
    if (places.has(read.data.seq)) reasons.push('seq: sent twice in this batch');
    keys.add(read.data.key);
    places.add(read.data.seq);
    if (reasons.length > 0) refused.push({ index, ...named, reasons });
    else records.push(read.data);
  });
  return refused.length > 0
    ? { ok: false, kind: 'invalid-records', records: refused }
    : { ok: true, records };
}
