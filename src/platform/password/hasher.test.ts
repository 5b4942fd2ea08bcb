/*
 * Drives the worker-backed hasher through fake ports, so starting, answering, going idle and dying
 * can be set off at will. The default port runs the real request handler, which makes hashes
 * genuine; some tests swap in an answer that is delayed or never comes. Counting spawns shows when
 * a worker is reused, replaced or given up.
 */
import { describe, expect, it } from 'vitest';
import { type PasswordPort, WorkerHasher } from './hasher';
import { handlePasswordRequest, type PasswordRequest, type PasswordResponse } from './protocol';

// Stands in for the module worker: the same handler, answered on a later turn like a real one.
class FakePort implements PasswordPort {
  onmessage: ((event: MessageEvent<PasswordResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: PasswordRequest[] = [];
  terminated = false;

  constructor(
    private readonly answer: (req: PasswordRequest) => Promise<PasswordResponse> = handlePasswordRequest,
  ) {}

  postMessage(message: PasswordRequest): void {
    this.received.push(message);
    // The request is cloned because a real worker receives a copy, never the sender's object.
    void this.answer(structuredClone(message)).then((data) => {
      setTimeout(() => this.onmessage?.({ data } as MessageEvent<PasswordResponse>));
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  die(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
}

/**
 * Hands out the given ports in order and throws once they run out, which stands for a worker that
 * cannot start. The count includes failed attempts, and an idle time of 0 ends a quiet worker on
 * the next timer turn.
 */
function hasherWith(...ports: FakePort[]) {
  let spawned = 0;
  const hasher = new WorkerHasher(() => {
    const port = ports[spawned++];
    if (!port) throw new Error('no worker left');
    return port;
  }, 0);
  return { hasher, spawned: () => spawned };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('WorkerHasher', () => {
  it('hashes and verifies through the worker', async () => {
    const port = new FakePort();
    const { hasher } = hasherWith(port);
    const phc = await hasher.hash('Wash@1');
    // Although the idle time is 0, this call follows the answer before the timer can fire and
    // cancels it, so one port sees all three requests.
    expect(await hasher.verify('Wash@1', phc)).toBe(true);
    expect(await hasher.verify('Wash@2', phc)).toBe(false);
    expect(port.received.map((r) => r.op)).toEqual(['hash', 'verify', 'verify']);
  });

  it('hands each answer to its own request, whatever order they come in', async () => {
    // Ids start at 1, so the first request is answered about 30 ms after the second.
    const delays = new Map([
      [1, 30],
      [2, 0],
    ]);
    const port = new FakePort(async (req) => {
      await new Promise((r) => setTimeout(r, delays.get(req.id) ?? 0));
      return { id: req.id, ok: true, op: 'hash', phc: `phc-${req.id}` };
    });
    const { hasher } = hasherWith(port);
    expect(await Promise.all([hasher.hash('a'), hasher.hash('b')])).toEqual(['phc-1', 'phc-2']);
  });

  it('turns a failure in the worker into a rejection', async () => {
    const { hasher } = hasherWith(new FakePort());
    await expect(hasher.hash('')).rejects.toThrow('empty password');
  });

  it('ends the worker when it falls quiet and starts a new one for the next request', async () => {
    const first = new FakePort();
    const second = new FakePort();
    const { hasher, spawned } = hasherWith(first, second);
    const phc = await hasher.hash('Wash@1');
    await tick();
    expect(first.terminated).toBe(true);
    expect(hasher.running).toBe(false);
    expect(await hasher.verify('Wash@1', phc)).toBe(true);
    expect(spawned()).toBe(2);
  });

  it('finishes in place when the worker cannot be started', async () => {
    const { hasher, spawned } = hasherWith();
    // The failed start marks the hasher as broken, so the verify below does not try to spawn again
    // and the count stays at 1.
    const phc = await hasher.hash('Wash@9');
    expect(await hasher.verify('Wash@9', phc)).toBe(true);
    expect(spawned()).toBe(1);
  });

  it('finishes the requests of a worker that died in place, and every later one', async () => {
    // An answer that never settles keeps the request waiting until the port dies.
    const silent = new FakePort(() => new Promise<never>(() => {}));
    const { hasher, spawned } = hasherWith(silent, new FakePort());
    // Not awaited yet, since only the fallback after `die` can settle it.
    const pending = hasher.hash('Wash@3');
    await tick();
    silent.die();
    const phc = await pending;
    expect(silent.terminated).toBe(true);
    expect(await hasher.verify('Wash@3', phc)).toBe(true);
    // The spare port stays unused: after a death the hasher works in place for good.
    expect(spawned()).toBe(1);
  });
});
