/*
 * Compares the staff and session tables of an upgraded version-1 file with those of a first start,
 * in schema and then in rows. The schemas must match, while the rows differ on purpose, since an
 * upgraded file brings accounts of its own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryDriver } from '../../../testing/memory_driver';
import { databaseBuilder } from '../database';

const VERSION_1 = new URL('../../../testing/db/version_1.db', import.meta.url);

let opened = 0;
const openFile = async (driver: MemoryDriver) =>
  databaseBuilder(`staff_${++opened}.db`).build(async () => driver);

const schemaOf = (d: MemoryDriver) =>
  d.query("SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN ('Staff', 'Session') ORDER BY name");
const staffRows = (d: MemoryDriver) => d.query('SELECT * FROM Staff ORDER BY userId');

describe('the staff and session tables', () => {
  it('are the same on an upgraded file of the first release as on a first start', async () => {
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
  });

  it('make FF10001 the enabled owner everywhere, and leave an upgraded device’s other accounts to be decided', async () => {
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    // The columns set to null here are ones that the migration's inserts leave empty.
    const row = (userId: string, role: string, enabled: number | null) => ({
      userId,
      displayName: null,
      role,
      enabled,
      codeHash: null,
      codeIssuedAt: null,
    });
    // The owner is inserted first, so the copy from `UserInfo`, an INSERT OR IGNORE, passes over
    // FF10001 and adds FF10002 alone. Its `enabled` is NULL, meaning undecided, which is not the
    // same as 0.
    expect(await staffRows(migrated)).toEqual([row('FF10001', 'owner', 1), row('FF10002', 'cashier', null)]);
    expect(await staffRows(fresh)).toEqual([row('FF10001', 'owner', 1)]);
  });
});
