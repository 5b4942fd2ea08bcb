/*
 * Runs the backup controller's check and restore on database files built in memory. A first table
 * feeds it files that must be refused and compares the device's rows before and after; the later
 * tests restore good files, or stop between check and restore. `check` keeps an accepted copy
 * pending and `restore` consumes it, so the order of the two calls matters throughout. The files
 * are bare databases without a device stamp, so their origin is `unknown` and `restore` needs
 * `true` to go ahead.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type AppDatabase, DATABASE_VERSION } from '../data/database/database';
import { migration0002Journal } from '../data/database/migrations/0002_journal';
import type { RestoreRefusal } from '../domain/journal/restore_rules';
import {
  aTill,
  BACKUP_NOW,
  backupOn,
  bytesOf,
  edited,
  engineFile,
  pickedFile as file,
  linkJournal,
} from '../testing/backup_fixture';
import { addInvoices, allRows, INSERT_INVOICE_SQL, invoiceRow } from '../testing/journal_fixture';
import { openMemoryDatabase } from '../testing/memory_database';
import { MemoryDriver } from '../testing/memory_driver';
import { LAST_RESTORE_KEY } from './backup_deps';

// Backups of earlier versions of the app: the bare database file, with no stamp of its device.

const NOW = BACKUP_NOW;
/**
 * Resolved against this module, so the test finds the file whatever directory it is run from.
 */
const VERSION_1 = new URL('../testing/db/version_1.db', import.meta.url);

/**
 * Changes the version number alone and leaves the tables as they are, which lets a file claim a
 * version its schema does not have. The database passed in is changed too, so give it one made for
 * the purpose.
 */
async function withVersion(db: AppDatabase, version: number): Promise<Uint8Array> {
  await db.driver.run(`PRAGMA user_version = ${version}`);
  return bytesOf(db);
}

// The released version-1 file brought to version 2 by the app's own step, as a till of that version kept it.
async function version2File(): Promise<Uint8Array> {
  const driver = await MemoryDriver.fromBytes(readFileSync(VERSION_1));
  // The step is called directly, so the version number is set by hand after it. The invoice goes
  // in last, into the journal as version 2 has it.
  await migration0002Journal.migrate(driver);
  await driver.run('PRAGMA user_version = 2');
  await driver.run(INSERT_INVOICE_SQL, invoiceRow(1));
  return driver.exportBytes();
}

const setUp = (device: AppDatabase) => backupOn(device);

