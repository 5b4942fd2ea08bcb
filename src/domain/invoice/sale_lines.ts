// The lines of a sale, its discount and the figures the invoice states for them.
//
// Rounding: prices include VAT, and the VAT is taken out of each line's total on its own (and out
// of the discount on its own, never more than the lines carry), a half up to the halala, by the
// rule of a one-line sale (`vatOf`). The invoice's VAT is the lines' VAT less the discount's. So a
// line's figures never depend on the other lines of its invoice: the journal stores them as sold,
// the day report adds them up and a refund repeats them. The authority recomputes the invoice's
// VAT from its net total and allows a halala per line of difference; each rounding here is at most
// half a halala, which keeps every basket inside it (see the UBL property test).

import { type Message, message } from '../messages/message';
import type { InvoiceFigures } from './invoice_figures';
import { type BasisPoints, formatHalalas, type Halalas, MAX_HALALAS, subtractHalalas, vatOf } from './money';

/** One line of a sale: a wash or an extra, its names as sold, and its price with VAT. */
export interface SaleLine {
  kind: 'service' | 'extra';
  /** The price list's item, when the line came from it. */
  itemId?: string;
  nameEn: string;
  nameAr: string;
  size?: { nameEn: string; nameAr: string };
  /** A whole number, 1 or more. */
  quantity: number;
  /** VAT included. */
  unitPrice: Halalas;
}

/** A discount on the whole sale: an amount with VAT, or a share of the total in basis points. */
export type SaleDiscount =
  { kind: 'amount'; amount: Halalas; reason: string } | { kind: 'percent'; bp: number; reason: string };

/** What a sale holds beyond the one typed amount of a one-wash sale. */
export interface SaleExtras {
  lines: readonly SaleLine[];
  discount?: SaleDiscount;
  /** The kept form, "1234 ABJ" (`vehicle/plate.ts`). */
  plate?: string;
  /** Cash handed over, for the change; never below the total. */
  cashReceived?: Halalas;
}

/** A line's amounts: total = net + VAT. */
export interface LineFigures {
  total: Halalas;
  net: Halalas;
  vat: Halalas;
}

/** A line as the journal keeps it: what was sold, at what price, and its figures. */
export interface SoldLine extends LineFigures {
  kind: SaleLine['kind'];
  itemId?: string;
  nameEn: string;
  nameAr: string;
  sizeEn?: string;
  sizeAr?: string;
  quantity: number;
  unitPrice: Halalas;
}

/** The lines of a sale with their figures, as the journal keeps them. */
export function soldLines(lines: readonly SaleLine[], figures: readonly LineFigures[]): SoldLine[] {
  return lines.map((line, i) => {
    const f = figures[i] as LineFigures;
    return {
      kind: line.kind,
      ...(line.itemId === undefined ? {} : { itemId: line.itemId }),
      nameEn: line.nameEn,
      nameAr: line.nameAr,
      ...(line.size === undefined ? {} : { sizeEn: line.size.nameEn, sizeAr: line.size.nameAr }),
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      total: f.total,
      net: f.net,
      vat: f.vat,
    };
  });
}

/** The discount as an allowance: its amount with VAT, and that amount's net and VAT. */
export interface DiscountFigures {
  amount: Halalas;
  net: Halalas;
  vat: Halalas;
}

/** The invoice's figures (total, VAT, price as on a one-line sale) with each line's and the discount's. */
export interface SaleLinesFigures extends InvoiceFigures {
  lines: readonly LineFigures[];
  discount?: DiscountFigures;
}

export type SaleFiguresResult = { ok: true; figures: SaleLinesFigures } | { ok: false; message: Message };

/** The largest quantity of one line. */
export const MAX_QUANTITY = 999;
/** The largest unit price: 999,999.99 SAR. */
export const MAX_UNIT_PRICE = 99_999_999 as Halalas;

/** The amount of a discount on a total: a share is rounded a half up to the halala. */
export function discountAmount(discount: SaleDiscount, gross: Halalas): Halalas {
  if (discount.kind === 'amount') return discount.amount;
  return Number((2n * BigInt(gross) * BigInt(discount.bp) + 10_000n) / 20_000n) as Halalas;
}

/** The figures of a line's total, or a discount's amount: the VAT in it taken out on its own. */
export function lineFigures(total: Halalas, rateBp: BasisPoints): LineFigures {
  const vat = vatOf(total, rateBp);
  return { total, net: subtractHalalas(total, vat), vat };
}

function lineRefusal(line: SaleLine): Message | undefined {
  if (!Number.isSafeInteger(line.quantity) || line.quantity < 1 || line.quantity > MAX_QUANTITY) {
    return message('A quantity is a whole number from 1 to {max}.', { max: MAX_QUANTITY });
  }
  if (!Number.isSafeInteger(line.unitPrice) || line.unitPrice < 1 || line.unitPrice > MAX_UNIT_PRICE) {
    return message('A price is above 0 and at most 999,999.99 SAR.');
  }
  return undefined;
}

function discountRefusal(discount: SaleDiscount): Message | undefined {
  const size = discount.kind === 'amount' ? discount.amount : discount.bp;
  if (!Number.isSafeInteger(size) || size < 1) return message('Enter a discount above 0.');
  if (discount.reason.trim() === '') return message('Enter the reason for the discount.');
  return undefined;
}

/**
 * The figures of a discount off lines of this much VAT: its own VAT taken out as a line's, but never
 * more than the lines carry, so a discount of a few halalas off lines that rounded down leaves the
 * invoice no VAT below zero.
 */
export function allowanceFigures(amount: Halalas, linesVat: Halalas, rateBp: BasisPoints): LineFigures {
  const own = lineFigures(amount, rateBp);
  if (own.vat <= linesVat) return own;
  return { total: amount, net: subtractHalalas(amount, linesVat), vat: linesVat };
}

/** Each line's figures, the discount's and the invoice's, or why the sale cannot be invoiced. */
export function saleFigures(
  lines: readonly SaleLine[],
  discount: SaleDiscount | undefined,
  rateBp: BasisPoints | undefined,
): SaleFiguresResult {
  if (lines.length === 0) return { ok: false, message: message('A sale needs at least one line.') };
  for (const line of lines) {
    const refusal = lineRefusal(line);
    if (refusal) return { ok: false, message: refusal };
  }
  const rate = rateBp ?? 0;
  const figures = lines.map((line) => lineFigures((line.quantity * line.unitPrice) as Halalas, rate));
  const gross = figures.reduce((sum, f) => sum + f.total, 0) as Halalas;
  if (gross > MAX_HALALAS) return { ok: false, message: message('Enter Valid amount') };
  const lineVat = figures.reduce((sum, f) => sum + f.vat, 0);
  if (discount === undefined) {
    return {
      ok: true,
      figures: { lines: figures, total: gross, vat: lineVat as Halalas, price: (gross - lineVat) as Halalas },
    };
  }
  const refusal = discountRefusal(discount);
  if (refusal) return { ok: false, message: refusal };
  const amount = discountAmount(discount, gross);
  if (amount >= gross) {
    return {
      ok: false,
      message: message('The discount must be less than the total of {total} SAR.', {
        total: formatHalalas(gross),
      }),
    };
  }
  const allowance = allowanceFigures(amount, lineVat as Halalas, rate);
  const total = subtractHalalas(gross, amount);
  const vat = (lineVat - allowance.vat) as Halalas;
  return {
    ok: true,
    figures: {
      lines: figures,
      discount: { amount, net: allowance.net, vat: allowance.vat },
      total,
      vat,
      price: subtractHalalas(total, vat),
    },
  };
}
