// Orientation and the nearest-neighbour resize to 300 pixels wide, in one pass over the target
// pixels. Canvas scaling is not used: it applies colour management and premultiplied alpha.

import { ImageError, type RgbaImage } from './types';

export const TARGET_WIDTH = 300;

/** The height at 300 pixels wide: trunc((height ÷ width) × 300), in that order. */
export function targetHeight(width: number, height: number): number {
  return Math.trunc((height / width) * TARGET_WIDTH);
}

/**
 * Turns `src` upright by EXIF `orientation` (1 to 8) and samples it to 300 pixels wide:
 * target column x takes upright column trunc((w ÷ 300) × x), row y takes trunc((h ÷ newH) × y).
 */
export function orientAndResize(src: RgbaImage, orientation: number): RgbaImage {
  const W = src.width;
  const H = src.height;
  const turned = orientation >= 5 && orientation <= 8;
  const uw = turned ? H : W;
  const uh = turned ? W : H;
  const nw = TARGET_WIDTH;
  const nh = targetHeight(uw, uh);
  if (nh <= 0) throw new ImageError('too-wide', `${uw} x ${uh} is less than one pixel high at 300 wide`);
  if (orientation === 1 && uw === nw && uh === nh) {
    return { width: nw, height: nh, data: src.data.slice(0, nw * nh * 4) };
  }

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

  const out = new Uint8Array(nw * nh * 4);
  const aligned = src.data.byteOffset % 4 === 0;
  const from = aligned ? new Uint32Array(src.data.buffer, src.data.byteOffset, W * H) : undefined;
  const to = new Uint32Array(out.buffer);
  let o = 0;
  for (let y = 0; y < nh; y++) {
    const base = origin + rowStep * Math.min(uh - 1, Math.trunc(yScale * y));
    if (from) {
      for (let x = 0; x < nw; x++) to[o++] = from[base + cols[x]];
    } else {
      for (let x = 0; x < nw; x++) {
        const s = (base + cols[x]) * 4;
        const d = o++ * 4;
        out[d] = src.data[s];
        out[d + 1] = src.data[s + 1];
        out[d + 2] = src.data[s + 2];
        out[d + 3] = src.data[s + 3];
      }
    }
  }
  return { width: nw, height: nh, data: out };
}
