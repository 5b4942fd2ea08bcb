import type { Migration } from './migration';

// The audit trail: one row per event, numbered from 1 without gaps, each with the hash of its fields
// and of the event before it (domain/audit/audit_chain.ts). The app only ever inserts: the triggers
// refuse a change or a removal through the app's own connection; a database tool can drop them,
// which is what the chain is for. Frozen once shipped.
export const CREATE_AUDIT_TABLE =
  'CREATE TABLE IF NOT EXISTS `AuditEvent` (`seq` INTEGER NOT NULL, `at` TEXT NOT NULL, `userId` TEXT, `approvedBy` TEXT, `action` TEXT NOT NULL, `subject` TEXT, `summary` TEXT, `hash` TEXT NOT NULL, PRIMARY KEY (`seq`))';
export const CREATE_AUDIT_AT_INDEX = 'CREATE INDEX IF NOT EXISTS `AuditEvent_at` ON `AuditEvent` (`at`)';
// The screen's filters, and the lists of actions and accounts they offer, read off these.
export const CREATE_AUDIT_ACTION_INDEX =
  'CREATE INDEX IF NOT EXISTS `AuditEvent_action` ON `AuditEvent` (`action`, `seq`)';
export const CREATE_AUDIT_USER_INDEX =
  'CREATE INDEX IF NOT EXISTS `AuditEvent_user` ON `AuditEvent` (`userId`, `seq`)';
export const CREATE_AUDIT_APPROVER_INDEX =
  'CREATE INDEX IF NOT EXISTS `AuditEvent_approver` ON `AuditEvent` (`approvedBy`, `seq`)';
export const CREATE_AUDIT_KEEP_TRIGGERS = [
  "CREATE TRIGGER IF NOT EXISTS `AuditEvent_no_update` BEFORE UPDATE ON `AuditEvent` BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END",
  "CREATE TRIGGER IF NOT EXISTS `AuditEvent_no_delete` BEFORE DELETE ON `AuditEvent` BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END",
] as const;

export const AUDIT_STATEMENTS = [
  CREATE_AUDIT_TABLE,
  CREATE_AUDIT_AT_INDEX,
  CREATE_AUDIT_ACTION_INDEX,
  CREATE_AUDIT_USER_INDEX,
  CREATE_AUDIT_APPROVER_INDEX,
  ...CREATE_AUDIT_KEEP_TRIGGERS,
] as const;

export const migration0010Audit: Migration = {
  startVersion: 9,
  endVersion: 10,
  async migrate(driver) {
    for (const sql of AUDIT_STATEMENTS) await driver.run(sql);
  },
};
