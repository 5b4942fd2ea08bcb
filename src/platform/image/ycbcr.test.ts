/*
 * Checks the planar YCbCr sampler against MozJPEG's own decoding of the same generated file, by
 * comparing digests of the RGBA results. Each conversion test gets a JPEG together with the planes
 * it encodes, lays those planes out as a frame copy would, and samples them through a plan. The
 * last group checks the row bookkeeping by itself, with expected rows written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { digest, type FlatSubsampling, flatBlockJpeg, type KnownPlanes } from '../../testing/image_fixtures';
import { decodeJpeg } from './jpeg_decode';
import { jpegWasm } from './jpeg_wasm';
import { orientAndSample, type SamplingPlan, samplingPlan } from './transform';
import { chromaRowsOf, rowsRead, sampleYcbcr, type YcbcrPlanes } from './ycbcr';

// The known planes laid end to end, rows found through the offset tables as a frame copy gives them.
function asYcbcr(p: KnownPlanes): YcbcrPlanes {
  const data = new Uint8Array(p.y.length + 2 * p.cb.length);
  data.set(p.y, 0);
  data.set(p.cb, p.y.length);
  data.set(p.cr, p.y.length + p.cb.length);
  // Each row gets a real offset, so none is marked -1 as not at hand. For 37 x 21 in 4:2:0 with 19
  // x 11 chroma, luma takes 777 bytes, blue starts at 777 and red at 986.
  const rows = (start: number, count: number, stride: number) =>
    Int32Array.from({ length: count }, (_, r) => start + r * stride);
  return {
    width: p.width,
    height: p.height,
    subsampling: p.subsampling,
    data,
    yRows: rows(0, p.height, p.width),
    cbRows: rows(p.y.length, p.chromaHeight, p.chromaWidth),
    crRows: rows(p.y.length + p.cb.length, p.chromaHeight, p.chromaWidth),
  };
}

// Block values that differ from block to block in every plane.
const busy = (c: number, bx: number, by: number) => (c * 83 + bx * 37 + by * 59 + ((bx * by) % 7) * 17) & 255;

/**
 * An identity plan, where output pixel i reads source pixel i, so the result can be compared with
 * a full decode.
 */
const everyPixel = (width: number, height: number): SamplingPlan => ({
  width,
  height,
  sourceWidth: width,
  sourceHeight: height,
  index: Int32Array.from({ length: width * height }, (_, i) => i),
});

describe('sampleYcbcr', () => {
  // Odd sizes round the chroma size up, as 5 x 7 gives 3 x 4. Even widths reach the right edge
  // clamp: at 64 wide, x = 63 has its further sample at column 32, which falls back to 31.
  it.each<[FlatSubsampling, number, number]>([
    ['4:2:0', 37, 21],
    ['4:2:0', 64, 48],
    ['4:2:0', 5, 7],
    ['4:2:2', 37, 21],
    ['4:2:2', 6, 9],
    ['4:4:4', 37, 21],
  ])('converts %s planes of %d x %d pixel for pixel as MozJPEG does', async (sub, w, h) => {
    const { file, planes } = flatBlockJpeg(w, h, sub, busy);
    const moz = await decodeJpeg(file, await jpegWasm());
    expect(digest(sampleYcbcr(asYcbcr(planes), everyPixel(w, h)))).toEqual(digest(moz));
  });

  it.each(
    (['4:2:0', '4:2:2', '4:4:4'] as const).flatMap((sub) =>
      [1, 2, 3, 4, 5, 6, 7, 8].map((o) => [sub, o] as const),
    ),
  )('samples %s planes in orientation %d as sampling MozJPEG’s image would', async (sub, orientation) => {
    const { file, planes } = flatBlockJpeg(421, 203, sub, busy);
    const moz = await decodeJpeg(file, await jpegWasm());
    // Both sides share one plan, so a mismatch comes from conversion or upsampling and not from
    // the choice of pixels.
    const plan = samplingPlan(421, 203, orientation);
    expect(digest(sampleYcbcr(asYcbcr(planes), plan))).toEqual(
      digest(orientAndSample(moz, plan, orientation)),
    );
  });

  it('clamps to 0 and 255 as libjpeg’s range limit does', async () => {
    // Full-scale chroma against black and white luma drives every channel past both ends.
    const extremes = (c: number, bx: number, by: number) =>
      c === 0 ? (bx & 1 ? 255 : 0) : (bx + by + c) & 1 ? 255 : 0;
    // A Cr of 255 adds 178 to red, so white luma reaches 433 and is stored as 255; a Cr of 0 takes
    // 179 away, so black luma ends at 0.
    const { file, planes } = flatBlockJpeg(32, 32, '4:2:0', extremes);
    const moz = await decodeJpeg(file, await jpegWasm());
    expect(digest(sampleYcbcr(asYcbcr(planes), everyPixel(32, 32)))).toEqual(digest(moz));
  });
});

describe('rowsRead and chromaRowsOf', () => {
  it('lists the stored rows a plan reads, in order', () => {
    expect(rowsRead(samplingPlan(600, 20, 1))).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18]);
    // Turned, the 300 upright columns are stored rows: every other one of 600.
    expect(rowsRead(samplingPlan(20, 600, 6))).toEqual(Array.from({ length: 300 }, (_, i) => 1 + 2 * i));
  });

  it.each([
    [0, '4:2:0', [0, 0]],
    [1, '4:2:0', [0, 1]],
    [2, '4:2:0', [1, 0]],
    [9, '4:2:0', [4, 4]],
    [5, '4:2:2', [5, 5]],
    [5, '4:4:4', [5, 5]],
  ] as const)('luma row %d of %s reads chroma rows %j (5 rows of chroma)', (y, sub, rows) => {
    // Row 9 has near row 4 and far row 5, which is past the last of 5 rows and is clamped to 4.
    // Without halved rows both entries are the luma row itself.
    expect(chromaRowsOf(y, 5, sub)).toEqual(rows);
  });
});
