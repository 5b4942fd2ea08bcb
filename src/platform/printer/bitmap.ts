/** Paper width of a 58 mm head at 203 dpi. */
export const PAPER_DOTS = 384;
/** Paper width of an 80 mm head at 203 dpi. */
export const PAPER_DOTS_80MM = 576;
export type PaperDots = typeof PAPER_DOTS | typeof PAPER_DOTS_80MM;

/** A 1-bit picture, one byte per dot: 1 burns a dot (black), 0 leaves paper. */
export interface Bitmap {
  width: number;
  height: number;
  bits: Uint8Array;
}

export function blankBitmap(width: number, height: number): Bitmap {
  return { width, height, bits: new Uint8Array(width * height) };
}

/** Copies `src` into `dst` at (x, y), clipping at the edges; only black dots are carried over. */
export function blit(dst: Bitmap, src: Bitmap, x: number, y: number): void {
  for (let sy = 0; sy < src.height; sy++) {
    const dy = y + sy;
    if (dy < 0 || dy >= dst.height) continue;
    for (let sx = 0; sx < src.width; sx++) {
      const dx = x + sx;
      if (dx < 0 || dx >= dst.width) continue;
      if (src.bits[sy * src.width + sx]) dst.bits[dy * dst.width + dx] = 1;
    }
  }
}

/** Left edge of a block of `width` dots on the paper for alignment 0 left, 1 centre, 2 right. */
export function alignedX(width: number, align: number, paper = PAPER_DOTS): number {
  if (align === 1) return Math.max(0, Math.floor((paper - width) / 2));
  if (align === 2) return Math.max(0, paper - width);
  return 0;
}

/** Blocks of paper width, one below the other. */
export function stack(blocks: readonly Bitmap[], width = PAPER_DOTS): Bitmap {
  const height = blocks.reduce((h, b) => h + b.height, 0);
  const out = blankBitmap(width, height);
  let y = 0;
  for (const b of blocks) {
    // A block of paper width is copied whole: on blank paper that is what the blit gives.
    if (b.width === width) out.bits.set(b.bits.subarray(0, width * b.height), y * width);
    else blit(out, b, 0, y);
    y += b.height;
  }
  return out;
}

/** Calls `ink` with the index of each black dot among the first `dots`; a receipt is mostly paper,
 * so four blank dots are skipped at once. */
export function forEachInk(bits: Uint8Array, dots: number, ink: (i: number) => void): void {
  const quads =
    bits.byteOffset % 4 === 0 ? new Uint32Array(bits.buffer, bits.byteOffset, dots >> 2) : undefined;
  for (let i = 0; i < dots; i++) {
    if (quads && (i & 3) === 0 && i + 3 < dots && quads[i >> 2] === 0) {
      i += 3;
      continue;
    }
    if (bits[i]) ink(i);
  }
}
