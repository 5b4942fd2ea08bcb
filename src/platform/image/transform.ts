// Orientation and the nearest-neighbour resize to 300 pixels wide, in one pass over the target
// pixels. Canvas scaling is not used: it applies colour management and premultiplied alpha.

import { ImageError, type RgbaImage } from './types';

/** The width of every logo. */
export const TARGET_WIDTH = 300;

/** The height at 300 pixels wide: trunc((height ÷ width) × 300), in that order. */
export function targetHeight(width: number, height: number): number {
  return Math.trunc((height / width) * TARGET_WIDTH);
}

// The stored pixel of upright (ux, uy) is colStep·ux + rowStep·uy + origin, for a stored W x H.
function walk(orientation: number, W: number, H: number): [colStep: number, rowStep: number, origin: number] {
  switch (orientation) {
    case 2: // mirrored
      return [-1, W, W - 1];
    case 3: // 180°
      return [-1, -W, W * H - 1];
    case 4: // mirrored vertically
      return [1, -W, (H - 1) * W];
    case 5: // transposed
      return [W, 1, 0];
    case 6: // 90° clockwise
      return [-W, 1, (H - 1) * W];
    case 7: // transverse
      return [-W, -1, W * H - 1];
    case 8: // 90° counter-clockwise
      return [W, -1, W - 1];
    default:
      return [1, W, 0];
  }
}

/**
 * Turns `src` upright by EXIF `orientation` (1 to 8) and samples it to 300 pixels wide: target
 * column x takes upright column trunc((w ÷ 300) × x), row y takes trunc((h ÷ newH) × y). Throws an
 * ImageError 'too-wide' where that would be less than one pixel high.
 */
export function orientAndResize(src: RgbaImage, orientation: number): RgbaImage {
  const { width: W, height: H } = src;
  const turned = orientation >= 5 && orientation <= 8;
  const uw = turned ? H : W;
  const uh = turned ? W : H;
  const nw = TARGET_WIDTH;
  const nh = targetHeight(uw, uh);
  if (nh <= 0) throw new ImageError('too-wide', `${uw} x ${uh} is less than one pixel high at 300 wide`);
  const [colStep, rowStep, origin] = walk(orientation, W, H);
  const xScale = uw / nw;
  const yScale = uh / nh;
  const cols = new Int32Array(nw);
  for (let x = 0; x < nw; x++) cols[x] = colStep * Math.min(uw - 1, Math.trunc(xScale * x));

  const out = new Uint8Array(nw * nh * 4);
  // Whole pixels at a time where the source lies on a 4-byte boundary.
  const aligned = src.data.byteOffset % 4 === 0;
  const from = aligned ? new Uint32Array(src.data.buffer, src.data.byteOffset, W * H) : undefined;
  const to = new Uint32Array(out.buffer);
  let o = 0;
  for (let y = 0; y < nh; y++) {
    const base = origin + rowStep * Math.min(uh - 1, Math.trunc(yScale * y));
    for (let x = 0; x < nw; x++, o++) {
      const i = base + cols[x]!;
      if (from) to[o] = from[i]!;
      else out.set(src.data.subarray(i * 4, i * 4 + 4), o * 4);
    }
  }
  return { width: nw, height: nh, data: out };
}
