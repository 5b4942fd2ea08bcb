/*
 * Runs SQL against SQLite's WebAssembly build with the whole database in memory, so tests get real
 * engine behaviour. Statements, schema set-up and transactions all go through the shared engine
 * functions on one connection, `db`. An instance starts empty or from a file's bytes, and its
 * content can be exported or overwritten from a separately opened backup copy.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type {
  DatabaseCopy,
  DatabaseFile,
  Row,
  RunResult,
  SchemaSetUp,
  SqlDriver,
  SqlParams,
  Statement,
  StatementResult,
} from '../platform/sqlite/driver';
import {
  copyOver,
  execQuery,
  execRun,
  execTransaction,
  exportBytes,
  loadEngine,
  openBytes,
  setUpSchema,
} from '../platform/sqlite/engine';

// An in-memory database on the real engine, for tests.
export class MemoryDriver implements SqlDriver, DatabaseFile {
  /**
   * Private because loading the engine is asynchronous: instances come from `open` or `fromBytes`.
   */
  private constructor(readonly db: Database) {}

  static async open(): Promise<MemoryDriver> {
    const sqlite3 = await loadEngine();
    return new MemoryDriver(new sqlite3.oo1.DB(':memory:', 'c'));
  }

  /** A copy of a database file's bytes, in memory: the file itself is never changed. */
  static async fromBytes(bytes: Uint8Array): Promise<MemoryDriver> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const copy = Uint8Array.from(bytes);
    // SQLite can only read its own WebAssembly heap, so the bytes go there first. The flags (1 | 2
    // = 3) let it grow this buffer and free it on close, so nothing here may free `p`.
    const p = sqlite3.wasm.allocFromTypedArray(copy);
    // SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer as never,
      'main',
      p,
      copy.length,
      copy.length,
      1 | 2,
    );
    if (rc !== 0) throw new Error(`could not open the copy (${rc})`);
    return new MemoryDriver(db);
  }

  /** The database as file bytes. */
  async export(): Promise<Uint8Array> {
    const sqlite3 = await loadEngine();
    return sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return execRun(this.db, sql, params);
  }

  async setUp(plan: SchemaSetUp): Promise<number> {
    return setUpSchema(this.db, plan);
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
    // Checked on every use, so a query or restore after closing rejects instead of reaching a
    // closed handle.
    const open = (): Database => {
      if (!copy) throw new Error('no backup copy is open');
      return copy;
    };
    // Clearing `copy` makes a second close harmless.
    const close = async () => {
      copy?.close();
      copy = undefined;
    };
    return {
      query: async (sql, params) => execQuery(open(), sql, params),
      // Works once: success closes the copy, but if `copyOver` throws, it stays open for the
      // caller to close.
      restore: async () => {
        copyOver(sqlite3, open(), this.db);
        await close();
      },
      close,
    };
  }

  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    return execTransaction(this.db, statements);
  }
}
