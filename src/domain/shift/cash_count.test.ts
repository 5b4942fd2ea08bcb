/*
 * Checks the drawer arithmetic on literal halalas: small builders make sales and credit notes for
 * `drawerSums`, whose expected figure then feeds `overShort`, while `countedTotal` is checked on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../invoice/money';
import { countedTotal, type DrawerDocument, drawerSums, overShort } from './cash_count';

const h = (n: number) => n as Halalas;
const sale = (method: string, total: number): DrawerDocument => ({ paymentMethod: method, total: h(total) });
const refund = (method: string, total: number): DrawerDocument => ({
  ...sale(method, total),
  refundOf: '10000001',
});

describe('the drawer at the end of a shift', () => {
  it('expects the float, plus cash sales and paid in, less cash refunds and paid out; card leaves it alone', () => {
    const sums = drawerSums(
      h(20_000),
      [
        sale('CASH', 2_500),
        sale('CASH', 4_050),
        sale('CARD', 9_900),
        refund('CASH', 2_500),
        refund('CARD', 9_900),
      ],
      [
        { kind: 'in', amount: h(5_000) },
        { kind: 'out', amount: h(1_275) },
      ],
    );
    // 20,000 + 6,550 − 2,500 + 5,000 − 1,275 = 27,775. Refunds and paid out stay positive here;
    // they are negated only inside `expected`.
    expect(sums).toEqual({
      float: 20_000,
      cashSales: 6_550,
      cashRefunds: 2_500,
      paidIn: 5_000,
      paidOut: 1_275,
      expected: 27_775,
    });
    expect([overShort(h(27_775), sums.expected), overShort(h(27_700), sums.expected)]).toEqual([0, -75]);
  });

  it('counts notes and coins to the halala, none counted being 0', () => {
    // 50,000 + 3 × 100 + 2 × 25 + 5 = 50,355.
    expect(countedTotal({ 50000: 1, 100: 3, 25: 2, 5: 1 })).toBe(50_355);
    expect(countedTotal({})).toBe(0);
  });

  // NaN is not nullish, so the default of 0 does not hide it and the whole-number check throws.
  it.each([-1, 1.5, Number.NaN])('refuses a count of %d pieces', (n) => {
    expect(() => countedTotal({ 100: n })).toThrow(RangeError);
  });
});
