/*
 * Checks how a VAT-inclusive total splits into VAT and price, and how a rate is written in Latin
 * and Arabic-Indic digits. Fixed rows pin rounding and the cases that charge nothing, while a
 * generated property covers the sum of the parts. Amounts are compared as printed text, so those
 * rows depend on formatHalalas as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arabicRateDigits, arabicRateText, invoiceFigures, vatRateText } from './invoice_figures';
import { formatHalalas, type Halalas } from './money';

/**
 * A bare cast: the halala unit exists only in the types, so nothing checks n at run time.
 */
const h = (n: number) => n as Halalas;

describe('invoiceFigures', () => {
  it.each([
    { total: 10000, rate: 1500, vatText: '13.04', priceText: '86.96' },
    { total: 1250, rate: 1500, vatText: '1.63', priceText: '10.87' },
    { total: 1999, rate: 1500, vatText: '2.61', priceText: '17.38' },
    { total: 1000, rate: 15000, vatText: '6.00', priceText: '4.00' },
    { total: 10000, rate: 0, vatText: '0.00', priceText: '100.00' },
    { total: 10000, rate: -500, vatText: '0.00', priceText: '100.00' },
    { total: 10000, rate: undefined, vatText: '0.00', priceText: '100.00' },
    { total: 1, rate: 1500, vatText: '0.00', priceText: '0.01' },
    // 23 × 15 / 115 = 3 exactly; 2.3 SAR at 15 % is 0.30 VAT, never 0.29 from a float's 0.2999…
    { total: 230, rate: 1500, vatText: '0.30', priceText: '2.00' },
    // 7.5 % of a total of 2.15 is 0.15 exactly, a half rounded up
    { total: 215, rate: 750, vatText: '0.15', priceText: '2.00' },
    { total: 99_999_999_999, rate: 1500, vatText: '130434782.61', priceText: '869565217.38' },
  ])('$total halalas at $rate bp → VAT $vatText, price $priceText', ({ total, rate, vatText, priceText }) => {
    const f = invoiceFigures(h(total), rate);
    expect([formatHalalas(f.vat), formatHalalas(f.price)]).toEqual([vatText, priceText]);
  });

  // The price is derived by subtraction, never rounded on its own. Rounding both parts separately
  // could leave them a halala away from the total.
  it('keeps price + VAT equal to the total at any rate', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999_999 }),
        fc.integer({ min: 0, max: 100_000 }),
        (t, r) => {
          const f = invoiceFigures(h(t), r);
          expect(f.price + f.vat).toBe(t);
          expect(f.vat).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

describe('rate texts', () => {
  // Only the Latin text pads a whole rate with ".0". A negative rate keeps its sign in both texts,
  // although it charges no VAT.
  it.each([
    [1500, '15.0', '\u0661\u0665'],
    [750, '7.5', '\u0667\u066B\u0665'],
    [725, '7.25', '\u0667\u066B\u0662\u0665'],
    [5, '0.05', '\u0660\u066B\u0660\u0665'],
    [10000, '100.0', '\u0661\u0660\u0660'],
    [0, '0.0', '\u0660'],
    [undefined, '0.0', '\u0660'],
    [-500, '-5.0', '-\u0665'],
  ])('%s bp → %s / %s', (rate, latin, arabic) => {
    expect([vatRateText(rate), arabicRateDigits(rate)]).toEqual([latin, arabic]);
  });

  it('writes the Arabic rate row at 15 % with its exact characters', () => {
    // The escapes make the invisible letter mark U+061C and the order of the characters visible.
    const expected = `(\u0627\u0644\u0636\u0631\u064A\u0628\u0629 \u0661\u0665\u066A\u061C)`;
    expect(arabicRateText(1500)).toBe(expected);
    expect(arabicRateText(1500)).toBe('(الضريبة ١٥٪؜)');
  });
});
