// Our PNG writer: the Paeth filter on every row (no library writes that) and zlib deflate at
// level 6 through fflate, the zlib that fast-png's decoder already brings.

import { zlibSync } from 'fflate';
import type { RgbaImage } from './types';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

function isOpaque(data: Uint8Array): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/** Colour type 2 (RGB) when every pixel is opaque, else 6 (RGBA); 8 bits a sample. */
export function encodePng(img: RgbaImage): Uint8Array {
  const { width, height, data } = img;
  const opaque = isOpaque(data);
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;

  // Rows of packed samples first, so that the filter reads the row above as it will be stored.
  const packed = new Uint8Array(stride * height);
  if (opaque) {
    for (let i = 0, o = 0; i < data.length; i += 4) {
      packed[o++] = data[i]!;
      packed[o++] = data[i + 1]!;
      packed[o++] = data[i + 2]!;
    }
  } else {
    packed.set(data.subarray(0, packed.length));
  }

  const filtered = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let o = y * (stride + 1);
    filtered[o++] = 4;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? packed[row + x - bpp]! : 0;
      const up = y > 0 ? packed[prev + x]! : 0;
      const upLeft = y > 0 && x >= bpp ? packed[prev + x - bpp]! : 0;
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      const pred = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      filtered[o++] = (packed[row + x]! - pred) & 0xff;
    }
  }

  return pngFile(width, height, 8, opaque ? 2 : 6, filtered);
}

/** A PNG file around rows already filtered: signature, IHDR, one IDAT (deflate level 6), IEND. */
export function pngFile(
  width: number,
  height: number,
  bitDepth: number,
  colourType: number,
  filtered: Uint8Array,
): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  // compression 0, filter method 0, no interlace

  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlibSync(filtered, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
