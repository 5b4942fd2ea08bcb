/*
 * Pins the integer money and rate rules: reading typed text, rounding VAT, and writing figures
 * back as text. Tables fix the boundaries and the refusal kinds, and generated round trips check
 * that readers and writers agree across the accepted range. Halalas and basis points are both
 * hundredths, so the amount and rate tables look alike, but zero and negative values are refused
 * as amounts and accepted as rates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asHalalas,
  formatAmount,
  formatHalalas,
  formatRate,
  type Halalas,
  MAX_RATE_BP,
  negateHalalas,
  rateBpOfStored,
  readAmount,
  readRate,
  storedRateOf,
  subtractHalalas,
  vatOf,
} from './money';

describe('readAmount', () => {
  // Zeros past the second decimal are harmless, other digits there are not: "1.500" drops a "0"
  // and gives 150, while "10.625" would drop a "5" and is refused. The exponent is applied before
  // decimals are counted, so "125e-2" is 1.25. An exponent beyond 1000 either way is not a number,
  // which is why "1e400" is too large but "1e99999" is not-a-number.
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
    expect(readAmount(text)).toEqual(reading);
  });

  // Starts at 1 because "0.00" reads as not-positive, and ends at the largest amount the reader
  // accepts.
  it('reads back every two-decimal text it writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999_999 }), (n) => {
        expect(readAmount(formatHalalas(n as Halalas))).toEqual({ kind: 'amount', halalas: n });
      }),
    );
  });
});

describe('formatHalalas', () => {
  // Digits are padded to three before the point goes in, so 1 becomes "001" and then "0.01". The
  // sign is added afterwards, which keeps −5 from losing its zeros.
  it.each([
    [0, '0.00'],
    [1, '0.01'],
    [10, '0.10'],
    [1234, '12.34'],
    [-5, '-0.05'],
    [-1234, '-12.34'],
    [99_999_999_999, '999999999.99'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%d → %s', (n, text) => {
    expect(formatHalalas(n as Halalas)).toBe(text);
  });

  // The last value is a whole number, but beyond the safe range neighbouring integers share one
  // double, so it can't be trusted as an exact count.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d, no whole number of halalas', (n) => {
    expect(() => formatHalalas(n as Halalas)).toThrow(RangeError);
  });
});

describe('formatAmount', () => {
  // Only zeros ending the fraction go: 1205 keeps the inner zero of "12.05", and 100000 keeps the
  // zeros of "1000".
  it.each([
    [2500, '25'],
    [1250, '12.5'],
    [1205, '12.05'],
    [100_000, '1000'],
    [3500, '35'],
    [700, '7'],
    [50, '0.5'],
    [1, '0.01'],
    [99_999_999_999, '999999999.99'],
  ])('%d → %s', (n, text) => {
    expect(formatAmount(n as Halalas)).toBe(text);
  });

  it('reads back as the same halalas', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999_999 }), (n) => {
        expect(readAmount(formatAmount(n as Halalas))).toEqual({ kind: 'amount', halalas: n });
      }),
    );
  });
});

describe('vatOf', () => {
  it.each([
    // total, rate (bp), VAT
    [10000, 1500, 1304],
    [230, 1500, 30], // 23 × 15 / 115 = 3 exactly, never a float's 2.999…
    [215, 750, 15], // exactly 14.5: half up
    [3, 10000, 2], // exactly 1.5: half up
    [99_999_999_999, 1500, 13_043_478_261],
    [10000, 0, 0],
    [10000, -500, 0],
  ])('%i halalas at %i bp: VAT %i', (total, rate, vat) => {
    expect(vatOf(total as Halalas, rate)).toBe(vat);
  });

  // Rounding works on the magnitude and restores the sign last, so a refund takes back exactly the
  // VAT its sale charged.
  it('rounds a half away from zero, for refunds too', () => {
    // 1 halala at 100 %: half a halala of VAT
    expect([vatOf(1 as Halalas, 10000), vatOf(-1 as Halalas, 10000)]).toEqual([1, -1]);
  });

  it('is the whole halala nearest total × r / (10000 + r), a half up, at any total and rate', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999_999 }),
        fc.integer({ min: 1, max: MAX_RATE_BP }),
        (total, rate) => {
          // Checked in big integers because total × rate can reach about 10^26. twice / (2d) is
          // the exact VAT less the rounded one, so the bounds allow −1/2 but not +1/2. For 1
          // halala at 10000 bp, d is 20000: a VAT of 1 gives −20000 and passes, a VAT of 0 gives
          // 20000 and fails.
          const vat = vatOf(total as Halalas, rate);
          const d = 10_000n + BigInt(rate);
          const twice = 2n * (BigInt(total) * BigInt(rate) - BigInt(vat) * d);
          expect(Number.isSafeInteger(vat)).toBe(true);
          expect(-d <= twice && twice < d).toBe(true);
        },
      ),
    );
  });
});

describe('readRate', () => {
  // "-0" must come out as plain 0, since toEqual tells −0 from 0. "0e99" has no digits left once
  // leading zeros are stripped, so its exponent adds nothing.
  it.each([
    ['15', 1500],
    ['15.0', 1500],
    [' 15 ', 1500],
    ['7.5', 750],
    ['7.25', 725],
    ['0.01', 1],
    ['.5', 50],
    ['5.', 500],
    ['+3', 300],
    ['1e1', 1000],
    ['1e-2', 1],
    ['1.500', 150],
    ['150', 15000],
    ['٧٫٥', 750],
    ['۱۵٫۵', 1550],
    ['0', 0],
    ['0e99', 0],
    ['-5', -500],
    ['-0', 0],
    ['9999999999999.99', MAX_RATE_BP],
  ])('%j is %i bp', (text, bp) => {
    expect(readRate(text)).toEqual({ kind: 'rate', bp });
  });

  // Unlike an amount, a rate has no cap of 1000 on its exponent: "1e-400" is still a number,
  // merely too fine. Only an exponent outside the safe integers makes the text not-a-number.
  // "0x10" and "Infinity" are refused although Number() would accept both.
  it.each([
    ['7.125', 'too-many-decimals'],
    ['15.001', 'too-many-decimals'],
    ['0.001', 'too-many-decimals'],
    ['1e-3', 'too-many-decimals'],
    ['1e-400', 'too-many-decimals'],
    ['10000000000000', 'too-large'],
    ['1e400', 'too-large'],
    ['', 'not-a-number'],
    ['.', 'not-a-number'],
    ['15%', 'not-a-number'],
    ['1.5.0', 'not-a-number'],
    ['1,5', 'not-a-number'],
    ['0x10', 'not-a-number'],
    ['Infinity', 'not-a-number'],
    ['1e99999999999999999999', 'not-a-number'],
  ])('%j is refused: %s', (text, kind) => {
    expect(readRate(text)).toEqual({ kind });
  });

  it('reads back every rate it writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: -MAX_RATE_BP, max: MAX_RATE_BP }), (bp) => {
        expect(readRate(formatRate(bp))).toEqual({ kind: 'rate', bp });
      }),
    );
  });
});

describe('rateBpOfStored', () => {
  // The double's shortest decimal text is read, not the double times 100. 7.125 keeps "712" and
  // drops "5", so it rounds to 713; 0.0049 drops "49", whose first digit is below 5, and gives 0.
  // Rates too large are clamped here, whereas readRate refuses them.
  it.each([
    [15, 1500],
    [7.5, 750],
    // Each of these times 100 in doubles is off the whole number: 7.000000000000001, 28.999999999999996.
    [0.07, 7],
    [0.29, 29],
    [1.15, 115],
    [0, 0],
    [-0, 0],
    [-5, -500],
    [150, 15000],
    // Finer than a basis point: the nearest, a half away from zero.
    [7.125, 713],
    [7.124, 712],
    [-7.125, -713],
    [0.005, 1],
    [0.0049, 0],
    [1e-7, 0],
    [1e300, MAX_RATE_BP],
    [-1e300, -MAX_RATE_BP],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a stored %d %% is %i bp', (percent, bp) => {
    expect(rateBpOfStored(percent)).toBe(bp);
  });

  // The bound matters: up to fifteen significant digits survive the trip through a double, so
  // dividing by 100 for storage loses nothing.
  it('reads back every rate as it is stored', () => {
    fc.assert(
      fc.property(fc.integer({ min: -MAX_RATE_BP, max: MAX_RATE_BP }), (bp) => {
        expect(rateBpOfStored(storedRateOf(bp))).toBe(bp);
      }),
    );
  });
});

describe('formatRate', () => {
  it.each([
    [1500, '15'],
    [750, '7.5'],
    [725, '7.25'],
    [50, '0.5'],
    [5, '0.05'],
    [0, '0'],
    [-500, '-5'],
    [-5, '-0.05'],
    [MAX_RATE_BP, '9999999999999.99'],
  ])('%i bp → %s', (bp, text) => {
    expect(formatRate(bp)).toBe(text);
  });

  it('refuses a fraction of a basis point', () => {
    expect(() => formatRate(1.5)).toThrow(RangeError);
  });
});

describe('halala arithmetic', () => {
  // Each row holds a function, so the arithmetic runs inside its own test. Object.is is needed for
  // the last row: === would accept −0 as 0.
  it.each([
    ['asHalalas(25)', () => asHalalas(25), 25],
    ['25 − 30', () => subtractHalalas(25 as Halalas, 30 as Halalas), -5],
    ['−25', () => negateHalalas(25 as Halalas), -25],
    ['−0', () => negateHalalas(0 as Halalas), 0],
  ])('%s', (_, run, value) => {
    expect(Object.is(run(), value)).toBe(true);
  });

  it.each([0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d as halalas', (n) => {
    expect(() => asHalalas(n)).toThrow(RangeError);
  });
});
