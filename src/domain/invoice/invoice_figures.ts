// The figures of an invoice and the rate's texts on the receipt.

import { arabicIndicDigits } from '../text/digits';
import { shortestForm } from '../text/number_text';
import { type Halalas, vatOf, vatRateOf } from './money';

export interface InvoiceFigures {
  /** What the customer pays, VAT included. */
  total: Halalas;
  /** The rate's share of the total, rounded to the halala. */
  vat: Halalas;
  /** Total less the VAT, so price + VAT is always the total. */
  price: Halalas;
}

/** The amount is the total the customer pays; VAT is the rate's share of it. */
export function invoiceFigures(total: Halalas, vatPercent: number | undefined): InvoiceFigures {
  const vat = vatOf(total, vatRateOf(vatPercent));
  return { total, vat, price: (total - vat) as Halalas };
}

/** The rate as the VAT row shows it; a profile without a rate shows 0. */
export function vatRateText(vat: number | undefined): string {
  return shortestForm(vat ?? 0);
}

const ARABIC_PERCENT_SIGN = '\u066A';
const ARABIC_LETTER_MARK = '\u061C';

/** The rate in Arabic-Indic digits, without a trailing ".0": 15 → "١٥", 7.5 → "٧٫٥". */
export function arabicRateDigits(vat: number | undefined): string {
  return arabicIndicDigits(vatRateText(vat).replace(/\.0$/, ''));
}

/** "(الضريبة ١٥٪؜)" at 15 %, the letter mark included. */
export function arabicRateText(vat: number | undefined): string {
  return `(الضريبة ${arabicRateDigits(vat)}${ARABIC_PERCENT_SIGN}${ARABIC_LETTER_MARK})`;
}
