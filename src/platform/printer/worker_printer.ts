// The page's side of the printer that runs in a worker: each operation is a message, answered in the
// order sent, so the printer keeps its ordering; committed jobs arrive with their PNG.
import type { MessageEnd, PrinterAnswer } from './printer_protocol';
import {
  type Alignment,
  PrinterError,
  type PrinterOperationName,
  type PrinterService,
} from './printer_service';
import type { PrintedJob } from './virtual_printer';

export type EncodedJobListener = (job: PrintedJob, png: Uint8Array) => void;

interface Pending {
  op: PrinterOperationName;
  resolve: (value: unknown) => void;
  reject: (e: PrinterError) => void;
}

export class WorkerPrinter implements PrinterService {
  private end: MessageEnd | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<EncodedJobListener>();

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

  // A worker that died fails every call it still owed; the next call starts a fresh one.
  private fail(end: MessageEnd, message: string): void {
    if (this.end !== end) return;
    this.end = undefined;
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const p of owed) p.reject(new PrinterError(p.op, message));
  }

  private answer(a: PrinterAnswer): void {
    if (a.kind === 'job') {
      for (const l of [...this.listeners]) l(a.job, a.png);
      return;
    }
    const p = this.pending.get(a.id);
    if (!p) return;
    this.pending.delete(a.id);
    if (a.kind === 'done') p.resolve(a.value);
    else p.reject(new PrinterError(a.op, a.message));
  }

  private call<T>(op: PrinterOperationName, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { op, resolve: resolve as (v: unknown) => void, reject });
      try {
        this.open().postMessage({ id, op, args });
      } catch (e) {
        this.pending.delete(id);
        reject(new PrinterError(op, e instanceof Error ? e.message : String(e)));
      }
    });
  }

  bind(): Promise<boolean> {
    return this.call('bind');
  }
  reset(): Promise<void> {
    return this.call('reset');
  }
  enterBuffer(clear: boolean): Promise<void> {
    return this.call('enterBuffer', clear);
  }
  commitBuffer(): Promise<void> {
    return this.call('commitBuffer');
  }
  exitBuffer(commit: boolean): Promise<void> {
    return this.call('exitBuffer', commit);
  }
  setAlignment(align: Alignment): Promise<void> {
    return this.call('setAlignment', align);
  }
  setFontSize(size: number): Promise<void> {
    return this.call('setFontSize', size);
  }
  sendRaw(bytes: Uint8Array): Promise<void> {
    return this.call('sendRaw', bytes);
  }
  printText(text: string): Promise<void> {
    return this.call('printText', text);
  }
  lineFeed(lines: number): Promise<void> {
    return this.call('lineFeed', lines);
  }
  printImage(bytes: Uint8Array): Promise<void> {
    return this.call('printImage', bytes);
  }
  printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void> {
    return this.call('printBarcode', data, symbology, height, width, textPosition);
  }
  printQr(data: string, moduleSize: number, level: number): Promise<void> {
    return this.call('printQr', data, moduleSize, level);
  }
}

/** The printer in its module worker, as the app uses it. */
export function workerPrinter(): WorkerPrinter {
  return new WorkerPrinter((failed) => {
    const worker = new Worker(new URL('./printer.worker.ts', import.meta.url), { type: 'module' });
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      failed(event.message || 'The printer stopped');
    };
    worker.onmessageerror = () => failed('The printer sent an unreadable answer');
    return worker as unknown as MessageEnd;
  });
}
