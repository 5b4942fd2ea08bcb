// Messages between the page and the receipt renderer's worker: a document to draw, answered once with
// its dots and, where the worker can draw them, the strip ready to show, then its PNG just after.
import type { ReceiptDocument } from '../../domain/invoice/receipt_document';
import type { PaperDots } from './bitmap';
import type { FailureDetail, PrinterStep } from './printer_error';
import type { PrintedJob } from './receipt_renderer';

export interface RenderRequest {
  id: number;
  paper: PaperDots;
  /** None: a warm-up, drawn and answered with nothing. */
  document?: ReceiptDocument;
}

export type RenderAnswer =
  | { kind: 'rendered'; id: number; job: PrintedJob; png: Uint8Array; strip?: undefined }
  /** The strip, top first, comes first; its PNG follows in the next `png` of the same id. */
  | { kind: 'rendered'; id: number; job: PrintedJob; png?: undefined; strip: ImageBitmap[] }
  | { kind: 'png'; id: number; png: Uint8Array }
  | { kind: 'warm'; id: number }
  | { kind: 'failed'; id: number; operation: PrinterStep; detail: FailureDetail };

/** What both ends of the conversation need: a worker, its global scope, or a MessagePort in tests. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
