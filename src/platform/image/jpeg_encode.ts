// Baseline JPEG, byte for byte what jpeg-js 0.4.4 writes (its tests hold it to that): JFIF,
// 4:4:4, the standard Huffman tables, its floating-point AAN DCT in the same order of operations.
// Rewritten over typed arrays because jpeg-js builds 65,535 little arrays for every image and
// writes bit by bit into a plain array, which costs more than the encoding itself.

import {
  AASF,
  C_AC,
  C_AC_COUNTS,
  C_AC_SYMBOLS,
  C_DC,
  C_DC_COUNTS,
  C_QUANT,
  DC_SYMBOLS,
  type Huffman,
  RGB_YUV,
  Y_AC,
  Y_AC_COUNTS,
  Y_AC_SYMBOLS,
  Y_DC,
  Y_DC_COUNTS,
  Y_QUANT,
  ZIGZAG,
} from './jpeg_tables';
import type { RgbaImage } from './types';

interface Tables {
  y: Uint8Array;
  c: Uint8Array;
  yScale: Float64Array;
  cScale: Float64Array;
}

// jpeg-js's quality rule: 0 or none means 50; otherwise clamped to 1..100.
function tables(quality: number): Tables {
  let q = quality || 50;
  if (q <= 0) q = 1;
  if (q > 100) q = 100;
  const sf = q < 50 ? Math.floor(5000 / q) : Math.floor(200 - q * 2);
  const y = new Uint8Array(64);
  const c = new Uint8Array(64);
  for (let i = 0; i < 64; i++) {
    y[ZIGZAG[i]!] = Math.min(255, Math.max(1, Math.floor((Y_QUANT[i]! * sf + 50) / 100)));
    c[ZIGZAG[i]!] = Math.min(255, Math.max(1, Math.floor((C_QUANT[i]! * sf + 50) / 100)));
  }
  const yScale = new Float64Array(64);
  const cScale = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    const row = k >> 3;
    const col = k & 7;
    yScale[k] = 1.0 / (y[ZIGZAG[k]!]! * AASF[row]! * AASF[col]! * 8.0);
    cScale[k] = 1.0 / (c[ZIGZAG[k]!]! * AASF[row]! * AASF[col]! * 8.0);
  }
  return { y, c, yScale, cScale };
}

function header(t: Tables, width: number, height: number): number[] {
  const word = (v: number) => [(v >> 8) & 0xff, v & 0xff];
  const dht = (id: number, counts: number[], symbols: number[]) => [id, ...counts, ...symbols];
  return [
    ...word(0xffd8),
    ...[...word(0xffe0), ...word(16), 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, ...word(1), ...word(1), 0, 0],
    ...[...word(0xffdb), ...word(132), 0, ...t.y, 1, ...t.c],
    ...[
      ...word(0xffc0),
      ...word(17),
      8,
      ...word(height),
      ...word(width),
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ],
    ...word(0xffc4),
    ...word(0x01a2),
    ...dht(0, Y_DC_COUNTS, DC_SYMBOLS),
    ...dht(0x10, Y_AC_COUNTS, Y_AC_SYMBOLS),
    ...dht(1, C_DC_COUNTS, DC_SYMBOLS),
    ...dht(0x11, C_AC_COUNTS, C_AC_SYMBOLS),
    ...[...word(0xffda), ...word(12), 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0],
  ];
}

// Most significant bit first; a 0xFF byte is followed by a stuffed 0x00.
class BitWriter {
  out: Uint8Array;
  pos = 0;
  bits = 0;
  pending = 0;

  constructor(out: Uint8Array) {
    this.out = out;
  }

  reserve(n: number): void {
    if (this.pos + n <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.pos + n));
    grown.set(this.out.subarray(0, this.pos));
    this.out = grown;
  }

  put(code: number, size: number): void {
    const bits = (this.bits << size) | code;
    let pending = this.pending + size;
    while (pending >= 8) {
      pending -= 8;
      const b = (bits >>> pending) & 0xff;
      this.out[this.pos++] = b;
      if (b === 0xff) this.out[this.pos++] = 0;
    }
    this.bits = bits & ((1 << pending) - 1);
    this.pending = pending;
  }

  /** A Huffman code and the value bits after it, in one go where they fit. */
  putPair(code: number, size: number, value: number, valueSize: number): void {
    if (size + valueSize <= 24) this.put((code << valueSize) | value, size + valueSize);
    else {
      this.put(code, size);
      this.put(value, valueSize);
    }
  }
}

