// The figures of an invoice and the rate's texts on the receipt.

import { arabicIndicDigits } from '../text/digits';
import { type BasisPoints, formatRate, type Halalas, subtractHalalas, vatOf } from './money';

export interface InvoiceFigures {
  /** What the customer pays, VAT included. */
  total: Halalas;
  /** The rate's share of the total, rounded to the halala. */
  vat: Halalas;
  /** Total less the VAT, so price + VAT is always the total. */
  price: Halalas;
}

/** The amount is the total the customer pays; VAT is the rate's share of it; no rate charges none. */
export function invoiceFigures(total: Halalas, rateBp: BasisPoints | undefined): InvoiceFigures {
  const vat = vatOf(total, rateBp ?? 0);
  return { total, vat, price: subtractHalalas(total, vat) };
}

/** The rate as the VAT row and the profile form show it, a whole rate with ".0"; no rate shows 0. */
export function vatRateText(rateBp: BasisPoints | undefined): string {
  const text = formatRate(rateBp ?? 0);
  return text.includes('.') ? text : `${text}.0`;
}

const ARABIC_PERCENT_SIGN = '\u066A';
const ARABIC_LETTER_MARK = '\u061C';

/** The rate in Arabic-Indic digits, without a trailing ".0": 15 % → "١٥", 7.5 % → "٧٫٥". */
export function arabicRateDigits(rateBp: BasisPoints | undefined): string {
  return arabicIndicDigits(formatRate(rateBp ?? 0));
}

/** "(الضريبة ١٥٪؜)" at 15 %, the letter mark included. */
export function arabicRateText(rateBp: BasisPoints | undefined): string {
  return `(الضريبة ${arabicRateDigits(rateBp)}${ARABIC_PERCENT_SIGN}${ARABIC_LETTER_MARK})`;
}
