import type { Migration } from './migration';

// Beside UserInfo, which stays as it is: per account its display name, role and state, and the
// pending one-time code (its hash only); and the sessions, one row per sign-in, ended at logout and
// locked while the till stood idle.
// `enabled` NULL is an account of an upgraded file, still to be decided: the device's own record of
// who chose a password decides it at the next start. Frozen once shipped.
export const CREATE_STAFF_TABLE =
  'CREATE TABLE IF NOT EXISTS `Staff` (`userId` TEXT NOT NULL, `displayName` TEXT, `role` TEXT NOT NULL, `enabled` INTEGER, `codeHash` TEXT, `codeIssuedAt` INTEGER, PRIMARY KEY (`userId`))';
export const CREATE_SESSION_TABLE =
  'CREATE TABLE IF NOT EXISTS `Session` (`id` INTEGER NOT NULL, `userId` TEXT NOT NULL, `startedAt` TEXT NOT NULL, `endedAt` TEXT, `lockedAt` TEXT, PRIMARY KEY (`id`))';
// The device's first account owns it, on a first start and on every upgraded device.
export const ADD_FIRST_OWNER =
  "INSERT OR REPLACE INTO `Staff` (`userId`, `displayName`, `role`, `enabled`) VALUES ('FF10001', NULL, 'owner', 1)";
const ADD_UPGRADED_ACCOUNTS =
  "INSERT OR IGNORE INTO `Staff` (`userId`, `role`, `enabled`) SELECT `email`, 'cashier', NULL FROM `UserInfo` WHERE `email` IS NOT NULL";

export const migration0006Staff: Migration = {
  startVersion: 5,
  endVersion: 6,
  async migrate(driver) {
    await driver.run(CREATE_STAFF_TABLE);
    await driver.run(CREATE_SESSION_TABLE);
    await driver.run(ADD_FIRST_OWNER);
    const users = await driver.query(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'UserInfo'",
    );
    if (users.length > 0) await driver.run(ADD_UPGRADED_ACCOUNTS);
  },
};
