import type { Migration } from './migration';

// A sale of several lines: each line as sold (service or extra, its names in both languages, the
// car size, quantity, unit price with VAT, and its net, VAT and total in halalas), and on the
// invoice the plate, the discount with its VAT, share and reason, the cash received, and the hash of
// its lines that its link in the chain covers. An invoice of one typed amount has no lines and NULL
// in each new column. Frozen once shipped.
export const CREATE_INVOICE_LINE_TABLE =
  'CREATE TABLE IF NOT EXISTS `InvoiceLine` (`invoiceId` INTEGER NOT NULL REFERENCES `Invoice` (`id`), `position` INTEGER NOT NULL, `kind` TEXT NOT NULL, `itemId` TEXT, `nameEn` TEXT NOT NULL, `nameAr` TEXT NOT NULL, `sizeEn` TEXT, `sizeAr` TEXT, `quantity` INTEGER NOT NULL, `unitPrice` INTEGER NOT NULL, `net` INTEGER NOT NULL, `vat` INTEGER NOT NULL, `total` INTEGER NOT NULL, PRIMARY KEY (`invoiceId`, `position`))';

export const ADD_SALE_COLUMNS = [
  'ALTER TABLE `Invoice` ADD COLUMN `plate` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `discount` INTEGER',
  'ALTER TABLE `Invoice` ADD COLUMN `discountVat` INTEGER',
  'ALTER TABLE `Invoice` ADD COLUMN `discountBp` INTEGER',
  'ALTER TABLE `Invoice` ADD COLUMN `discountReason` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `cashReceived` INTEGER',
  'ALTER TABLE `Invoice` ADD COLUMN `linesHash` TEXT',
] as const;

export const INVOICE_LINE_STATEMENTS = [...ADD_SALE_COLUMNS, CREATE_INVOICE_LINE_TABLE] as const;

export const migration0007InvoiceLines: Migration = {
  startVersion: 6,
  endVersion: 7,
  async migrate(driver) {
    for (const sql of INVOICE_LINE_STATEMENTS) await driver.run(sql);
  },
};
