// Messages between the page and the printer's worker. Calls go in batches (the rows of a receipt ride
// with the next call that is waited on) and carry an id; every call gets one answer, in the order
// sent, and the answers go back together until one is waited on. Jobs come unasked: where the
// worker can draw one, with the strip as bitmaps ready to show and its PNG just after; else
// with the PNG alone.
import type { PrinterOperationName } from './printer_service';
import type { PrintedJob } from './virtual_printer';

export interface PrinterCallMessage {
  id: number;
  op: PrinterOperationName;
  args: unknown[];
  /** Acknowledged on the page already: if it fails, the next call that is waited on fails with it. */
  told?: boolean;
}

/** What became of one call. */
export type CallAnswer =
  | { kind: 'done'; id: number; value: unknown }
  | { kind: 'failed'; id: number; op: PrinterOperationName; message: string };

export type PrinterAnswer =
  /** The answers to calls, in the order sent: a batch's acknowledged calls share one message. */
  | { kind: 'answers'; answers: CallAnswer[] }
  | { kind: 'job'; job: PrintedJob; png: Uint8Array; strip?: undefined }
  /** A job with its strip, top first, comes first; its PNG follows in the next `png`. */
  | { kind: 'job'; job: PrintedJob; png?: undefined; strip: ImageBitmap[] }
  | { kind: 'png'; png: Uint8Array };

/** What both ends of the conversation need: a worker, its global scope, or a MessagePort in tests. */
export interface MessageEnd {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
