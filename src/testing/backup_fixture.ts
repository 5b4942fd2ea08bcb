import type { AppDatabase } from '../data/database/database';
import { DATABASE_VERSION } from '../data/database/database';
import {
  CHAIN_GENESIS,
  CHAIN_ROWS_SQL,
  chainedInvoiceOf,
  chainHashOf,
} from '../domain/journal/journal_chain';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import type { SqlDriver } from '../platform/sqlite/driver';
import { loadEngine } from '../platform/sqlite/engine';
import { BackupController, type BackupDeps } from '../state/backup_controller';
import { aBusinessProfile } from './factories';
import { addInvoices } from './journal_fixture';
import { openMemoryDatabase } from './memory_database';
import { MemoryDriver } from './memory_driver';
import { MemoryFileStore } from './memory_files';

export const BACKUP_NOW = new Date(2026, 11, 20, 9, 30);
export const PASSPHRASE = 'wash bay nine';
// Enough for argon2id to run its real code; a device's backups cost far more.
export const TEST_KDF = { m: 64, t: 1, p: 1 };

/** A backup controller on an in-memory device database, recording its downloads and restarts. */
export async function backupOn(
  device: AppDatabase,
  overrides: Partial<BackupDeps> = {},
  prefs: Record<string, string> = {},
) {
  const saved: { bytes: Uint8Array; fileName: string }[] = [];
  const reloads: number[] = [];
  const preferences = await SharedPreferences.open(memoryBackend(prefs));
  const files = new MemoryFileStore();
  let ids = 0;
  const controller = new BackupController({
    file: async () => device.driver as MemoryDriver,
    database: device,
    preferences,
    appVersion: DATABASE_VERSION,
    settled: async () => undefined,
    files,
    saveFile: (bytes, fileName) => saved.push({ bytes, fileName }),
    storagePersisted: async () => false,
    reload: () => reloads.push(1),
    now: () => BACKUP_NOW,
    uuid: () => `device-${++ids}`,
    onboardedSince: () => undefined,
    kdf: TEST_KDF,
    ...overrides,
  });
  return { controller, saved, reloads, preferences, files };
}

/** A saved logo's path, as the app names them. */
export const SAVED_LOGO = '/documents/image_2026-01-01 00:00:00.000.png';

// A till's database with a profile, two car companies, an account and invoices `ids`.
export async function aTill(ids: number[] = [], till = 'a'): Promise<AppDatabase> {
  const db = await openMemoryDatabase();
  await db.businessProfiles.insert(aBusinessProfile({ business_name: `Till ${till}` }));
  await db.carCompanies.insert({ name: 'Toyota', url: 'assets/carlogo/toyota-logo.svg' });
  await db.carCompanies.insert({ name: 'Local Taxi', url: SAVED_LOGO });
  await db.accounts.insert({ email: 'FF10001', password: '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA' });
  if (ids.length) await addInvoices((sql, p) => db.driver.run(sql, p), ids, till);
  await linkJournal(db.driver);
  return db;
}

/** Links every invoice onto the one before, as the app does when it records them. */
export async function linkJournal(driver: Pick<SqlDriver, 'query' | 'run'>): Promise<void> {
  let previous = CHAIN_GENESIS;
  const ids = (await driver.query('SELECT `id` FROM `Invoice` ORDER BY `id`')).map((r) => r.id);
  const rows = await driver.query(CHAIN_ROWS_SQL);
  for (const [i, row] of rows.entries()) {
    const { chainHash: _, ...fields } = chainedInvoiceOf(row);
    previous = await chainHashOf(previous, fields);
    await driver.run('UPDATE `Invoice` SET `chainHash` = ? WHERE `id` = ?', [previous, ids[i] ?? null]);
  }
}

/** The database's whole file. */
export const bytesOf = (db: AppDatabase) => (db.driver as MemoryDriver).exportBytes();

/** A copy of a database file with statements run on it. */
export async function edited(bytes: Uint8Array, statements: readonly string[]): Promise<Uint8Array> {
  const copy = await MemoryDriver.fromBytes(bytes);
  for (const sql of statements) await copy.run(sql);
  return copy.exportBytes();
}

/** A database the engine writes from scratch, for files that are SQLite but not the app's. */
export async function engineFile(statements: string[]): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of statements) db.exec(sql);
  const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer as never);
  db.close();
  return bytes;
}

/** A picked file of these bytes. */
export const pickedFile = (bytes: Uint8Array, name = 'quorvane-backup-2026-12-19.db') =>
  new File([bytes as Uint8Array<ArrayBuffer>], name);

/** The first bytes of a PNG file: enough for the app to take it for a picture. */
export const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
