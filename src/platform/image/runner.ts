// Where image jobs run: a module worker per job in the browser, so that a 12-megapixel photo
// never holds up the screen; in place where there are no workers (Node tests).

import { sniffFormat } from './header';
import type { WorkerRequest } from './image.worker';
import { jpegWasm } from './jpeg_wasm';
import type { ImageJob, ImageJobResult } from './pipeline';

export type ImageJobRunner = (job: ImageJob) => Promise<ImageJobResult>;

/** Runs the job on this thread. Loaded on first use: the page itself never carries the codecs. */
export const inPlaceRunner: ImageJobRunner = async (job) =>
  (await import('./pipeline')).runImageJob(job, jpegWasm);

/** Runs the job in a fresh module worker and ends the worker when the answer is in. */
export const workerRunner: ImageJobRunner = async (job) => {
  // The page compiles the decoder once and lends it to every worker, which saves a compile a job.
  let wasm: WebAssembly.Module | undefined;
  if (sniffFormat(job.bytes) === 'jpeg') wasm = await jpegWasm().catch(() => undefined);

  return new Promise<ImageJobResult>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' });
    } catch (e) {
      resolve({ ok: false, reason: 'worker-failed', message: e instanceof Error ? e.message : String(e) });
      return;
    }
    const finish = (result: ImageJobResult) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<ImageJobResult>) => finish(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish({ ok: false, reason: 'worker-failed', message: event.message || 'the image worker failed' });
    };
    worker.onmessageerror = () =>
      finish({ ok: false, reason: 'worker-failed', message: 'the image worker sent no answer' });
    // The bytes are copied, not moved: the caller keeps its picked image.
    const request: WorkerRequest = { job, wasm };
    try {
      worker.postMessage(request);
    } catch {
      worker.postMessage({ job } satisfies WorkerRequest);
    }
  });
};

let current: ImageJobRunner | undefined;

export function defaultImageRunner(): ImageJobRunner {
  return current ?? (typeof Worker === 'function' ? workerRunner : inPlaceRunner);
}

/** Replaces the default runner, for tests; undefined goes back to the default. */
export function setImageRunner(runner: ImageJobRunner | undefined): void {
  current = runner;
}
