import type { Migration } from './migration';

// E-invoicing: each invoice of an onboarded till keeps its signed document, its place in the
// device's chain (counter and hash) and its reporting to the authority; a refund is a credit note in
// the same sequence, naming the invoice it refunds. Frozen once shipped.
export const ADD_EINVOICE_COLUMNS = [
  'ALTER TABLE `Invoice` ADD COLUMN `icv` INTEGER',
  'ALTER TABLE `Invoice` ADD COLUMN `einvoiceHash` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `einvoiceXml` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `reportStatus` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `reportMessages` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `reportAttempts` INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE `Invoice` ADD COLUMN `reportLastAt` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `refundOf` TEXT',
  'ALTER TABLE `Invoice` ADD COLUMN `refundReason` TEXT',
  // An invoice is refunded once at most.
  'CREATE UNIQUE INDEX IF NOT EXISTS `index_Invoice_refundOf` ON `Invoice` (`refundOf`)',
  'CREATE UNIQUE INDEX IF NOT EXISTS `index_Invoice_icv` ON `Invoice` (`icv`)',
  'CREATE INDEX IF NOT EXISTS `index_Invoice_reportStatus` ON `Invoice` (`reportStatus`)',
] as const;

export const migration0003EInvoice: Migration = {
  startVersion: 2,
  endVersion: 3,
  async migrate(driver) {
    for (const sql of ADD_EINVOICE_COLUMNS) await driver.run(sql);
  },
};
