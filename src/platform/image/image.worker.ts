// One image job; its owner ends the worker once the answer is in, so that nothing the decoders
// held (WebAssembly memory only grows) outlives the job.

import { browserJpegDecoder } from './jpeg_browser';
import { jpegWasm } from './jpeg_wasm';
import { runPictureJob } from './pipeline';
import type { WorkerReply, WorkerRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { job, wasm } = event.data;
  const result = await runPictureJob(
    job,
    () => (wasm ? Promise.resolve(wasm) : jpegWasm()),
    browserJpegDecoder(),
  );
  const reply: WorkerReply = { result };
  if (result.ok && result.logo.ok) scope.postMessage(reply, [result.logo.bytes.buffer]);
  else scope.postMessage(reply);
};
