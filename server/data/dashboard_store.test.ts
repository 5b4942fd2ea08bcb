/*
 * Checks the figures and lists the dashboard store gives against a small fixed set of documents.
 * Each test builds a fresh business with two branches of one till each, asks the store about a
 * span of business days, and compares the answer with amounts worked out by hand. The documents
 * are the same in every test: three from the north till, the last a credit note, and two from the
 * south till. Dates are days on the business clock, three hours ahead of UTC, which instantsOf
 * turns into instants.
 */
import { expect, it } from 'vitest';
import { BUSINESS_UTC_OFFSET_MIN, instantsOf } from '../domain/dashboard';
import { describeOnEngines } from '../testing/engines';
import { harness } from '../testing/harness';
import { twoBranches } from '../testing/two_branches';
import {
  breakdown,
  type DocumentMark,
  documents,
  documentsInOrder,
  salesOverTime,
  syncedDocument,
  tillStates,
  topItems,
} from './dashboard_store';

type Fixture = Awaited<ReturnType<typeof twoBranches>>;

/**
 * The fixture's page is signed in to its business, so the session answer gives the id the store
 * functions need.
 */
const businessOf = async (page: { json<T>(p: string): Promise<T> }) =>
  (await page.json<{ business: { id: number } }>('/api/session')).business.id;

