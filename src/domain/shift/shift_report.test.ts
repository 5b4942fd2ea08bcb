/*
 * Checks the shift report and the reading of cash typed at the drawer. Documents and movements go
 * through `shiftReport`, and its result through `shiftReportLines`, so the figures and the printed
 * lines are checked on the same data. The typed texts go straight to `readCash` and `readPieces`.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../invoice/money';
import { readCash, readPieces } from './cash_text';
import type { Shift, ShiftDocument } from './shift';
import { shiftReport, shiftReportLines } from './shift_report';

const h = (n: number) => n as Halalas;
const shift: Shift = { id: 1, userId: 'FF10002', openedAt: '2027-01-04T08:00:00.000Z', float: h(10_000) };
/**
 * Figures stay positive on a credit note too, since the report negates them by `refundOf`. Totals
 * must be multiples of 5 to keep the VAT whole.
 */
const doc = (number: string, paymentMethod: string, total: number, refundOf?: string): ShiftDocument => ({
  number,
  paymentMethod,
  total: h(total),
  vat: h(total / 5),
  price: h(total - total / 5),
  ...(refundOf === undefined ? {} : { refundOf }),
});

describe('the shift report', () => {
  it('sums by method, CASH and CARD first even when unused, refunds taken off; counted only once counted', () => {
    const r = shiftReport(
      shift,
      [doc('1', 'WALLET', 1_000), doc('2', 'CASH', 2_500), doc('3', 'CASH', 2_500, '2')],
      [{ id: 1, kind: 'out', amount: h(300), reason: 'Soap', at: 'T' }],
    );
    // The cash refund cancels the cash sale, 2,500 − 2,500 = 0, yet CASH still counts 1, because
    // credit notes lower the sums but not the count.
    expect({ sales: r.sales, byMethod: r.byMethod, refunds: r.refunds, overShort: r.overShort }).toEqual({
      sales: { count: 2, total: 1_000, vat: 200, price: 800 },
      byMethod: [
        { method: 'CASH', count: 1, total: 0, vat: 0, price: 0 },
        { method: 'CARD', count: 0, total: 0, vat: 0, price: 0 },
        { method: 'WALLET', count: 1, total: 1_000, vat: 200, price: 800 },
      ],
      refunds: { count: 1, total: -2_500 },
      overShort: undefined,
    });
    // Section 2 is the cash; its counted and over/short lines are left out until the shift has a
    // count.
    expect(shiftReportLines(r)[2]?.map((l) => l.label)).toEqual([
      'Opening float',
      'Cash sales',
      'Cash refunds',
      'Paid in',
      'Paid out',
      'Expected cash',
    ]);
    // With no documents or movements the expected cash is the float: 9,800 − 10,000 = −200.
    const counted = shiftReport({ ...shift, counted: h(9_800) }, [], []);
    expect([counted.overShort, shiftReportLines(counted)[2]?.at(-1)]).toEqual([
      -200,
      { label: 'Over/short', arabic: 'الزيادة/العجز', value: { kind: 'amount', amount: -200 } },
    ]);
  });
});

describe('cash typed at the drawer', () => {
  // Digits become Latin before the zero test. "0.001" and "-0" do not match that test, so they
  // fall to the sale's amount check, which refuses them.
  it.each([
    ['0', { ok: true, halalas: 0 }],
    ['0.00', { ok: true, halalas: 0 }],
    ['٠٫٠', { ok: true, halalas: 0 }],
    ['.0', { ok: true, halalas: 0 }],
    ['12.5', { ok: true, halalas: 1_250 }],
    ['١٢٣', { ok: true, halalas: 12_300 }],
    ['', { ok: false, message: 'Enter  amount' }],
    ['0.001', { ok: false, message: 'Enter Valid amount' }],
    ['1e2', { ok: false, message: 'Enter Valid amount' }],
    ['-0', { ok: false, message: 'Enter Valid amount' }],
    ['ten', { ok: false, message: 'Enter Valid amount' }],
  ])('%j reads as %j', (typed, reading) => {
    expect(readCash(typed)).toEqual(reading);
  });

  // Blank is a count of 0, while undefined marks a text that is no count; 1000000 has one digit
  // more than the six allowed.
  it.each([
    ['', 0],
    ['7', 7],
    ['٣', 3],
    ['1.5', undefined],
    ['-1', undefined],
    ['1000000', undefined],
  ])('the count of pieces %j reads as %j', (typed, n) => {
    expect(readPieces(typed)).toBe(n);
  });
});
