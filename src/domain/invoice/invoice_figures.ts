// Figures and number texts of the receipt. All rounding works on the double's exact binary value.

export interface InvoiceFigures {
  /** The typed total, VAT included. */
  amount: number;
  /** VAT share of the total, already rounded to two decimals. */
  vatAmount: number;
  /** Total less the rounded VAT, so price + VAT is always the total. */
  price: number;
}

// x = mantissa × 2^exponent, exactly.
function exactParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  const fraction = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

// |x| in hundredths, rounded to nearest, a tie away from zero.
function hundredths(x: number): bigint {
  const { mantissa, exponent } = exactParts(Math.abs(x));
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const den = 1n << BigInt(-exponent);
  const q = scaled / den;
  return 2n * (scaled - q * den) >= den ? q + 1n : q;
}

/** Fixed two decimals, e.g. 10.625 → "10.63", 1.005 → "1.00", -5 → "-5.00". */
export function twoDecimalForm(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const cents = hundredths(x);
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  // A value that rounds to zero prints without a sign: "-0.00" on a receipt only confuses.
  return x < 0 && cents !== 0n ? `-${text}` : text;
}

/** x rounded to two decimals by the same rule as twoDecimalForm. */
export function roundTwoDecimals(x: number): number {
  return Number(twoDecimalForm(x));
}

/** Shortest text that reads back as the same double; whole values keep ".0" ("15.0", "1e-7", "1e+21"). */
export function shortestForm(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The amount text as a double, or undefined when it is not a plain decimal number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The amount is the total the customer pays; VAT is the rate's share of it, rounded to two decimals. */
export function invoiceFigures(amount: number, vat: number | undefined): InvoiceFigures {
  const vatAmount = vat !== undefined && vat > 0 ? roundTwoDecimals((amount * vat) / (100 + vat)) : 0;
  return { amount, vatAmount, price: amount - vatAmount };
}

/** The rate as the VAT row shows it; a profile without a rate shows 0. */
export function vatRateText(vat: number | undefined): string {
  return shortestForm(vat ?? 0);
}

const ARABIC_INDIC_ZERO = 0x0660;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';
const ARABIC_PERCENT_SIGN = '\u066A';
const ARABIC_LETTER_MARK = '\u061C';

/** The rate in Arabic-Indic digits, without a trailing ".0": 15 → "١٥", 7.5 → "٧٫٥". */
export function arabicRateDigits(vat: number | undefined): string {
  const latin = vatRateText(vat).replace(/\.0$/, '');
  let out = '';
  for (const ch of latin) {
    if (ch >= '0' && ch <= '9') out += String.fromCharCode(ARABIC_INDIC_ZERO + (ch.charCodeAt(0) - 48));
    else if (ch === '.') out += ARABIC_DECIMAL_SEPARATOR;
    else out += ch;
  }
  return out;
}

/** Row 23: "(الضريبة ١٥٪؜)" at 15 %, the letter mark included. */
export function arabicRateText(vat: number | undefined): string {
  return `(الضريبة ${arabicRateDigits(vat)}${ARABIC_PERCENT_SIGN}${ARABIC_LETTER_MARK})`;
}
