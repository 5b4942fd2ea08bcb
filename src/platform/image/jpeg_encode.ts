// Baseline JPEG, byte for byte what jpeg-js 0.4.4 writes (its tests hold it to that): JFIF,
// 4:4:4, the standard Huffman tables, its floating-point AAN DCT in the same order of operations.
// Rewritten over typed arrays because jpeg-js builds 65,535 little arrays for every image and
// writes bit by bit into a plain array, which costs more than the encoding itself.
// One file past the usual length: most of it is the standard's tables, and the DCT, the
// quantiser and the bit writer share the hot loop's typed arrays.

import type { RgbaImage } from './types';

const ZIGZAG = Uint8Array.from([
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31,
  40, 44, 53, 10, 19, 23, 32, 39, 45, 52, 54, 20, 22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61,
  35, 36, 48, 49, 57, 58, 62, 63,
]);

const Y_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const C_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];
const AASF = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

// The standard tables: code counts for lengths 1 to 16, then the symbols in code order.
const Y_DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const C_DC_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const Y_AC_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const Y_AC_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const C_AC_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const C_AC_SYMBOLS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

interface Huffman {
  code: Uint16Array;
  size: Uint8Array;
}

function huffman(counts: number[], symbols: number[]): Huffman {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let value = 0;
  let at = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]!; i++) {
      code[symbols[at]!] = value;
      size[symbols[at]!] = length;
      at++;
      value++;
    }
    value *= 2;
  }
  return { code, size };
}

const Y_DC = huffman(Y_DC_COUNTS, DC_SYMBOLS);
const C_DC = huffman(C_DC_COUNTS, DC_SYMBOLS);
const Y_AC = huffman(Y_AC_COUNTS, Y_AC_SYMBOLS);
const C_AC = huffman(C_AC_COUNTS, C_AC_SYMBOLS);

// RGB to YCbCr in 16-bit fixed point, as jpeg-js's lookup table has it.
const RGB_YUV = new Int32Array(2048);
for (let i = 0; i < 256; i++) {
  RGB_YUV[i] = 19595 * i;
  RGB_YUV[i + 256] = 38470 * i;
  RGB_YUV[i + 512] = 7471 * i + 0x8000;
  RGB_YUV[i + 768] = -11059 * i;
  RGB_YUV[i + 1024] = -21709 * i;
  RGB_YUV[i + 1280] = 32768 * i + 0x807fff;
  RGB_YUV[i + 1536] = -27439 * i;
  RGB_YUV[i + 1792] = -5329 * i;
}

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
