// The SQLite engine, loaded once, and the two calls every driver makes on it.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SchemaSetUp, SqlParams, Statement, StatementResult } from './driver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

export function loadEngine(): Promise<Sqlite3> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn() {} };
  engine ??= (sqlite3InitModule as (opts?: object) => Promise<Sqlite3>)({
    print: () => {},
    printErr: () => {},
  });
  return engine;
}

// Runs statements on an already open engine database; shared by the test driver and the worker.
export function execRun(db: Database, sql: string, params: SqlParams = []): RunResult {
  db.exec({ sql, bind: params.length ? [...params] : undefined });
  return { changes: db.changes(), lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')) };
}

export function execQuery(db: Database, sql: string, params: SqlParams = []): Row[] {
  return db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Row[];
}

// --- Whole-file operations of backup and restore ---

// SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE
const DESERIALIZE_FLAGS = 1 | 2;

/** A separate in-memory database holding a copy of the given file bytes; the open file is untouched. */
export function openBytes(sqlite3: Sqlite3, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The engine takes the copy in its own memory and frees it when the database closes.
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer as never,
    'main',
    p,
    bytes.length,
    bytes.length,
    DESERIALIZE_FLAGS,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`SQLITE_NOTADB: the file could not be opened as a database (${rc})`);
  }
  return db;
}

/** The open database's whole file as bytes, read through the engine so it is one consistent state. */
export function exportBytes(sqlite3: Sqlite3, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db.pointer as never);
}

/**
 * Copies every page of `source` over `target` with the engine's backup call: it runs as one write
 * transaction on the target, so a crash half-way leaves the target as it was.
 */
export function copyOver(sqlite3: Sqlite3, source: Database, target: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(target.pointer as never, 'main', source.pointer as never, 'main');
  if (!backup)
    throw new Error(`the restore could not start: ${capi.sqlite3_errmsg(target.pointer as never)}`);
  const rc = capi.sqlite3_backup_step(backup, -1);
  const finished = capi.sqlite3_backup_finish(backup);
  const failed = rc === capi.SQLITE_DONE ? finished : rc;
  if (failed !== 0 && failed !== capi.SQLITE_DONE) {
    throw new Error(`${capi.sqlite3_js_rc_str(failed)}: ${capi.sqlite3_errstr(failed)}`);
  }
}

/**
 * The settings, the stored schema version and, on a new file, the schema and its version in one
 * transaction; the version the file held. A first start waits on this, so it is done where the file
 * is, without a trip through the page between the steps.
 */
export function setUpSchema(db: Database, plan: SchemaSetUp): number {
  for (const sql of plan.configure) execRun(db, sql);
  const stored = Number(execQuery(db, 'PRAGMA user_version')[0]?.user_version ?? 0);
  if (stored === 0) execTransaction(db, plan.create);
  return stored;
}

// One transaction on an already open engine database: all of it or, on any failure, none of it.
export function execTransaction(db: Database, statements: readonly Statement[]): StatementResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => {
      // Counted from the connection's total, so a read reports no changes of an earlier write.
      const before = db.changes(true);
      const rows = execQuery(db, s.sql, s.params);
      return {
        rows,
        changes: db.changes(true) - before,
        lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()')),
      };
    });
    db.exec('COMMIT');
    return results;
  } catch (e) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // A failed COMMIT may already have ended the transaction.
    }
    throw e;
  }
}
