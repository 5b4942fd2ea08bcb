import {
  DatabaseOpenError,
  type Row,
  type RunResult,
  type SqlDriver,
  type SqlParams,
  type Statement,
  type StatementResult,
} from './driver';
import type { Request, Response } from './protocol';

type Pending = { resolve: (v: Response) => void };
type Body = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;

// The browser's database: SQLite on the origin private file system, in its own worker.
export class WorkerDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<Response>) => {
      const p = this.pending.get(ev.data.id);
      this.pending.delete(ev.data.id);
      p?.resolve(ev.data);
    };
  }

  static async open(filename: string): Promise<WorkerDriver> {
    if (
      !('storage' in navigator) ||
      typeof navigator.storage.getDirectory !== 'function' ||
      !isSecureContext
    ) {
      throw new DatabaseOpenError('unsupported', 'This browser gives the page no private file storage.');
    }
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    const driver = new WorkerDriver(worker);
    const res = await driver.send({ op: 'open', filename });
    if (!res.ok) {
      worker.terminate();
      throw new DatabaseOpenError(res.kind ?? 'unsupported', res.message);
    }
    return driver;
  }

  private send(body: Body): Promise<Response> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      this.worker.postMessage({ ...body, id } as Request);
    });
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const res = await this.send({ op: 'run', sql, params: [...params] });
    if (!res.ok) throw new Error(res.message);
    return res.result as RunResult;
  }

  async query(sql: string, params: SqlParams = []): Promise<Row[]> {
    const res = await this.send({ op: 'query', sql, params: [...params] });
    if (!res.ok) throw new Error(res.message);
    return res.result as Row[];
  }

  async transaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] }));
    const res = await this.send({ op: 'transaction', statements: plain });
    if (!res.ok) throw new Error(res.message);
    return res.result as StatementResult[];
  }
}
