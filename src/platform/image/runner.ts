// Where image jobs run: in a module worker in the browser, so that a 12-megapixel photo never
// holds up the screen; in place where there are no workers (Node tests).

import { sniffFormat } from './header';
import { jpegWasm } from './jpeg_wasm';
import type { ImageJob, ImageJobResult } from './pipeline';
import type { WorkerReply, WorkerRequest } from './protocol';

export type ImageJobRunner = (job: ImageJob) => Promise<ImageJobResult>;

/** Runs the job on this thread. Loaded on first use: the page itself never carries the codecs. */
export const inPlaceRunner: ImageJobRunner = async (job) => {
  const [{ runImageJob }, { nativeJpegDecoder }] = await Promise.all([
    import('./pipeline'),
    import('./jpeg_native'),
  ]);
  return runImageJob(job, jpegWasm, nativeJpegDecoder());
};

/** How long a worker that may take another job waits for one before it is ended. */
export const IDLE_WORKER_MS = 30_000;

let idle: { worker: Worker; timer: ReturnType<typeof setTimeout> } | undefined;

function takeWorker(): Worker {
  if (idle) {
    clearTimeout(idle.timer);
    const { worker } = idle;
    idle = undefined;
    return worker;
  }
  return new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' });
}

// Keeps one worker that is safe to reuse for a while, so that the save after a pick's measuring
// starts at once; every other worker ends with its job.
function release(worker: Worker, reusable: boolean): void {
  if (!reusable || idle) {
    worker.terminate();
    return;
  }
  const timer = setTimeout(() => {
    if (idle?.worker !== worker) return;
    idle = undefined;
    worker.terminate();
  }, IDLE_WORKER_MS);
  idle = { worker, timer };
}

/** Runs the job in a worker: the one kept from an earlier job, or a fresh one. */
export const workerRunner: ImageJobRunner = async (job) => {
  // Where the browser decodes JPEG itself MozJPEG is rarely needed, and the worker compiles it
  // then; elsewhere the page compiles it once and lends it to every worker.
  let wasm: WebAssembly.Module | undefined;
  if (sniffFormat(job.bytes) === 'jpeg' && typeof ImageDecoder !== 'function') {
    wasm = await jpegWasm().catch(() => undefined);
  }

  return new Promise<ImageJobResult>((resolve) => {
    let worker: Worker;
    try {
      worker = takeWorker();
    } catch (e) {
      resolve({ ok: false, reason: 'worker-failed', message: e instanceof Error ? e.message : String(e) });
      return;
    }
    const finish = (result: ImageJobResult, reusable: boolean) => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      release(worker, reusable);
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<WorkerReply>) => finish(event.data.result, event.data.reusable);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(
        { ok: false, reason: 'worker-failed', message: event.message || 'the image worker failed' },
        false,
      );
    };
    worker.onmessageerror = () =>
      finish({ ok: false, reason: 'worker-failed', message: 'the image worker sent no answer' }, false);
    // A copy is moved to the worker: the caller keeps its picked image, and the worker gets the
    // bytes without copying them once more.
    const bytes = job.bytes.slice();
    try {
      worker.postMessage({ job: { ...job, bytes }, wasm } satisfies WorkerRequest, [bytes.buffer]);
    } catch {
      worker.postMessage({ job: { ...job, bytes } } satisfies WorkerRequest, [bytes.buffer]);
    }
  });
};

export function defaultImageRunner(): ImageJobRunner {
  return typeof Worker === 'function' ? workerRunner : inPlaceRunner;
}
