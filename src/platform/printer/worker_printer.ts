// The page's side of the printer that runs in a worker: each operation is a message, answered in the
// order sent, so the printer keeps its ordering; committed jobs arrive with their PNG and strip.
import type { PaperDots } from './bitmap';
import { checkAlignment, checkFeed, checkFontSize } from './printer_checks';
import type { CallAnswer, MessageEnd, PrinterAnswer, PrinterCallMessage } from './printer_protocol';
import {
  type Alignment,
  PrinterError,
  type PrinterOperationName,
  type SettlingPrinter,
} from './printer_service';
import type { PrintedJob } from './virtual_printer';

/** A job with its PNG, which follows a strip the worker drew (top first); it fails only if the worker
 * died first. */
export type EncodedJobListener = (
  job: PrintedJob,
  png: Promise<Uint8Array>,
  strip?: readonly ImageBitmap[],
) => void;

interface Pending {
  op: PrinterOperationName;
  /** Acknowledged on this side already; the worker answers for it all the same. */
  told?: boolean;
  resolve: (value: unknown) => void;
  reject: (e: PrinterError) => void;
}

export class WorkerPrinter implements SettlingPrinter {
  private end: MessageEnd | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<EncodedJobListener>();
  // Jobs shown by their strip whose PNG is still to come, oldest first.
  private awaitedPngs: { resolve: (png: Uint8Array) => void; reject: (e: PrinterError) => void }[] = [];
  private failure: PrinterError | undefined;
  private outbox: PrinterCallMessage[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  // Who waits for the worker to have answered every call up to an id.
  private settling: { upTo: number; resolve: () => void }[] = [];

  /** `connect` opens the conversation; it is called again after the worker has failed. */
  constructor(private readonly connect: (failed: (message: string) => void) => MessageEnd) {}

  onJob(listener: EncodedJobListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private open(): MessageEnd {
    if (this.end) return this.end;
    const end = this.connect((message) => this.fail(end, message));
    end.onmessage = (event: MessageEvent<PrinterAnswer>) => this.answer(event.data);
    this.end = end;
    return end;
  }

  // A worker that died fails every call it still owed, or else the next one waited on, since the style
  // it was told is gone with it; the call after that starts a fresh worker.
  private fail(end: MessageEnd, message: string): void {
    if (this.end !== end) return;
    this.end = undefined;
    for (const s of this.settling.splice(0)) s.resolve();
    for (const png of this.awaitedPngs.splice(0)) png.reject(new PrinterError('commitBuffer', message));
    const owed = [...this.pending.values()];
    this.pending.clear();
    const awaited = owed.filter((p) => !p.told);
    for (const p of awaited) p.reject(new PrinterError(p.op, message));
    if (awaited.length === 0) this.failure ??= new PrinterError(owed[0]?.op ?? 'bind', message);
  }

  private answer(a: PrinterAnswer): void {
    if (a.kind === 'job') {
      const png =
        a.png !== undefined
          ? Promise.resolve(a.png)
          : new Promise<Uint8Array>((resolve, reject) => this.awaitedPngs.push({ resolve, reject }));
      png.catch(() => {});
      for (const l of [...this.listeners]) l(a.job, png, a.strip);
      return;
    }
    if (a.kind === 'png') {
      this.awaitedPngs.shift()?.resolve(a.png);
      return;
    }
    for (const each of a.answers) this.settleCall(each);
    this.settle();
  }

  private settleCall(a: CallAnswer): void {
    const p = this.pending.get(a.id);
    if (!p) return;
    this.pending.delete(a.id);
    // The worker fails the next awaited call for a told one that failed.
    if (p.told) return;
    const failure = this.failure;
    this.failure = undefined;
    if (failure) p.reject(failure);
    else if (a.kind === 'done') p.resolve(a.value);
    else p.reject(new PrinterError(a.op, a.message));
  }

  // What waits in the outbox goes now: whoever asks has sent all it had to send.
  settled(): Promise<void> {
    this.flush();
    const upTo = this.nextId - 1;
    return new Promise((resolve) => {
      this.settling.push({ upTo, resolve });
      this.settle();
    });
  }

  // Answers come in the order sent: the worker has carried out every call up to an id once none
  // of them is owed.
  private settle(): void {
    if (this.settling.length === 0) return;
    let oldest = Number.POSITIVE_INFINITY;
    for (const id of this.pending.keys()) oldest = Math.min(oldest, id);
    this.settling = this.settling.filter((s) => {
      if (s.upTo >= oldest) return true;
      s.resolve();
      return false;
    });
  }

  // Sends what waits in the outbox as one message: each message costs the page a clone and a task.
  private flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const calls = this.outbox;
    if (calls.length === 0) return;
    this.outbox = [];
    try {
      this.open().postMessage(calls);
    } catch (e) {
      const failure = (op: PrinterOperationName) =>
        new PrinterError(op, e instanceof Error ? e.message : String(e));
      for (const c of calls) {
        const p = this.pending.get(c.id);
        this.pending.delete(c.id);
        if (p?.told) this.failure ??= failure(p.op);
        else p?.reject(failure(c.op));
      }
      this.settle();
    }
  }

  // An operation acknowledged without waiting for the worker: style, text, feeds and drawings, checked
  // here where they can be. The worker carries it out in order and, should it fail there, fails the
  // next call that is waited on (the commit) with it, so a receipt with a lost line never comes out.
  // It goes with that next call, or soon after: a receipt's rows then cost no round trip at all.
  private tell(op: PrinterOperationName, check: () => void, ...args: unknown[]): Promise<void> {
    try {
      check();
    } catch (e) {
      return Promise.reject(new PrinterError(op, e instanceof Error ? e.message : String(e)));
    }
    const id = this.nextId++;
    this.pending.set(id, { op, told: true, resolve: () => {}, reject: () => {} });
    this.outbox.push({ id, op, args, told: true });
    // A last told operation with no call after it still goes out soon.
    this.flushTimer ??= setTimeout(() => this.flush(), 0);
    return Promise.resolve();
  }

  private call<T>(op: PrinterOperationName, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { op, resolve: resolve as (v: unknown) => void, reject });
      this.outbox.push({ id, op, args });
      this.flush();
    });
  }

  bind(): Promise<boolean> {
    return this.call('bind');
  }
  reset(): Promise<void> {
    return this.tell('reset', () => {});
  }
  enterBuffer(clear: boolean): Promise<void> {
    return this.tell('enterBuffer', () => {}, clear);
  }
  commitBuffer(): Promise<void> {
    return this.call('commitBuffer');
  }
  exitBuffer(commit: boolean): Promise<void> {
    return this.call('exitBuffer', commit);
  }
  setAlignment(align: Alignment): Promise<void> {
    return this.tell('setAlignment', () => checkAlignment(align), align);
  }
  setFontSize(size: number): Promise<void> {
    return this.tell('setFontSize', () => checkFontSize(size), size);
  }
  sendRaw(bytes: Uint8Array): Promise<void> {
    return this.tell('sendRaw', () => {}, Uint8Array.from(bytes));
  }
  printText(text: string): Promise<void> {
    return this.tell('printText', () => {}, text);
  }
  lineFeed(lines: number): Promise<void> {
    return this.tell('lineFeed', () => checkFeed(lines), lines);
  }
  printImage(bytes: Uint8Array): Promise<void> {
    return this.tell('printImage', () => {}, Uint8Array.from(bytes));
  }
  printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void> {
    return this.tell('printBarcode', () => {}, data, symbology, height, width, textPosition);
  }
  printQr(data: string, moduleSize: number, level: number): Promise<void> {
    return this.tell('printQr', () => {}, data, moduleSize, level);
  }
}

/** The printer in its module worker, as the app uses it; the worker's name carries the paper width. */
export function workerPrinter(paperDots: PaperDots): WorkerPrinter {
  return new WorkerPrinter((failed) => {
    const worker = new Worker(new URL('./printer.worker.ts', import.meta.url), {
      type: 'module',
      name: String(paperDots),
    });
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      failed(event.message || 'The printer stopped');
    };
    worker.onmessageerror = () => failed('The printer sent an unreadable answer');
    return worker as unknown as MessageEnd;
  });
}