describe('restore refuses, and changes nothing', () => {
  // Each row gives a name, a function that makes the file and the expected refusal. Being a
  // function, it builds its databases when its own case runs.
  it.each<[string, () => Promise<Uint8Array>, RestoreRefusal]>([
    [
      'a text file',
      async () => new TextEncoder().encode('number,total\n10000001,115.00\n'),
      { kind: 'not-sqlite' },
    ],
    ['an empty file', async () => new Uint8Array(0), { kind: 'not-sqlite' }],
    [
      'a file cut in the middle of a page',
      async () => (await bytesOf(await aTill([1, 2, 3]))).slice(0, 4096 + 1000),
      { kind: 'damaged' },
    ],
    [
      'a file cut at a page edge',
      async () => (await bytesOf(await aTill([1, 2, 3]))).slice(0, 4096 * 2),
      { kind: 'damaged' },
    ],
    [
      'a file whose pages were overwritten',
      async () => {
        const bytes = await bytesOf(await aTill([1, 2, 3]));
        // Overwrites bytes 4104 up to 12288, which is the second and third 4096-byte pages except
        // for the first 8 bytes. The first page keeps its SQLite header, so the file still looks
        // like a database and has to be refused on its contents.
        bytes.fill(0x5a, 4096 + 8, 4096 * 3);
        return bytes;
      },
      { kind: 'damaged' },
    ],
    [
      'another program’s database',
      () => engineFile(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)', 'PRAGMA user_version = 1']),
      { kind: 'foreign' },
    ],
    [
      'the app’s tables without a schema version',
      async () => withVersion(await aTill(), 0),
      { kind: 'foreign' },
    ],
    [
      'a backup from a newer version of the app',
      async () => withVersion(await aTill([1, 2, 3]), DATABASE_VERSION + 1),
      { kind: 'newer', fileVersion: DATABASE_VERSION + 1, appVersion: DATABASE_VERSION },
    ],
    [
      'an older backup without the last two invoices',
      async () => bytesOf(await aTill([1])),
      { kind: 'loses-invoices', missing: 2, firstMissing: '10000002' },
    ],
    [
      'a backup without the journal at all',
      async () => bytesOf(await aTill()),
      { kind: 'loses-invoices', missing: 3, firstMissing: '10000001' },
    ],
    [
      'another till’s backup with the same numbers',
      async () => bytesOf(await aTill([1, 2, 3], 'b')),
      { kind: 'other-till', count: 3, first: '10000001' },
    ],
    [
      'a trigger added to the journal',
      async () =>
        edited(await bytesOf(await aTill([1, 2, 3])), [
          'CREATE TRIGGER `cheap` AFTER INSERT ON `Invoice` BEGIN UPDATE `Invoice` SET `total` = 1 WHERE `id` = NEW.`id`; END',
        ]),
      { kind: 'altered-schema', name: 'cheap' },
    ],
    [
      'a view added',
      async () => edited(await bytesOf(await aTill([1, 2, 3])), ['CREATE VIEW `v` AS SELECT 1']),
      { kind: 'altered-schema', name: 'v' },
    ],
    [
      'an index added',
      async () =>
        edited(await bytesOf(await aTill([1, 2, 3])), ['CREATE INDEX `by_total` ON `Invoice` (`total`)']),
      { kind: 'altered-schema', name: 'by_total' },
    ],
    [
      'a table added',
      async () => edited(await bytesOf(await aTill([1, 2, 3])), ['CREATE TABLE `Extra` (`x`)']),
      { kind: 'altered-schema', name: 'Extra' },
    ],
    [
      'the journal without a column of its version',
      async () =>
        edited(await bytesOf(await aTill([1, 2, 3])), [
          'DROP INDEX `index_Invoice_icv`',
          'ALTER TABLE `Invoice` DROP COLUMN `icv`',
        ]),
      { kind: 'altered-schema', name: 'Invoice' },
    ],
    [
      'a file of this version that says it is of version 2',
      async () => withVersion(await aTill([1, 2, 3]), 2),
      { kind: 'unopenable', reason: expect.stringContaining('duplicate column name: icv') },
    ],
    [
      'an invoice edited with a database tool',
      async () =>
        edited(await bytesOf(await aTill([1, 2, 3])), [
          'UPDATE `Invoice` SET `total` = 100000, `vat` = 13000, `price` = 87000 WHERE `id` = 2',
        ]),
      { kind: 'broken-chain', number: '10000002' },
    ],
    [
      'an invoice edited and its links made again, so the copy’s own chain holds',
      async () => {
        const copy = await MemoryDriver.fromBytes(await bytesOf(await aTill([1, 2, 3])));
        // The new amounts still add up, 87000 + 13000 = 100000, so the sum gives nothing away.
        await copy.run(
          'UPDATE `Invoice` SET `total` = 100000, `vat` = 13000, `price` = 87000 WHERE `id` = 3',
        );
        // Without new links this would be refused as `broken-chain`, like the case before it. With
        // them, only the comparison with the device's own invoice 3 can show the change.
        await linkJournal(copy);
        return copy.exportBytes();
      },
      { kind: 'changed-invoice', number: '10000003' },
    ],
    [
      'an invoice dated years ahead',
      async () =>
        edited(await bytesOf(await aTill([1, 2, 3])), [
          "UPDATE `Invoice` SET `issuedAt` = '2030-01-01T08:00:00.000Z' WHERE `id` = 2",
        ]),
      { kind: 'future-invoices', first: '10000002' },
    ],
  ])('%s', async (_, make, refusal) => {
    // The device holds invoices 1 to 3 in every case, and the expected refusals count against
    // that: a file with invoice 1 alone lacks 2, the first being 10000002.
    const device = await aTill([1, 2, 3]);
    const before = await allRows(device.driver);
    const { controller, reloads } = await setUp(device);
    expect(await controller.check(file(await make()))).toEqual({ kind: 'refused', refusal });
    expect(await allRows(device.driver)).toEqual(before);
    // A refusal must leave nothing for a later `restore` to pick up, clear the busy flag and not
    // restart the app.
    expect([controller.pendingRestore, controller.isBusy, reloads.length]).toEqual([undefined, false, 0]);
  });
});

