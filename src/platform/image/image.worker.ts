// One image job, then the worker is ended by its owner: WebAssembly memory only grows.

import { jpegWasm } from './jpeg_wasm';
import { type ImageJob, runImageJob } from './pipeline';

export interface WorkerRequest {
  job: ImageJob;
  /** The decoder compiled by the page, when it has one; otherwise the worker compiles it. */
  wasm?: WebAssembly.Module;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { job, wasm } = event.data;
  const result = await runImageJob(job, wasm ? async () => wasm : jpegWasm);
  if (result.ok && 'bytes' in result) scope.postMessage(result, [result.bytes.buffer]);
  else scope.postMessage(result);
};
