/*
 * Puts records with awkward dates into an in-memory journal and checks which are written, which
 * are questioned, and what an approval changes. A draft dated before an earlier invoice comes back
 * as a 'behind' fault, and a sale more than a day after the last invoice as an 'ahead' fault;
 * neither writes a row. Calls run in a fixed order: the refusal first, then approveClock, which
 * attaches itself to the invoice that is last at that moment, then the same draft again under the
 * same uuid.
 */
import { describe, expect, it } from 'vitest';
import { aheadFrom } from '../../domain/journal/clock_order';
import { anInvoiceDraft } from '../../testing/factories';
import { openMemoryDatabase } from '../../testing/memory_database';
import type { InvoiceDao, RecordOutcome } from './invoice_dao';

// A sale records with the check of a clock far ahead; a refund without it.
const sell = (dao: InvoiceDao, issuedAt: string, uuid: string) =>
  dao.record(anInvoiceDraft({ issuedAt, uuid }), undefined, aheadFrom(new Date(issuedAt)));

/**
 * Shortens a recorded outcome to its number but passes a refusal through whole, so one expected
 * list can hold numbers beside complete faults.
 */
const kindOf = (o: RecordOutcome) => (o.kind === 'recorded' ? o.invoice.number : o);

describe('the journal and a clock out of order', () => {
  it('after a clock twelve hours ahead, refuses the corrected clock until approved, then numbers on and flags what is behind', async () => {
    const { invoices } = await openMemoryDatabase();
    await sell(invoices, '2026-03-04T09:00:00.000Z', 'u-1');
    // Twelve hours is within the one-day limit, so the wrong time goes in unasked and becomes the
    // latest date in the journal.
    await sell(invoices, '2026-03-04T21:00:00.000Z', 'u-2');
    const refused = await sell(invoices, '2026-03-04T10:00:00.000Z', 'u-3');
    expect(refused).toEqual({
      kind: 'clock',
      fault: {
        kind: 'behind',
        deviceTime: '2026-03-04T10:00:00.000Z',
        invoice: { number: '10000002', issuedAt: '2026-03-04T21:00:00.000Z' },
      },
    });
    // Approval is given while invoice 2 is last. From then on the insert looks for later-dated
    // invoices only above that id, so invoice 2 no longer blocks a record dated 10:00.
    await invoices.approveClock({
      kind: 'behind',
      approvedBy: 'FF10001',
      approvedAt: '2026-03-04T10:00:07.000Z',
      deviceTime: '2026-03-04T10:00:00.000Z',
    });
    // The awaits run one after another, so each record is judged against the ones above it. The
    // refused u-3 left no row, which is why its uuid can be used again.
    const after = [
      await sell(invoices, '2026-03-04T10:00:00.000Z', 'u-3'),
      await sell(invoices, '2026-03-04T10:05:00.000Z', 'u-4'),
      // Past the wrongly dated invoice the journal is in order again...
      await sell(invoices, '2026-03-04T22:00:00.000Z', 'u-5'),
      // ...and a clock behind that one asks again, naming it.
      await sell(invoices, '2026-03-04T10:10:00.000Z', 'u-6'),
    ];
    expect(after.map(kindOf)).toEqual([
      '10000003',
      '10000004',
      '10000005',
      {
        kind: 'clock',
        fault: {
          kind: 'behind',
          deviceTime: '2026-03-04T10:10:00.000Z',
          invoice: { number: '10000005', issuedAt: '2026-03-04T22:00:00.000Z' },
        },
      },
    ]);
    // The three last… fields are not passed to approveClock; they are taken from the journal as it
    // stood when the approval was stored.
    expect(await invoices.clockApprovals()).toEqual([
      {
        kind: 'behind',
        approvedBy: 'FF10001',
        approvedAt: '2026-03-04T10:00:07.000Z',
        deviceTime: '2026-03-04T10:00:00.000Z',
        lastId: 2,
        lastNumber: '10000002',
        lastIssuedAt: '2026-03-04T21:00:00.000Z',
      },
    ]);
    // Invoices 3 and 4 are dated 10:00 and 10:05, before invoice 2 at 21:00. Invoice 5 at 22:00 is
    // later than everything before it and is not listed.
    expect(await invoices.outOfOrderBetween('2026-03-04T00:00:00.000Z', '2026-03-05T00:00:00.000Z')).toEqual([
      '10000003',
      '10000004',
    ]);
    // The range applies to the flagged invoice's own time: starting at 10:01 drops 10:00 and keeps
    // 10:05.
    expect(await invoices.outOfOrderBetween('2026-03-04T10:01:00.000Z', '2026-03-05T00:00:00.000Z')).toEqual([
      '10000004',
    ]);
  });

  // The limit is inclusive. A day before 09:00:00.000 on the 5th equals the last invoice's time
  // and passes; one millisecond more makes that invoice too old.
  it.each([
    ['exactly a day after the last invoice', '2026-03-05T09:00:00.000Z', true, '10000002'],
    ['a millisecond more than a day after', '2026-03-05T09:00:00.001Z', true, 'ahead'],
    ['a year after', '2027-03-04T09:00:00.000Z', true, 'ahead'],
    ['a year after, for a refund', '2027-03-04T09:00:00.000Z', false, '10000002'],
  ])('a record %s goes ahead or asks: %s', async (_, issuedAt, isSale, expected) => {
    const { invoices } = await openMemoryDatabase();
    await sell(invoices, '2026-03-04T09:00:00.000Z', 'u-1');
    const draft = anInvoiceDraft({ issuedAt, uuid: 'u-2' });
    // Without a third argument the insert's age condition is switched off, so a refund a year
    // later is still recorded.
    const outcome = await invoices.record(
      draft,
      undefined,
      isSale ? aheadFrom(new Date(issuedAt)) : undefined,
    );
    expect(outcome.kind === 'clock' ? outcome.fault.kind : kindOf(outcome)).toEqual(expected);
    expect((await invoices.all()).length).toBe(expected === 'ahead' ? 1 : 2);
  });

  it('after approving a clock far ahead, records that sale; the next gap of more than a day asks again', async () => {
    const { invoices } = await openMemoryDatabase();
    await sell(invoices, '2026-03-04T09:00:00.000Z', 'u-1');
    expect(await sell(invoices, '2026-03-09T09:00:00.000Z', 'u-2')).toEqual({
      kind: 'clock',
      fault: {
        kind: 'ahead',
        deviceTime: '2026-03-09T09:00:00.000Z',
        invoice: { number: '10000001', issuedAt: '2026-03-04T09:00:00.000Z' },
      },
    });
    // No approvedBy is given here; it is stored as NULL and the approval reads back without a
    // name.
    await invoices.approveClock({
      kind: 'ahead',
      approvedAt: '2026-03-09T09:00:03.000Z',
      deviceTime: '2026-03-09T09:00:00.000Z',
    });
    // The approval belongs to the gap after invoice 1. Nine hours to u-3 needs none, but u-4 comes
    // 63 hours after u-3, with invoice 3 now last, and is asked about afresh.
    const outcomes = [
      await sell(invoices, '2026-03-09T09:00:00.000Z', 'u-2'),
      await sell(invoices, '2026-03-09T18:00:00.000Z', 'u-3'),
      await sell(invoices, '2026-03-12T09:00:00.000Z', 'u-4'),
    ];
    expect(outcomes.map((o) => (o.kind === 'clock' ? o.fault.kind : kindOf(o)))).toEqual([
      '10000002',
      '10000003',
      'ahead',
    ]);
    expect(await invoices.clockApprovals()).toEqual([
      {
        kind: 'ahead',
        approvedAt: '2026-03-09T09:00:03.000Z',
        deviceTime: '2026-03-09T09:00:00.000Z',
        lastId: 1,
        lastNumber: '10000001',
        lastIssuedAt: '2026-03-04T09:00:00.000Z',
      },
    ]);
    // A clock ahead that was approved puts nothing out of order.
    expect(await invoices.outOfOrderBetween('2026-03-01T00:00:00.000Z', '2026-03-31T00:00:00.000Z')).toEqual(
      [],
    );
  });
});
