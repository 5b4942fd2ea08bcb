import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlDriver, SqlParams } from '../platform/sqlite/driver';
import { execQuery, execRun, loadEngine } from '../platform/sqlite/engine';

// An in-memory database on the real engine, for tests.
export class MemoryDriver implements SqlDriver {
  private constructor(readonly db: Database) {}

  static async open(): Promise<MemoryDriver> {
    const sqlite3 = await loadEngine();
    return new MemoryDriver(new sqlite3.oo1.DB(':memory:', 'c'));
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return execRun(this.db, sql, params);
  }

  async query(sql: string, params?: SqlParams): Promise<Row[]> {
    return execQuery(this.db, sql, params);
  }
}
