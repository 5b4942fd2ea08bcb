/// <reference lib="webworker" />
import type { Database } from '@sqlite.org/sqlite-wasm';
import { classifyOpenError } from './driver';
import { execQuery, execRun, loadEngine } from './memory_driver';
import type { Request, Response } from './protocol';

// One database connection for the page; messages are handled strictly one after another,
// so statements run in the order the page issued them.
let db: Database | undefined;
let queue: Promise<void> = Promise.resolve();

async function open(filename: string): Promise<void> {
  const sqlite3 = await loadEngine();
  // The pool's access handles are exclusive: a second tab fails here, and the stored files are
  // left alone rather than wiped.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  db = new pool.OpfsSAHPoolDb(filename);
}

async function handle(req: Request): Promise<Response> {
  try {
    if (req.op === 'open') {
      await open(req.filename);
      return { id: req.id, ok: true, result: null };
    }
    if (!db) throw new Error('database is not open');
    if (req.op === 'run') return { id: req.id, ok: true, result: execRun(db, req.sql, req.params) };
    return { id: req.id, ok: true, result: execQuery(db, req.sql, req.params) };
  } catch (e) {
    const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    return {
      id: req.id,
      ok: false,
      message,
      kind: req.op === 'open' ? classifyOpenError(message) : undefined,
    };
  }
}

self.onmessage = (ev: MessageEvent<Request>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    self.postMessage(await handle(req));
  });
};
