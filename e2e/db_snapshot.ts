import type { Page } from '@playwright/test';
import { loadEngine } from '../src/platform/sqlite/engine';

export interface Snapshot {
  users: string[];
  logos: { id: number; name: string | null; url: string | null }[];
  services: Record<string, unknown>[];
  invoices: Record<string, unknown>[];
  invoiceLines: Record<string, unknown>[];
}

// Reads "user_database.db" out of the origin's pool files from a same-origin page that is not the app
// (the app's tab holds the pool), and opens a copy on the engine here.
export async function readDatabase(page: Page): Promise<Snapshot> {
  const url = new URL(page.url());
  await page.goto(`${url.origin}/AssetManifest.json`);
  let files = { db: [] as number[], journal: [] as number[] };
  for (let attempt = 0; ; attempt++) {
    try {
      files = await readPoolFiles(page);
      break;
    } catch (e) {
      // The app's worker may still be letting its handles go after the page left.
      if (attempt > 40) throw e;
      await page.waitForTimeout(150);
    }
  }
  if (!files.db.length) return { users: [], logos: [], services: [], invoices: [], invoiceLines: [] };
  return openCopy(files.db, files.journal);
}

// The database file and its rollback journal, if one is left: a browser killed in a transaction
// leaves the journal, and SQLite rolls the file back from it on the next open.
function readPoolFiles(page: Page): Promise<{ db: number[]; journal: number[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const found = { db: [] as number[], journal: [] as number[] };
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      if (!head.includes('user_database.db')) continue;
      const bytes = Array.from(new Uint8Array(await file.slice(4096).arrayBuffer()));
      if (head.includes('user_database.db-journal')) found.journal = bytes;
      else found.db = bytes;
    }
    return found;
  });
}

let copies = 0;

// Opened as SQLite opens the file itself, so a journal left by a kill is rolled back first.
async function openCopy(bytes: number[], journal: number[]): Promise<Snapshot> {
  const sqlite3 = await loadEngine();
  const name = `/snapshot-${++copies}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, Uint8Array.from(bytes));
  if (journal.length) sqlite3.capi.sqlite3_js_posix_create_file(`${name}-journal`, Uint8Array.from(journal));
  const db = new sqlite3.oo1.DB(name, 'w');
  const q = (sql: string) =>
    db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
  const snapshot: Snapshot = {
    users: q('SELECT email FROM UserInfo ORDER BY id').map((r) => String(r.email)),
    logos: q('SELECT id, name, url FROM Logo ORDER BY id') as Snapshot['logos'],
    services: q('SELECT * FROM Service ORDER BY id'),
    invoices: q("SELECT name FROM sqlite_master WHERE name = 'Invoice'").length
      ? q('SELECT * FROM Invoice ORDER BY id')
      : [],
    invoiceLines: q("SELECT name FROM sqlite_master WHERE name = 'InvoiceLine'").length
      ? q('SELECT * FROM InvoiceLine ORDER BY invoiceId, position')
      : [],
  };
  db.close();
  return snapshot;
}
