import type { PasswordRequest, PasswordResponse } from './protocol';

// argon2 is loaded only where hashing happens here, so the page's own bundle does not carry it.
const argon2 = () => import('./argon2');

export interface PasswordHasher {
  /** The stored form of a password (a PHC string with a fresh salt). */
  hash(password: string): Promise<string>;
  /** Whether the password matches a stored form; a malformed stored form gives false. */
  verify(password: string, phc: string): Promise<boolean>;
}

/** On the calling thread: for Node and for places without workers. */
export const inPlaceHasher: PasswordHasher = {
  hash: async (password) => (await argon2()).hashPassword(password),
  verify: async (password, phc) => (await argon2()).verifyPassword(password, phc),
};

/** What WorkerHasher needs of a worker, so tests can stand in for one. */
export interface PasswordPort {
  postMessage(message: PasswordRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<PasswordResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

type Body = PasswordRequest extends infer R ? (R extends PasswordRequest ? Omit<R, 'id'> : never) : never;

interface Waiting {
  body: Body;
  resolve: (res: PasswordResponse) => void;
}

export function spawnPasswordWorker(): PasswordPort {
  return new Worker(new URL('./password.worker.ts', import.meta.url), { type: 'module' }) as PasswordPort;
}

export const WORKER_IDLE_MS = 10_000;

/**
 * One worker, started at the first request and ended after a quiet spell (argon2's memory is
 * only given back with the worker). Should the worker fail to start or die, the requests it
 * held and every later one are done in place: slower for the screen, but sign-in still works.
 */
export class WorkerHasher implements PasswordHasher {
  private port: PasswordPort | undefined;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly spawn: () => PasswordPort = spawnPasswordWorker,
    private readonly idleMs = WORKER_IDLE_MS,
  ) {}

  async hash(password: string): Promise<string> {
    const res = await this.send({ op: 'hash', password });
    if (!res.ok) throw new Error(res.message);
    if (res.op !== 'hash') throw new Error('the password worker answered the wrong request');
    return res.phc;
  }

  async verify(password: string, phc: string): Promise<boolean> {
    const res = await this.send({ op: 'verify', password, phc });
    if (!res.ok) throw new Error(res.message);
    if (res.op !== 'verify') throw new Error('the password worker answered the wrong request');
    return res.matches;
  }

  /** Whether a worker is running now. */
  get running(): boolean {
    return this.port !== undefined;
  }

  private send(body: Body): Promise<PasswordResponse> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const port = this.ensurePort();
    const id = this.nextId++;
    if (!port) return inPlace({ ...body, id } as PasswordRequest);
    return new Promise((resolve) => {
      this.waiting.set(id, { body, resolve });
      port.postMessage({ ...body, id } as PasswordRequest);
    });
  }

  private ensurePort(): PasswordPort | undefined {
    if (this.broken) return undefined;
    if (this.port) return this.port;
    try {
      const port = this.spawn();
      port.onmessage = (event) => this.answer(event.data);
      port.onerror = (event) => {
        event.preventDefault?.();
        this.fail();
      };
      port.onmessageerror = () => this.fail();
      this.port = port;
      return port;
    } catch {
      this.broken = true;
      return undefined;
    }
  }

  private answer(res: PasswordResponse): void {
    const w = this.waiting.get(res.id);
    if (!w) return;
    this.waiting.delete(res.id);
    w.resolve(res);
    if (this.waiting.size === 0) this.idleTimer = setTimeout(() => this.stop(), this.idleMs);
  }

  private fail(): void {
    this.broken = true;
    this.stop();
    const held = [...this.waiting.entries()];
    this.waiting.clear();
    for (const [id, w] of held) void inPlace({ ...w.body, id } as PasswordRequest).then(w.resolve);
  }

  private stop(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.port?.terminate();
    this.port = undefined;
  }
}

async function inPlace(req: PasswordRequest): Promise<PasswordResponse> {
  return (await import('./protocol')).handlePasswordRequest(req);
}

let shared: PasswordHasher | undefined;

/** A worker in the browser, in place where there are no workers. */
export function defaultPasswordHasher(): PasswordHasher {
  shared ??= typeof Worker === 'function' ? new WorkerHasher() : inPlaceHasher;
  return shared;
}
