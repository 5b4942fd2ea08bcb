/*
 * Drives the worker runner without real threads: a fake Worker class replaces the global one,
 * records what is posted and answers only when a test calls reply or fail. Each test imports the
 * runner module anew, starts jobs through a helper that waits for the post, then settles them and
 * checks which workers were made, used and terminated. The last group covers the worker started
 * ahead of a job, which lives in the runner's module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegFile, pattern, pngjsFile } from '../../testing/image_fixtures';
import type { ImageJobResult } from './pipeline';
import type { WorkerReply, WorkerRequest } from './protocol';

// A worker that keeps what it was sent and answers when the test says so.
class FakeWorker {
  static made: FakeWorker[] = [];
  /**
   * The runner sets the handlers and nulls them once a job finishes, so a reply after that does
   * nothing.
   */
  onmessage: ((e: { data: WorkerReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: { data: WorkerRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: { type: string },
  ) {
    FakeWorker.made.push(this);
  }
  /**
   * The runner passes no transfer list, so `transfer` is recorded as undefined despite its type.
   */
  postMessage(data: WorkerRequest, transfer: Transferable[]) {
    this.posted.push({ data, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  reply(result: ImageJobResult) {
    this.onmessage?.({ data: { result } });
  }
  /**
   * The runner's error handlers call preventDefault before anything else, so the event must have
   * one.
   */
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

const done: ImageJobResult = {
  ok: true,
  width: 40,
  height: 30,
  logo: { ok: true, bytes: new Uint8Array([1, 2, 3]), format: 'png', width: 300, height: 225 },
};
const png = pngjsFile(pattern(40, 30));

async function runner() {
  // The spare worker is a module variable; without the reset, one left by an earlier test could
  // serve this one's job.
  vi.resetModules();
  return (await import('./runner')).workerRunner;
}

// Starts a job and waits until it has reached a worker, the one it gives back.
async function start(run: Awaited<ReturnType<typeof runner>>, file: Blob = new Blob([new Uint8Array(png)])) {
  // Posts are counted per worker, not workers made, because a job may go to a spare that already
  // exists: its count goes from 0 to 1, and a worker missing from the map counts as 0.
  const counts = new Map(FakeWorker.made.map((w) => [w, w.posted.length]));
  const reached = () => FakeWorker.made.find((w) => w.posted.length > (counts.get(w) ?? 0));
  const result = run({ file, extension: 'png' });
  // The runner reads the file's first bytes before it posts, so the worker is not reached
  // synchronously.
  await vi.waitFor(() => expect(reached()).toBeDefined());
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for the reply the test has yet to send.
  return { result, worker: reached() as FakeWorker };
}

describe('workerRunner', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('ends the worker with its job, and gives the next job a fresh one', async () => {
    const run = await runner();
    const first = await start(run);
    expect(first.worker.terminated).toBe(false);
    first.worker.reply(done);
    expect(await first.result).toEqual(done);
    expect(first.worker.terminated).toBe(true);
    const second = await start(run);
    expect(second.worker).not.toBe(first.worker);
    second.worker.reply(done);
    await second.result;
    expect(FakeWorker.made.map((w) => [w.posted.length, w.terminated])).toEqual([
      [1, true],
      [1, true],
    ]);
  });

  it('runs two jobs side by side in two workers and ends both', async () => {
    const run = await runner();
    const a = await start(run);
    const b = await start(run);
    expect(b.worker).not.toBe(a.worker);
    // Answered in reverse order, so neither job may depend on the other finishing first.
    b.worker.reply(done);
    a.worker.reply(done);
    await Promise.all([a.result, b.result]);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true]);
  });

  it('reports a worker that fails as a failed job and never uses it again', async () => {
    const run = await runner();
    const { result, worker } = await start(run);
    worker.fail('boom');
    expect(await result).toEqual({ ok: false, reason: 'worker-failed', message: 'boom' });
    expect(worker.terminated).toBe(true);
  });

  it('hands the worker the picked file itself, unread', async () => {
    const run = await runner();
    const file = new Blob([new Uint8Array(png)]);
    // The format check reads a 3-byte slice, which is another Blob, so this spy sees only reads of
    // the whole file.
    const read = vi.spyOn(file, 'arrayBuffer');
    const { result, worker } = await start(run, file);
    const { data, transfer } = worker.posted[0]!;
    expect({ same: data.job.file === file, extension: data.job.extension, transfer }).toEqual({
      same: true,
      extension: 'png',
      transfer: undefined,
    });
    expect(read).not.toHaveBeenCalled();
    worker.reply(done);
    await result;
  });

  it('lends the compiled MozJPEG of the page to the worker of a JPEG, and to no other', async () => {
    const run = await runner();
    const jpeg = await start(run, new Blob([new Uint8Array(jpegFile(pattern(40, 30)))]));
    // `start` passes the extension 'png' even here, so the decoder is lent because of the file's
    // first bytes.
    expect(jpeg.worker.posted[0]!.data.wasm).toBeInstanceOf(WebAssembly.Module);
    jpeg.worker.reply(done);
    await jpeg.result;
    const picture = await start(run);
    expect(picture.worker.posted[0]!.data.wasm).toBeUndefined();
    picture.worker.reply(done);
    await picture.result;
  });

  describe('a worker started as the gallery opens', () => {
    async function module() {
      vi.resetModules();
      return import('./runner');
    }

    it('serves the job that follows, and still ends with it; the next job gets a fresh one', async () => {
      const { startImageWorker, workerRunner } = await module();
      startImageWorker();
      // A second call finds a healthy spare and only restarts its timer.
      startImageWorker();
      expect(FakeWorker.made).toHaveLength(1);
      const first = await start(workerRunner);
      expect(first.worker).toBe(FakeWorker.made[0]);
      first.worker.reply(done);
      expect(await first.result).toEqual(done);
      const second = await start(workerRunner);
      second.worker.reply(done);
      await second.result;
      expect(FakeWorker.made.map((w) => [w.posted.length, w.terminated])).toEqual([
        [1, true],
        [1, true],
      ]);
    });

    it('is replaced for the job when its script failed before the picture came', async () => {
      const { startImageWorker, workerRunner } = await module();
      startImageWorker();
      // The failure only marks the spare; it is terminated when the job comes to take it, hence no
      // posts but terminated below.
      FakeWorker.made[0]!.fail('no script');
      const { result, worker } = await start(workerRunner);
      expect(worker).toBe(FakeWorker.made[1]);
      worker.reply(done);
      expect(await result).toEqual(done);
      expect(FakeWorker.made.map((w) => [w.posted.length, w.terminated])).toEqual([
        [0, true],
        [1, true],
      ]);
    });

    it('ends when no picture comes for it', async () => {
      // Fake timers must be in place before the spare is started, or its timeout would run on the
      // real clock.
      vi.useFakeTimers();
      try {
        const { SPARE_WORKER_MS, startImageWorker } = await module();
        startImageWorker();
        // With 60,000 ms allowed, the worker is still alive at 59,999 and ends on the next
        // millisecond.
        vi.advanceTimersByTime(SPARE_WORKER_MS - 1);
        expect(FakeWorker.made[0]!.terminated).toBe(false);
        vi.advanceTimersByTime(1);
        expect(FakeWorker.made[0]!.terminated).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
