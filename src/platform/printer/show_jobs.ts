import { bitmapToPng } from './bitmap_png';
import type { PrintedJob } from './receipt_renderer';

function dataUrl(png: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

export const jobPngUrl = (job: PrintedJob): string => dataUrl(bitmapToPng(job));
