/*
 * Checks the price list's rules from typed text to the lines of a sale. readPrice and readPercent
 * are given raw input and must return whole halalas and basis points, or a refusal. nameRefusal,
 * forSale and priceOf work on small lists built here. The last group makes lines with serviceLine
 * and passes them through resized, so both must agree on the form of an item id.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../invoice/money';
import { message } from '../messages/message';
import {
  forSale,
  nameRefusal,
  type PriceList,
  priceOf,
  readPercent,
  readPrice,
  resized,
  serviceLine,
} from './price_list';

describe('a typed price', () => {
  // The blank setting matters only for empty input; the other rows would read the same under
  // either. The upper bound is inclusive: 999999.99 is 99,999,999 halalas and equals MAX_PRICE,
  // while 1000000 is 100,000,000 and is refused with its own message.
  it.each([
    ['', 'none', { ok: true, price: undefined }],
    ['  ', 'none', { ok: true, price: undefined }],
    ['', 'refused', { ok: false, message: message('Enter  amount') }],
    ['25', 'none', { ok: true, price: 2500 }],
    ['٢٥٫٥', 'none', { ok: true, price: 2550 }],
    ['0.01', 'none', { ok: true, price: 1 }],
    ['999999.99', 'none', { ok: true, price: 99_999_999 }],
    ['1000000', 'none', { ok: false, message: message('A price is at most 999,999.99 SAR.') }],
    ['0', 'none', { ok: false, message: message('Enter Valid amount') }],
    ['-5', 'none', { ok: false, message: message('Enter Valid amount') }],
    ['1.234', 'none', { ok: false, message: message('Enter Valid amount') }],
    ['1e3', 'none', { ok: false, message: message('Enter Valid amount') }],
    ['ten', 'none', { ok: false, message: message('Enter Valid amount') }],
  ] as const)('%j (blank %s) reads as %j', (typed, blank, expected) => {
    expect(readPrice(typed, blank)).toEqual(expected);
  });
});

describe('a name pair', () => {
  // The first Arabic name ends in a blank, so the clash with the unpadded name below holds only
  // because both sides are trimmed.
  const others = [
    { id: 1, nameEn: 'Full Wash', nameAr: 'غسيل كامل ' },
    { id: 2, nameEn: 'Wax', nameAr: 'تشميع' },
  ];
  // A match in one language is enough to refuse the pair. An item with an id is not compared with
  // its own stored entry, so id 1 may change the case of its name but may not take Wax from id 2.
  // A new item has no id and is compared with the whole list.
  it.each([
    [{ nameEn: 'Seat shampoo', nameAr: 'غسيل المقاعد' }, undefined],
    [{ id: 1, nameEn: 'Full Wash', nameAr: 'غسيل كامل ' }, undefined],
    [{ id: 1, nameEn: 'Full wash ', nameAr: 'غسيل' }, undefined],
    [{ nameEn: ' full wash', nameAr: 'جديد' }, message('This name is taken already.')],
    [{ nameEn: 'New', nameAr: 'غسيل كامل' }, message('This name is taken already.')],
    [{ id: 1, nameEn: 'WAX', nameAr: 'جديد' }, message('This name is taken already.')],
    [{ nameEn: '  ', nameAr: 'جديد' }, message('Enter the name in English and in Arabic.')],
    [{ nameEn: 'New', nameAr: '' }, message('Enter the name in English and in Arabic.')],
  ])('%j: %j', (item, expected) => {
    expect(nameRefusal(item, others)).toEqual(expected);
  });
});

describe('what a sale offers', () => {
  // The cast changes only the type, so the results can be compared with plain numbers.
  const h = (n: number) => n as Halalas;
  const list: PriceList = {
    services: [
      { id: 1, nameEn: 'B', nameAr: 'ب', active: true, position: 2, prices: { 0: h(2500), 2: h(4000) } },
      { id: 2, nameEn: 'Off', nameAr: 'م', active: false, position: 1, prices: {} },
      { id: 3, nameEn: 'A', nameAr: 'ا', active: true, position: 1, prices: {} },
    ],
    sizes: [],
    extras: [
      { id: 1, nameEn: 'X', nameAr: 'س', price: h(500), active: false, position: 1 },
      { id: 2, nameEn: 'Y', nameAr: 'ص', price: h(700), active: true, position: 2 },
    ],
    rules: { cashierMayChange: false, discountLimitBp: 0 },
  };

  it('is the sold services and extras in the owner’s order, each service priced by size', () => {
    const offered = forSale(list);
    // Service 3 comes before service 1 by position, 1 against 2, although the list holds them the
    // other way round. Service 2 also has position 1 but is not active.
    expect([offered.services.map((s) => s.id), offered.extras.map((e) => e.id)]).toEqual([[3, 1], [2]]);
    // No size reads the price under key 0, and size 2 has its own. Size 1 has none, and priceOf
    // does not fall back to key 0: undefined means the price is typed at the sale.
    expect([
      priceOf(list.services[0]!, undefined),
      priceOf(list.services[0]!, 2),
      priceOf(list.services[0]!, 1),
    ]).toEqual([2500, 4000, undefined]);
  });
});

describe('a typed percentage', () => {
  // Two decimals fit basis points exactly, so 12.25 gives 1225 and 1.005 is refused. Both ends of
  // the range are allowed, 0 and 10,000. The percent sign is removed before the number is read,
  // and an exponent is refused even where its value, as in 1e1, would be in range.
  it.each([
    ['10', 1000],
    ['٧٫٥', 750],
    ['12.25 %', 1225],
    ['0', 0],
    ['100', 10_000],
    ['100.01', undefined],
    ['-1', undefined],
    ['1.005', undefined],
    ['1e1', undefined],
    ['', undefined],
    ['ten', undefined],
  ])('%j is %j basis points', (typed, bp) => {
    expect(readPercent(typed)).toEqual(bp);
  });
});

describe('a sale’s lines for another car size', () => {
  const h = (n: number) => n as Halalas;
  const sedan = { id: 1, nameEn: 'Sedan', nameAr: 'سيدان', position: 1 };
  const suv = { id: 2, nameEn: 'SUV', nameAr: 'دفع رباعي', position: 2 };
  const wash = {
    id: 1,
    nameEn: 'Full Wash',
    nameAr: 'غسيل كامل ',
    active: true,
    position: 1,
    prices: { 1: h(3000), 2: h(4500) },
  };
  // Has no price for size 2, so changing to the SUV leaves this line without one.
  const inside = {
    id: 2,
    nameEn: 'Interior Wash',
    nameAr: 'غسيل داخلي ',
    active: true,
    position: 2,
    prices: { 1: h(2000) },
  };
  const list: PriceList = {
    services: [wash, inside],
    sizes: [sedan, suv],
    extras: [],
    rules: { cashierMayChange: false, discountLimitBp: 0 },
  };
  const wax = {
    kind: 'extra' as const,
    itemId: 'extra-1',
    nameEn: 'Wax',
    nameAr: 'تشميع',
    quantity: 1,
    unitPrice: h(1500),
  };
  // No service in the list has id 9, so resized finds no match and returns the line as it is.
  const gone = {
    kind: 'service' as const,
    itemId: 'service-9',
    nameEn: 'Gone',
    nameAr: 'قديم',
    quantity: 1,
    unitPrice: h(100),
  };

  it('re-prices each service for the size, keeps its quantity, and leaves extras and removed services as sold', () => {
    // Each matched line is built anew by serviceLine, which starts at quantity 1, so the 2 has to
    // be copied over from the old line. The interior wash ends with no unitPrice: its 2000 for the
    // sedan must not be carried over to a size without a price.
    expect(
      resized(
        [{ ...serviceLine(wash, sedan), quantity: 2 }, serviceLine(inside, sedan), wax, gone],
        list,
        suv,
      ),
    ).toEqual([
      {
        kind: 'service',
        itemId: 'service-1',
        nameEn: 'Full Wash',
        nameAr: 'غسيل كامل ',
        size: { nameEn: 'SUV', nameAr: 'دفع رباعي' },
        quantity: 2,
        unitPrice: 4500,
      },
      {
        kind: 'service',
        itemId: 'service-2',
        nameEn: 'Interior Wash',
        nameAr: 'غسيل داخلي ',
        size: { nameEn: 'SUV', nameAr: 'دفع رباعي' },
        quantity: 1,
      },
      wax,
      gone,
    ]);
  });
});
