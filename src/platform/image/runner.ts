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
  const [{ runImageJob }, { nativeJpegDecoder }] = await Promise.all([
    import('./pipeline'),
    import('./jpeg_native'),
  ]);
  const bytes = await readPicture(job.file);
  if (!bytes.ok) return bytes;
  return runImageJob({ bytes: bytes.bytes, extension: job.extension }, jpegWasm, nativeJpegDecoder());
};

async function isJpeg(file: Blob): Promise<boolean> {
  const head = await readPicture(file.slice(0, 3));
  return head.ok && sniffFormat(head.bytes) === 'jpeg';
}

/**
 * Runs the job in a fresh worker, ended with its job: a picture is picked now and then, and
 * whatever a decode of 12 megapixels held goes with the worker instead of staying in the page.
 */
export const workerRunner: ImageJobRunner = async (job) => {
  // Where the browser decodes JPEG itself MozJPEG is rarely needed, and the worker compiles it
  // then; elsewhere the page compiles it once and lends it to every worker.
  let wasm: WebAssembly.Module | undefined;
  if (typeof ImageDecoder !== 'function' && (await isJpeg(job.file))) {
    wasm = await jpegWasm().catch(() => undefined);
  }

  return new Promise<ImageJobResult>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./image.worker.ts', import.meta.url), { type: 'module' });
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
