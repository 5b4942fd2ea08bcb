import type { PrintedJob } from './receipt_renderer';

/** A committed job as the panel shows it. */
export interface ShownReceipt {
  id: number;
  printedAt: Date;
  job: PrintedJob;
  /** The job's bitmap as a PNG (a Blob or data URL): the saved picture, and the strip on screen
   * where there is no `strip`. Empty while a PNG that follows its strip is still to come. */
  pngUrl: string;
  /** The PNG's URL once it is there: what a save waits for. */
  saved: Promise<string>;
  /** The strip decoded, top first, each part drawn on a canvas: an <img> would leave its decoded copy
   * in the browser's image cache after it is gone, about 4 MB a receipt. Closed when the panel
   * closes. */
  strip?: readonly ImageBitmap[];
  /** Its paper did not come out whole: `partly` when some of it went to the printer first. */
  unsent?: { partly: boolean };
}

export type JobEncoder = (job: PrintedJob) => string;

const pngBlob = (png: Uint8Array): Blob => new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });

// The receipts waiting on screen, newest first, until the user closes the panel.
// The encoder comes with the printer's own code, so the page does not load it before the first print.
export class ReceiptStore {
  private receipts: readonly ShownReceipt[] = [];
  private nextId = 1;
  // What frees each shown picture once the panel closes, so closed receipts keep no memory.
  private releases: (() => void)[] = [];
  private decoding: Promise<void> = Promise.resolve();
  // A send can fail before its receipt is decoded and shown: the mark waits here for it.
  private readonly unsent = new WeakMap<PrintedJob, { partly: boolean }>();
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
    const url = this.encode(job);
    return this.show(job, url, printedAt, Promise.resolve(url));
  }

  /**
   * Shows a job whose PNG is made already, with its strip where the printer drew one; otherwise the
   * PNG is decoded off the page's thread and shown once decoded.
   */
  addPng(
    job: PrintedJob,
    png: Uint8Array | Promise<Uint8Array>,
    strip?: readonly ImageBitmap[],
    printedAt = new Date(),
  ): Promise<ShownReceipt> {
    // One decode after another, so receipts show in the order they were printed.
    const shown = this.decoding.then(() => this.decodeAndShow(job, png, printedAt, strip));
    this.decoding = shown.then(
      () => undefined,
      () => undefined,
    );
    return shown;
  }

  private async decodeAndShow(
    job: PrintedJob,
    png: Uint8Array | Promise<Uint8Array>,
    printedAt: Date,
    drawn: readonly ImageBitmap[] | undefined,
  ): Promise<ShownReceipt> {
    if (drawn) {
      // Shown by its strip at once; the PNG is only wanted for a saved picture.
      this.releases.push(() => {
        for (const part of drawn) part.close();
      });
      return this.show(job, '', printedAt, this.savedUrl(job, png), drawn);
    }
    const blob = pngBlob(await png);
    // Where it cannot be decoded so, the <img> shows the PNG.
    const decoded = await createImageBitmap(blob).catch(() => undefined);
    const url = URL.createObjectURL(blob);
    this.releases.push(() => {
      decoded?.close();
      URL.revokeObjectURL(url);
    });
    return this.show(job, url, printedAt, Promise.resolve(url), decoded && [decoded]);
  }

  // A PNG the worker never sent (it died) is made here, where this page can.
  private async savedUrl(job: PrintedJob, png: Promise<Uint8Array> | Uint8Array): Promise<string> {
    let bytes: Uint8Array;
    try {
      bytes = await png;
    } catch (e) {
      if (!this.encode) throw e;
      return this.encode(job);
    }
    const url = URL.createObjectURL(pngBlob(bytes));
    // Closed before it came: nothing holds it.
    if (!this.receipts.some((r) => r.job === job)) {
      URL.revokeObjectURL(url);
      throw new Error('The receipt was closed');
    }
    this.releases.push(() => URL.revokeObjectURL(url));
    return url;
  }

  private show(
    job: PrintedJob,
    pngUrl: string,
    printedAt: Date,
    saved: Promise<string>,
    strip?: readonly ImageBitmap[],
  ): ShownReceipt {
    saved.catch(() => {});
    const unsent = this.unsent.get(job);
    const shown = { id: this.nextId++, printedAt, job, pngUrl, saved, strip, ...(unsent ? { unsent } : {}) };
    this.receipts = [shown, ...this.receipts];
    this.notify();
    return shown;
  }

  /** Marks the receipt of a job whose paper did not come out whole, shown already or still to show. */
  markUnsent(job: PrintedJob, partly: boolean): void {
    this.unsent.set(job, { partly });
    if (!this.receipts.some((r) => r.job === job)) return;
    this.receipts = this.receipts.map((r) => (r.job === job ? { ...r, unsent: { partly } } : r));
    this.notify();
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
