// JFIF YCbCr planes as a JPEG decoder holds them before upsampling, turned into RGBA the way
// libjpeg (and so MozJPEG) does it, fancy upsampling and fixed-point colour conversion alike, but
// only at the pixels that sampling picks.

import type { SamplingPlan } from './transform';
import type { RgbaImage } from './types';

/** Chroma at full size, at half the columns, or at half the columns and half the rows. */
export type Subsampling = '4:4:4' | '4:2:2' | '4:2:0';

export interface YcbcrPlanes {
  width: number;
  height: number;
  subsampling: Subsampling;
  data: Uint8Array;
  /** Where each luma row starts in `data`, for the rows at hand; -1 for the others. */
  yRows: Int32Array;
  /** Where each row of the blue and red difference planes starts in `data`; -1 when not at hand. */
  cbRows: Int32Array;
  crRows: Int32Array;
}

const shifts = (s: Subsampling) => ({ h: s === '4:4:4' ? 0 : 1, v: s === '4:2:0' ? 1 : 0 });

export function chromaSize(
  width: number,
  height: number,
  subsampling: Subsampling,
): { width: number; height: number } {
  const { h, v } = shifts(subsampling);
  return { width: (width + h) >> h, height: (height + v) >> v };
}

/** The chroma rows that libjpeg's upsampling reads for luma row y: the nearer and the further. */
export function chromaRowsOf(y: number, chromaHeight: number, subsampling: Subsampling): [number, number] {
  if (subsampling !== '4:2:0') return [y, y];
  const near = y >> 1;
  const far = y & 1 ? near + 1 : near - 1;
  return [near, Math.min(chromaHeight - 1, Math.max(0, far))];
}

/** The stored rows that the plan reads, in ascending order. */
export function rowsRead(plan: SamplingPlan): number[] {
  const seen = new Uint8Array(plan.sourceHeight);
  const W = plan.sourceWidth;
  const { index } = plan;
  for (let o = 0; o < index.length; o++) seen[(index[o]! / W) | 0] = 1;
  const rows: number[] = [];
  for (let y = 0; y < seen.length; y++) if (seen[y]) rows.push(y);
  return rows;
}

// jdcolor.c: 16-bit fixed point, Cb and Cr centred on 128, G's half added in its table.
const SCALE = 16;
const HALF = 1 << (SCALE - 1);
const fix = (x: number) => Math.floor(x * (1 << SCALE) + 0.5);
const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = (fix(1.402) * x + HALF) >> SCALE;
  CB_B[i] = (fix(1.772) * x + HALF) >> SCALE;
  CR_G[i] = -fix(0.71414) * x;
  CB_G[i] = -fix(0.34414) * x + HALF;
}

/** The planned pixels, opaque, as libjpeg would have converted them; the rows read must be at hand. */
export function sampleYcbcr(planes: YcbcrPlanes, plan: SamplingPlan): RgbaImage {
  const { data, yRows, cbRows, crRows, subsampling } = planes;
  const W = planes.width;
  const { width: cw, height: ch } = chromaSize(W, planes.height, subsampling);
  const halfCols = subsampling !== '4:4:4';
  const halfRows = subsampling === '4:2:0';
  const { index } = plan;
  const n = plan.width * plan.height;
  // Stores clamp to 0..255 as libjpeg's range limit does.
  const out = new Uint8ClampedArray(n * 4);
  for (let o = 0; o < n; o++) {
    const i = index[o]!;
    const y = (i / W) | 0;
    const x = i - y * W;
    let cb: number;
    let cr: number;
    if (!halfCols) {
      cb = data[cbRows[y]! + x]!;
      cr = data[crRows[y]! + x]!;
    } else {
      // jdsample.c's triangle filter: 3/4 of the nearer sample and 1/4 of the further one, each way
      // that chroma is halved, with libjpeg's alternating rounding; edges repeat the last sample.
      const c = x >> 1;
      const odd = x & 1;
      let cf = odd ? c + 1 : c - 1;
      if (cf < 0) cf = 0;
      else if (cf >= cw) cf = cw - 1;
      if (!halfRows) {
        const bRow = cbRows[y]!;
        const rRow = crRows[y]!;
        cb = (3 * data[bRow + c]! + data[bRow + cf]! + 1 + odd) >> 2;
        cr = (3 * data[rRow + c]! + data[rRow + cf]! + 1 + odd) >> 2;
      } else {
        const near = y >> 1;
        let far = y & 1 ? near + 1 : near - 1;
        if (far < 0) far = 0;
        else if (far >= ch) far = ch - 1;
        const bn = cbRows[near]!;
        const bf = cbRows[far]!;
        const rn = crRows[near]!;
        const rf = crRows[far]!;
        const bSum = 3 * data[bn + c]! + data[bf + c]!;
        const bSumFar = 3 * data[bn + cf]! + data[bf + cf]!;
        const rSum = 3 * data[rn + c]! + data[rf + c]!;
        const rSumFar = 3 * data[rn + cf]! + data[rf + cf]!;
        cb = (3 * bSum + bSumFar + 8 - odd) >> 4;
        cr = (3 * rSum + rSumFar + 8 - odd) >> 4;
      }
    }
    const luma = data[yRows[y]! + x]!;
    const d = o * 4;
    out[d] = luma + CR_R[cr]!;
    out[d + 1] = luma + ((CB_G[cb]! + CR_G[cr]!) >> SCALE);
    out[d + 2] = luma + CB_B[cb]!;
    out[d + 3] = 255;
  }
  return { width: plan.width, height: plan.height, data: new Uint8Array(out.buffer) };
}
