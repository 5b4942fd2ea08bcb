/*
 * Exercises the journal through its DAO on an in-memory database: a draft is recorded under the
 * next counter, then read back, printed, copied or reported. Expected invoices come from the same
 * factories as the drafts, so whole objects can be compared, and raw SQL is used where the stored
 * form or the row count matters. Counters start at 1 in a new database, which lets the tests pass
 * literal ids to the update methods.
 */
import { describe, expect, it } from 'vitest';
import { anInvoice, anInvoiceDraft } from '../../testing/factories';
import { openMemoryDatabase } from '../../testing/memory_database';

/**
 * Callers give a different uuid each time because the table keeps it unique; a repeated one makes
 * the insert throw.
 */
const draftAt = (issuedAt: string, uuid: string) => anInvoiceDraft({ issuedAt, uuid });

describe('the journal', () => {
  it('numbers invoices 10000001, 10000002, … and reads each back whole', async () => {
    const db = await openMemoryDatabase();
    const a = await db.invoices.record(draftAt('2026-03-04T09:10:11.123Z', 'u-1'));
    const b = await db.invoices.record(draftAt('2026-03-04T09:12:00.000Z', 'u-2'));
    // The factory's invoice already has id 1 and the first number, but it is a printed one, while
    // a new record starts as 'not-printed'.
    const first = anInvoice({ uuid: 'u-1', printStatus: 'not-printed' });
    const second = anInvoice({
      id: 2,
      number: '10000002',
      uuid: 'u-2',
      issuedAt: '2026-03-04T09:12:00.000Z',
      printStatus: 'not-printed',
    });
    expect([a, b]).toEqual([
      { kind: 'recorded', invoice: first },
      { kind: 'recorded', invoice: second },
    ]);
    // What record returns is built from the draft, while this is built from the stored rows, so
    // both paths must agree. A link that failed its check would add linkBroken and fail the
    // comparison.
    expect(await db.invoices.all()).toEqual([first, second]);
  });

  it('keeps its amounts as INTEGER halalas and its rate as the REAL per cent', async () => {
    const db = await openMemoryDatabase();
    // 750 basis points are stored as 7.5 per cent and must come back as 750. The amounts are kept
    // as given: 2174 + 326 = 2500.
    await db.invoices.record(anInvoiceDraft({ vatRateBp: 750 }));
    const rows = await db.driver.query(
      'SELECT `total`, `vat`, `price`, `vatRate`, typeof(`total`) AS `money`, typeof(`vatRate`) AS `rate` FROM `Invoice`',
    );
    expect(rows).toEqual([
      { total: 2500, vat: 326, price: 2174, vatRate: 7.5, money: 'integer', rate: 'real' },
    ]);
    expect((await db.invoices.all())[0]?.vatRateBp).toBe(750);
  });

  it('keeps the optional profile fields absent when the sale had none', async () => {
    const db = await openMemoryDatabase();
    // Takes the optional fields out of the draft here and out of the expected invoice below. A
    // NULL column has to come back as a missing field, since toEqual overlooks undefined but not
    // null.
    const {
      email: _e,
      footer_note: _f,
      logo_path: _l,
      userId: _u,
      vatRateBp: _v,
      ...bare
    } = anInvoiceDraft();
    await db.invoices.record(bare);
    const {
      email: _e2,
      footer_note: _f2,
      logo_path: _l2,
      userId: _u2,
      vatRateBp: _v2,
      ...row
    } = anInvoice({
      printStatus: 'not-printed',
    });
    expect(await db.invoices.all()).toEqual([row]);
  });

  it('refuses a time earlier than the last invoice, writes nothing and names the last one', async () => {
    const db = await openMemoryDatabase();
    await db.invoices.record(draftAt('2026-03-04T09:10:11.123Z', 'u-1'));
    // One millisecond is enough to be refused: the stored .123 is later than the draft's .122.
    expect(await db.invoices.record(draftAt('2026-03-04T09:10:11.122Z', 'u-2'))).toEqual({
      kind: 'clock',
      fault: {
        kind: 'behind',
        deviceTime: '2026-03-04T09:10:11.122Z',
        invoice: { number: '10000001', issuedAt: '2026-03-04T09:10:11.123Z' },
      },
    });
    expect((await db.invoices.all()).map((i) => i.number)).toEqual(['10000001']);
    // The same millisecond is not earlier.
    const same = await db.invoices.record(draftAt('2026-03-04T09:10:11.123Z', 'u-3'));
    // A refusal would make this expression false, so the test fails on the comparison instead of
    // reading a number that is not there.
    expect(same.kind === 'recorded' && same.invoice.number).toBe('10000002');
  });

  it('rolls a failed record back whole and the next one takes the number it would have had', async () => {
    const db = await openMemoryDatabase();
    await db.invoices.record(draftAt('2026-03-04T09:10:11.123Z', 'u-1'));
    // The repeated uuid breaks the insert and the rejection reaches the caller, but the DAO's
    // queue swallows its own copy, so the next record still runs.
    await expect(db.invoices.record(draftAt('2026-03-04T09:11:00.000Z', 'u-1'))).rejects.toThrow(/UNIQUE/);
    // The number comes from the highest stored id plus one, so a rolled back record leaves no gap.
    const next = await db.invoices.record(draftAt('2026-03-04T09:11:00.000Z', 'u-2'));
    expect(next.kind === 'recorded' && next.invoice.number).toBe('10000002');
    expect(await db.driver.query('SELECT COUNT(*) AS n FROM Invoice')).toEqual([{ n: 2 }]);
  });

  it('gives many records issued at once distinct numbers in the order issued', async () => {
    const db = await openMemoryDatabase();
    // All twenty start without waiting; the DAO queues them so that each hashes onto the link
    // before it. Their equal times pass because only an earlier time is refused.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.invoices.record(draftAt('2026-03-04T09:10:11.123Z', `u-${i}`))),
    );
    expect(outcomes.map((o) => o.kind === 'recorded' && o.invoice.number)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(10000001 + i)),
    );
  });

  it('marks an invoice printed and counts its copies; finds it by number and by day', async () => {
    const db = await openMemoryDatabase();
    await db.invoices.record(draftAt('2026-03-04T09:10:11.123Z', 'u-1'));
    await db.invoices.record(draftAt('2026-03-05T09:10:11.123Z', 'u-2'));
    await db.invoices.markPrinted(1);
    await db.invoices.countCopy(1);
    await db.invoices.countCopy(1);
    const one = anInvoice({ uuid: 'u-1', copies: 2 });
    expect(await db.invoices.byNumber('10000001')).toEqual(one);
    expect(await db.invoices.byNumber('10000009')).toBeUndefined();
    // The end of the range is excluded, so midnight to midnight covers exactly one day. The
    // invoice still matches whole, which shows that printing and counting copies do not break its
    // link.
    expect(await db.invoices.issuedBetween('2026-03-04T00:00:00.000Z', '2026-03-05T00:00:00.000Z')).toEqual([
      one,
    ]);
  });

  it('gives the documents waiting to be reported oldest first, the reported ones left out', async () => {
    const db = await openMemoryDatabase();
    // Recording in this order makes each id equal its icv, so the ids passed to recordReport below
    // pick the intended documents.
    for (const icv of [1, 2, 3]) {
      const signed = {
        icv,
        einvoiceHash: `h-${icv}`,
        einvoiceXml: `<x${icv}/>`,
        reportStatus: 'pending' as const,
      };
      await db.invoices.record(
        anInvoiceDraft({ ...draftAt(`2026-03-04T09:1${icv}:00.000Z`, `u-${icv}`), ...signed }),
      );
    }
    const at = new Date('2026-03-04T10:00:00.000Z');
    // A retry keeps the document 'pending' and raises its attempts to 1, whereas 'reported' takes
    // it off the waiting list.
    await db.invoices.recordReport(1, { status: 'retry', reason: 'Something went wrong' }, at);
    await db.invoices.recordReport(2, { status: 'reported', warnings: [] }, at);
    expect((await db.invoices.waitingReports()).map((d) => [d.uuid, d.attempts])).toEqual([
      ['u-1', 1],
      ['u-3', 0],
    ]);
  });
});
