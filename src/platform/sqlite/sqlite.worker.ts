/// <reference lib="webworker" />
import type { Database } from '@sqlite.org/sqlite-wasm';
import { classifyOpenError } from './driver';
import {
  copyOver,
  execQuery,
  execRun,
  execTransaction,
  exportBytes,
  loadEngine,
  openBytes,
  setUpSchema,
} from './engine';
import { type BackupRequest, isBackupRequest, type Request, type Response, type TabLock } from './protocol';

// One database connection for the page; messages are handled strictly one after another,
// so statements run in the order the page issued them.
let db: Database | undefined;
// A backup file being checked before a restore: in memory, never the open file.
let copy: Database | undefined;
let queue: Promise<void> = Promise.resolve();

const HANDLE_RETRY_MS = 250;
const HANDLE_WAIT_MS = 5000;

// The engine is compiled as soon as the worker runs, before the page asks for the file.
loadEngine().catch(() => undefined);

// Held for the worker's life, which is the page's: another tab of the app finds it taken. Taken
// here rather than on the page, whose thread is busy drawing the first screen meanwhile.
function holdLock(lock: TabLock): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(lock.name, { signal: AbortSignal.timeout(lock.waitMs) }, () => {
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch((e: unknown) =>
        resolve(!(e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))),
      );
  });
}

async function open(filename: string, lock: TabLock | undefined): Promise<void> {
  const [sqlite3, held] = await Promise.all([loadEngine(), lock ? holdLock(lock) : true]);
  if (!held) throw new Error('locked: another tab holds the data');
  // The pool's access handles are exclusive. Right after a reload the previous page may still be
  // letting them go, so a refusal is retried for a while; the stored files are never wiped.
  const started = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      // The till's file and its journal take two slots (temporary files stay in memory), and two more
      // leave room for a second file. Not the six the pool makes by default: on a first start each
      // slot is a file made and flushed while the cashier waits for the accounts.
      const options = {
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
        initialCapacity: 4,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options as { preserveOnInitFailure: boolean });
      const opened = new pool.OpfsSAHPoolDb(filename);
      try {
        // A journal deleted at each commit has the pool write and flush its slot's name when it is
        // made and again when it goes, and flush once more at close; truncated, it stays open in its
        // slot: two flushes fewer a commit. The commit is still the journal cut to nothing and flushed
        // after the database's own flush: with full syncs, what was committed survives the browser
        // killed or the power cut the moment after.
        opened.exec('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = FULL');
      } catch (e) {
        opened.close();
        throw e;
      }
      db = opened;
      return;
    } catch (e) {
      const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      if (classifyOpenError(message) !== 'locked' || Date.now() - started > HANDLE_WAIT_MS) throw e;
      await new Promise((r) => setTimeout(r, HANDLE_RETRY_MS));
    }
  }
}

function closeCopy(): void {
  copy?.close();
  copy = undefined;
}

// The backup and restore operations, kept apart from the statements.
async function handleBackup(req: BackupRequest): Promise<Response> {
  switch (req.op) {
    case 'copyOpen':
      closeCopy();
      copy = openBytes(await loadEngine(), req.bytes);
      return { id: req.id, ok: true, result: null };
    case 'copyQuery':
      if (!copy) throw new Error('no backup copy is open');
      return { id: req.id, ok: true, result: execQuery(copy, req.sql, req.params) };
    case 'copyClose':
      closeCopy();
      return { id: req.id, ok: true, result: null };
    case 'exportFile':
      if (!db) throw new Error('database is not open');
      return { id: req.id, ok: true, result: exportBytes(await loadEngine(), db) };
    case 'copyRestore':
      if (!db) throw new Error('database is not open');
      if (!copy) throw new Error('no backup copy is open');
      copyOver(await loadEngine(), copy, db);
      closeCopy();
      return { id: req.id, ok: true, result: null };
  }
}

async function handle(req: Request): Promise<Response> {
  try {
    if (req.op === 'open') {
      await open(req.filename, req.lock);
      return { id: req.id, ok: true, result: null };
    }
    if (isBackupRequest(req)) return await handleBackup(req);
    if (!db) throw new Error('database is not open');
    switch (req.op) {
      case 'run':
        return { id: req.id, ok: true, result: execRun(db, req.sql, req.params) };
      case 'query':
        return { id: req.id, ok: true, result: execQuery(db, req.sql, req.params) };
      case 'transaction':
        return { id: req.id, ok: true, result: execTransaction(db, req.statements) };
      case 'setUp':
        return { id: req.id, ok: true, result: setUpSchema(db, req) };
    }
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
    const res = await handle(req);
    // A whole file goes back without a copy.
    if (res.ok && res.result instanceof Uint8Array) self.postMessage(res, [res.result.buffer]);
    else self.postMessage(res);
  });
};
