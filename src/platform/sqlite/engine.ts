// The SQLite engine, loaded once, and the two calls every driver makes on it.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlParams, Statement, StatementResult } from './driver';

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
