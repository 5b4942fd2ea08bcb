/*
 * Checks that the price list and vehicle tables, and the rows they start with, come out the same
 * on an upgraded version-1 file and on a first start. The two databases are compared with each
 * other, and the seeded rows of the fresh one are then pinned to exact values, which fixes them
 * for both.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../../../testing/memory_driver';
import { databaseBuilder } from '../database';

const VERSION_1 = new URL('../../../testing/db/version_1.db', import.meta.url);
/**
 * Written with its parentheses, as it goes straight into the SQL after IN.
 */
const TABLES =
  "('PriceService', 'CarSize', 'ServicePrice', 'PriceExtra', 'PriceRules', 'Vehicle', 'VehicleVisit')";

let opened = 0;
const openFile = async (driver: MemoryDriver) =>
  databaseBuilder(`price_list_${++opened}.db`).build(async () => driver);

const schemaOf = (d: MemoryDriver) =>
  d.query(`SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN ${TABLES} ORDER BY name`);
/**
 * Service prices are counted and not listed, because none are expected. The result keeps the order
 * services, rules, count, which the expected value below follows.
 */
const seeded = async (d: MemoryDriver) => [
  await d.query('SELECT * FROM PriceService ORDER BY id'),
  await d.query('SELECT * FROM PriceRules'),
  await d.query('SELECT count(*) AS n FROM ServicePrice'),
];

describe('the price list and vehicle tables', () => {
  it('are the same, and seeded the same, on an upgraded file of the first release as on a first start', async () => {
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
    expect(await seeded(migrated)).toEqual(await seeded(fresh));
    // Three active services are seeded without a single price. The space at the end of each Arabic
    // name is part of the stored text, so trimming it in the seed would fail here.
    expect(await seeded(fresh)).toEqual([
      [
        {
          id: 1,
          nameEn: 'Full Wash',
          nameAr: 'غسيل كامل ',
          active: 1,
          position: 1,
          picture: 'assets/images/fullWash.png',
        },
        {
          id: 2,
          nameEn: 'Interior Wash',
          nameAr: 'غسيل داخلي ',
          active: 1,
          position: 2,
          picture: 'assets/images/vaccuam.png',
        },
        {
          id: 3,
          nameEn: 'Exterior Wash',
          nameAr: 'غسيل خارجي ',
          active: 1,
          position: 3,
          picture: 'assets/images/extroriar.png',
        },
      ],
      [{ id: 1, cashierMayChange: 0, discountLimitBp: 0 }],
      [{ n: 0 }],
    ]);
  });
});