// The output, kept between images: a fresh buffer for each costs its pages again.
const writer = new BitWriter(new Uint8Array(1 << 16));

// jpeg-js's nine-digit cos(π/4), not Math.SQRT1_2: the coefficients, and so the file, depend on it.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the encoder's own constant
const C4 = 0.707106781;

const block = new Float64Array(64);
const zigzagged = new Int32Array(64);

function fdct(d: Float64Array): void {
  for (let off = 0; off < 64; off += 8) {
    const tmp0 = d[off]! + d[off + 7]!;
    const tmp7 = d[off]! - d[off + 7]!;
    const tmp1 = d[off + 1]! + d[off + 6]!;
    const tmp6 = d[off + 1]! - d[off + 6]!;
    const tmp2 = d[off + 2]! + d[off + 5]!;
    const tmp5 = d[off + 2]! - d[off + 5]!;
    const tmp3 = d[off + 3]! + d[off + 4]!;
    const tmp4 = d[off + 3]! - d[off + 4]!;
    let tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    let tmp11 = tmp1 + tmp2;
    let tmp12 = tmp1 - tmp2;
    d[off] = tmp10 + tmp11;
    d[off + 4] = tmp10 - tmp11;
    const z1 = (tmp12 + tmp13) * C4;
    d[off + 2] = tmp13 + z1;
    d[off + 6] = tmp13 - z1;
    tmp10 = tmp4 + tmp5;
    tmp11 = tmp5 + tmp6;
    tmp12 = tmp6 + tmp7;
    const z5 = (tmp10 - tmp12) * 0.382683433;
    const z2 = 0.5411961 * tmp10 + z5;
    const z4 = 1.306562965 * tmp12 + z5;
    const z3 = tmp11 * C4;
    const z11 = tmp7 + z3;
    const z13 = tmp7 - z3;
    d[off + 5] = z13 + z2;
    d[off + 3] = z13 - z2;
    d[off + 1] = z11 + z4;
    d[off + 7] = z11 - z4;
  }
  for (let off = 0; off < 8; off++) {
    const tmp0 = d[off]! + d[off + 56]!;
    const tmp7 = d[off]! - d[off + 56]!;
    const tmp1 = d[off + 8]! + d[off + 48]!;
    const tmp6 = d[off + 8]! - d[off + 48]!;
    const tmp2 = d[off + 16]! + d[off + 40]!;
    const tmp5 = d[off + 16]! - d[off + 40]!;
    const tmp3 = d[off + 24]! + d[off + 32]!;
    const tmp4 = d[off + 24]! - d[off + 32]!;
    let tmp10 = tmp0 + tmp3;
    const tmp13 = tmp0 - tmp3;
    let tmp11 = tmp1 + tmp2;
    let tmp12 = tmp1 - tmp2;
    d[off] = tmp10 + tmp11;
    d[off + 32] = tmp10 - tmp11;
    const z1 = (tmp12 + tmp13) * C4;
    d[off + 16] = tmp13 + z1;
    d[off + 48] = tmp13 - z1;
    tmp10 = tmp4 + tmp5;
    tmp11 = tmp5 + tmp6;
    tmp12 = tmp6 + tmp7;
    const z5 = (tmp10 - tmp12) * 0.382683433;
    const z2 = 0.5411961 * tmp10 + z5;
    const z4 = 1.306562965 * tmp12 + z5;
    const z3 = tmp11 * C4;
    const z11 = tmp7 + z3;
    const z13 = tmp7 - z3;
    d[off + 40] = z13 + z2;
    d[off + 24] = z13 - z2;
    d[off + 8] = z11 + z4;
    d[off + 56] = z11 - z4;
  }
}

// The number of bits of |v|, and the bits that stand for v: v itself, or v - 1 below zero.
const categoryOf = (v: number) => 32 - Math.clz32(v < 0 ? -v : v);
const bitsOf = (v: number, category: number) => (v < 0 ? v + (1 << category) - 1 : v);

