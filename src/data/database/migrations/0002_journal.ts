/*
 * Moves the schema from version 1 to 2 by creating the Invoice table and an index on its issue
 * time. The statements are constants that migrate runs through the given driver, awaiting the
 * first before it sends the second.
 */
import type { Migration } from './migration';

// The sales journal: one row per invoice, written before its print. Frozen once shipped.
export const CREATE_INVOICE_TABLE =
  'CREATE TABLE IF NOT EXISTS `Invoice` (`id` INTEGER NOT NULL, `number` TEXT NOT NULL, `uuid` TEXT NOT NULL, `issuedAt` TEXT NOT NULL, `carName` TEXT NOT NULL, `serviceName` TEXT NOT NULL, `paymentMethod` TEXT NOT NULL, `amountText` TEXT NOT NULL, `total` INTEGER NOT NULL, `vat` INTEGER NOT NULL, `price` INTEGER NOT NULL, `vatRate` REAL, `business_name` TEXT NOT NULL, `address_line1` TEXT NOT NULL, `address_line2` TEXT NOT NULL, `mobile` TEXT NOT NULL, `email` TEXT, `vatNumber` TEXT NOT NULL, `crno` TEXT NOT NULL, `footer_note` TEXT, `logo_path` TEXT, `qrPayload` TEXT NOT NULL, `userId` TEXT, `printStatus` TEXT NOT NULL, `copies` INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (`id`), UNIQUE (`number`), UNIQUE (`uuid`))';
export const CREATE_INVOICE_DAY_INDEX =
  'CREATE INDEX IF NOT EXISTS `index_Invoice_issuedAt` ON `Invoice` (`issuedAt`)';

export const migration0002Journal: Migration = {
  startVersion: 1,
  endVersion: 2,
  async migrate(driver) {
    await driver.run(CREATE_INVOICE_TABLE);
    // The index is built on the table, so it has to come second. IF NOT EXISTS makes both
    // statements pass over what is already there.
    await driver.run(CREATE_INVOICE_DAY_INDEX);
  },
};
