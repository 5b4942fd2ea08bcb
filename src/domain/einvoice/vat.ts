import { type BasisPoints, type Halalas, subtractHalalas, vatOf } from '../invoice/money';
import type { SaleFigures } from './types';

/** Splits a VAT-inclusive total: VAT = total × r / (100 % + r), half up to the halala; net = total − VAT. */
export function saleFigures(totalWithVat: Halalas, rate: BasisPoints): SaleFigures {
  if (!Number.isSafeInteger(totalWithVat) || totalWithVat <= 0) {
    throw new RangeError(`total must be a positive whole number of halalas: ${totalWithVat}`);
  }
  if (!Number.isInteger(rate) || rate < 0 || rate > 10000) {
    throw new RangeError(`VAT rate must be whole basis points between 0 and 10000: ${rate}`);
  }
  // The receipt's own rule, so the document's figures are the printed ones.
  const vat = vatOf(totalWithVat, rate);
  return { totalWithVat, vat, net: subtractHalalas(totalWithVat, vat) };
}
