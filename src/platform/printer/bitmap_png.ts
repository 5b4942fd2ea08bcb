import { pngFile } from '../image/png_encode';
import type { Bitmap } from './bitmap';

/** The bitmap as a 1-bit greyscale PNG, dot for pixel (black dots black). */
export function bitmapToPng(bmp: Bitmap): Uint8Array {
  const stride = Math.ceil(bmp.width / 8);
  const raw = new Uint8Array((stride + 1) * bmp.height);
  for (let y = 0; y < bmp.height; y++) {
    const at = y * (stride + 1);
    // Filter byte 0; in 1-bit greyscale a set bit is white.
    for (let x = 0; x < bmp.width; x++) {
      if (!bmp.bits[y * bmp.width + x]) raw[at + 1 + (x >> 3)]! |= 0x80 >> (x & 7);
    }
    for (let x = bmp.width; x < stride * 8; x++) raw[at + 1 + (x >> 3)]! |= 0x80 >> (x & 7);
  }
  return pngFile(bmp.width, bmp.height, 1, 0, raw);
}
