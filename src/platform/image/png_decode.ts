// PNG of any colour type and depth to 8-bit RGBA, with fast-png doing the inflate and unfilter.

import { decode, type IndexedColors } from 'fast-png';
import { type PngInfo, readPngHeader } from './header';
import { ImageError, type RgbaImage } from './types';

/**
 * 16-bit samples arrive one per Uint16Array element; samples below 8 bits stay packed, several to
 * a byte.
 */
type Samples = Uint8Array | Uint8ClampedArray | Uint16Array;

/**
 * Samples per pixel by PNG colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGBA 4.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// Sample i (0-based, within one row) of a row of packed samples of `depth` bits.
function packedSample(data: Samples, rowStart: number, i: number, depth: number): number {
  const bit = i * depth;
  const byte = data[rowStart + (bit >> 3)]!;
  // Shifts the sample to the low end and masks off its neighbours. At depth 2, sample 5 has bit
  // 10: byte 1, shifted right by 8 - 2 - 2 = 4, masked with 3. Depths 1, 2 and 4 divide 8, so no
  // sample spans two bytes.
  return (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

/** The PNG's pixels; `h` is its header when already read. */
export function decodePng(bytes: Uint8Array, h: PngInfo = readPngHeader(bytes)): RgbaImage {
  let png: ReturnType<typeof decode>;
  try {
    png = decode(bytes, { checkCrc: true });
  } catch (e) {
    const why = e instanceof Error ? `: ${e.message}` : '';
    throw new ImageError('corrupt', `the PNG data cannot be decoded${why}`, { cause: e });
  }
  const { width, height, bitDepth: depth, colorType } = h;
  const channels = CHANNELS[colorType]!;
  const data = png.data;
  const rowSamples = width * channels;
  const rowLength = depth < 8 ? Math.ceil((rowSamples * depth) / 8) : rowSamples;
  if (png.width !== width || png.height !== height || data.length !== rowLength * height) {
    throw new ImageError('corrupt', 'the PNG data does not fill the image');
  }
  // 8-bit RGBA is already what the pipeline takes: a copy would be a second 48 MB for 12 megapixels.
  if (colorType === 6 && depth === 8 && data instanceof Uint8Array) return { width, height, data };
  const out = new Uint8Array(width * height * 4);
  const max = (1 << depth) - 1;
  const to8 =
    depth === 16
      ? (v: number) => v >> 8
      : depth === 8
        ? (v: number) => v
        : (v: number) => Math.round((v * 255) / max);
  const key = png.transparency; // tRNS of grey and truecolour: the one fully transparent colour
  let o = 0;

  if (colorType === 3) {
    const palette: IndexedColors = png.palette ?? [];
    for (let y = 0; y < height; y++) {
      const row = y * rowLength;
      for (let x = 0; x < width; x++) {
        const c = palette[depth === 8 ? data[row + x]! : packedSample(data, row, x, depth)];
        if (!c) throw new ImageError('corrupt', 'the PNG uses a colour its palette lacks');
        out[o++] = c[0]!;
        out[o++] = c[1]!;
        out[o++] = c[2]!;
        out[o++] = c.length > 3 ? c[3]! : 255;
      }
    }
  } else if (colorType === 0) {
    for (let y = 0; y < height; y++) {
      const row = y * rowLength;
      for (let x = 0; x < width; x++) {
        const v = depth < 8 ? packedSample(data, row, x, depth) : data[row + x]!;
        const g = to8(v);
        out[o++] = g;
        out[o++] = g;
        out[o++] = g;
        out[o++] = key && v === key[0] ? 0 : 255;
      }
    }
  } else if (colorType === 2) {
    for (let i = 0; i < data.length; i += 3) {
      const r = data[i]!;
      const g = data[i + 1]!;
      const b = data[i + 2]!;
      out[o++] = to8(r);
      out[o++] = to8(g);
      out[o++] = to8(b);
      out[o++] = key && r === key[0] && g === key[1] && b === key[2] ? 0 : 255;
    }
  } else if (colorType === 4) {
    for (let i = 0; i < data.length; i += 2) {
      const g = to8(data[i]!);
      out[o++] = g;
      out[o++] = g;
      out[o++] = g;
      out[o++] = to8(data[i + 1]!);
    }
  } else if (depth === 8) {
    out.set(data);
  } else {
    for (let i = 0; i < data.length; i++) out[i] = data[i]! >> 8;
  }
  return { width, height, data: out };
}
