import {
  type DatabaseCopy,
  type DatabaseFile,
  DatabaseOpenError,
  type Row,
  type RunResult,
  type SchemaSetUp,
  type SqlDriver,
  type SqlParams,
  type Statement,
  type StatementResult,
} from './driver';
import type { Request, Response, TabLock } from './protocol';

type Pending = { resolve: (v: Response) => void };
type Body = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

function spawnWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

let started: Worker | undefined;

/**
 * Starts the database worker ahead of `open`. The browser starts a worker only between two of the
 * page's tasks, and the first screen is drawn in one long one (on a slow terminal): a worker asked
 * for once the page's code has run would wait for that drawing before loading its engine.
 */
export function startDatabaseWorker(): void {
  started ??= spawnWorker();
}

// The browser's database: SQLite on the origin private file system, in its own worker.
export class WorkerDriver implements SqlDriver, DatabaseFile {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<Response>) => {
      const p = this.pending.get(ev.data.id);
      this.pending.delete(ev.data.id);
      p?.resolve(ev.data);
    };
  }

  /**
   * Starts the worker at once: it loads the engine while the page draws, then takes `lock` (when
   * given) and opens the file, without waiting on the page's thread in between.
   */
  static async open(filename: string, lock?: TabLock): Promise<WorkerDriver> {
    if (
      !('storage' in navigator) ||
      typeof navigator.storage.getDirectory !== 'function' ||
      !isSecureContext
    ) {
      started?.terminate();
      started = undefined;
      throw new DatabaseOpenError('unsupported', 'This browser gives the page no private file storage.');
    }
    const worker = started ?? spawnWorker();
    started = undefined;
    const driver = new WorkerDriver(worker);
    const res = await driver.send({ op: 'open', filename, lock });
    if (!res.ok) {
      worker.terminate();
      throw new DatabaseOpenError(res.kind ?? 'unsupported', res.message);
    }
    return driver;
  }

  private send(body: Body, transfer: Transferable[] = []): Promise<Response> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      this.worker.postMessage({ ...body, id } as Request, transfer);
    });
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const res = await this.send({ op: 'run', sql, params: [...params] });
    if (!res.ok) throw new Error(res.message);
    return res.result as RunResult;
  }

  async setUp(plan: SchemaSetUp): Promise<number> {
    const res = await this.send({ op: 'setUp', configure: plan.configure, create: plan.create });
    if (!res.ok) throw new Error(res.message);
    return res.result as number;
  }

  async query(sql: string, params: SqlParams = []): Promise<Row[]> {
    const res = await this.send({ op: 'query', sql, params: [...params] });
    if (!res.ok) throw new Error(res.message);
    return res.result as Row[];
  }

  // --- Backup and restore ---

  async exportBytes(): Promise<Uint8Array> {
    const res = await this.send({ op: 'exportFile' });
    if (!res.ok) throw new Error(res.message);
    return res.result as Uint8Array;
  }

  // The bytes are handed to the worker, not copied: a large backup is held once, in the engine.
  async openCopy(bytes: Uint8Array): Promise<DatabaseCopy> {
    const res = await this.send({ op: 'copyOpen', bytes }, [bytes.buffer]);
    if (!res.ok) throw new Error(res.message);
    const expect = async (r: Promise<Response>) => {
      const done = await r;
      if (!done.ok) throw new Error(done.message);
      return done.result;
    };
    return {
      query: async (sql, params = []) =>
        (await expect(this.send({ op: 'copyQuery', sql, params: [...params] }))) as Row[],
      restore: async () => {
        await expect(this.send({ op: 'copyRestore' }));
      },
      close: async () => {
        await expect(this.send({ op: 'copyClose' }));
      },
    };
  }

  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
    const res = await this.send({ op: 'transaction', statements: plain });
    if (!res.ok) throw new Error(res.message);
    return res.result as StatementResult[];
  }
}
