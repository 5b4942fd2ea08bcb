/*
 * Exercises backing up a till's database and restoring it from a file, using in-memory SQLite
 * databases instead of a device's storage. Most tests build a device with known invoices, wrap a
 * controller around it and hand that controller the bytes of a second database as a File. A
 * restore takes two calls in order: check judges the file and keeps it pending, then restore
 * applies what is pending. Refused and failed restores are proved harmless by dumping all rows
 * before and after, and by seeing that no reload was asked for.
 */
import { describe, expect, it } from 'vitest';
import { type AppDatabase, DATABASE_VERSION } from '../data/database/database';
import type { RestoreRefusal } from '../domain/journal/restore_rules';
import { loadEngine } from '../platform/sqlite/engine';
import { BACKUP_NOW, backupOn } from '../testing/backup_fixture';
import { aBusinessProfile } from '../testing/factories';
import { addInvoices, allRows } from '../testing/journal_fixture';
import { openMemoryDatabase } from '../testing/memory_database';
import type { MemoryDriver } from '../testing/memory_driver';
import { LAST_BACKUP_KEY, LAST_RESTORE_KEY } from './backup_controller';

const NOW = BACKUP_NOW;

// A till's database with a profile, two car companies, an account and invoices `ids`.
async function aTill(ids: number[] = [], till = 'a'): Promise<AppDatabase> {
  const db = await openMemoryDatabase();
  // The till letter goes into the profile name here and into the invoices below, so tills a and b
  // can hold the same invoice numbers and still differ.
  await db.businessProfiles.insert(aBusinessProfile({ business_name: `Till ${till}` }));
  await db.carCompanies.insert({ name: 'Toyota', url: 'assets/carlogo/toyota-logo.svg' });
  await db.carCompanies.insert({ name: 'Local Taxi', url: '/documents/image_2026-01-01 00:00:00.000.png' });
  await db.accounts.insert({ email: 'FF10001', password: '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA' });
  // With no ids the journal stays empty, which is how the case without a journal gets its backup.
  if (ids.length) await addInvoices((sql, p) => db.driver.run(sql, p), ids, till);
  return db;
}

/**
 * The cast is needed because exporting belongs to the memory driver, not to the driver type that
 * AppDatabase declares.
 */
const bytesOf = (db: AppDatabase) => (db.driver as MemoryDriver).exportBytes();

// A database the engine writes from scratch, for files that are SQLite but not the app's.
async function engineFile(statements: string[]): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of statements) db.exec(sql);
  // The export reads through the open connection's pointer, so it has to come before the close.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer as never);
  db.close();
  return bytes;
}

async function withVersion(db: AppDatabase, version: number): Promise<Uint8Array> {
  await db.driver.run(`PRAGMA user_version = ${version}`);
  return bytesOf(db);
}

const setUp = (device: AppDatabase) => backupOn(device);

/**
 * The restore summary test expects this default name back, so change both together.
 */
const file = (bytes: Uint8Array, name = 'quorvane-backup-2026-12-19.db') =>
  new File([bytes as Uint8Array<ArrayBuffer>], name);

describe('backup', () => {
  it('downloads the whole database under the day’s name and remembers when', async () => {
    const device = await aTill([1, 2]);
    const { controller, saved, preferences } = await setUp(device);
    expect(await controller.backup()).toEqual({ ok: true, fileName: 'quorvane-backup-2026-12-20.db' });
    expect(saved.map((s) => s.fileName)).toEqual(['quorvane-backup-2026-12-20.db']);
    // The saved bytes are reopened as a database and compared row by row, which shows that the
    // download can be read and not merely that it exists.
    const copy = await (device.driver as MemoryDriver).openCopy(saved[0]!.bytes);
    expect(await allRows(copy)).toEqual(await allRows(device.driver));
    // The version is not part of any row, so it is checked separately. A copy that came out with
    // version 0 would be refused as foreign on restore.
    expect((await copy.query('PRAGMA user_version'))[0]!.user_version).toBe(DATABASE_VERSION);
    await copy.close();
    expect([controller.lastBackupAt, preferences.getString(LAST_BACKUP_KEY), controller.isBusy]).toEqual([
      NOW,
      NOW.toISOString(),
      false,
    ]);
  });

  it('reports a failed export and clears its busy flag', async () => {
    const device = await aTill();
    const { controller } = await setUp(device);
    // Replacing the method on this one driver object makes only this device's export fail.
    (device.driver as MemoryDriver).exportBytes = async () => {
      throw new Error('SQLITE_IOERR: disk I/O error');
    };
    expect(await controller.backup()).toEqual({ ok: false, error: 'SQLITE_IOERR: disk I/O error' });
    // A failed export must not count as a backup, so the last backup time stays unset.
    expect([controller.isBusy, controller.lastBackupAt]).toEqual([false, undefined]);
  });
});

