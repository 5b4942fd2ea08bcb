// The messages between the page and the image worker.

import type { PictureJob } from './picture';
import type { ImageJobResult } from './pipeline';

export interface WorkerRequest {
  job: PictureJob;
  /** The decoder compiled by the page, when it has one; otherwise the worker compiles it. */
  wasm?: WebAssembly.Module;
}

export interface WorkerReply {
  result: ImageJobResult;
}
