/*
 * Feeds `readBatch` whole request bodies and compares its complete answer, reasons included. Each
 * case starts from a valid fixture and breaks one thing or a few, so the expected reasons show
 * which rule fired and where. Acceptance is all or nothing: a single bad record turns the answer
 * into a list of refusals, with the good ones left out.
 */
import { describe, expect, it } from 'vitest';
import { anInvoiceRecord, oneOfEachKind } from '../testing/records';
import { MAX_BATCH_RECORDS, readBatch } from './records';

/**
 * Compared word for word, so adding, renaming or reordering a kind in the union changes this text
 * too.
 */
const UNKNOWN_KIND =
  "kind: Invalid discriminator value. Expected 'invoice' | 'credit-note' | 'shift' | 'cash-movement' | 'audit-event'";

type Document = { invoice: Record<string, unknown>; lines: { total: number }[] };

/**
 * Changes a deep copy, so the nested invoice and lines of the record passed in stay as they were.
 */
const withData = (record: Record<string, unknown>, change: (data: Document) => void) => {
  const copy = structuredClone(record);
  change(copy.data as Document);
  return copy;
};

describe('reading a batch', () => {
  it('reads one record of each kind as sent', () => {
    const records = oneOfEachKind();
    // Zod objects drop fields they don't declare, so equality also shows that the schemas lose
    // nothing the fixtures carry.
    expect(readBatch({ records })).toEqual({ ok: true, records });
  });

  // A reason starts with a path only when there is one: the bare list fails at the root and so has
  // no prefix.
  it.each([
    ['a bare list', [], ['Invalid input: expected object, received array']],
    ['no records field', {}, ['records: Invalid input: expected array, received undefined']],
    ['a list that is not one', { records: 'x' }, ['records: Invalid input: expected array, received string']],
  ])('refuses %s as no batch', (_, body, reasons) => {
    expect(readBatch(body)).toEqual({ ok: false, kind: 'not-a-batch', reasons });
  });

  it(`refuses more than ${MAX_BATCH_RECORDS} records whole`, () => {
    const records = Array.from({ length: MAX_BATCH_RECORDS + 1 }, (_, i) => anInvoiceRecord(i + 1));
    expect(readBatch({ records })).toEqual({
      ok: false,
      kind: 'too-many',
      reasons: [`at most ${MAX_BATCH_RECORDS} records in one batch`],
    });
    // Dropping one record leaves exactly the maximum, which is accepted. The batch then starts at
    // place 2, so places need not begin at 1.
    expect(readBatch({ records: records.slice(1) }).ok).toBe(true);
  });

  // Each sum is checked on its own: changing the VAT leaves the lines equal to the total, and
  // changing a line leaves price plus VAT intact, so one reason comes back. The fractional price
  // fails its field check, and the sum rules add no further reason.
  it.each([
    [
      'figures that do not add up',
      withData(anInvoiceRecord(1), (d) => {
        d.invoice.vat = 300;
      }),
      ['data.invoice.total: price and VAT do not add up to the total'],
    ],
    [
      'lines that do not add up',
      withData(anInvoiceRecord(1), (d) => {
        d.lines[0]!.total = 2000;
      }),
      ['data.lines: the lines do not add up to the total'],
    ],
    [
      'a fraction of a halala',
      withData(anInvoiceRecord(1), (d) => {
        d.invoice.price = 2174.5;
      }),
      ['data.invoice.price: Invalid input: expected int, received number'],
    ],
    [
      'an invoice that refunds another',
      anInvoiceRecord(1, { refundOf: 'INV-000009' }),
      ['data.invoice.refundOf: an invoice refunds nothing: send it as a credit note'],
    ],
    [
      'a credit note that names no invoice',
      { ...anInvoiceRecord(1), kind: 'credit-note' },
      ['data.invoice.refundOf: a credit note names the invoice it refunds'],
    ],
    [
      'an unknown payment method and a time without its zone',
      anInvoiceRecord(1, { paymentMethod: 'CHEQUE', issuedAt: '2027-01-04 08:15' }),
      [
        'data.invoice.issuedAt: Invalid ISO datetime',
        'data.invoice.paymentMethod: Invalid option: expected one of "CASH"|"CARD"',
      ],
    ],
    ['an unknown kind', { ...anInvoiceRecord(1), kind: 'coupon' }, [UNKNOWN_KIND]],
  ])('refuses %s, saying where', (_, record, reasons) => {
    // The valid record in front proves that `index` is the position in the batch, not among the
    // refusals. The key is taken from the raw item, so it is reported even when the kind is
    // unknown.
    expect(readBatch({ records: [anInvoiceRecord(7), record] })).toEqual({
      ok: false,
      kind: 'invalid-records',
      records: [{ index: 1, key: record.key, reasons }],
    });
  });

  it('refuses a key or a place sent twice in one batch, and names each bad record', () => {
    // The second record reuses only the first one's key; the third reuses its key and its place,
    // giving two reasons. The last has no key to report, and its unknown kind is refused before
    // its place of 0 is looked at.
    const records = [
      anInvoiceRecord(1),
      { ...anInvoiceRecord(2), key: 'invoice:INV-000001' },
      anInvoiceRecord(1),
      { seq: 0 },
    ];
    expect(readBatch({ records })).toEqual({
      ok: false,
      kind: 'invalid-records',
      records: [
        { index: 1, key: 'invoice:INV-000001', reasons: ['key: sent twice in this batch'] },
        {
          index: 2,
          key: 'invoice:INV-000001',
          reasons: ['key: sent twice in this batch', 'seq: sent twice in this batch'],
        },
        { index: 3, reasons: [UNKNOWN_KIND] },
      ],
    });
  });
});
