/** Halalas as the receipt's two-decimal SAR text (34500 → '345.00'), by digits only, never through a float. */
export function amountText(halalas: number): string {
  if (!Number.isSafeInteger(halalas) || halalas < 0) {
    throw new RangeError(`amount must be a whole, non-negative number of halalas: ${halalas}`);
  }
  const digits = String(halalas).padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
