/*
 * Exercises the price list DAO against a migrated in-memory database, writing through its save,
 * swap and remove methods and comparing the whole list that read returns. Each test opens its own
 * database, so ids are predictable: services 1 to 3 are seeded, while sizes and extras start from
 * 1.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../../domain/invoice/money';
import { openMemoryDatabase } from '../../testing/memory_database';

const h = (n: number) => n as Halalas;

/**
 * What the seed statements of migration 8 read back as. The blank at the end of each Arabic name
 * is part of the stored value, and prices is empty because no ServicePrice rows are seeded.
 */
const SEEDED = [
  {
    id: 1,
    nameEn: 'Full Wash',
    nameAr: 'غسيل كامل ',
    active: true,
    position: 1,
    picture: 'assets/images/fullWash.png',
    prices: {},
  },
  {
    id: 2,
    nameEn: 'Interior Wash',
    nameAr: 'غسيل داخلي ',
    active: true,
    position: 2,
    picture: 'assets/images/vaccuam.png',
    prices: {},
  },
  {
    id: 3,
    nameEn: 'Exterior Wash',
    nameAr: 'غسيل خارجي ',
    active: true,
    position: 3,
    picture: 'assets/images/extroriar.png',
    prices: {},
  },
];

describe('the price list', () => {
  it('starts with the three washes unpriced, no sizes, no extras, and set prices kept as they are', async () => {
    const db = await openMemoryDatabase();
    expect(await db.priceList.read()).toEqual({
      services: SEEDED,
      sizes: [],
      extras: [],
      rules: { cashierMayChange: false, discountLimitBp: 0 },
    });
  });

  it('keeps sizes, per-size prices, extras and rules, and a size removed takes its prices with it', async () => {
    const db = await openMemoryDatabase();
    const dao = db.priceList;
    await dao.saveSize({ nameEn: 'Sedan', nameAr: 'سيدان' });
    await dao.saveSize({ nameEn: 'SUV', nameAr: 'دفع رباعي' });
    // Passing id 1 updates the seeded service; its picture and position are not part of the edit
    // and must survive, as the spread of SEEDED[0] below checks.
    await dao.saveService(
      { nameEn: 'Full Wash', nameAr: 'غسيل كامل ', active: true, prices: { 1: h(3000), 2: h(4500) } },
      1,
    );
    const added = await dao.saveService({
      nameEn: 'Wax',
      nameAr: 'تشميع',
      active: false,
      prices: { 2: h(9999_999) },
    });
    await dao.saveExtra({ nameEn: 'Tyre shine', nameAr: 'تلميع الإطارات', price: h(1000), active: true });
    await dao.saveExtra({ nameEn: 'Perfume', nameAr: 'معطر', price: h(550), active: true });
    // Tyre shine was added at position 1 and Perfume at 2; after the swap Perfume comes first,
    // though its id is still 2.
    await dao.swap('extras', 1, 2);
    await dao.saveRules({ cashierMayChange: true, discountLimitBp: 1500 });
    // Size 1 goes together with the 3000 price of Full Wash, leaving 4500 under size 2. Positions
    // are not renumbered, so SUV stays at 2.
    await dao.removeSize(1);
    const list = await dao.read();
    expect(added).toEqual(4);
    expect(list).toEqual({
      services: [
        { ...SEEDED[0], prices: { 2: 4500 } },
        SEEDED[1],
        SEEDED[2],
        { id: 4, nameEn: 'Wax', nameAr: 'تشميع', active: false, position: 4, prices: { 2: 9999_999 } },
      ],
      sizes: [{ id: 2, nameEn: 'SUV', nameAr: 'دفع رباعي', position: 2 }],
      extras: [
        { id: 2, nameEn: 'Perfume', nameAr: 'معطر', price: 550, active: true, position: 1 },
        { id: 1, nameEn: 'Tyre shine', nameAr: 'تلميع الإطارات', price: 1000, active: true, position: 2 },
      ],
      rules: { cashierMayChange: true, discountLimitBp: 1500 },
    });
  });

  it('changes a service’s prices all at once: a price left blank is gone', async () => {
    const db = await openMemoryDatabase();
    await db.priceList.saveService(
      { nameEn: 'Full Wash', nameAr: 'غسيل كامل ', active: true, prices: { 0: h(2500) } },
      1,
    );
    // An edit with no prices still clears the stored ones, so the 2500 saved under size 0 is gone.
    // The Arabic name is stored exactly as given, here without the trailing blank.
    await db.priceList.saveService({ nameEn: 'Full Wash!', nameAr: 'غسيل', active: false, prices: {} }, 1);
    expect((await db.priceList.read()).services[0]).toEqual({
      ...SEEDED[0],
      nameEn: 'Full Wash!',
      nameAr: 'غسيل',
      active: false,
      prices: {},
    });
  });
});
