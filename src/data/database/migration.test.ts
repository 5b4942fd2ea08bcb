/*
 * Takes a stored version-1 database through every upgrade and checks the outcome: rows kept,
 * schema version reached, the journal's table and indexes, and the first number given out. Each
 * test reads the file's bytes into a new in-memory driver and hands that to the database builder,
 * whose build runs the migrations. The assertions then query the same driver beneath the database,
 * or go through what the build returned. The last test supplies its own migration list to watch a
 * failed upgrade being undone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { anInvoiceDraft } from '../../testing/factories';
import { MemoryDriver } from '../../testing/memory_driver';
import { DATABASE_VERSION, databaseBuilder } from './database';

const VERSION_1 = new URL('../../testing/db/version_1.db', import.meta.url);

let opened = 0;
/**
 * The builder gets the given driver whatever the name, so a test can keep querying the driver it
 * passed in. The counter makes the names differ: migrated_1.db, then migrated_2.db.
 */
const openFile = async (driver: MemoryDriver) =>
  databaseBuilder(`migrated_${++opened}.db`).build(async () => driver);

describe('a version-1 file written by the first release', () => {
  it('is upgraded to the journal schema with every row as it was', async () => {
    const driver = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    // Read before the build, to prove that the upgrade starts from version 1 and not from a file
    // that is already current.
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const db = await openFile(driver);

    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect(await driver.query('SELECT id, email FROM UserInfo ORDER BY id')).toEqual([
      { id: 1, email: 'FF10001' },
      { id: 2, email: 'FF10002' },
    ]);
    expect(await db.businessProfiles.list()).toEqual([
      {
        id: 1,
        business_name: 'Shine Car Wash مغسلة',
        address_line1: 'King Fahd Road, ',
        address_line2: 'Riyadh',
        mobile: '0551234567',
        email: 'desk@shine.example',
        vatNumber: '300000000000003',
        vatRateBp: 1500,
        crno: '1010101010',
        footer_note: 'Thank you شكراً',
        logo_path: '/documents/image_2026-01-02 03:04:05.678.png',
        createdAt: '2026-01-02 03:04:05.678',
        updatedAt: '2026-01-02 03:04:05.678',
      },
    ]);
    expect(await db.carCompanies.list()).toEqual([
      { id: 1, name: 'Audi', url: 'assets/carlogo/audi-logo.svg' },
      { id: 2, name: 'Lotus', url: '/external/image_2026-01-03 04:05:06.789.png' },
    ]);
    expect(await db.invoices.all()).toEqual([]);
  });

  it('has the same journal table and index as a first start creates', async () => {
    // Filtering on `tbl_name` brings in the indexes along with the table. SQLite keeps the schema
    // as text and appends each added column to it, so equality here also demands the same columns
    // in the same order.
    const schemaOf = (d: MemoryDriver) =>
      d.query("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'Invoice' ORDER BY name");
    const migrated = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    await openFile(migrated);
    const fresh = await MemoryDriver.open();
    await openFile(fresh);
    expect(await schemaOf(migrated)).toEqual(await schemaOf(fresh));
    // The two autoindex entries are SQLite's own, made for the table's constraints. Capitals sort
    // before small letters, which puts `Invoice` first.
    expect((await schemaOf(fresh)).map((r) => r.name)).toEqual([
      'Invoice',
      'index_Invoice_icv',
      'index_Invoice_issuedAt',
      'index_Invoice_refundOf',
      'index_Invoice_reportStatus',
      'sqlite_autoindex_Invoice_1',
      'sqlite_autoindex_Invoice_2',
    ]);
  });

  it('takes invoices once upgraded, numbered from 10000001', async () => {
    const db = await openFile(await MemoryDriver.fromBytes(readFileSync(VERSION_1)));
    const outcome = await db.invoices.record(anInvoiceDraft());
    expect(outcome.kind === 'recorded' && outcome.invoice.number).toBe('10000001');
  });

  it('stays at version 1, untouched, when the upgrade fails half-way', async () => {
    const driver = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
    const failing = [
      {
        startVersion: 1,
        endVersion: 2,
        // Fails after its first statement, so there is a created table to roll back.
        async migrate(d: MemoryDriver) {
          await d.run('CREATE TABLE `Invoice` (`id` INTEGER)');
          throw new Error('disk I/O error');
        },
      },
    ];
    await expect(databaseBuilder('failing.db', failing).build(async () => driver)).rejects.toThrow(
      'disk I/O',
    );
    // Version and table must go back together: were the table left behind at version 1, the next
    // start would run the upgrade again over it.
    expect(await driver.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await driver.query("SELECT name FROM sqlite_master WHERE name = 'Invoice'")).toEqual([]);
  });
});
