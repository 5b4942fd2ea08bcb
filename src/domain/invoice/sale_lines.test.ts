/*
 * Checks that `saleFigures` rounds, adds up and refuses as the invoice needs, with amounts in
 * halalas and rates in basis points. `line` builds the input, and two tables compare the whole
 * result, first for baskets that can be invoiced and then for ones that are refused. A property
 * test then draws random baskets and rebuilds the totals from the inputs, so it covers sums that
 * the tables do not list. The tests share no changing state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { invoiceFigures } from './invoice_figures';
import { type Halalas, vatOf } from './money';
import { discountAmount, type SaleDiscount, type SaleLine, saleFigures } from './sale_lines';

/**
 * The cast checks nothing at run time, so a bad amount such as `h(100.5)` or `h(0)` reaches
 * `saleFigures` as it is. The refusal cases depend on that.
 */
const h = (n: number) => n as Halalas;

function line(unitPrice: number, quantity = 1, kind: SaleLine['kind'] = 'service'): SaleLine {
  return { kind, nameEn: 'Full Wash', nameAr: 'غسيل كامل', quantity, unitPrice: h(unitPrice) };
}

describe('saleFigures', () => {
  it('gives a one-line sale the figures of a typed amount', () => {
    // The total, VAT and price come from `invoiceFigures`, so this fails if the two ways to price
    // a single amount drift apart. The VAT in 3500 at 15 % is 3500 × 15 / 115 = 456.52, rounded to
    // 457, which leaves 3043 net.
    expect(saleFigures([line(3500)], undefined, 1500)).toEqual({
      ok: true,
      figures: { ...invoiceFigures(h(3500), 1500), lines: [{ total: 3500, net: 3043, vat: 457 }] },
    });
  });

  // The first case tells rounding by line from rounding the sum: the lines give 457 + 392 + 261 =
  // 1110, while the VAT in 8501 taken at once would be 1109. In the second, 10 % of 5005 is 500.5,
  // which becomes 501. That amount holds 65 VAT, so the invoice has 457 + 196 - 65 = 588. In the
  // third, 279 - 35 = 244.
  it.each<[string, SaleLine[], SaleDiscount | undefined, number | undefined, unknown]>([
    [
      'three lines, each rounded on its own',
      [line(3500), line(1001, 3, 'extra'), line(999, 2, 'extra')],
      undefined,
      1500,
      {
        lines: [
          { total: 3500, net: 3043, vat: 457 },
          { total: 3003, net: 2611, vat: 392 },
          { total: 1998, net: 1737, vat: 261 },
        ],
        total: 8501,
        vat: 1110,
        price: 7391,
      },
    ],
    [
      'a 10 % discount, its share rounded a half up',
      [line(3500), line(1505, 1, 'extra')],
      { kind: 'percent', bp: 1000, reason: 'Regular' },
      1500,
      {
        lines: [
          { total: 3500, net: 3043, vat: 457 },
          { total: 1505, net: 1309, vat: 196 },
        ],
        discount: { amount: 501, net: 436, vat: 65 },
        total: 4504,
        vat: 588,
        price: 3916,
      },
    ],
    [
      'an amount off, at 7.5 %',
      [line(2000, 2)],
      { kind: 'amount', amount: h(500), reason: 'Late' },
      750,
      {
        lines: [{ total: 4000, net: 3721, vat: 279 }],
        discount: { amount: 500, net: 465, vat: 35 },
        total: 3500,
        vat: 244,
        price: 3256,
      },
    ],
    [
      'a discount of more VAT than lines that rounded down to none',
      Array.from({ length: 10 }, () => line(1, 1, 'extra')),
      { kind: 'amount', amount: h(9), reason: 'Nine' },
      1500,
      {
        lines: Array.from({ length: 10 }, () => ({ total: 1, net: 1, vat: 0 })),
        discount: { amount: 9, net: 9, vat: 0 },
        total: 1,
        vat: 0,
        price: 1,
      },
    ],
    [
      'no rate charges no VAT',
      [line(2000), line(150, 1, 'extra')],
      { kind: 'amount', amount: h(50), reason: 'Late' },
      undefined,
      {
        lines: [
          { total: 2000, net: 2000, vat: 0 },
          { total: 150, net: 150, vat: 0 },
        ],
        discount: { amount: 50, net: 50, vat: 0 },
        total: 2100,
        vat: 0,
        price: 2100,
      },
    ],
  ])('%s', (_, lines, discount, rate, figures) => {
    // The ten lines of 1 halala reach the cap in `allowanceFigures`. A discount of 9 holds 9 × 15
    // / 115 = 1.17, so 1 halala of VAT by itself, but the lines carry 0. Without the cap the
    // invoice's VAT would be -1.
    expect(saleFigures(lines, discount, rate)).toEqual({ ok: true, figures });
  });

  // The lines are checked first, then their sum, then the discount, so a case must pass the
  // earlier checks to reach its own message. The two lines of the large total are each within the
  // limits for price and quantity, and their sum of 100,099,998,999 is what gets refused. A share
  // of 10,001 bp of 100 halalas rounds to 100, so it is refused for equalling the total.
  it.each<[string, SaleLine[], SaleDiscount | undefined, ReturnType<typeof message>]>([
    ['no line', [], undefined, message('A sale needs at least one line.')],
    [
      'a quantity of 0',
      [line(100, 0)],
      undefined,
      message('A quantity is a whole number from 1 to {max}.', { max: 999 }),
    ],
    [
      'half a quantity',
      [line(100, 1.5)],
      undefined,
      message('A quantity is a whole number from 1 to {max}.', { max: 999 }),
    ],
    [
      'a quantity of 1000',
      [line(100, 1000)],
      undefined,
      message('A quantity is a whole number from 1 to {max}.', { max: 999 }),
    ],
    [
      'a price of 0',
      [line(100), line(0)],
      undefined,
      message('A price is above 0 and at most 999,999.99 SAR.'),
    ],
    [
      'a price above 999,999.99',
      [line(100_000_000)],
      undefined,
      message('A price is above 0 and at most 999,999.99 SAR.'),
    ],
    [
      'a price with a fraction of a halala',
      [line(100.5)],
      undefined,
      message('A price is above 0 and at most 999,999.99 SAR.'),
    ],
    [
      'a total above the largest amount',
      [line(99_999_999, 999), line(99_999_999, 2)],
      undefined,
      message('Enter Valid amount'),
    ],
    [
      'a discount of 0',
      [line(100)],
      { kind: 'amount', amount: h(0), reason: 'x' },
      message('Enter a discount above 0.'),
    ],
    [
      'a discount of no reason',
      [line(100)],
      { kind: 'percent', bp: 500, reason: ' ' },
      message('Enter the reason for the discount.'),
    ],
    [
      'a discount of the whole total',
      [line(100), line(50)],
      { kind: 'amount', amount: h(150), reason: 'Free' },
      message('The discount must be less than the total of {total} SAR.', { total: '1.50' }),
    ],
    [
      'a discount above 100 %',
      [line(100)],
      { kind: 'percent', bp: 10_001, reason: 'Free' },
      message('The discount must be less than the total of {total} SAR.', { total: '1.00' }),
    ],
  ])('refuses %s', (_, lines, discount, refusal) => {
    expect(saleFigures(lines, discount, 1500)).toEqual({ ok: false, message: refusal });
  });

  it('adds up for any basket: lines, the discount and the invoice', () => {
    // The biggest basket is 10 × 99 × 99,999,999 = 98,999,999,010 halalas. Wider ranges could run
    // into the refusal for a too large total, which the branch below does not accept.
    const basket = fc.record({
      lines: fc.array(
        fc.record({
          price: fc.integer({ min: 1, max: 99_999_999 }),
          quantity: fc.integer({ min: 1, max: 99 }),
        }),
        { minLength: 1, maxLength: 10 },
      ),
      share: fc.integer({ min: 1, max: 9_999 }),
      rate: fc.integer({ min: 0, max: 1_500 }),
    });
    fc.assert(
      fc.property(basket, ({ lines, share, rate }) => {
        const result = saleFigures(
          lines.map((l) => line(l.price, l.quantity)),
          { kind: 'percent', bp: share, reason: 'Regular' },
          rate,
        );
        const gross = lines.reduce((s, l) => s + l.price * l.quantity, 0);
        // One line of 1 halala with a share of 5,000 bp gets here: (2 × 1 × 5,000 + 10,000) /
        // 20,000 = 1, the whole of the gross.
        if (!result.ok) {
          // Only a share that rounds up to the whole of a few halalas leaves nothing to pay.
          expect([
            result.message.key,
            discountAmount({ kind: 'percent', bp: share, reason: '' }, h(gross)),
          ]).toEqual(['The discount must be less than the total of {total} SAR.', gross]);
          return;
        }
        const f = result.figures;
        // The discount passed in can still come to 0, since `discountRefusal` looks at the share
        // and not at the amount: 1 bp of 1 halala gives 10,002 / 20,000, cut to 0.
        const d = f.discount ?? { amount: 0, net: 0, vat: 0 };
        expect(f.lines.reduce((s, l) => s + l.total, 0)).toBe(gross);
        expect([f.total, f.vat, f.price]).toEqual([
          gross - d.amount,
          f.lines.reduce((s, l) => s + l.vat, 0) - d.vat,
          f.lines.reduce((s, l) => s + l.net, 0) - d.net,
        ]);
        // Calling `vatOf` on one line's total proves that the other lines and the discount leave
        // that line's VAT alone.
        expect(f.lines.map((l) => [l.total, l.vat])).toEqual(
          lines.map((l) => [l.price * l.quantity, vatOf(h(l.price * l.quantity), rate)]),
        );
        expect([d.net >= 0, f.vat >= 0]).toEqual([true, true]);
      }),
    );
  });
});
