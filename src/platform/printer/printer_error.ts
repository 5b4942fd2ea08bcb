// A printer that could not draw or send a receipt. The step names the part that failed, for the
// notice to say in the cashier's words; the detail is the app's own message, or the words a device
// or the browser gave.
import { type Message, MessageError } from '../../domain/messages/message';
import type { PrintedJob } from './receipt_renderer';

export type PrinterStep =
  'bind' | 'printImage' | 'printText' | 'lineFeed' | 'printBarcode' | 'printQr' | 'commitBuffer';

export type FailureDetail = string | Message;

/** A receipt that was drawn and shown on screen, but whose paper did not come out whole. */
export interface UnsentReceipt {
  /** The job as the receipt panel shows it. */
  job: PrintedJob;
  /** Some of it went to the printer before the failure: the paper may have come out in part. */
  partly: boolean;
}

export class PrinterError extends Error {
  constructor(
    readonly operation: PrinterStep,
    readonly detail: FailureDetail,
    /** Only for a send that failed after the receipt was shown. */
    readonly unsent?: UnsentReceipt,
  ) {
    super(typeof detail === 'string' ? detail : detail.key);
    this.name = 'PrinterError';
  }
}

/** What an error says: the message it carries, if it carries one, or its own words. */
export function detailOf(e: unknown): FailureDetail {
  if (e instanceof PrinterError) return e.detail;
  if (e instanceof MessageError) return e.said;
  return e instanceof Error ? e.message : String(e);
}

export const printerErrorOf = (step: PrinterStep, e: unknown): PrinterError =>
  e instanceof PrinterError ? e : new PrinterError(step, detailOf(e));
