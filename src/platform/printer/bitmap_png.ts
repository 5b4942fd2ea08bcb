import { pngFile } from '../image/png_encode';
import { type Bitmap, forEachInk } from './bitmap';

/** The bitmap as a 1-bit greyscale PNG, dot for pixel (black dots black). */
export function bitmapToPng(bmp: Bitmap): Uint8Array {
  const { width, height, bits } = bmp;
  const stride = Math.ceil(width / 8);
  // In 1-bit greyscale a set bit is white: rows start all white (and past the width stay so), then
  // each black dot clears its bit.
  const raw = new Uint8Array((stride + 1) * height).fill(0xff);
  for (let y = 0; y < height; y++) raw[y * (stride + 1)] = 0; // filter byte: none
  forEachInk(bits, bits.length, (i) => {
    const y = Math.floor(i / width);
    const x = i - y * width;
    raw[y * (stride + 1) + 1 + (x >> 3)]! &= ~(0x80 >> (x & 7));
  });
  return pngFile(width, height, 1, 0, raw);
}