/** Transforms, quantises and writes the block in `block`; gives its DC value for the next one. */
function writeBlock(scale: Float64Array, lastDc: number, dcTable: Huffman, acTable: Huffman): number {
  fdct(block);
  for (let i = 0; i < 64; i++) {
    const v = block[i]! * scale[i]!;
    zigzagged[ZIGZAG[i]!] = v > 0.0 ? (v + 0.5) | 0 : (v - 0.5) | 0;
  }
  const du = zigzagged;
  const dc = du[0]!;
  const diff = dc - lastDc;
  if (diff === 0) writer.put(dcTable.code[0]!, dcTable.size[0]!);
  else {
    const c = categoryOf(diff);
    writer.putPair(dcTable.code[c]!, dcTable.size[c]!, bitsOf(diff, c), c);
  }
  let end = 63;
  while (end > 0 && du[end] === 0) end--;
  if (end === 0) {
    writer.put(acTable.code[0]!, acTable.size[0]!);
    return dc;
  }
  let i = 1;
  while (i <= end) {
    const start = i;
    while (du[i] === 0 && i <= end) i++;
    let zeros = i - start;
    if (zeros >= 16) {
      for (let m = zeros >> 4; m > 0; m--) writer.put(acTable.code[0xf0]!, acTable.size[0xf0]!);
      zeros &= 15;
    }
    const c = categoryOf(du[i]!);
    const symbol = (zeros << 4) + c;
    writer.putPair(acTable.code[symbol]!, acTable.size[symbol]!, bitsOf(du[i]!, c), c);
    i++;
  }
  if (end !== 63) writer.put(acTable.code[0]!, acTable.size[0]!);
  return dc;
}

/** The image as a baseline JPEG of the given quality (1 to 100; alpha is dropped). */
export function encodeJpeg(img: RgbaImage, quality = 100): Uint8Array {
  const { width, height, data } = img;
  const t = tables(quality);
  const head = header(t, width, height);
  writer.pos = 0;
  writer.bits = 0;
  writer.pending = 0;
  writer.reserve(head.length);
  writer.out.set(head, 0);
  writer.pos = head.length;

  const cb = new Float64Array(64);
  const cr = new Float64Array(64);
  const cols = new Int32Array(8);
  let dcY = 0;
  let dcU = 0;
  let dcV = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // The worst a block can take, three components, every byte stuffed.
      writer.reserve(3 * 2 * 300);
      // Beyond the right and bottom edges the last column and row repeat.
      for (let x = 0; x < 8; x++) cols[x] = Math.min(bx + x, width - 1) * 4;
      for (let row = 0, k = 0; row < 8; row++) {
        const base = Math.min(by + row, height - 1) * width * 4;
        for (let x = 0; x < 8; x++, k++) {
          const p = base + cols[x]!;
          const r = data[p]!;
          const g = data[p + 1]!;
          const b = data[p + 2]!;
          block[k] = ((RGB_YUV[r]! + RGB_YUV[g + 256]! + RGB_YUV[b + 512]!) >> 16) - 128;
          cb[k] = ((RGB_YUV[r + 768]! + RGB_YUV[g + 1024]! + RGB_YUV[b + 1280]!) >> 16) - 128;
          cr[k] = ((RGB_YUV[r + 1280]! + RGB_YUV[g + 1536]! + RGB_YUV[b + 1792]!) >> 16) - 128;
        }
      }
      dcY = writeBlock(t.yScale, dcY, Y_DC, Y_AC);
      block.set(cb);
      dcU = writeBlock(t.cScale, dcU, C_DC, C_AC);
      block.set(cr);
      dcV = writeBlock(t.cScale, dcV, C_DC, C_AC);
    }
  }
  // Ones up to the byte boundary, a whole 0xFF byte when already on one, as jpeg-js pads.
  writer.reserve(4);
  const fill = 8 - writer.pending;
  writer.put((1 << fill) - 1, fill);
  writer.out[writer.pos++] = 0xff;
  writer.out[writer.pos++] = 0xd9;
  return writer.out.slice(0, writer.pos);
}
