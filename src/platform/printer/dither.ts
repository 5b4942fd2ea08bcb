/*
 * Turns a colour picture into one-bit dots: pixels become grey over white, are averaged down to a
 * width limit, then set to black or white with the error passed to neighbours. Shrinking has to
 * precede dithering, which no longer leaves greys to average.
 */
import type { RgbaImage } from '../image/types';
import type { Bitmap } from './bitmap';

/** Grey levels 0 (black) to 255 (white), transparency laid over white paper. */
export function toGrey(img: RgbaImage): Float32Array {
  const out = new Float32Array(img.width * img.height);
  for (let i = 0; i < out.length; i++) {
    const d = img.data;
    const lum = 0.299 * d[i * 4]! + 0.587 * d[i * 4 + 1]! + 0.114 * d[i * 4 + 2]!;
    const a = d[i * 4 + 3]! / 255;
    // Full transparency gives 255 whatever the colour; black at alpha 128 gives 127.
    out[i] = 255 - a * (255 - lum);
  }
  return out;
}

/** Box-filter reduction so the picture is at most `maxWidth` wide; never enlarges. */
export function fitWidth(
  grey: Float32Array,
  width: number,
  height: number,
  maxWidth: number,
): { grey: Float32Array; width: number; height: number } {
  if (width <= maxWidth) return { grey, width, height };
  const w = maxWidth;
  const h = Math.max(1, Math.round((height * maxWidth) / width));
  const out = new Float32Array(w * h);
  const sx = width / w;
  const sy = height / h;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < w; x++) {
      // From 1000 to 384 wide, `sx` is about 2.6: dot 0 averages columns 0 and 1, dot 1 columns 2
      // to 4, so the sum is divided by each box's own area.
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) sum += grey[yy * width + xx]!;
      out[y * w + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return { grey: out, width: w, height: h };
}

/** Floyd–Steinberg error diffusion to one bit a dot. */
export function floydSteinberg(grey: Float32Array, width: number, height: number): Bitmap {
  // Errors are added into a copy, leaving the caller's greys as they were.
  const g = Float32Array.from(grey);
  const bits = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = g[i]!;
      const black = old < 128;
      bits[i] = black ? 1 : 0;
      // Grey 100 prints black and hands on +100, 43.75 of it to the right. Shares past an edge are
      // dropped; unchecked, the right one would land in the next row's first dot.
      const err = old - (black ? 0 : 255);
      if (x + 1 < width) g[i + 1]! += (err * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) g[i + width - 1]! += (err * 3) / 16;
        g[i + width]! += (err * 5) / 16;
        if (x + 1 < width) g[i + width + 1]! += err / 16;
      }
    }
  }
  return { width, height, bits };
}