describeOnEngines('the dashboard’s questions', (db) => {
  it('sums a business day per branch, till and cashier, a document at 01:30 on the business clock inside it', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Sums');
    // A second business with like documents on the same days: if a query missed its business
    // filter, the sums below would grow.
    await twoBranches(h, 'Other');
    const sums = await breakdown(
      h.db,
      await businessOf(s.page),
      instantsOf({ from: '2027-01-04', to: '2027-01-04' }),
    );
    // North sold 2500 in cash and 4000 by card, 6500 in all, with VAT 326 + 522 = 848. The credit
    // note for 2500 counts only under refunds and refunded; it is not taken off total or cash.
    const north = { sales: 2, total: 6500, vat: 848, cash: 2500, card: 4000, refunds: 1, refunded: 2500 };
    const south = { sales: 1, total: 1500, vat: 196, cash: 1500, card: 0, refunds: 0, refunded: 0 };
    // The business is the sum of its branches: 6500 + 1500 = 8000, and VAT 848 + 196 = 1044. The
    // cashiers cut the same sales differently: FF10002 sold at both tills, 4000 + 1500 = 5500.
    expect(sums).toEqual({
      business: { sales: 3, total: 8000, vat: 1044, cash: 4000, card: 4000, refunds: 1, refunded: 2500 },
      branches: [
        { branchId: s.north.branchId, ...north },
        { branchId: s.south.branchId, ...south },
      ],
      tills: [
        { tillId: s.north.tillId, ...north },
        { tillId: s.south.tillId, ...south },
      ],
      cashiers: [
        {
          userId: 'FF10001',
          sales: 1,
          total: 2500,
          vat: 326,
          cash: 2500,
          card: 0,
          refunds: 1,
          refunded: 2500,
        },
        {
          userId: 'FF10002',
          sales: 2,
          total: 5500,
          vat: 718,
          cash: 1500,
          card: 4000,
          refunds: 0,
          refunded: 0,
        },
      ],
    });
  });

  // A day without documents gives a zero business sum but no branch rows at all. The two days hold
  // four sales, one on the 3rd and three on the 4th.
  it.each([
    ['a day with nothing', { from: '2027-01-05', to: '2027-01-05' }, { business: 0, branches: 0 }],
    ['two days', { from: '2027-01-03', to: '2027-01-04' }, { business: 4, branches: 2 }],
  ])('counts %s', async (_, range, expected) => {
    const h = harness(db());
    const s = await twoBranches(h, `Count${range.from}${range.to}`);
    const sums = await breakdown(h.db, await businessOf(s.page), instantsOf(range));
    expect({ business: sums.business.sales, branches: sums.branches.length }).toEqual(expected);
  });

  // The filters are functions because branch and till ids exist only once the fixture is built. In
  // the last case one sale goes with two numbers: the list includes the credit note N1-000003,
  // which the sales count leaves out.
  it.each([
    [
      'one branch',
      (s: Fixture) => ({ branchId: s.south.branchId }),
      { sales: 1, total: 1500 },
      ['S1-000002'],
    ],
    [
      'one till',
      (s: Fixture) => ({ tillId: s.north.tillId }),
      { sales: 2, total: 6500 },
      ['N1-000003', 'N1-000002', 'N1-000001'],
    ],
    ['one cashier', () => ({ userId: 'FF10002' }), { sales: 2, total: 5500 }, ['N1-000002', 'S1-000002']],
    [
      'a till and a cashier',
      (s: Fixture) => ({ tillId: s.north.tillId, userId: 'FF10001' }),
      { sales: 1, total: 2500 },
      ['N1-000003', 'N1-000001'],
    ],
  ])('narrows the day to %s', async (_, narrow, sums, numbers) => {
    const h = harness(db());
    const s = await twoBranches(h, 'Narrow');
    const business = await businessOf(s.page);
    // One span carries both the instants and the filter, and goes to all three questions, so a
    // filter that one of them ignored would show as a mismatch.
    const span = { ...instantsOf({ from: '2027-01-04', to: '2027-01-04' }), ...narrow(s) };
    const all = await breakdown(h.db, business, span);
    const over = await salesOverTime(h.db, business, span, BUSINESS_UTC_OFFSET_MIN);
    expect({
      sums: { sales: all.business.sales, total: all.business.total },
      charted: over.days.reduce((t, d) => t + d.total, 0),
      numbers: (await documents(h.db, business, span, 10)).map((d) => d.number),
    }).toEqual({ sums, charted: sums.total, numbers });
  });

  // The sizes try different endings over five documents: 2 leaves a last page of one, while 5
  // fills a page exactly and needs an empty one after it to stop.
  it.each([1, 2, 5])('pages through a range oldest first, %i at a time, each document once', async (size) => {
    const h = harness(db());
    const s = await twoBranches(h, `Pages${size}`);
    const business = await businessOf(s.page);
    const span = instantsOf({ from: '2027-01-03', to: '2027-01-04' });
    const seen: string[] = [];
    let mark: DocumentMark | undefined;
    // The limit of ten pages ends the test even if the mark failed to move on; size 1 needs six,
    // the empty one included.
    for (let page = 0; page < 10; page++) {
      const docs = await documentsInOrder(h.db, business, span, mark, size);
      seen.push(...docs.map((d) => d.number));
      const last = docs.at(-1);
      if (!last) break;
      // The mark is the last document seen. Till and number go with the time so that documents
      // issued at the same instant still have a definite place.
      mark = { issuedAt: last.issuedAt, tillId: last.tillId, number: last.number };
    }
    expect(seen).toEqual(['S1-000001', 'S1-000002', 'N1-000001', 'N1-000002', 'N1-000003']);
  });

  it('ranks the day’s services and extras by what they brought in, credit notes left out', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Top');
    const business = await businessOf(s.page);
    const day = instantsOf({ from: '2027-01-04', to: '2027-01-04' });
    // The two totals share out the day's sales, 6500 + 1500 = 8000. South's sale of 1500 is a wash
    // of 1000 and Wax for 500, and the limit of 1 cuts the Wax.
    expect({
      all: await topItems(h.db, business, day, 10),
      south: await topItems(h.db, business, { ...day, branchId: s.south.branchId }, 1),
    }).toEqual({
      all: [
        { kind: 'service', name: 'Full Wash', count: 3, total: 6500 },
        { kind: 'extra', name: 'Wax', count: 3, total: 1500 },
      ],
      south: [{ kind: 'service', name: 'Full Wash', count: 1, total: 1000 }],
    });
  });

  it('buckets sales (no credit notes) per hour and per day of the business clock', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Hours');
    const over = await salesOverTime(
      h.db,
      await businessOf(s.page),
      instantsOf({ from: '2027-01-03', to: '2027-01-04' }),
      BUSINESS_UTC_OFFSET_MIN,
    );
    // Hours are pooled over the whole range: 15 comes from the 3rd and the other three from the
    // 4th. The sale at 01:30 on the 4th is 22:30 UTC on the 3rd, so grouping by UTC would put it
    // in the wrong hour and day. Hours without sales are absent, not zero.
    expect(over).toEqual({
      hours: [
        { at: 1, sales: 1, total: 1500 },
        { at: 9, sales: 1, total: 2500 },
        { at: 10, sales: 1, total: 4000 },
        { at: 15, sales: 1, total: 1000 },
      ],
      days: [
        { at: '2027-01-03', sales: 1, total: 1000 },
        { at: '2027-01-04', sales: 3, total: 8000 },
      ],
    });
  });

  it('gives each till its last sync, the documents it sent still waiting for the authority and those rejected', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'States');
    // North's oldest waiting document is N1-000002 of 07:30 UTC, so the earlier N1-000001 is no
    // longer waiting. South's dates from 12:00 UTC on the 3rd, the sale the hourly chart puts at
    // 15.
    expect(await tillStates(h.db, await businessOf(s.page))).toEqual([
      {
        tillId: s.north.tillId,
        name: s.north.till,
        branchId: s.north.branchId,
        lastSeenAt: '2027-01-04T11:00:00.000Z',
        revokedAt: null,
        unreported: 2,
        oldestUnreported: '2027-01-04T07:30:00.000Z',
        rejected: 0,
      },
      {
        tillId: s.south.tillId,
        name: s.south.till,
        branchId: s.south.branchId,
        lastSeenAt: '2027-01-04T09:00:00.000Z',
        revokedAt: null,
        unreported: 2,
        oldestUnreported: '2027-01-03T12:00:00.000Z',
        rejected: 1,
      },
    ]);
  });

  it('lists a span’s documents newest first and opens one as its till sent it, only in its own business', async () => {
    const h = harness(db());
    const s = await twoBranches(h, 'Docs');
    const other = await twoBranches(h, 'Elsewhere');
    const business = await businessOf(s.page);
    // The day has three north documents and one from south; the limit of 2 keeps the newest two.
    // The credit note comes first, with positive amounts and refundOf naming the sale it reverses.
    const listed = await documents(h.db, business, instantsOf({ from: '2027-01-04', to: '2027-01-04' }), 2);
    expect(listed).toEqual([
      {
        tillId: s.north.tillId,
        branchId: s.north.branchId,
        number: 'N1-000003',
        issuedAt: '2027-01-04T08:00:00.000Z',
        userId: 'FF10001',
        paymentMethod: 'CASH',
        price: 2174,
        vat: 326,
        total: 2500,
        refundOf: 'N1-000001',
        reportStatus: 'pending',
      },
      {
        tillId: s.north.tillId,
        branchId: s.north.branchId,
        number: 'N1-000002',
        issuedAt: '2027-01-04T07:30:00.000Z',
        userId: 'FF10002',
        paymentMethod: 'CARD',
        price: 3478,
        vat: 522,
        total: 4000,
        refundOf: null,
        reportStatus: 'pending',
      },
    ]);
    // The lines come from what the till sent, and add up to the document's total: 3500 + 500 =
    // 4000.
    const opened = await syncedDocument(h.db, business, s.north.tillId, 'N1-000002');
    expect({ kind: opened?.kind, lines: opened?.data.lines, total: opened?.data.invoice.total }).toEqual({
      kind: 'invoice',
      lines: [
        { kind: 'service', name: 'Full Wash', total: 3500 },
        { kind: 'extra', name: 'Wax', total: 500 },
      ],
      total: 4000,
    });
    // A till id of the other business, asked for under this one, gives undefined rather than that
    // business's document.
    expect(await syncedDocument(h.db, business, other.north.tillId, 'N1-000002')).toBeUndefined();
  });
});
