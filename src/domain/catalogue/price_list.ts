// The owner's price list: services and extras with names in both languages, optional car sizes,
// a price per service and size (VAT included; none is typed at the sale), and the rules of a sale.
import { checkAmount } from '../invoice/amount_check';
import { type Halalas, readRate } from '../invoice/money';
import type { SaleLine } from '../invoice/sale_lines';
import { type Message, message } from '../messages/message';
import { latinDigits } from '../text/digits';

/** The highest set price: 999,999.99 SAR. */
export const MAX_PRICE = 99_999_999 as Halalas;

/** The size key of a price on a till without sizes. */
export const NO_SIZE = 0;

export interface CarSize {
  id: number;
  nameEn: string;
  nameAr: string;
  position: number;
}

export interface PricedService {
  id: number;
  nameEn: string;
  nameAr: string;
  active: boolean;
  position: number;
  picture?: string;
  /** By size id (NO_SIZE without sizes); a size missing is typed at the sale. */
  prices: Readonly<Record<number, Halalas>>;
}

export interface Extra {
  id: number;
  nameEn: string;
  nameAr: string;
  price: Halalas;
  active: boolean;
  position: number;
}

export interface PriceRules {
  /** A cashier may change a set price at the sale. */
  cashierMayChange: boolean;
  /** The discount a cashier gives without the owner, in basis points of the sale's total. */
  discountLimitBp: number;
}

export interface PriceList {
  services: readonly PricedService[];
  sizes: readonly CarSize[];
  extras: readonly Extra[];
  rules: PriceRules;
}

export type PriceReading = { ok: true; price: Halalas | undefined } | { ok: false; message: Message };

/** A typed price: blank is none (typed at the sale); otherwise a sum in riyals and halalas, 0.01 to 999,999.99. */
export function readPrice(typed: string, blank: 'none' | 'refused' = 'none'): PriceReading {
  const check = checkAmount(typed);
  if (check.kind === 'empty') {
    return blank === 'none'
      ? { ok: true, price: undefined }
      : { ok: false, message: message('Enter  amount') };
  }
  if (check.kind !== 'print') return { ok: false, message: message('Enter Valid amount') };
  if (check.halalas > MAX_PRICE) {
    return { ok: false, message: message('A price is at most 999,999.99 SAR.') };
  }
  return { ok: true, price: check.halalas };
}

interface Named {
  id: number;
  nameEn: string;
  nameAr: string;
}

const same = (a: string, b: string) => a.trim().toLocaleLowerCase('en') === b.trim().toLocaleLowerCase('en');

/** Why a name pair cannot be kept among `others` (the item itself excluded by its id); undefined if it can. */
export function nameRefusal(
  item: Omit<Named, 'id'> & { id?: number },
  others: readonly Named[],
): Message | undefined {
  if (item.nameEn.trim() === '' || item.nameAr.trim() === '') {
    return message('Enter the name in English and in Arabic.');
  }
  const rest = others.filter((o) => o.id !== item.id);
  if (rest.some((o) => same(o.nameEn, item.nameEn) || same(o.nameAr, item.nameAr))) {
    return message('This name is taken already.');
  }
  return undefined;
}

/** The set price of a service for a size (or for the till without sizes); undefined is typed at the sale. */
export function priceOf(service: PricedService, sizeId: number | undefined): Halalas | undefined {
  return service.prices[sizeId ?? NO_SIZE];
}

/** The services and extras a sale offers, in the owner's order. */
export function forSale(list: PriceList): { services: PricedService[]; extras: Extra[] } {
  const byPosition = (a: { position: number }, b: { position: number }) => a.position - b.position;
  return {
    services: list.services.filter((s) => s.active).sort(byPosition),
    extras: list.extras.filter((e) => e.active).sort(byPosition),
  };
}

/** A typed percentage, 0 to 100 with at most two decimals, as basis points; undefined if refused. */
export function readPercent(typed: string): number | undefined {
  const text = latinDigits(typed).trim().replace(/[%٪]$/, '').trim();
  if (text === '' || /[eE]/.test(text)) return undefined;
  const reading = readRate(text);
  return reading.kind === 'rate' && reading.bp >= 0 && reading.bp <= 10_000 ? reading.bp : undefined;
}

/** A line of a sale under way: its price is set, or typed at the sale (undefined). */
export type BasketLine = Omit<SaleLine, 'unitPrice'> & { unitPrice?: Halalas };

/** One of a service for the size chosen (none without sizes), at its set price if it has one. */
export function serviceLine(service: PricedService, size: CarSize | undefined): BasketLine {
  const price = priceOf(service, size?.id);
  return {
    kind: 'service',
    itemId: `service-${service.id}`,
    nameEn: service.nameEn,
    nameAr: service.nameAr,
    ...(size ? { size: { nameEn: size.nameEn, nameAr: size.nameAr } } : {}),
    quantity: 1,
    ...(price === undefined ? {} : { unitPrice: price }),
  };
}

/** One of an extra at its price. */
export function extraLine(extra: Extra): BasketLine {
  return {
    kind: 'extra',
    itemId: `extra-${extra.id}`,
    nameEn: extra.nameEn,
    nameAr: extra.nameAr,
    quantity: 1,
    unitPrice: extra.price,
  };
}

/** The basket with `by` more (or fewer) of a line, matched by its item; a line down to 0 goes. */
export function changeQuantity(lines: readonly BasketLine[], line: BasketLine, by: 1 | -1): BasketLine[] {
  const at = lines.findIndex((l) => l.itemId === line.itemId);
  if (at < 0) return by > 0 ? [...lines, line] : [...lines];
  const quantity = (lines[at]?.quantity ?? 0) + by;
  return quantity < 1
    ? lines.filter((_, i) => i !== at)
    : lines.map((l, i) => (i === at ? { ...l, quantity } : l));
}

/**
 * The lines for another car size: each service of the list at its price for that size, the same
 * quantity; extras, and a service no longer in the list, stay as they were.
 */
export function resized(lines: readonly BasketLine[], list: PriceList, size: CarSize): BasketLine[] {
  return lines.map((line) => {
    const service = list.services.find((s) => line.kind === 'service' && line.itemId === `service-${s.id}`);
    return service ? { ...serviceLine(service, size), quantity: line.quantity } : line;
  });
}
