// Orientation and the nearest-neighbour resize to 300 pixels wide, in one pass over the target
// pixels. Canvas scaling is not used: it applies colour management and premultiplied alpha.

import { ImageError, type RgbaImage } from './types';

export const TARGET_WIDTH = 300;

/** The height at 300 pixels wide: trunc((height ÷ width) × 300), in that order. */
export function targetHeight(width: number, height: number): number {
  return Math.trunc((height / width) * TARGET_WIDTH);
}

/** Where each target pixel comes from: the stored pixel's index y · width + x, target row after row. */
export interface SamplingPlan {
  width: number;
  height: number;
  /** The stored (not yet upright) image the indices point into. */
  sourceWidth: number;
  sourceHeight: number;
  index: Int32Array;
}

/**
 * The pixels that turning a stored `width` x `height` image upright by EXIF `orientation` (1 to 8)
 * and sampling it to 300 pixels wide picks: target column x takes upright column
 * trunc((w ÷ 300) × x), row y takes trunc((h ÷ newH) × y).
 */
export function samplingPlan(width: number, height: number, orientation: number): SamplingPlan {
  const W = width;
  const H = height;
  const turned = orientation >= 5 && orientation <= 8;
  const uw = turned ? H : W;
  const uh = turned ? W : H;
  const nw = TARGET_WIDTH;
  const nh = targetHeight(uw, uh);
  if (nh <= 0) throw new ImageError('too-wide', `${uw} x ${uh} is less than one pixel high at 300 wide`);

  // The source pixel of upright (ux, uy) is colStep·ux + rowStep·uy + origin.
  let colStep: number;
  let rowStep: number;
  let origin: number;
  switch (orientation) {
    case 2: // mirrored
      [colStep, rowStep, origin] = [-1, W, W - 1];
      break;
    case 3: // 180°
      [colStep, rowStep, origin] = [-1, -W, W * H - 1];
      break;
    case 4: // mirrored vertically
      [colStep, rowStep, origin] = [1, -W, (H - 1) * W];
      break;
    case 5: // transposed
      [colStep, rowStep, origin] = [W, 1, 0];
      break;
    case 6: // 90° clockwise
      [colStep, rowStep, origin] = [-W, 1, (H - 1) * W];
      break;
    case 7: // transverse
      [colStep, rowStep, origin] = [-W, -1, W * H - 1];
      break;
    case 8: // 90° counter-clockwise
      [colStep, rowStep, origin] = [W, -1, W - 1];
      break;
    default:
      [colStep, rowStep, origin] = [1, W, 0];
  }

  const xScale = uw / nw;
  const yScale = uh / nh;
  const cols = new Int32Array(nw);
  for (let x = 0; x < nw; x++) cols[x] = colStep * Math.min(uw - 1, Math.trunc(xScale * x));
  const index = new Int32Array(nw * nh);
  let o = 0;
  for (let y = 0; y < nh; y++) {
    const base = origin + rowStep * Math.min(uh - 1, Math.trunc(yScale * y));
    for (let x = 0; x < nw; x++) index[o++] = base + cols[x]!;
  }
  return { width: nw, height: nh, sourceWidth: W, sourceHeight: H, index };
}

/** The planned pixels of `src`, which must measure what the plan was made for. */
export function samplePixels(src: RgbaImage, plan: SamplingPlan): RgbaImage {
  const { width, height, index } = plan;
  const out = new Uint8Array(width * height * 4);
  const n = width * height;
  if (src.data.byteOffset % 4 === 0) {
    const from = new Uint32Array(src.data.buffer, src.data.byteOffset, src.width * src.height);
    const to = new Uint32Array(out.buffer);
    for (let o = 0; o < n; o++) to[o] = from[index[o]!]!;
  } else {
    for (let o = 0; o < n; o++) {
      const s = index[o]! * 4;
      const d = o * 4;
      out[d] = src.data[s]!;
      out[d + 1] = src.data[s + 1]!;
      out[d + 2] = src.data[s + 2]!;
      out[d + 3] = src.data[s + 3]!;
    }
  }
  return { width, height, data: out };
}

/** Turns `src` upright by EXIF `orientation` and samples it to 300 pixels wide (see samplingPlan). */
export function orientAndResize(src: RgbaImage, orientation: number): RgbaImage {
  return orientAndSample(src, samplingPlan(src.width, src.height, orientation), orientation);
}

/** As orientAndResize, with the plan already made for `src` and `orientation`. */
export function orientAndSample(src: RgbaImage, plan: SamplingPlan, orientation: number): RgbaImage {
  if (orientation === 1 && src.width === plan.width && src.height === plan.height) {
    return { width: plan.width, height: plan.height, data: src.data.slice(0, plan.width * plan.height * 4) };
  }
  return samplePixels(src, plan);
}
