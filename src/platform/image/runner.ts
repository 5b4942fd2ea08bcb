// Where image jobs run: in a module worker in the browser, so that a 12-megapixel photo never
// holds up the screen, nor is ever read on the page's thread; in place where there are no workers
// (Node tests).

import { sniffFormat } from './header';
import { jpegWasm } from './jpeg_wasm';
import { type PictureJob, readPicture } from './picture';
import type { ImageJobResult } from './pipeline';
import type { WorkerReply, WorkerRequest } from './protocol';

export type ImageJobRunner = (job: PictureJob) => Promise<ImageJobResult>;

/** Runs the job on this thread. Loaded on first use: the page itself never carries the codecs. */
export const inPlaceRunner: ImageJobRunner = async (job) => {
  const [{ runPictureJob }, { browserJpegDecoder }] = await Promise.all([
    import('./pipeline'),
    import('./jpeg_browser'),
  ]);
  return runPictureJob(job, jpegWasm, browserJpegDecoder());
};

async function isJpeg(file: Blob): Promise<boolean> {
  const head = await readPicture(file.slice(0, 3));
  return head.ok && sniffFormat(head.bytes) === 'jpeg';
}

const newWorker = () => new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' });

// How long a worker started for a pick waits for its job: a gallery left open that long was
// most likely put away without a picture.
export const SPARE_WORKER_MS = 60_000;

// At most one worker started ahead, for the picture a pick is about to bring back.
let spare: { worker: Worker; failed: boolean; timer: ReturnType<typeof setTimeout> } | undefined;

function dropSpare(): void {
  if (!spare) return;
  spare.worker.terminate();
  clearTimeout(spare.timer);
  spare = undefined;
}

/**
 * Starts the worker for the next job now, as the gallery opens: its start (its thread, its script)
 * is over by the time the picture comes back. It still ends with that one job.
 */
export function startImageWorker(): void {
  if (typeof Worker !== 'function') return;
  // The page compiles MozJPEG once and lends it to every worker; a JPEG picked now finds it ready.
  void jpegWasm().catch(() => undefined);
  if (spare && !spare.failed) {
    clearTimeout(spare.timer);
    spare.timer = setTimeout(dropSpare, SPARE_WORKER_MS);
    return;
  }
  dropSpare();
  let worker: Worker;
  try {
    worker = newWorker();
  } catch {
    return;
  }
  const started = { worker, failed: false, timer: setTimeout(dropSpare, SPARE_WORKER_MS) };
  // A worker whose script did not load says so before any job is there to hear it.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    started.failed = true;
  };
  spare = started;
}

function takeWorker(): Worker {
  const taken = spare;
  spare = undefined;
  if (taken) clearTimeout(taken.timer);
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return newWorker();
}

/**
 * Runs the job in a fresh worker (or the one started for it), ended with its job: a picture is
 * picked now and then, and whatever a decode of 12 megapixels held goes with the worker instead of
 * staying in the page.
 */
export const workerRunner: ImageJobRunner = async (job) => {
  // A worker that is not lent the compiled decoder compiles it itself.
  const wasm = (await isJpeg(job.file)) ? await jpegWasm().catch(() => undefined) : undefined;

  return new Promise<ImageJobResult>((resolve) => {
    let worker: Worker;
    try {
      worker = takeWorker();
    } catch (e) {
      resolve({ ok: false, reason: 'worker-failed', message: e instanceof Error ? e.message : String(e) });
      return;
    }
    const finish = (result: ImageJobResult) => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<WorkerReply>) => finish(event.data.result);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish({ ok: false, reason: 'worker-failed', message: event.message || 'the image worker failed' });
    };
    worker.onmessageerror = () =>
      finish({ ok: false, reason: 'worker-failed', message: 'the image worker sent no answer' });
    // The file goes as it is: a Blob is passed by reference, its bytes read by the worker alone.
    try {
      worker.postMessage({ job, wasm } satisfies WorkerRequest);
    } catch {
      worker.postMessage({ job } satisfies WorkerRequest);
    }
  });
};

export function defaultImageRunner(): ImageJobRunner {
  return typeof Worker === 'function' ? workerRunner : inPlaceRunner;
}
