import type { Bitmap } from './bitmap';

// ESC/POS for real receipt printers. Text mode cannot shape Arabic, so the whole job goes as raster.

export interface EscPosOptions {
  /** Rows per GS v 0 band (1 to 255); small bands suit printers with little input buffer. */
  bandHeight?: number;
  /** Lines fed at the end when there is no cut, so the print clears the tear bar. */
  feedLines?: number;
  /** Whether to end with a partial cut; the cut command feeds to the cutter itself. */
  cut?: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
/** The most a single ESC J feeds, in dots. */
const MAX_FEED = 255;
/** Manuals cap the GS v 0 band height this low on many cheap heads. */
export const MAX_BAND_ROWS = 255;

// The cheap 58 mm printers (the common BLE and USB clones) list a 4 kB receive buffer as their smallest
// in their datasheets; a band of 3 kB fits in it with room for the next header, and 3 kB is 64 rows of 384 dots
// (48 bytes a row). An 80 mm band in the same budget is 42 rows of 576 dots.
export const BAND_BYTES = 3072;

/** The default band height for a paper width: as many rows as fit in BAND_BYTES. */
export function defaultBandHeight(width: number): number {
  const stride = Math.ceil(width / 8);
  return Math.max(1, Math.min(MAX_BAND_ROWS, Math.floor(BAND_BYTES / stride)));
}

function rowIsBlank(bmp: Bitmap, y: number): boolean {
  const start = y * bmp.width;
  for (let i = start; i < start + bmp.width; i++) if (bmp.bits[i]) return false;
  return true;
}

/**
 * The bitmap as ESC/POS: initialise, raster bands for inked rows, `ESC J` feeds (one dot each, the
 * 203 dpi motion unit) for blank ones, then the cut, which feeds to the cutter on its own.
 */
export function encodeEscPos(bmp: Bitmap, options: EscPosOptions = {}): Uint8Array {
  const bandHeight = Math.max(1, Math.min(options.bandHeight ?? defaultBandHeight(bmp.width), MAX_BAND_ROWS));
  const feedLines = Math.max(0, Math.min(options.feedLines ?? 4, 255));
  const cut = options.cut ?? true;
  const stride = Math.ceil(bmp.width / 8);
  const blank = Array.from({ length: bmp.height }, (_, y) => rowIsBlank(bmp, y));
  const inked = blank.filter((b) => !b).length;
  const bands = Math.ceil(inked / bandHeight) + blank.length + 1;
  const out = new Uint8Array(2 + inked * stride + bands * 8 + 3 + 4);
  let at = 0;
  const put = (...bytes: number[]) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  put(ESC, 0x40);
  let y = 0;
  while (y < bmp.height) {
    if (blank[y]) {
      let run = 0;
      while (y < bmp.height && blank[y] && run < MAX_FEED) {
        run++;
        y++;
      }
      put(ESC, 0x4a, run);
      continue;
    }
    let rows = 0;
    while (y + rows < bmp.height && !blank[y + rows] && rows < bandHeight) rows++;
    put(GS, 0x76, 0x30, 0, stride & 0xff, stride >> 8, rows, 0);
    for (let r = y; r < y + rows; r++) {
      const base = r * bmp.width;
      for (let bx = 0; bx < stride; bx++) {
        let byte = 0;
        for (let k = 0; k < 8; k++) {
          const x = bx * 8 + k;
          if (x < bmp.width && bmp.bits[base + x]) byte |= 0x80 >> k;
        }
        out[at++] = byte;
      }
    }
    y += rows;
  }
  if (cut) put(GS, 0x56, 0x42, 0);
  else if (feedLines > 0) put(ESC, 0x64, feedLines);
  return out.slice(0, at);
}
