import { pngFile } from '../image/png_encode';
import type { Bitmap } from './bitmap';

/** The bitmap as a 1-bit greyscale PNG, dot for pixel (black dots black). */
export function bitmapToPng(bmp: Bitmap): Uint8Array {
  const { width, height, bits } = bmp;
  const stride = Math.ceil(width / 8);
  // In 1-bit greyscale a set bit is white: rows start all white (and past the width stay so), then
  // each black dot clears its bit. A receipt is mostly paper, so four blank dots are skipped at once.
  const raw = new Uint8Array((stride + 1) * height).fill(0xff);
  for (let y = 0; y < height; y++) raw[y * (stride + 1)] = 0; // filter byte: none
  const quads =
    bits.byteOffset % 4 === 0 ? new Uint32Array(bits.buffer, bits.byteOffset, bits.length >> 2) : undefined;
  for (let i = 0; i < bits.length; i++) {
    if (quads && (i & 3) === 0 && quads[i >> 2] === 0) {
      i += 3;
      continue;
    }
    if (!bits[i]) continue;
    const y = Math.floor(i / width);
    const x = i - y * width;
    raw[y * (stride + 1) + 1 + (x >> 3)]! &= ~(0x80 >> (x & 7));
  }
  return pngFile(width, height, 1, 0, raw);
}
