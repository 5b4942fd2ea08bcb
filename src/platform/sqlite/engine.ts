// The SQLite engine, loaded once, and the two calls every driver makes on it.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlParams } from './driver';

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
