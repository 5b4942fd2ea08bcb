import type { Bitmap } from './bitmap';

// ESC/POS for real receipt printers. Text mode cannot shape Arabic, so the whole job goes as raster.

export interface EscPosOptions {
  /** Rows per GS v 0 band; small bands suit printers with little input buffer. */
  bandHeight?: number;
  /** Lines fed after the picture, so the end clears the tear bar. */
  feedLines?: number;
  /** Whether to send a partial cut (ignored by printers without a cutter). */
  cut?: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;

/** The bitmap as ESC/POS: initialise, raster bands, feed, cut. */
export function encodeEscPos(bmp: Bitmap, options: EscPosOptions = {}): Uint8Array {
  const bandHeight = Math.max(1, Math.min(options.bandHeight ?? 128, 0xffff));
  const feedLines = Math.max(0, Math.min(options.feedLines ?? 4, 255));
  const stride = Math.ceil(bmp.width / 8);
  const out: number[] = [ESC, 0x40];
  for (let top = 0; top < bmp.height; top += bandHeight) {
    const rows = Math.min(bandHeight, bmp.height - top);
    out.push(GS, 0x76, 0x30, 0, stride & 0xff, stride >> 8, rows & 0xff, rows >> 8);
    for (let y = top; y < top + rows; y++) {
      for (let bx = 0; bx < stride; bx++) {
        let byte = 0;
        for (let k = 0; k < 8; k++) {
          const x = bx * 8 + k;
          if (x < bmp.width && bmp.bits[y * bmp.width + x]) byte |= 0x80 >> k;
        }
        out.push(byte);
      }
    }
  }
  if (feedLines > 0) out.push(ESC, 0x64, feedLines);
  if (options.cut ?? true) out.push(GS, 0x56, 0x42, 0);
  return Uint8Array.from(out);
}
