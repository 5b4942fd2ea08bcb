/*
 * Checks the endpoint that takes a till's records up, from the HTTP answer down to the rows held
 * in the database. A batch is either stored whole or refused whole, and a record already held
 * counts as a duplicate, not an error. The tests therefore look at both sides: the status and
 * counts in the answer, and then what sync_record, invoice and invoice_line hold for that till.
 * The later cases cover the limits on record count, body size and inflated size.
 */
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import { aBusiness, bearer, call, gzipJson, type Harness, harness } from '../testing/harness';
import { anAuditRecord, anInvoiceRecord, oneOfEachKind } from '../testing/records';

/**
 * Extra headers are spread last, so a case can add an encoding or replace a header set here.
 */
const post = (h: Harness, token: string, body: unknown, headers: Record<string, string> = {}) =>
  call(h, '/api/till/sync', { method: 'POST', body, headers: { ...bearer(token), ...headers } });

/**
 * Pairs the status with the body, so that a failed comparison shows the error body as well as the
 * code.
 */
async function answer(res: Response) {
  return [res.status, await res.json()];
}

describeOnEngines('sync up', (db) => {
  // Reads the rows straight from the table, so a check does not lean on the endpoint's own counts.
  // The order by seq makes the result comparable as a list.
  const held = (tillId: number) =>
    db().query('SELECT seq, record_key AS key, kind FROM sync_record WHERE till_id = $1 ORDER BY seq', [
      tillId,
    ]);

  it('stores each kind of record once, a resend being a no-op, and answers the high-water mark', async () => {
    const h = harness(db());
    const { tillId, token } = await aBusiness(h, 'Sync');
    const records = oneOfEachKind();
    expect(await answer(await post(h, token, { records }))).toEqual([
      200,
      { highWaterMark: 5, stored: 5, duplicates: 0 },
    ]);
    // Two records already held, at places 4 and 1, around one new record at place 6, out of order:
    // one is stored, two are duplicates, and the mark moves from 5 to 6.
    const more = [records[3], anAuditRecord(6), records[0]];
    expect(await answer(await post(h, token, { records: more }))).toEqual([
      200,
      { highWaterMark: 6, stored: 1, duplicates: 2 },
    ]);
    // Resending only the record at place 2 must not pull the mark back: it stays at 6, the highest
    // place held and not the highest in the batch.
    expect(await answer(await post(h, token, { records: [records[1]] }))).toEqual([
      200,
      { highWaterMark: 6, stored: 0, duplicates: 1 },
    ]);
    expect(await held(tillId)).toEqual([
      { seq: 1, key: 'invoice:INV-000001', kind: 'invoice' },
      { seq: 2, key: 'credit-note:INV-000002', kind: 'credit-note' },
      { seq: 3, key: 'shift:1', kind: 'shift' },
      { seq: 4, key: 'cash-movement:1', kind: 'cash-movement' },
      { seq: 5, key: 'audit:5', kind: 'audit-event' },
      { seq: 6, key: 'audit:6', kind: 'audit-event' },
    ]);
    // A credit note is held in the invoice table too, told apart by refundOf, which names the
    // invoice it refunds. Price and VAT make up the total: 2174 + 326 = 2500. The time is
    // formatted in UTC, so the session's time zone cannot change the result.
    expect(
      await db().query(
        `SELECT number, payment_method AS method, total, vat, price, refund_of AS "refundOf",
                to_char(issued_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') AS at
           FROM invoice WHERE till_id = $1 ORDER BY number`,
        [tillId],
      ),
    ).toEqual([
      {
        number: 'INV-000001',
        method: 'CASH',
        total: 2500,
        vat: 326,
        price: 2174,
        refundOf: null,
        at: '2027-01-04T08:15:00',
      },
      {
        number: 'INV-000002',
        method: 'CASH',
        total: 2500,
        vat: 326,
        price: 2174,
        refundOf: 'INV-000001',
        at: '2027-01-04T08:15:00',
      },
    ]);
    expect(
      await db().query(
        'SELECT number, line_no AS "lineNo", kind, name, total FROM invoice_line WHERE till_id = $1 ORDER BY number',
        [tillId],
      ),
    ).toEqual([
      { number: 'INV-000001', lineNo: 1, kind: 'service', name: 'Full Wash', total: 2500 },
      { number: 'INV-000002', lineNo: 1, kind: 'service', name: 'Full Wash', total: 2500 },
    ]);
    // Place 3 is the shift, records[2] in the list; its data must come back from the stored body
    // just as it was sent.
    const [stored] = await db().query<{ body: unknown }>(
      'SELECT body FROM sync_record WHERE till_id = $1 AND seq = 3',
      [tillId],
    );
    expect(stored!.body).toEqual(records[2]!.data);
  });

  it('stores records sent in several batches at once exactly once, in whatever order each lists them', async () => {
    const h = harness(db());
    const { tillId, token } = await aBusiness(h, 'Together');
    const records = Array.from({ length: 200 }, (_, i) => anInvoiceRecord(i + 1));
    // The batches overlap and run in opposite orders. Transactions that take the same rows in
    // opposite orders can deadlock, which would show here as an answer other than 200. The spread
    // before reverse matters, because reverse works in place and would turn the first two batches
    // round as well.
    const batches = [
      records,
      records,
      [...records].reverse(),
      records.slice(100),
      records.slice(0, 150).reverse(),
    ];
    const answers = await Promise.all(batches.map((b) => post(h, token, { records: b })));
    const bodies = (await Promise.all(answers.map((r) => r.json()))) as {
      stored: number;
      duplicates: number;
    }[];
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    // Which batch gets to store a given record depends on timing, so only the sums are fixed. The
    // batches list 200 + 200 + 200 + 100 + 150 = 850 records, of which 200 are stored and 650 are
    // duplicates.
    expect(bodies.reduce((n, b) => n + b.stored, 0)).toBe(200);
    expect(bodies.reduce((n, b) => n + b.duplicates, 0)).toBe(batches.flat().length - 200);
    // Equal counts of rows and distinct keys show that no record is held twice. The cast to int is
    // needed because PostgreSQL counts in bigint, which the driver may hand over as a string.
    expect(
      await db().query(
        'SELECT count(*)::int AS records, count(DISTINCT record_key)::int AS keys FROM sync_record WHERE till_id = $1',
        [tillId],
      ),
    ).toEqual([{ records: 200, keys: 200 }]);
    expect(await db().query('SELECT count(*)::int AS n FROM invoice WHERE till_id = $1', [tillId])).toEqual([
      { n: 200 },
    ]);
  });

  it('takes a gzip-compressed batch of 500 records as the same batch', async () => {
    const h = harness(db());
    const { tillId, token } = await aBusiness(h, 'Gzip');
    // 500 records is the largest batch taken; a case further down sends 501 and is refused.
    const records = Array.from({ length: 500 }, (_, i) => anInvoiceRecord(i + 1));
    const res = await h.app.request('http://backoffice.test/api/till/sync', {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipJson({ records }),
    });
    expect(await answer(res)).toEqual([200, { highWaterMark: 500, stored: 500, duplicates: 0 }]);
    expect(await db().query('SELECT count(*)::int AS n FROM invoice WHERE till_id = $1', [tillId])).toEqual([
      { n: 500 },
    ]);
  });

  it('refuses a batch with an invalid record whole, with each record’s reasons, and stores none of it', async () => {
    const h = harness(db());
    const { tillId, token } = await aBusiness(h, 'Invalid');
    // With the total raised to 2600, price and VAT no longer add up to it.
    const bad = anInvoiceRecord(2, { total: 2600 });
    // The index counts from 0 within the batch. The valid record at 0 is not listed, and both bad
    // ones are reported in one answer, not just the first.
    expect(
      await answer(
        await post(h, token, { records: [anInvoiceRecord(1), bad, anAuditRecord(3, { hash: 'x' })] }),
      ),
    ).toEqual([
      422,
      {
        error: 'invalid-records',
        records: [
          {
            index: 1,
            key: 'invoice:INV-000002',
            reasons: ['data.invoice.total: price and VAT do not add up to the total'],
          },
          {
            index: 2,
            key: 'audit:3',
            reasons: ['data.hash: Invalid string: must match pattern /^[0-9a-f]{64}$/'],
          },
        ],
      },
    ]);
    // The valid first record must be missing too, or the batch would have been stored in part.
    expect(await held(tillId)).toEqual([]);
  });

  // Both clashes are well formed on their own and fail only against what is already held. The
  // first takes place 1 under a new key; the second has a new key and a free place, 9, but repeats
  // the number INV-000001.
  it.each([
    [
      'a new key at a place another record holds',
      { ...anInvoiceRecord(9), seq: 1 },
      'invoice:INV-000009',
      'seq: another record holds this place',
    ],
    [
      'a new key with an invoice number another record holds',
      { ...anInvoiceRecord(1), key: 'invoice:again', seq: 9 },
      'invoice:again',
      'data.invoice.number: another record holds this invoice number',
    ],
  ])('refuses %s, and the rest of its batch', async (_, clash, key, reason) => {
    const h = harness(db());
    const { tillId, token } = await aBusiness(h, 'Clash');
    // Puts INV-000001 at place 1, the record that both cases run into.
    await post(h, token, { records: [anInvoiceRecord(1)] });
    // The audit record is valid and comes first, so the clash is reported at index 1, and the
    // check below shows that the audit record was not kept.
    expect(await answer(await post(h, token, { records: [anAuditRecord(2), clash] }))).toEqual([
      422,
      { error: 'invalid-records', records: [{ index: 1, key, reasons: [reason] }] },
    ]);
    expect(await held(tillId)).toEqual([{ seq: 1, key: 'invoice:INV-000001', kind: 'invoice' }]);
  });

  // The last case sends plain JSON under a gzip header, so it fails at inflating, before any JSON
  // is read.
  it.each([
    [
      '501 records',
      { records: Array.from({ length: 501 }, (_, i) => anAuditRecord(i + 1)) },
      {},
      413,
      'too-many',
    ],
    ['no batch', { rows: [] }, {}, 400, 'not-a-batch'],
    ['an unknown encoding', { records: [] }, { 'Content-Encoding': 'br' }, 415, 'unknown-encoding'],
    ['gzip that is not', { records: [] }, { 'Content-Encoding': 'gzip' }, 400, 'bad-gzip'],
  ])('refuses %s whole', async (_, body, headers, status, error) => {
    const h = harness(db());
    const { tillId, token } = await aBusiness(h, 'Whole');
    const res = await post(h, token, body, headers);
    expect([res.status, ((await res.json()) as { error: string }).error]).toEqual([status, error]);
    expect(await held(tillId)).toEqual([]);
  });

  it('refuses a body past 16 MiB as it comes in', async () => {
    const h = harness(db());
    const { token } = await aBusiness(h, 'Large');
    // One byte over the limit. Spaces are valid JSON whitespace, so it is the size that is being
    // tested and not a stray character.
    const res = await h.app.request('http://backoffice.test/api/till/sync', {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: new Uint8Array(16 * 1024 * 1024 + 1).fill(0x20),
    });
    expect(await answer(res)).toEqual([413, { error: 'too-large' }]);
  });

  it('refuses a gzip body that inflates past 64 MiB without reading it whole', async () => {
    const h = harness(db());
    const { token } = await aBusiness(h, 'Bomb');
    // 65 MiB of spaces compress to a tiny fraction of that, so the body as sent stays far below 16
    // MiB and only the limit on inflated size can refuse it.
    const res = await h.app.request('http://backoffice.test/api/till/sync', {
      method: 'POST',
      headers: { ...bearer(token), 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: gzipSync(Buffer.alloc(65 * 1024 * 1024, 0x20)),
    });
    expect(await answer(res)).toEqual([413, { error: 'too-large' }]);
  });
});
