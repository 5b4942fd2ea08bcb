/*
 * Pins the money arithmetic from end to end: reading typed amounts, writing them back, turning a
 * rate into an exact fraction and rounding the VAT. Tables fix the edge cases, and a random round
 * trip ties reading and writing together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatHalalas, type Halalas, readAmount, vatOf, vatRateOf } from './money';

describe('readAmount', () => {
  it.each([
    ['25', { kind: 'amount', halalas: 2500 }],
    ['12.5', { kind: 'amount', halalas: 1250 }],
    ['19.99', { kind: 'amount', halalas: 1999 }],
    ['007', { kind: 'amount', halalas: 700 }],
    ['.5', { kind: 'amount', halalas: 50 }],
    ['5.', { kind: 'amount', halalas: 500 }],
    ['+3', { kind: 'amount', halalas: 300 }],
    ['1e2', { kind: 'amount', halalas: 10000 }],
    ['1.500', { kind: 'amount', halalas: 150 }],
    ['125e-2', { kind: 'amount', halalas: 125 }],
    ['٢٥', { kind: 'amount', halalas: 2500 }],
    ['۱۲٫۵', { kind: 'amount', halalas: 1250 }],
    ['999999999.99', { kind: 'amount', halalas: 99_999_999_999 }],
    ['10.625', { kind: 'too-many-decimals' }],
    ['12.345', { kind: 'too-many-decimals' }],
    ['0.004', { kind: 'too-many-decimals' }],
    ['1e-3', { kind: 'too-many-decimals' }],
    ['0', { kind: 'not-positive' }],
    ['0.00', { kind: 'not-positive' }],
    ['-5', { kind: 'not-positive' }],
    ['-0', { kind: 'not-positive' }],
    ['1000000000', { kind: 'too-large' }],
    ['1e400', { kind: 'too-large' }],
    ['1'.repeat(400), { kind: 'too-large' }],
    ['1e99999', { kind: 'not-a-number' }],
    ['', { kind: 'not-a-number' }],
    ['.', { kind: 'not-a-number' }],
    ['-', { kind: 'not-a-number' }],
    ['1,5', { kind: 'not-a-number' }],
    ['1.2.3', { kind: 'not-a-number' }],
    ['0x10', { kind: 'not-a-number' }],
    ['abc', { kind: 'not-a-number' }],
  ])('%j → %j', (text, reading) => {
    // '1.500' drops only a zero and reads as 150, while '12.345' would lose a 5 and is refused.
    // '1e400' is too large, but '1e99999' is not a number, since exponents beyond 1000 are not
    // read as amounts.
    expect(readAmount(text)).toEqual(reading);
  });

  // Starts at 1 because '0.00' reads as not positive, and ends at the largest amount a sale may
  // carry.
  it('reads back every two-decimal text it writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999_999 }), (n) => {
        expect(readAmount(formatHalalas(n as Halalas))).toEqual({ kind: 'amount', halalas: n });
      }),
    );
  });
});

describe('formatHalalas', () => {
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [10, '0.10'],
    [1234, '12.34'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
    [99_999_999_999, '999999999.99'],
  ])('%d → %s', (n, text) => {
    // Padding to three digits keeps a figure before the point: 1 becomes '001' and then '0.01'.
    expect(formatHalalas(n as Halalas)).toBe(text);
  });

  it('refuses a fraction of a halala', () => {
    expect(() => formatHalalas(1.5 as Halalas)).toThrow(RangeError);
  });
});

describe('vatOf', () => {
  it.each([
    [15, 15n, 1n],
    [7.5, 75n, 10n],
    [0.001, 1n, 1000n],
    [1e-7, 1n, 10000000n],
    [0, 0n, 1n],
    [-5, 0n, 1n],
    [undefined, 0n, 1n],
  ])('reads a rate of %s %% exactly', (percent, numerator, denominator) => {
    const r = vatRateOf(percent);
    // Cross-multiplying compares the values, so 75/10 and 15/2 would both pass for 7.5.
    expect(r.numerator * denominator).toBe(numerator * r.denominator);
  });

  // Rounding works on the magnitude and the sign returns afterwards, so a refund mirrors its sale:
  // (2 × 100 + 200) / 400 = 1, then -1.
  it('rounds a half away from zero, for refunds too', () => {
    // 1 halala at 100 %: half a halala of VAT
    expect([vatOf(1 as Halalas, vatRateOf(100)), vatOf(-1 as Halalas, vatRateOf(100))]).toEqual([1, -1]);
  });
});
