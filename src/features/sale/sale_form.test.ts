/*
 * Checks readSale from typed fields to finished sale, as two tables: sales that are accepted and
 * sales that are refused. Each row gives a basket, the fields, the payment method and the expected
 * result. The rows share a few small fixtures whose amounts are in halalas, 100 to the riyal,
 * while the fields hold text as a cashier types it. Between them the rows take both routes through
 * readSale, the short one for a single typed wash and the full one with extras.
 */
import { describe, expect, it } from 'vitest';
import type { BasketLine, PriceRules } from '../../domain/catalogue/price_list';
import type { Halalas } from '../../domain/invoice/money';
import { message } from '../../domain/messages/message';
import { NO_FIELDS, readSale, type SaleFields } from './sale_form';

const h = (n: number) => n as Halalas;
/**
 * A limit of 1000 basis points is a tenth of the gross. On 6000, a discount of 600 gives 6,000,000
 * on both sides of the comparison and passes; 601 gives 6,010,000 against 6,000,000 and needs the
 * owner.
 */
const RULES: PriceRules = { cashierMayChange: false, discountLimitBp: 1000 };
/**
 * Without an argument the line has no unitPrice, which makes typedPrice true and the price one the
 * cashier must type.
 */
const wash = (unitPrice?: number, quantity = 1): BasketLine => ({
  kind: 'service',
  itemId: 'service-1',
  nameEn: 'Full Wash',
  nameAr: 'غسيل كامل ',
  quantity,
  ...(unitPrice === undefined ? {} : { unitPrice: h(unitPrice) }),
});
/**
 * The quantity of 2 makes the line worth 3000, so a sum that forgot to multiply would show up in
 * the totals.
 */
const wax: BasketLine = {
  kind: 'extra',
  itemId: 'extra-1',
  nameEn: 'Wax',
  nameAr: 'تشميع',
  quantity: 2,
  unitPrice: h(1500),
};
/**
 * With typedOnly set, readSale returns no extras as long as there is no discount, plate or cash
 * typed.
 */
const typed = { lines: [wash()], rules: RULES, typedOnly: true };
/**
 * Both prices are set and RULES forbids changing them, so no price is read from the fields. The
 * gross is 3000 + 2 × 1500 = 6000.
 */
const priced = { lines: [wash(3000), wax], rules: RULES, typedOnly: false };
/**
 * Fills the unnamed fields from NO_FIELDS, so a row lists only what matters to it.
 */
const f = (change: Partial<SaleFields>): SaleFields => ({ ...NO_FIELDS, ...change });

describe('the amount screen’s fields read into a sale', () => {
  it.each([
    [
      'a typed one-wash sale, as before',
      typed,
      f({ prices: { 0: ' ٢٥ ' } }),
      'CASH',
      { ok: true, amount: { halalas: 2500, text: '25' }, needsOwner: false },
    ],
    [
      'a typed one-wash sale above the highest set price, as before',
      typed,
      f({ prices: { 0: '2000000' } }),
      'CARD',
      { ok: true, amount: { halalas: 200_000_000, text: '2000000' }, needsOwner: false },
    ],
    [
      'a priced wash and two extras, 10 % off, a plate in Arabic letters and cash',
      priced,
      f({
        discountKind: 'percent',
        discount: '10',
        reason: 'Regular',
        plate: '١٢٣٤ ا ب ح',
        cashReceived: '60',
      }),
      'CASH',
      {
        ok: true,
        amount: { halalas: 5400, text: '54' },
        extras: {
          lines: [wash(3000), wax],
          discount: { kind: 'percent', bp: 1000, reason: 'Regular' },
          plate: '1234 ABJ',
          cashReceived: 6000,
        },
        needsOwner: false,
      },
    ],
    [
      'a discount above the owner’s limit, which asks the owner',
      priced,
      f({ discountKind: 'amount', discount: '6.01', reason: 'Friend' }),
      'CARD',
      {
        ok: true,
        amount: { halalas: 5399, text: '53.99' },
        extras: { lines: [wash(3000), wax], discount: { kind: 'amount', amount: 601, reason: 'Friend' } },
        needsOwner: true,
      },
    ],
    [
      'cash on a card sale, which is not asked',
      { lines: [wash(3000)], rules: RULES, typedOnly: false },
      f({ cashReceived: '1' }),
      'CARD',
      { ok: true, amount: { halalas: 3000, text: '30' }, extras: { lines: [wash(3000)] }, needsOwner: false },
    ],
    [
      'set prices the owner lets the cashier change: a price typed replaces its set one, the rest stay',
      { lines: [wash(3000), wax], rules: { ...RULES, cashierMayChange: true }, typedOnly: false },
      f({ prices: { 1: '12.5' } }),
      'CARD',
      {
        ok: true,
        amount: { halalas: 5500, text: '55' },
        extras: { lines: [wash(3000), { ...wax, unitPrice: 1250 }] },
        needsOwner: false,
      },
    ],
    [
      'a typed wash of a basket with a plate',
      { lines: [wash(), wax], rules: RULES, typedOnly: false },
      f({ prices: { 0: '20' }, plate: '55 x' }),
      'CARD',
      {
        ok: true,
        amount: { halalas: 5000, text: '50' },
        extras: { lines: [wash(2000), wax], plate: '55 X' },
        needsOwner: false,
      },
    ],
  ])('%s', (_, basket, fields, method, expected) => {
    // toEqual treats a missing key and an undefined one as equal, so a row without extras accepts
    // either.
    expect(readSale(basket, fields, method)).toEqual(expected);
  });

  // readSale stops at the first refusal, in the order lines, discount, plate, total, cash, so each
  // row spoils one thing only. The double space in 'Enter  amount' belongs to the message and must
  // stay. A discount of 100 % passes readPercent and is refused later by saleFigures, whereas 101
  // already fails in readPercent.
  it.each([
    ['no amount typed', typed, f({}), 'CASH', message('Enter  amount')],
    [
      'a basket line without its price',
      { lines: [wash(), wax], rules: RULES, typedOnly: false },
      f({}),
      'CASH',
      message('Enter  amount'),
    ],
    [
      'a typed line price of 0',
      { lines: [wash(), wax], rules: RULES, typedOnly: false },
      f({ prices: { 0: '0' } }),
      'CASH',
      message('Enter Valid amount'),
    ],
    [
      'cash below the total',
      priced,
      f({ cashReceived: '59.99' }),
      'CASH',
      message('The cash received is below the total.'),
    ],
    [
      'a plate letter of no plate',
      typed,
      f({ prices: { 0: '25' }, plate: '12 ث' }),
      'CASH',
      message('"{letter}" is not a plate letter.', { letter: 'ث' }),
    ],
    [
      'a discount without its reason',
      priced,
      f({ discountKind: 'amount', discount: '5' }),
      'CASH',
      message('Enter the reason for the discount.'),
    ],
    [
      'a discount of the whole total',
      priced,
      f({ discountKind: 'percent', discount: '100', reason: 'x' }),
      'CASH',
      message('The discount must be less than the total of {total} SAR.', { total: '60.00' }),
    ],
    [
      'a percentage above 100',
      priced,
      f({ discountKind: 'percent', discount: '101', reason: 'x' }),
      'CASH',
      message('Enter a percentage from 0 to 100 with at most two decimals.'),
    ],
  ])('refuses %s', (_, basket, fields, method, said) => {
    expect(readSale(basket, fields, method)).toEqual({ ok: false, message: said });
  });
});
