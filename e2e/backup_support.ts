import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { Row, SqlParams } from '../src/platform/sqlite/driver';
import { execQuery, execRun, exportBytes, loadEngine, openBytes } from '../src/platform/sqlite/engine';
import { top } from './faults_support';

// The Backup screen's steps, and backup files read and made on the engine here.

export const backupScreen = (page: Page) => page.locator('[data-screen="/backup"]');

/** From the home screen to the Backup screen. */
export async function openBackup(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Backup' }).click();
  await expect(backupScreen(page).getByRole('heading', { name: 'Restore' })).toBeVisible();
}

/** Taps BACKUP and returns the downloaded file. */
export async function takeBackup(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const download = page.waitForEvent('download');
  await backupScreen(page).getByRole('button', { name: 'BACKUP' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

/** Taps RESTORE and picks the given bytes as the backup file. */
export async function pickBackup(page: Page, bytes: Uint8Array, name = 'quorvane-backup.db'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await backupScreen(page).getByRole('button', { name: 'RESTORE' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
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
