// The amount screen's fields read into the sale the desk prints: the lines at their prices (set or
// typed), the discount, the plate and the cash received; or the first refusal, as a message.
import {
  type BasketLine,
  type CarSize,
  type PriceRules,
  readPercent,
  readPrice,
} from '../../domain/catalogue/price_list';
import { checkAmount, refusalMessage } from '../../domain/invoice/amount_check';
import { formatAmount, type Halalas } from '../../domain/invoice/money';
import {
  discountAmount,
  type SaleDiscount,
  type SaleExtras,
  type SaleLine,
  saleFigures,
} from '../../domain/invoice/sale_lines';
import { type Message, message } from '../../domain/messages/message';
import { plateText, readPlate } from '../../domain/vehicle/plate';

/** What the sale's screens pass on: the lines chosen, the size and the owner's rules. */
export interface Basket {
  lines: readonly BasketLine[];
  rules: PriceRules;
  size?: CarSize;
}

export type DiscountKind = 'none' | 'amount' | 'percent';

/** What the cashier typed on the amount screen. */
export interface SaleFields {
  /** The typed price of each line whose price is typed, by its place; the only line's is the Amount field. */
  prices: Readonly<Record<number, string>>;
  plate: string;
  cashReceived: string;
  discountKind: DiscountKind;
  discount: string;
  reason: string;
}

export const NO_FIELDS: SaleFields = {
  prices: {},
  plate: '',
  cashReceived: '',
  discountKind: 'none',
  discount: '',
  reason: '',
};

/** What the sale is before its fields: its lines, and the owner's rules. */
export interface SaleBasket {
  lines: readonly BasketLine[];
  rules: PriceRules;
  /** A one-wash sale as before the price list: the amount is the Amount field, as it always was. */
  typedOnly: boolean;
}

export type ReadSale =
  | {
      ok: true;
      amount: { halalas: Halalas; text: string };
      /** Absent for a one-wash sale with a typed amount and nothing more: it records as before. */
      extras?: SaleExtras;
      /** The discount is above the owner's limit: the owner approves it first. */
      needsOwner: boolean;
    }
  | { ok: false; message: Message };

/** Whether the cashier types (or may change) this line's price. */
export const typedPrice = (line: BasketLine, rules: PriceRules): boolean =>
  line.unitPrice === undefined || rules.cashierMayChange;

function readDiscount(
  fields: SaleFields,
): { ok: true; discount?: SaleDiscount } | { ok: false; message: Message } {
  if (fields.discountKind === 'none' || (fields.discount.trim() === '' && fields.reason.trim() === '')) {
    return { ok: true };
  }
  const reason = fields.reason.trim();
  if (fields.discountKind === 'percent') {
    const bp = readPercent(fields.discount);
    if (bp === undefined) {
      return { ok: false, message: message('Enter a percentage from 0 to 100 with at most two decimals.') };
    }
    return { ok: true, discount: { kind: 'percent', bp, reason } };
  }
  const price = readPrice(fields.discount, 'refused');
  if (!price.ok) return price;
  return { ok: true, discount: { kind: 'amount', amount: price.price as Halalas, reason } };
}

/** The sale the fields describe, or why it cannot be printed. */
export function readSale(basket: SaleBasket, fields: SaleFields, method: string): ReadSale {
  const lines: SaleLine[] = [];
  for (const [i, line] of basket.lines.entries()) {
    if (!typedPrice(line, basket.rules)) {
      lines.push({ ...line, unitPrice: line.unitPrice as Halalas });
      continue;
    }
    const typed = fields.prices[i] ?? (line.unitPrice === undefined ? '' : formatAmount(line.unitPrice));
    // The only line's price is the Amount field, read and refused as it always was.
    if (basket.lines.length === 1) {
      const check = checkAmount(typed);
      const refusal = refusalMessage(check);
      if (refusal !== undefined || check.kind !== 'print')
        return { ok: false, message: message(refusal ?? 'Enter Valid amount') };
      lines.push({ ...line, unitPrice: check.halalas });
      continue;
    }
    const reading = readPrice(typed, 'refused');
    if (!reading.ok) return reading;
    lines.push({ ...line, unitPrice: reading.price as Halalas });
  }
  const discount = readDiscount(fields);
  if (!discount.ok) return discount;
  const plate = readPlate(fields.plate);
  if (!plate.ok) return plate;
  const cashTyped = method === 'CASH' && fields.cashReceived.trim() !== '';
  const only = lines[0];
  if (basket.typedOnly && only && !discount.discount && !plate.plate && !cashTyped) {
    return {
      ok: true,
      amount: { halalas: only.unitPrice, text: checkAmountText(fields.prices[0] ?? '') },
      needsOwner: false,
    };
  }
  const figures = saleFigures(lines, discount.discount, 0);
  if (!figures.ok) return figures;
  const total = figures.figures.total;
  let cashReceived: Halalas | undefined;
  if (cashTyped) {
    const cash = readPrice(fields.cashReceived, 'refused');
    if (!cash.ok) return cash;
    if ((cash.price as Halalas) < total) {
      return { ok: false, message: message('The cash received is below the total.') };
    }
    cashReceived = cash.price;
  }
  const gross = figures.figures.lines.reduce((sum, l) => sum + l.total, 0);
  const given = discount.discount ? discountAmount(discount.discount, gross as Halalas) : 0;
  // Above the limit when the share of the total given exceeds it, compared without rounding.
  const needsOwner = given * 10_000 > gross * basket.rules.discountLimitBp;
  return {
    ok: true,
    amount: { halalas: total, text: formatAmount(total) },
    extras: {
      lines,
      ...(discount.discount ? { discount: discount.discount } : {}),
      ...(plate.plate ? { plate: plateText(plate.plate) } : {}),
      ...(cashReceived === undefined ? {} : { cashReceived }),
    },
    needsOwner,
  };
}

// The typed amount's text as a one-wash sale always kept it: trimmed, in Latin digits.
function checkAmountText(typed: string): string {
  const check = checkAmount(typed);
  return check.kind === 'print' ? check.text : typed.trim();
}

/** The total while the cashier types: undefined until every price reads. */
export function runningTotal(basket: SaleBasket, fields: SaleFields): Halalas | undefined {
  const read = readSale(basket, { ...fields, plate: '', cashReceived: '' }, 'CARD');
  return read.ok ? read.amount.halalas : undefined;
}