describe('restore refuses, and changes nothing', () => {
  // Each case passes a function, so its database is built only when that case runs.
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
        // Overwrites bytes 4104 to 12287. The first 4096 bytes keep the SQLite header, so the file
        // is still recognised and is refused as damaged, not as not-sqlite.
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
      { kind: 'loses-invoices', missing: 3, firstMissing: '10000001' },
    ],
  ])('%s', async (_, make, refusal) => {
    // The device holds invoices 1 to 3, numbered 10000001 to 10000003. A backup with only invoice
    // 1 therefore lacks two, the first being 10000002, while an empty journal or another till's
    // invoices lack all three.
    const device = await aTill([1, 2, 3]);
    const before = await allRows(device.driver);
    const { controller, reloads } = await setUp(device);
    expect(await controller.check(file(await make()))).toEqual({ kind: 'refused', refusal });
    expect(await allRows(device.driver)).toEqual(before);
    expect([controller.pendingRestore, controller.isBusy, reloads.length]).toEqual([undefined, false, 0]);
  });
});

describe('restore', () => {
  it('on a wiped device, brings every row back and restarts the app once', async () => {
    const source = await aTill([1, 2, 3]);
    const wanted = await allRows(source.driver);
    // A database with no invoices has none to lose, so the check has no reason to refuse on that
    // ground.
    const device = await openMemoryDatabase();
    const { controller, reloads, preferences } = await setUp(device);
    expect(await controller.check(file(await bytesOf(source)))).toEqual({
      kind: 'ready',
      summary: {
        fileName: 'quorvane-backup-2026-12-19.db',
        businessName: 'Till a',
        carCompanies: 2,
        accounts: 1,
        invoices: 3,
      },
    });
    // Checked, not yet confirmed: the device is as it was.
    expect((await allRows(device.driver)).Service).toEqual([]);
    expect(await controller.restore()).toEqual({ ok: true });
    expect(await allRows(device.driver)).toEqual(wanted);
    expect([reloads.length, controller.isBusy, preferences.getString(LAST_RESTORE_KEY)]).toEqual([
      1,
      false,
      NOW.toISOString(),
    ]);
    // Taking the notice also clears it, so a second call gets false.
    expect([controller.takeRestoreNotice(), controller.takeRestoreNotice()]).toEqual([true, false]);
  });

  it('takes a backup that holds the device’s invoices and later ones', async () => {
    // The device's invoices 1 and 2 are both in the source, from the same till, so nothing would
    // be lost.
    const source = await aTill([1, 2, 3, 4]);
    const device = await aTill([1, 2]);
    const { controller } = await setUp(device);
    expect((await controller.check(file(await bytesOf(source)))).kind).toBe('ready');
    expect(await controller.restore()).toEqual({ ok: true });
    expect(await allRows(device.driver)).toEqual(await allRows(source.driver));
  });

  it('is refused at the confirmation when a sale was recorded after the check', async () => {
    const device = await aTill([1]);
    const { controller, reloads } = await setUp(device);
    expect((await controller.check(file(await bytesOf(await aTill([1]))))).kind).toBe('ready');
    // Both sides held invoice 1 at the check. Adding invoice 2 now leaves the backup one short, so
    // restore has to compare again and not rely on the earlier answer.
    await addInvoices((sql, p) => device.driver.run(sql, p), [2]);
    const before = await allRows(device.driver);
    expect(await controller.restore()).toEqual({
      ok: false,
      refusal: { kind: 'loses-invoices', missing: 1, firstMissing: '10000002' },
    });
    expect(await allRows(device.driver)).toEqual(before);
    // The refusal also drops the pending file, so another attempt has to start with a new check.
    expect([controller.pendingRestore, reloads.length]).toEqual([undefined, 0]);
  });

  it('a restore that runs out of room leaves the device as it was, and says why', async () => {
    const source = await aTill([1, 2, 3]);
    // Adds ids 4 to 403, making the source need far more pages than the device with its single
    // invoice.
    await addInvoices(
      (sql, p) => source.driver.run(sql, p),
      Array.from({ length: 400 }, (_, i) => 4 + i),
    );
    const device = await aTill([1]);
    const before = await allRows(device.driver);
    // The device's storage holds no more pages than it has now.
    const [{ page_count }] = (await device.driver.query('PRAGMA page_count')) as [{ page_count: number }];
    // SQLite applies this limit per connection, so it is set on the device's own driver, the one
    // the restore writes through.
    await device.driver.query(`PRAGMA max_page_count = ${page_count}`);
    const { controller, reloads } = await setUp(device);
    // The check still passes, because lack of room shows only once the restore writes.
    expect((await controller.check(file(await bytesOf(source)))).kind).toBe('ready');
    expect(await controller.restore()).toEqual({ ok: false, error: expect.stringMatching(/SQLITE_FULL/) });
    expect(await allRows(device.driver)).toEqual(before);
    expect([controller.pendingRestore, controller.isBusy, reloads.length]).toEqual([undefined, false, 0]);
  });

  it('after a cancel, nothing waits to be restored', async () => {
    const device = await aTill();
    const { controller } = await setUp(device);
    await controller.check(file(await bytesOf(await aTill())));
    await controller.cancelRestore();
    expect(controller.pendingRestore).toBeUndefined();
    // Restoring with nothing pending gives a failed result and does not throw.
    expect(await controller.restore()).toEqual({ ok: false, error: 'No checked backup is waiting.' });
  });
});
