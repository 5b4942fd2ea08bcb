/*
 * Turns a printed job into a PNG data URL that carries the whole picture within the string.
 */
import { toBase64 } from '../../domain/text/base64';
import { bitmapToPng } from './bitmap_png';
import type { PrintedJob } from './receipt_renderer';

function dataUrl(png: Uint8Array): string {
  return `data:image/png;base64,${toBase64(png)}`;
}

export const jobPngUrl = (job: PrintedJob): string => dataUrl(bitmapToPng(job));
