// Money in integer halalas (1 SAR = 100 halalas), from the typed text to every printed figure, and
// the VAT rate in integer basis points. Nothing here goes through a float: a typed amount or rate is
// read digit by digit, VAT is exact integer arithmetic with one rounding rule, and the texts are
// written from the integers.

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

/**
 * An amount as a cashier writes it: no leading zeros, no trailing point or zeros after it; "25" for
 * 2500 halalas, "12.5" for 1250, "0.5" for 50, "12.05" for 1205.
 */
export function formatAmount(h: Halalas): string {
  const [whole, fraction = ''] = formatHalalas(h).split('.');
  const kept = fraction.replace(/0+$/, '');
  return kept === '' ? `${whole}` : `${whole}.${kept}`;
}

/** A VAT rate in basis points, hundredths of a per cent: 1500 is 15 %, 750 is 7.5 %. A whole number. */
export type BasisPoints = number;

/**
 * The largest rate, either sign: fifteen digits of basis points. Any decimal of up to fifteen
 * significant digits survives a double, so the stored REAL of a rate up to here reads back the same.
 */
export const MAX_RATE_BP: BasisPoints = 999_999_999_999_999;

export type RateReading =
  | { kind: 'rate'; bp: BasisPoints }
  | { kind: 'not-a-number' }
  | { kind: 'too-many-decimals' }
  | { kind: 'too-large' };

// A plain decimal with an optional exponent: what the owner types ("15", "7.5", ".5", "1e1") and
// what a double's shortest text is ("15", "7.125", "1e-7", "1.5e+21").
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A decimal text's digits, without leading zeros, and where its point stands: digits × 10^exponent. */
interface Decimal {
  negative: boolean;
  digits: string;
  exponent: number;
}

function decimalOf(text: string): Decimal | undefined {
  const m = DECIMAL.exec(text);
  if (!m) return undefined;
  const [, sign = '', whole = '', fraction = '', exponentText] = m;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent)) return undefined;
  return {
    negative: sign === '-',
    digits: (whole + fraction).replace(/^0+/, ''),
    exponent: exponent - fraction.length,
  };
}

/**
 * A decimal's value in hundredths, as far as basis points go: the whole hundredths, whether a digit
 * beyond them is not zero, and whether what is beyond is a half or more.
 */
function hundredthsOf(d: Decimal): { whole: string; finer: boolean; halfUp: boolean } {
  const shift = d.exponent + 2;
  if (d.digits === '' || shift >= 0) {
    // Past MAX_RATE_BP's fifteen digits the zeros need not be written out.
    const zeros = d.digits === '' ? 0 : Math.min(shift, 16);
    return { whole: d.digits + '0'.repeat(zeros), finer: false, halfUp: false };
  }
  const cut = d.digits.length + shift;
  const dropped = cut < 0 ? '' : d.digits.slice(cut);
  return {
    whole: cut <= 0 ? '' : d.digits.slice(0, cut),
    finer: /[^0]/.test(dropped) || cut < 0,
    halfUp: cut >= 0 && (dropped[0] ?? '0') >= '5',
  };
}

function signed(negative: boolean, magnitude: bigint): BasisPoints {
  // No "-0": a rate of minus nothing is nothing.
  return Number(negative ? -magnitude : magnitude);
}

/** Reads a per-cent rate typed in any digit script ("15", "7.5", "٧٫٥") into basis points, exactly. */
export function readRate(text: string): RateReading {
  const d = decimalOf(latinDigits(text).trim());
  if (!d) return { kind: 'not-a-number' };
  const h = hundredthsOf(d);
  if (h.finer) return { kind: 'too-many-decimals' };
  const magnitude = BigInt(h.whole || '0');
  if (magnitude > BigInt(MAX_RATE_BP)) return { kind: 'too-large' };
  return { kind: 'rate', bp: signed(d.negative, magnitude) };
}

/**
 * The stored per-cent REAL as basis points, read from its shortest decimal text, so 7.5 is 750 and
 * never a float's 749.999…. A stored rate finer than a hundredth of a per cent cannot be basis
 * points: it is rounded to the nearest, a half away from zero, so 7.125 reads as 713.
 * Beyond MAX_RATE_BP it reads as MAX_RATE_BP; NaN or an infinity (only a foreign file holds one)
 * charges nothing, as a missing rate does.
 */
export function rateBpOfStored(percent: number): BasisPoints {
  const d = decimalOf(String(percent));
  if (!d) return 0;
  const h = hundredthsOf(d);
  const magnitude = BigInt(h.whole || '0') + (h.halfUp ? 1n : 0n);
  return signed(d.negative, magnitude > BigInt(MAX_RATE_BP) ? BigInt(MAX_RATE_BP) : magnitude);
}

/** The per-cent REAL a rate is stored as; rateBpOfStored reads it back as the same basis points. */
export function storedRateOf(bp: BasisPoints): number {
  return bp / 100;
}

/** The rate in per cent as its shortest decimal text: 1500 → "15", 750 → "7.5", 5 → "0.05". */
export function formatRate(bp: BasisPoints): string {
  if (!Number.isSafeInteger(bp)) throw new RangeError(`${bp} is not a whole number of basis points`);
  const digits = String(Math.abs(bp)).padStart(3, '0');
  const fraction = digits.slice(-2).replace(/0+$/, '');
  return `${bp < 0 ? '-' : ''}${digits.slice(0, -2)}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * The VAT inside a total that includes it: total × r / (10000 + r) at r basis points, rounded to the
 * halala, a half away from zero (half up for every sale). The one rounding rule of every figure; a
 * rate of zero or below charges no VAT.
 */
export function vatOf(total: Halalas, rateBp: BasisPoints): Halalas {
  if (rateBp <= 0) return 0 as Halalas;
  // In big integers: a total of 10^11 halalas times fifteen digits of rate leaves the exact doubles.
  const n = BigInt(total) * BigInt(rateBp);
  const d = 10_000n + BigInt(rateBp);
  const q = (2n * (n < 0n ? -n : n) + d) / (2n * d);
  return Number(n < 0n ? -q : q) as Halalas;
}

/** A whole number of halalas as Halalas; throws on a fraction or beyond the exact integers. */
export function asHalalas(n: number): Halalas {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${n} is not a whole number of halalas`);
  return n as Halalas;
}

/** a − b; throws rather than ever leave the exact integers. */
export function subtractHalalas(a: Halalas, b: Halalas): Halalas {
  return asHalalas(a - b);
}

/** −h: a refund's amount as it comes off a sum. */
export function negateHalalas(h: Halalas): Halalas {
  // 0 stays 0, never −0.
  return (h === 0 ? 0 : -h) as Halalas;
}

/** Sum of halala amounts; throws rather than ever leave the exact integers. */
export function sumHalalas(values: readonly Halalas[]): Halalas {
  let total = 0;
  for (const v of values) total += v;
  if (!Number.isSafeInteger(total)) throw new RangeError('the sum left the exact integers');
  return total as Halalas;
}
