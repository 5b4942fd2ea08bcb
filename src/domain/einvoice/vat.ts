import type { BasisPoints, Halalas, SaleFigures } from './types';

/** Splits a VAT-inclusive total: VAT = total × r / (100 % + r), half up to the halala; net = total − VAT. */
export function saleFigures(totalWithVat: Halalas, rate: BasisPoints): SaleFigures {
  if (!Number.isSafeInteger(totalWithVat) || totalWithVat <= 0) {
    throw new RangeError(`total must be a positive whole number of halalas: ${totalWithVat}`);
  }
  if (!Number.isInteger(rate) || rate < 0 || rate > 10000) {
    throw new RangeError(`VAT rate must be whole basis points between 0 and 10000: ${rate}`);
  }
  // BigInt keeps total × rate exact past 2^53.
  const share = BigInt(totalWithVat) * BigInt(rate);
  const whole = BigInt(10000 + rate);
  const vat = Number((2n * share + whole) / (2n * whole));
  return { totalWithVat, vat, net: totalWithVat - vat };
}