describe('restore', () => {
  it('leaves nobody signed in whom the backup had signed in', async () => {
    const source = await aTill([1]);
    // No `endedAt`, so this session is still open inside the backup.
    await source.driver.run(
      "INSERT INTO `Session` (`userId`, `startedAt`) VALUES ('FF10001', '2026-12-19T08:00:00.000Z')",
    );
    const device = await openMemoryDatabase();
    const { controller } = await setUp(device);
    // The answer is not looked at, but the call is needed: it leaves the copy that `restore`
    // writes.
    await controller.check(file(await bytesOf(source)));
    expect(await controller.restore(true)).toEqual({ ok: true });
    // The session row itself survives. `restore` closes open sessions on the copy, with its own
    // time, before writing it over the device.
    expect(await device.driver.query('SELECT `userId`, `endedAt` FROM `Session`')).toEqual([
      { userId: 'FF10001', endedAt: NOW.toISOString() },
    ]);
  });

  it('on a wiped device, brings every row back and restarts the app once', async () => {
    const source = await aTill([1, 2, 3]);
    const wanted = await allRows(source.driver);
    const device = await openMemoryDatabase();
    const { controller, reloads, preferences } = await setUp(device);
    // `onboarded` is false because no invoice in the copy counts as signed, and `logos` is 0
    // because a bare database file carries no pictures.
    expect(await controller.check(file(await bytesOf(source)))).toEqual({
      kind: 'ready',
      summary: {
        fileName: 'quorvane-backup-2026-12-19.db',
        businessName: 'Till a',
        carCompanies: 2,
        accounts: 1,
        invoices: 3,
        logos: 0,
        origin: 'unknown',
        onboarded: false,
      },
    });
    // Checked, not yet confirmed: the device is as it was.
    expect((await allRows(device.driver)).Service).toEqual([]);
    expect(await controller.restore(true)).toEqual({ ok: true });
    expect(await allRows(device.driver)).toEqual(wanted);
    expect([reloads.length, controller.isBusy, preferences.getString(LAST_RESTORE_KEY)]).toEqual([
      1,
      false,
      NOW.toISOString(),
    ]);
    // The first call uses the notice up, so the second has nothing to say. `replaced` is true
    // since an unknown origin is treated like another device; `onboardAgain` stays false as the
    // backup was not onboarded.
    expect([controller.takeRestoreNotice(), controller.takeRestoreNotice()]).toEqual([
      { replaced: true, onboardAgain: false },
      undefined,
    ]);
  });

  it.each([
    ['the first release’s file', async () => new Uint8Array(readFileSync(VERSION_1)), 0],
    ['a version-2 file with an invoice', version2File, 1],
  ])('%s is brought to this version, then restored as it was', async (_, make, invoices) => {
    const device = await openMemoryDatabase();
    const { controller } = await setUp(device);
    const check = await controller.check(file(await make()));
    // The test on `kind` narrows the type so that `summary` can be read. If the file were refused
    // the value would be `false`, and the comparison would fail showing that.
    expect(check.kind === 'ready' && [check.summary.businessName, check.summary.invoices]).toEqual([
      'Shine Car Wash مغسلة',
      invoices,
    ]);
    expect(await controller.restore(true)).toEqual({ ok: true });
    // The old file named version 1 or 2, so finding the current number on the device shows that
    // the upgraded copy was written, not the picked bytes.
    expect(await device.driver.query('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    expect((await device.carCompanies.list()).map((c) => c.name)).toEqual(['Audi', 'Lotus']);
    expect((await device.invoices.all()).map((i) => i.number)).toEqual(invoices ? ['10000001'] : []);
  });

  it('takes a backup that holds the device’s invoices and later ones', async () => {
    // Invoices 1 and 2 are the same on both sides, so nothing of the device's is lost and 3 and 4
    // are simply gained.
    const source = await aTill([1, 2, 3, 4]);
    const device = await aTill([1, 2]);
    const { controller } = await setUp(device);
    expect((await controller.check(file(await bytesOf(source)))).kind).toBe('ready');
    expect(await controller.restore(true)).toEqual({ ok: true });
    expect(await allRows(device.driver)).toEqual(await allRows(source.driver));
  });

  it('is refused at the confirmation when a sale was recorded after the check', async () => {
    const device = await aTill([1]);
    const { controller, reloads } = await setUp(device);
    expect((await controller.check(file(await bytesOf(await aTill([1]))))).kind).toBe('ready');
    // Made after the check, so the invoices remembered from the copy no longer cover the device's.
    await addInvoices((sql, p) => device.driver.run(sql, p), [2]);
    // Read after the sale, so the later comparison also proves that the sale is kept.
    const before = await allRows(device.driver);
    // `restore` reads the device's invoices afresh and compares them with those the check found in
    // the copy: 1 and 2 against 1, so one is missing, 10000002.
    expect(await controller.restore(true)).toEqual({
      ok: false,
      refusal: { kind: 'loses-invoices', missing: 1, firstMissing: '10000002' },
    });
    expect(await allRows(device.driver)).toEqual(before);
    // The refusal also drops the pending copy, so another attempt has to begin with a new check.
    expect([controller.pendingRestore, reloads.length]).toEqual([undefined, 0]);
  });

  it('a restore that runs out of room leaves the device as it was, and says why', async () => {
    const source = await aTill([1, 2, 3]);
    // Adds invoices 4 to 403, enough to make the source need more pages than the device's small
    // database has.
    await addInvoices(
      (sql, p) => source.driver.run(sql, p),
      Array.from({ length: 400 }, (_, i) => 4 + i),
    );
    // The added rows need their links too; with a broken chain the check would refuse the file and
    // the write would not be reached.
    await linkJournal(source.driver);
    const device = await aTill([1]);
    const before = await allRows(device.driver);
    // The device's storage holds no more pages than it has now.
    const [{ page_count }] = (await device.driver.query('PRAGMA page_count')) as [{ page_count: number }];
    // With the limit at the present size, SQLite fails with `SQLITE_FULL` as soon as a write needs
    // another page.
    await device.driver.query(`PRAGMA max_page_count = ${page_count}`);
    const { controller, reloads } = await setUp(device);
    // The limit belongs to the device's connection, so checking the copy in memory still succeeds
    // and the failure comes during the restore.
    expect((await controller.check(file(await bytesOf(source)))).kind).toBe('ready');
    expect(await controller.restore(true)).toEqual({
      ok: false,
      error: expect.stringMatching(/SQLITE_FULL/),
    });
    // Equal rows show that the write failed as a whole, with no part of the source left behind.
    expect(await allRows(device.driver)).toEqual(before);
    expect([controller.pendingRestore, controller.isBusy, reloads.length]).toEqual([undefined, false, 0]);
  });

  it('after a cancel, nothing waits to be restored', async () => {
    const device = await aTill();
    const { controller } = await setUp(device);
    await controller.check(file(await bytesOf(await aTill())));
    await controller.cancelRestore();
    expect(controller.pendingRestore).toBeUndefined();
    // Called without `true`, yet the answer is not `not-replaced`: whether a copy is pending is
    // looked at before its origin.
    expect(await controller.restore()).toEqual({ ok: false, error: 'No checked backup is waiting.' });
  });
});
