/*
 * Turns each committed job into a PNG data URL and adds it to the receipt store.
 */
import { bitmapToPng } from './bitmap_png';
import type { ReceiptStore } from './receipt_store';
import type { PrintedJob, VirtualPrinter } from './virtual_printer';

function dataUrl(png: Uint8Array): string {
  let binary = '';
  // Each byte becomes a call argument, and engines limit those, so 70,000 bytes go as 32,768,
  // 32,768 and 4,464.
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

export const jobPngUrl = (job: PrintedJob): string => dataUrl(bitmapToPng(job));

/** Shows every job the printer commits; returns the disconnect. */
export function showJobsOf(printer: VirtualPrinter, store: ReceiptStore): () => void {
  store.setEncoder(jobPngUrl);
  return printer.onJob((job) => {
    store.add(job);
  });
}
