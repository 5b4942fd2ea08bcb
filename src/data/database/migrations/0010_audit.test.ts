/*
 * Runs the migrations through databaseBuilder on in-memory drivers and checks what they leave for
 * the audit trail. One database starts from the stored bytes of an old file and one from nothing;
 * both must end with the same AuditEvent schema. An event is then appended through the audit DAO
 * so that the hash chain and the delete trigger have a row to work on.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkAuditChain } from '../../../domain/audit/audit_chain';
import { MemoryDriver } from '../../../testing/memory_driver';
import { databaseBuilder } from '../database';

const VERSION_1 = new URL('../../../testing/db/version_1.db', import.meta.url);

let opened = 0;
const openFile = async (driver: MemoryDriver) =>
  databaseBuilder(`audit_${++opened}.db`).build(async () => driver);

/**
 * Filtering on tbl_name rather than name brings in the indexes and triggers that belong to the
 * table as well.
 */
const schemaOf = (d: MemoryDriver) =>
  d.query("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'AuditEvent' ORDER BY name");

describe('the audit trail table', () => {
  it('is the same on an upgraded file of the first release as on a first start, empty and guarded', async () => {
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    const db = await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
    expect((await schemaOf(fresh)).map((r) => [r.type, r.name])).toEqual([
      ['table', 'AuditEvent'],
      ['index', 'AuditEvent_action'],
      ['index', 'AuditEvent_approver'],
      ['index', 'AuditEvent_at'],
      ['trigger', 'AuditEvent_no_delete'],
      ['trigger', 'AuditEvent_no_update'],
      ['index', 'AuditEvent_user'],
    ]);
    expect(await migrated.query('PRAGMA user_version')).toEqual([{ user_version: 10 }]);
    await db.audit.append({
      at: '2027-01-04T09:00:00.000Z',
      userId: 'FF10001',
      approvedBy: null,
      action: 'sign-in',
      subject: null,
      summary: null,
    });
    expect(await checkAuditChain(db.audit.events())).toEqual({ intact: true, events: 1 });
    // SQLite triggers fire per row, so this delete is refused because the append above left a row;
    // on an empty table it would succeed.
    await expect(migrated.run('DELETE FROM AuditEvent')).rejects.toThrow(/append-only/);
  });
});
