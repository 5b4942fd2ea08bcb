import type { Migration } from './migration';

// The price list: services, the owner's car sizes, a price per service and size (`sizeId` 0 where
// the till has no sizes; no row, a blank price: typed at the sale), the extras and the owner's rules
// of a sale. And the vehicles, one row per plate in its kept form, with each visit.
// Prices are INTEGER halalas, VAT included. Frozen once shipped.
export const CREATE_PRICE_SERVICE_TABLE =
  'CREATE TABLE IF NOT EXISTS `PriceService` (`id` INTEGER NOT NULL, `nameEn` TEXT NOT NULL, `nameAr` TEXT NOT NULL, `active` INTEGER NOT NULL, `position` INTEGER NOT NULL, `picture` TEXT, PRIMARY KEY (`id`))';
export const CREATE_CAR_SIZE_TABLE =
  'CREATE TABLE IF NOT EXISTS `CarSize` (`id` INTEGER NOT NULL, `nameEn` TEXT NOT NULL, `nameAr` TEXT NOT NULL, `position` INTEGER NOT NULL, PRIMARY KEY (`id`))';
export const CREATE_SERVICE_PRICE_TABLE =
  'CREATE TABLE IF NOT EXISTS `ServicePrice` (`serviceId` INTEGER NOT NULL REFERENCES `PriceService` (`id`) ON DELETE CASCADE, `sizeId` INTEGER NOT NULL, `price` INTEGER NOT NULL, PRIMARY KEY (`serviceId`, `sizeId`))';
export const CREATE_EXTRA_TABLE =
  'CREATE TABLE IF NOT EXISTS `PriceExtra` (`id` INTEGER NOT NULL, `nameEn` TEXT NOT NULL, `nameAr` TEXT NOT NULL, `price` INTEGER NOT NULL, `active` INTEGER NOT NULL, `position` INTEGER NOT NULL, PRIMARY KEY (`id`))';
// One row: whether a cashier may change a set price, and the discount a cashier gives alone.
export const CREATE_PRICE_RULES_TABLE =
  'CREATE TABLE IF NOT EXISTS `PriceRules` (`id` INTEGER NOT NULL, `cashierMayChange` INTEGER NOT NULL, `discountLimitBp` INTEGER NOT NULL, PRIMARY KEY (`id`))';
export const CREATE_VEHICLE_TABLE =
  'CREATE TABLE IF NOT EXISTS `Vehicle` (`plate` TEXT NOT NULL, `carName` TEXT NOT NULL, `sizeId` INTEGER, `lastSeenAt` TEXT NOT NULL, PRIMARY KEY (`plate`))';
export const CREATE_VEHICLE_VISIT_TABLE =
  'CREATE TABLE IF NOT EXISTS `VehicleVisit` (`id` INTEGER NOT NULL, `plate` TEXT NOT NULL, `invoiceNumber` TEXT NOT NULL, `at` TEXT NOT NULL, `carName` TEXT NOT NULL, `services` TEXT NOT NULL, `total` INTEGER NOT NULL, PRIMARY KEY (`id`))';
export const CREATE_VEHICLE_VISIT_INDEX =
  'CREATE INDEX IF NOT EXISTS `VehicleVisit_plate` ON `VehicleVisit` (`plate`, `at`)';
// The three washes of every till so far, with the Arabic the receipt has printed all along (its
// trailing blank included); no price, so each is typed at the sale as before.
export const SEED_PRICE_LIST = [
  "INSERT OR IGNORE INTO `PriceService` (`id`, `nameEn`, `nameAr`, `active`, `position`, `picture`) VALUES (1, 'Full Wash', 'غسيل كامل ', 1, 1, 'assets/images/fullWash.png'), (2, 'Interior Wash', 'غسيل داخلي ', 1, 2, 'assets/images/vaccuam.png'), (3, 'Exterior Wash', 'غسيل خارجي ', 1, 3, 'assets/images/extroriar.png')",
  'INSERT OR IGNORE INTO `PriceRules` (`id`, `cashierMayChange`, `discountLimitBp`) VALUES (1, 0, 0)',
] as const;

export const PRICE_LIST_STATEMENTS = [
  CREATE_PRICE_SERVICE_TABLE,
  CREATE_CAR_SIZE_TABLE,
  CREATE_SERVICE_PRICE_TABLE,
  CREATE_EXTRA_TABLE,
  CREATE_PRICE_RULES_TABLE,
  CREATE_VEHICLE_TABLE,
  CREATE_VEHICLE_VISIT_TABLE,
  CREATE_VEHICLE_VISIT_INDEX,
  ...SEED_PRICE_LIST,
] as const;

export const migration0008PriceList: Migration = {
  startVersion: 7,
  endVersion: 8,
  async migrate(driver) {
    for (const sql of PRICE_LIST_STATEMENTS) await driver.run(sql);
  },
};
