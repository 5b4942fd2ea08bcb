// Money in integer halalas (1 SAR = 100 halalas), from the typed text to every printed figure.
// Nothing here goes through a float: a typed amount is read digit by digit, VAT is exact integer
// arithmetic with one rounding rule, and two-decimal texts are written from the integers.

import { latinDigits } from '../text/digits';

export type Halalas = number & { readonly unit: 'halala' };

/** The largest amount a sale may carry: 999,999,999.99 SAR, far inside the exact integers. */
export const MAX_HALALAS = 99_999_999_999 as Halalas;

export type AmountReading =
  | { kind: 'amount'; halalas: Halalas }
  | { kind: 'not-a-number' }
  | { kind: 'too-many-decimals' }
  | { kind: 'not-positive' }
  | { kind: 'too-large' };

// Sign, digits with at most one point, an optional exponent: the forms a cashier's keypad or a
// pasted figure produce ("25", "12.5", ".5", "5.", "+3", "1e2").
const AMOUNT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Reads an amount text of any digit script into halalas; more than two decimals is refused. */
export function readAmount(text: string): AmountReading {
  const m = AMOUNT.exec(latinDigits(text).trim());
  if (!m) return { kind: 'not-a-number' };
  const [, sign = '', whole = '', fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return { kind: 'not-a-number' };
  // The exponent only shifts the point; a huge one is no amount anybody typed on purpose.
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 1000) return { kind: 'not-a-number' };
  const digits = (whole + fraction).replace(/^0+/, '');
  // Value = digits × 10^(exponent − fraction length); in halalas, two places more.
  const shift = exponent - fraction.length + 2;
  if (digits === '') return { kind: 'not-positive' };
  if (shift < 0) {
    const dropped = digits.slice(Math.max(0, digits.length + shift));
    if (/[^0]/.test(dropped) || digits.length + shift <= 0) {
      return /[^0]/.test(dropped) ? { kind: 'too-many-decimals' } : { kind: 'not-positive' };
    }
  }
  if (sign === '-') return { kind: 'not-positive' };
  const kept = shift < 0 ? digits.slice(0, digits.length + shift) : digits;
  if (kept.length + Math.max(0, shift) > 15) return { kind: 'too-large' };
  const halalas = Number(kept) * 10 ** Math.max(0, shift);
  if (halalas === 0) return { kind: 'not-positive' };
  return halalas > MAX_HALALAS ? { kind: 'too-large' } : { kind: 'amount', halalas: halalas as Halalas };
}

/** "12.34" for 1234 halalas; "-0.05" for −5. */
export function formatHalalas(h: Halalas): string {
  if (!Number.isSafeInteger(h)) throw new RangeError(`${h} is not a whole number of halalas`);
  const digits = String(Math.abs(h)).padStart(3, '0');
  return `${h < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A VAT rate in per cent as an exact fraction, read from the rate's shortest decimal text. */
export interface VatRate {
  readonly numerator: bigint;
  readonly denominator: bigint;
}

/** The stored per-cent rate as an exact fraction; no rate, zero or below charge no VAT. */
export function vatRateOf(percent: number | undefined): VatRate {
  if (percent === undefined || !Number.isFinite(percent) || percent <= 0) {
    return { numerator: 0n, denominator: 1n };
  }
  const [mantissa = '0', exp = '0'] = String(percent).split('e');
  const [int = '0', frac = ''] = mantissa.split('.');
  const scale = frac.length - Number(exp);
  const numerator = BigInt(int + frac) * (scale < 0 ? 10n ** BigInt(-scale) : 1n);
  return { numerator, denominator: scale > 0 ? 10n ** BigInt(scale) : 1n };
}

/**
 * The VAT inside a total that includes it: total × r / (100 + r), rounded to the halala, a half
 * away from zero. The one rounding rule of every figure.
 */
export function vatOf(total: Halalas, rate: VatRate): Halalas {
  if (rate.numerator === 0n) return 0 as Halalas;
  const n = BigInt(total) * rate.numerator;
  const d = 100n * rate.denominator + rate.numerator;
  const q = (2n * (n < 0n ? -n : n) + d) / (2n * d);
  return Number(n < 0n ? -q : q) as Halalas;
}

/** Sum of halala amounts; throws rather than ever leave the exact integers. */
export function sumHalalas(values: readonly Halalas[]): Halalas {
  let total = 0;
  for (const v of values) total += v;
  if (!Number.isSafeInteger(total)) throw new RangeError('the sum left the exact integers');
  return total as Halalas;
}
