import type { Migration } from './migration';

// Shifts and the cash moved in and out of the drawer during them. A shift is one account's run of
// the journal: its documents are that account's invoices with ids after `afterInvoiceId`, up to and
// including `lastInvoiceId` once closed. Ids, not times: the journal's order holds even when a
// clock set back dates an invoice earlier than one before it. Amounts are INTEGER halalas.
// Frozen once shipped.
export const CREATE_SHIFT_TABLE =
  'CREATE TABLE IF NOT EXISTS `Shift` (`id` INTEGER NOT NULL, `userId` TEXT NOT NULL, `openedAt` TEXT NOT NULL, `float` INTEGER NOT NULL, `afterInvoiceId` INTEGER NOT NULL, `closedAt` TEXT, `lastInvoiceId` INTEGER, `counted` INTEGER, `countedPieces` TEXT, PRIMARY KEY (`id`))';
// One open shift per account at most.
export const CREATE_SHIFT_OPEN_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS `Shift_open` ON `Shift` (`userId`) WHERE `closedAt` IS NULL';
export const CREATE_CASH_MOVEMENT_TABLE =
  'CREATE TABLE IF NOT EXISTS `CashMovement` (`id` INTEGER NOT NULL, `shiftId` INTEGER NOT NULL REFERENCES `Shift` (`id`), `kind` TEXT NOT NULL, `amount` INTEGER NOT NULL, `reason` TEXT NOT NULL, `at` TEXT NOT NULL, `approvedBy` TEXT, PRIMARY KEY (`id`))';
export const CREATE_CASH_MOVEMENT_INDEX =
  'CREATE INDEX IF NOT EXISTS `CashMovement_shift` ON `CashMovement` (`shiftId`)';

export const SHIFT_STATEMENTS = [
  CREATE_SHIFT_TABLE,
  CREATE_SHIFT_OPEN_INDEX,
  CREATE_CASH_MOVEMENT_TABLE,
  CREATE_CASH_MOVEMENT_INDEX,
] as const;

export const migration0009Shift: Migration = {
  startVersion: 8,
  endVersion: 9,
  async migrate(driver) {
    for (const sql of SHIFT_STATEMENTS) await driver.run(sql);
  },
};
