/*
 * Changes a SQLite database kept in the browser's private file system from within a test. The
 * bytes go from the page to Node as an array of numbers, are opened there as an ordinary database
 * file, and return to the same pool file. The page is left on the manifest, so a caller has to
 * load the app again.
 */
import type { Page } from '@playwright/test';
import { loadEngine } from '../src/platform/sqlite/engine';

// Runs SQL on the app's database file as a database tool would, from a same-origin page that is not
// the app: the pool file is read, changed on the engine here and written back in place.
export async function editDatabase(page: Page, sql: string): Promise<void> {
  const url = new URL(page.url());
  await page.goto(`${url.origin}/AssetManifest.json`);
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      // The journal's name contains the database's name, so the first check alone would also
      // accept the journal's file.
      if (head.includes('user_database.db') && !head.includes('user_database.db-journal')) {
        return Array.from(new Uint8Array(await file.slice(4096).arrayBuffer()));
      }
    }
    throw new Error('no database file');
  });
  const sqlite3 = await loadEngine();
  const name = `/edited-${Date.now()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, Uint8Array.from(bytes));
  const db = new sqlite3.oo1.DB(name, 'w');
  db.exec(sql);
  // Exported before close, since the export needs the open connection's pointer.
  const edited = Array.from(sqlite3.capi.sqlite3_js_db_export(db.pointer as never));
  db.close();
  await page.evaluate(async (edited) => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      if (head.includes('user_database.db') && !head.includes('user_database.db-journal')) {
        // Without keepExistingData the writable starts empty, and the 4096 bytes ahead of the
        // database, which hold its name, would be lost.
        const out = await handle.createWritable({ keepExistingData: true });
        await out.write({ type: 'write', position: 4096, data: Uint8Array.from(edited) });
        // Cuts off the old tail when the SQL made the database smaller: 8192 edited bytes end the
        // file at 12288.
        await out.truncate(4096 + edited.length);
        await out.close();
      }
    }
  }, edited);
}
