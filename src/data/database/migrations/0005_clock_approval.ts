import type { Migration } from './migration';

// A person's approval of the device's clock where it ran out of order with the journal: who, when,
// the time the refused sale had, and the invoice it was measured against (`lastId`: the journal's
// last counter then; the invoices up to it are the ones the approval covers). Frozen once shipped.
export const CREATE_CLOCK_APPROVAL_TABLE =
  'CREATE TABLE IF NOT EXISTS `ClockApproval` (`id` INTEGER NOT NULL, `kind` TEXT NOT NULL, `approvedBy` TEXT, `approvedAt` TEXT NOT NULL, `deviceTime` TEXT NOT NULL, `lastId` INTEGER NOT NULL, `lastNumber` TEXT NOT NULL, `lastIssuedAt` TEXT NOT NULL, PRIMARY KEY (`id`))';

export const migration0005ClockApproval: Migration = {
  startVersion: 4,
  endVersion: 5,
  async migrate(driver) {
    await driver.run(CREATE_CLOCK_APPROVAL_TABLE);
  },
};
