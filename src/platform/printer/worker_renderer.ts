// The page's side of the renderer's worker: one message a document, one answer with its dots and
// strip, the PNG just after. A worker that dies fails what it owed; the next document starts another.
import type { ReceiptDocument } from '../../domain/invoice/receipt_document';
import type { PaperDots } from './bitmap';
import { PrinterError } from './printer_error';
import type { MessageEnd, RenderAnswer, RenderRequest } from './printer_protocol';
import type { PrintedJob } from './receipt_renderer';

/** A drawn receipt: its dots, its PNG (which may follow) and, where the worker drew it, its strip. */
export interface RenderedJob {
  job: PrintedJob;
  png: Promise<Uint8Array>;
  strip?: readonly ImageBitmap[];
}

/** Draws a document for the paper; with none, warms the renderer for it. */
export interface DocumentRenderer {
  render(document: ReceiptDocument, paper: PaperDots): Promise<RenderedJob>;
  warmUp(paper: PaperDots): Promise<void>;
}

interface Owed {
  resolve: (answer: RenderAnswer) => void;
  reject: (e: PrinterError) => void;
}

interface OwedPng {
  resolve: (png: Uint8Array) => void;
  reject: (e: PrinterError) => void;
}

export class WorkerRenderer implements DocumentRenderer {
  private end: MessageEnd | undefined;
  private nextId = 1;
  private readonly owed = new Map<number, Owed>();
  private readonly pngs = new Map<number, OwedPng>();
  // The PNG of each job shown by its strip, asked for as the job came.
  private readonly comingPngs = new Map<number, Promise<Uint8Array>>();

  /** `connect` opens the conversation; it is called again after the worker has failed. */
  constructor(private readonly connect: (failed: (message: string) => void) => MessageEnd) {}

  private open(): MessageEnd {
    if (this.end) return this.end;
    const end = this.connect((message) => this.fail(end, message));
    end.onmessage = (event: MessageEvent<RenderAnswer>) => this.answer(event.data);
    this.end = end;
    return end;
  }

  private fail(end: MessageEnd, message: string): void {
    if (this.end !== end) return;
    this.end = undefined;
    for (const waiting of [this.owed, this.pngs]) {
      for (const o of waiting.values()) o.reject(new PrinterError('bind', message));
      waiting.clear();
    }
  }

  private answer(a: RenderAnswer): void {
    if (a.kind === 'png') {
      this.pngs.get(a.id)?.resolve(a.png);
      this.pngs.delete(a.id);
      return;
    }
    if (a.kind === 'rendered' && a.png === undefined) {
      const png = new Promise<Uint8Array>((resolve, reject) => this.pngs.set(a.id, { resolve, reject }));
      png.catch(() => {});
      this.comingPngs.set(a.id, png);
    }
    this.owed.get(a.id)?.resolve(a);
    this.owed.delete(a.id);
  }

  private ask(request: Omit<RenderRequest, 'id'>): Promise<RenderAnswer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.owed.set(id, { resolve, reject });
      try {
        this.open().postMessage({ ...request, id } satisfies RenderRequest);
      } catch (e) {
        this.owed.delete(id);
        reject(new PrinterError('bind', e instanceof Error ? e.message : String(e)));
      }
    });
  }

  async render(document: ReceiptDocument, paper: PaperDots): Promise<RenderedJob> {
    const a = await this.ask({ document, paper });
    if (a.kind === 'failed') throw new PrinterError(a.operation, a.detail);
    if (a.kind !== 'rendered') throw new PrinterError('bind', 'The printer sent an unreadable answer');
    if (a.png !== undefined) return { job: a.job, png: Promise.resolve(a.png) };
    const png = this.comingPngs.get(a.id) ?? Promise.reject(new PrinterError('bind', 'no PNG'));
    this.comingPngs.delete(a.id);
    return { job: a.job, png, strip: a.strip };
  }

  async warmUp(paper: PaperDots): Promise<void> {
    await this.ask({ paper });
  }
}

/** The renderer in its module worker, as the app uses it. */
export function workerRenderer(): WorkerRenderer {
  return new WorkerRenderer((failed) => {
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
