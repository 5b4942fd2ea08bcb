import type { Page } from '@playwright/test';
import { loadEngine } from '../src/platform/sqlite/engine';

export interface Snapshot {
  users: string[];
  logos: { id: number; name: string | null; url: string | null }[];
  services: Record<string, unknown>[];
  invoices: Record<string, unknown>[];
}

const HEADER = 4096;

// Reads "user_database.db" out of the origin's pool files from a same-origin page that is not the app
// (the app's tab holds the pool), and opens a copy on the engine here.
export async function readDatabase(page: Page): Promise<Snapshot> {
  const url = new URL(page.url());
  await page.goto(`${url.origin}/AssetManifest.json`);
  let bytes: number[] = [];
  for (let attempt = 0; ; attempt++) {
    try {
      bytes = await readPoolFile(page);
      break;
    } catch (e) {
      // The app's worker may still be letting its handles go after the page left.
      if (attempt > 40) throw e;
      await page.waitForTimeout(150);
    }
  }
  if (!bytes.length) return { users: [], logos: [], services: [], invoices: [] };
  return openCopy(bytes);
}

function readPoolFile(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      const head = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      if (head.includes('user_database.db') && !head.includes('-journal')) {
        return Array.from(new Uint8Array(await file.slice(4096).arrayBuffer()));
      }
    }
    return [];
  });
}

async function openCopy(bytes: number[]): Promise<Snapshot> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  const data = Uint8Array.from(bytes);
  const p = sqlite3.wasm.allocFromTypedArray(data);
  // SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer as never,
    'main',
    p,
    data.length,
    data.length,
    1 | 2,
  );
  if (rc !== 0) throw new Error(`could not open the copy (${rc}) of ${HEADER + data.length} bytes`);
  const q = (sql: string) =>
    db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
  const snapshot: Snapshot = {
    users: q('SELECT email FROM UserInfo ORDER BY id').map((r) => String(r.email)),
    logos: q('SELECT id, name, url FROM Logo ORDER BY id') as Snapshot['logos'],
    services: q('SELECT * FROM Service ORDER BY id'),
    invoices: q("SELECT name FROM sqlite_master WHERE name = 'Invoice'").length
      ? q('SELECT * FROM Invoice ORDER BY id')
      : [],
  };
  db.close();
  return snapshot;
}
