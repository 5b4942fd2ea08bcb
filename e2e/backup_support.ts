import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import {
  type BackupArchive,
  packArchive,
  readEnvelope,
  unpackArchive,
} from '../src/domain/journal/backup_archive';
import { openBackup as openSealed, sealBackup } from '../src/platform/backup/backup_cipher';
import type { Row, SqlParams } from '../src/platform/sqlite/driver';
import { execQuery, execRun, exportBytes, loadEngine, openBytes } from '../src/platform/sqlite/engine';
import { linkJournal } from '../src/testing/backup_fixture';
import { addInvoices } from '../src/testing/journal_fixture';
import { MemoryDriver } from '../src/testing/memory_driver';
import { top } from './faults_support';

/** The passphrase the owner sets in these tests. */
export const PASSPHRASE = 'wash bay nine';

// The Backup screen's steps, and backup files read and made on the engine here.

export const backupScreen = (page: Page) => page.locator('[data-screen="/backup"]');

/** From the home screen to the Backup screen. */
export async function openBackup(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Backup' }).click();
  await expect(backupScreen(page).getByRole('heading', { name: 'Restore' })).toBeVisible();
}

/** Types the passphrase twice, taps BACKUP and returns the downloaded file. */
export async function takeBackup(
  page: Page,
  passphrase = PASSPHRASE,
): Promise<{ name: string; bytes: Uint8Array }> {
  const screen = backupScreen(page);
  await screen.getByLabel('Backup passphrase').fill(passphrase);
  await screen.getByLabel('Repeat the passphrase').fill(passphrase);
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'BACKUP' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

/** Taps RESTORE and picks the given bytes as the backup file. */
export async function pickBackup(page: Page, bytes: Uint8Array, name = 'quorvane-backup.db'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await backupScreen(page).getByRole('button', { name: 'RESTORE' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

/** Types the passphrase of the picked sealed backup and checks it. */
export async function unlockBackup(page: Page, passphrase = PASSPHRASE): Promise<void> {
  const form = backupScreen(page).getByRole('form', { name: 'Unlock the backup' });
  await form.getByLabel('Passphrase').fill(passphrase);
  await form.getByRole('button', { name: 'CHECK THE BACKUP' }).click();
}

/** A sealed backup opened with its passphrase, as the app opens it. */
export async function unsealed(bytes: Uint8Array, passphrase = PASSPHRASE): Promise<BackupArchive> {
  const plain = await openSealed(readEnvelope(bytes)!, passphrase);
  const archive = plain && unpackArchive(plain);
  if (!archive) throw new Error('the backup does not open');
  return archive;
}

/** A sealed backup with its database changed by `edit`, sealed again with the same stamp and logos. */
export async function resealed(
  bytes: Uint8Array,
  edit: (database: Uint8Array) => Promise<Uint8Array>,
  passphrase = PASSPHRASE,
): Promise<Uint8Array> {
  const { manifest, database, files } = await unsealed(bytes, passphrase);
  const stamp = { createdAt: manifest.createdAt, deviceId: manifest.deviceId };
  return sealBackup(packArchive(stamp, await edit(database), files), passphrase, { m: 64, t: 1, p: 1 });
}

/**
 * A database file with invoices `ids` recorded and linked, as the till would have them: dated a few
 * minutes ago, a minute apart, so the next sale's clock is in order with them.
 */
export async function withInvoices(
  bytes: Uint8Array,
  ids: number[],
  extra: string[] = [],
): Promise<Uint8Array> {
  const db = await MemoryDriver.fromBytes(bytes);
  await addInvoices((sql, p) => db.run(sql, p), ids);
  for (const [i, id] of ids.entries()) {
    const at = new Date(Date.now() - (ids.length - i + 5) * 60_000).toISOString();
    await db.run('UPDATE `Invoice` SET `issuedAt` = ? WHERE `id` = ?', [at, id]);
  }
  for (const sql of extra) await db.run(sql);
  await linkJournal(db);
  return db.exportBytes();
}

/** The till's local date as the browser sees it, YYYY-MM-DD. */
export function browserDate(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

/** Runs statements on a copy of a database file and returns the copy's bytes. */
export async function editFile(bytes: Uint8Array, statements: [string, SqlParams?][]): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = openBytes(sqlite3, bytes);
  for (const [sql, params] of statements) execRun(db, sql, params);
  const out = exportBytes(sqlite3, db);
  db.close();
  return out;
}

/** A database file written from scratch by the engine. */
export async function newFile(statements: string[]): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of statements) db.exec(sql);
  const out = exportBytes(sqlite3, db);
  db.close();
  return out;
}

export interface FileContent {
  userVersion: number;
  tables: Record<string, Row[]>;
}

/** Every row of every table of a database file, and its schema version. */
export async function fileContent(bytes: Uint8Array): Promise<FileContent> {
  const db = openBytes(await loadEngine(), bytes);
  const tables: Record<string, Row[]> = {};
  for (const { name } of execQuery(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) {
    tables[String(name)] = execQuery(db, `SELECT * FROM \`${name}\` ORDER BY rowid`);
  }
  const userVersion = Number(execQuery(db, 'PRAGMA user_version')[0]!.user_version);
  db.close();
  return { userVersion, tables };
}
