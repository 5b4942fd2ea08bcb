import { formatHalalas, type Halalas } from '../invoice/money';

/** Halalas as the receipt's two-decimal SAR text (34500 → '345.00'), by digits only, never through a float. */
export function amountText(halalas: number): string {
  if (!Number.isSafeInteger(halalas) || halalas < 0) {
    throw new RangeError(`amount must be a whole, non-negative number of halalas: ${halalas}`);
  }
  return formatHalalas(halalas as Halalas);
}
