import type { Database } from '@sqlite.org/sqlite-wasm';
import type {
  DatabaseCopy,
  DatabaseFile,
  Row,
  RunResult,
  SqlDriver,
  SqlParams,
} from '../platform/sqlite/driver';
import { copyOver, execQuery, execRun, exportBytes, loadEngine, openBytes } from '../platform/sqlite/engine';

// An in-memory database on the real engine, for tests.
export class MemoryDriver implements SqlDriver, DatabaseFile {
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

  async exportBytes(): Promise<Uint8Array> {
    return exportBytes(await loadEngine(), this.db);
  }

  async openCopy(bytes: Uint8Array): Promise<DatabaseCopy> {
    const sqlite3 = await loadEngine();
    let copy: Database | undefined = openBytes(sqlite3, bytes);
    const open = (): Database => {
      if (!copy) throw new Error('no backup copy is open');
      return copy;
    };
    const close = async () => {
      copy?.close();
      copy = undefined;
    };
    return {
      query: async (sql, params) => execQuery(open(), sql, params),
      restore: async () => {
        copyOver(sqlite3, open(), this.db);
        await close();
      },
      close,
    };
  }
}
