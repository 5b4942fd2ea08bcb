// Baseline JPEG through jpeg-js. Its encoder ends with Buffer.from(), which a browser lacks.

import { encode } from 'jpeg-js';
import type { RgbaImage } from './types';

type BufferShim = { from(a: ArrayLike<number>): Uint8Array };
type WithBuffer = { Buffer?: BufferShim };

export function encodeJpeg(img: RgbaImage, quality = 100): Uint8Array {
  const g = globalThis as WithBuffer;
  const shimmed = g.Buffer === undefined;
  if (shimmed) g.Buffer = { from: (a) => Uint8Array.from(a) };
  try {
    const { data } = encode({ width: img.width, height: img.height, data: img.data }, quality);
    // A copy: Node hands out small Buffers as views of a shared pool.
    return new Uint8Array(data);
  } finally {
    if (shimmed) delete g.Buffer;
  }
}
