/*
 * Checks the two rules that stop a sale when the device's clock looks wrong, then how a day report
 * counts invoices sold out of order. The first part is a table of argument lists for `clockFault`,
 * built around one fixed sale time, so no result depends on the real clock. The second builds the
 * same day's report with and without a set of flagged numbers and compares the printed lines.
 */
import { describe, expect, it } from 'vitest';
import { anInvoice } from '../../testing/factories';
import { textsOf } from '../invoice/receipt_document';
import { aheadFrom, type ClockFault, clockFault } from './clock_order';
import { dayReport, dayReportDocument } from './day_report';

const at = (number: string, issuedAt: string) => ({ number, issuedAt });
/**
 * `aheadFrom` turns this into 2026-03-03T10:00:00.000Z, so a last invoice at 09:59:59.999Z that
 * day is one millisecond too old.
 */
const NOW = '2026-03-04T10:00:00.000Z';

describe('the clock fault of a sale', () => {
  // The arguments are the sale's time, the latest-dated unapproved invoice, the last recorded one
  // and the earliest time that one may have. Leaving the fourth undefined switches off the ahead
  // check, as for a refund.
  it.each<[string, Parameters<typeof clockFault>, ClockFault | undefined]>([
    ['a first sale', [NOW, undefined, undefined, aheadFrom(new Date(NOW))], undefined],
    [
      'behind an invoice no approval covers',
      [
        NOW,
        at('10000002', '2026-03-04T21:00:00.000Z'),
        { ...at('10000002', '2026-03-04T21:00:00.000Z'), approved: false },
        undefined,
      ],
      { kind: 'behind', deviceTime: NOW, invoice: at('10000002', '2026-03-04T21:00:00.000Z') },
    ],
    [
      'at the same millisecond as the latest',
      [NOW, at('10000002', NOW), { ...at('10000002', NOW), approved: false }, aheadFrom(new Date(NOW))],
      undefined,
    ],
    [
      'a day and a millisecond after the last',
      [
        NOW,
        at('10000001', '2026-03-03T09:59:59.999Z'),
        { ...at('10000001', '2026-03-03T09:59:59.999Z'), approved: false },
        aheadFrom(new Date(NOW)),
      ],
      { kind: 'ahead', deviceTime: NOW, invoice: at('10000001', '2026-03-03T09:59:59.999Z') },
    ],
    [
      'the same, approved',
      [
        NOW,
        at('10000001', '2026-03-03T09:59:59.999Z'),
        { ...at('10000001', '2026-03-03T09:59:59.999Z'), approved: true },
        aheadFrom(new Date(NOW)),
      ],
      undefined,
    ],
    [
      'the same, for a refund',
      [
        NOW,
        at('10000001', '2026-03-03T09:59:59.999Z'),
        { ...at('10000001', '2026-03-03T09:59:59.999Z'), approved: false },
        undefined,
      ],
      undefined,
    ],
  ])('%s', (_, args, fault) => {
    expect(clockFault(...args)).toEqual(fault);
  });
});

describe('the day report of a day with an invoice out of order', () => {
  const day = [
    anInvoice({ id: 1, number: '10000001', issuedAt: '2026-03-04T21:00:00.000Z' }),
    anInvoice({ id: 2, number: '10000002', issuedAt: '2026-03-04T10:00:00.000Z' }),
  ];

  it('counts it on screen and on paper; a day without one says nothing of it', () => {
    // The report counts numbers found in this set; it does not compare the dates itself.
    const flagged = dayReport('2026-03-04', day, new Set(['10000002']));
    const plain = dayReport('2026-03-04', day);
    expect([flagged.outOfOrder, plain.outOfOrder]).toEqual([1, undefined]);
    // On paper, after the invoice numbers: the figure after its English label, the Arabic under it.
    const rows = (r: typeof plain) => textsOf(dayReportDocument(r)).slice(7, 11);
    // With no business name, two header texts, a separator and two label pairs come first, so
    // index 7 is the last invoice's line.
    expect(rows(flagged)).toEqual([
      'Last invoice: \u206610000002\u2069',
      'آخر فاتورة',
      'Out of order: \u20661\u2069',
      'خارج التسلسل',
    ]);
    expect(rows(plain)).toEqual([
      'Last invoice: \u206610000002\u2069',
      'آخر فاتورة',
      '-------------------------------',
      'Total with VAT: \u206650.00\u2069',
    ]);
  });
});
