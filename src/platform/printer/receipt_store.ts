import { bitmapToPng } from './bitmap_png';
import { browserPrinterEnvironment } from './canvas_browser';
import { type PrintedJob, VirtualPrinter } from './virtual_printer';

/** A committed job as the panel shows it. */
export interface ShownReceipt {
  id: number;
  printedAt: Date;
  job: PrintedJob;
  /** The job's bitmap as a PNG data URL: the strip on screen and the saved picture. */
  pngUrl: string;
}

function dataUrl(png: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

// The receipts waiting on screen, newest first, until the user closes the panel.
export class ReceiptStore {
  private receipts: readonly ShownReceipt[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly ShownReceipt[] => this.receipts;

  add(job: PrintedJob, printedAt = new Date()): ShownReceipt {
    const shown = { id: this.nextId++, printedAt, job, pngUrl: dataUrl(bitmapToPng(job)) };
    this.receipts = [shown, ...this.receipts];
    this.notify();
    return shown;
  }

  clear(): void {
    if (this.receipts.length === 0) return;
    this.receipts = [];
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Shows every job the printer commits; returns the disconnect. */
export function showJobsOf(printer: VirtualPrinter, store: ReceiptStore): () => void {
  return printer.onJob((job) => {
    store.add(job);
  });
}

/** The app's one printer. A transport to a real printer can listen with appPrinter.onJob and encodeEscPos. */
export const appPrinter = new VirtualPrinter(browserPrinterEnvironment);
export const receiptStore = new ReceiptStore();
showJobsOf(appPrinter, receiptStore);
