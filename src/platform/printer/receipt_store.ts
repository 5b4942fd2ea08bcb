import type { PrintedJob } from './virtual_printer';

/** A committed job as the panel shows it. */
export interface ShownReceipt {
  id: number;
  printedAt: Date;
  job: PrintedJob;
  /** The job's bitmap as a PNG (a Blob or data URL): the strip on screen and the saved picture. */
  pngUrl: string;
}

export type JobEncoder = (job: PrintedJob) => string;

// The receipts waiting on screen, newest first, until the user closes the panel.
// The encoder comes with the printer's own code, so the page does not load it before the first print.
export class ReceiptStore {
  private receipts: readonly ShownReceipt[] = [];
  private nextId = 1;
  // What frees each shown picture once the panel closes, so closed receipts keep no memory.
  private releases: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private encode?: JobEncoder) {}

  setEncoder(encode: JobEncoder): void {
    this.encode ??= encode;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly ShownReceipt[] => this.receipts;

  add(job: PrintedJob, printedAt = new Date()): ShownReceipt {
    if (!this.encode) throw new Error('no receipt encoder');
    return this.show(job, this.encode(job), printedAt);
  }

  /** Shows a job whose PNG is made already, as a Blob URL revoked when the panel closes. */
  addPng(job: PrintedJob, png: Uint8Array, printedAt = new Date()): ShownReceipt {
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    this.releases.push(() => URL.revokeObjectURL(url));
    return this.show(job, url, printedAt);
  }

  private show(job: PrintedJob, pngUrl: string, printedAt: Date): ShownReceipt {
    const shown = { id: this.nextId++, printedAt, job, pngUrl };
    this.receipts = [shown, ...this.receipts];
    this.notify();
    return shown;
  }

  clear(): void {
    if (this.receipts.length === 0) return;
    this.receipts = [];
    this.notify();
    const releases = this.releases;
    this.releases = [];
    for (const release of releases) release();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const receiptStore = new ReceiptStore();
