// One image job; its owner ends the worker once the answer is in, so that nothing the decoders
// held (WebAssembly memory only grows) outlives the job.

import { jpegWasm } from './jpeg_wasm';
import { readPicture } from './picture';
import { runImageJob } from './pipeline';
import type { WorkerReply, WorkerRequest } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { job, wasm } = event.data;
  const bytes = await readPicture(job.file);
  const result = bytes.ok
    ? await runImageJob({ bytes: bytes.bytes, extension: job.extension }, () =>
        wasm ? Promise.resolve(wasm) : jpegWasm(),
      )
    : bytes;
  const reply: WorkerReply = { result };
  if (result.ok && result.logo.ok) scope.postMessage(reply, [result.logo.bytes.buffer]);
  else scope.postMessage(reply);
};
