/*
 * Checks that room for invoice lines is added without disturbing older invoices. One test compares
 * the schema of an upgraded version-1 file with a first start. The other upgrades a version-3
 * journal, records a sale of several lines on it and reads everything back, so old and new
 * invoices stand in one chain.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { aLinedInvoice } from '../../../testing/factories';
import { journalOfVersion3 } from '../../../testing/journal_v3';
import { MemoryDriver } from '../../../testing/memory_driver';
import { databaseBuilder } from '../database';

const VERSION_1 = new URL('../../../testing/db/version_1.db', import.meta.url);

let opened = 0;
const openFile = async (driver: MemoryDriver) =>
  databaseBuilder(`lines_${++opened}.db`).build(async () => driver);

const schemaOf = (d: MemoryDriver) =>
  d.query(
    "SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN ('Invoice', 'InvoiceLine') ORDER BY name",
  );

describe('the lines of an invoice', () => {
  it('are kept the same on an upgraded file of the first release as on a first start', async () => {
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
  });

  it('leave an upgraded journal as it was, one-line invoices whose links hold, and a sale of lines links on', async () => {
    const driver = await journalOfVersion3(3);
    const db = await openFile(driver);
    // Read after the upgrade and before the sale, as the state that the sale must leave alone.
    const before = await db.invoices.all();
    expect(before.map((i) => [i.lines, i.plate, i.linkBroken])).toEqual([
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
      [undefined, undefined, undefined],
    ]);
    // Takes off what a recorded invoice has beyond a draft, its id, number, print status and
    // copies, so that it can be recorded anew.
    const {
      id: _i,
      number: _n,
      printStatus: _p,
      copies: _c,
      ...draft
    } = aLinedInvoice(undefined, { uuid: 'u-lines' });
    await db.invoices.record({ ...draft, issuedAt: '2030-01-01T00:00:00.000Z' });
    const after = await db.invoices.all();
    // The three old invoices are compared whole, all four links must hold, and the new invoice
    // must come back with its three lines.
    expect([after.slice(0, 3), after.map((i) => i.linkBroken ?? false), after[3]?.lines?.length]).toEqual([
      before,
      [false, false, false, false],
      3,
    ]);
  });
});
