// Image jobs, one at a time. A job that needed MozJPEG tells its owner to end the worker, since
// WebAssembly memory only grows; the browser's own decoder and the JavaScript codecs leave nothing
// behind that the collector does not take back, so after them the worker may take the next job.

import { nativeJpegDecoder } from './jpeg_native';
import { jpegWasm } from './jpeg_wasm';
import { runImageJob } from './pipeline';
import type { WorkerReply, WorkerRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const native = nativeJpegDecoder();

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { job, wasm } = event.data;
  let usedWasm = false;
  const source = () => {
    usedWasm = true;
    return wasm ? Promise.resolve(wasm) : jpegWasm();
  };
  const result = await runImageJob(job, source, native);
  const reply: WorkerReply = { result, reusable: !usedWasm };
  if (result.ok && 'bytes' in result) scope.postMessage(reply, [result.bytes.buffer]);
  else scope.postMessage(reply);
};
