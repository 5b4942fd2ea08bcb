// A printer that could not draw or send a receipt. The step names the part that failed, in the
// words the cashier's notice has always shown for it; the detail is the app's own message, or the
// words a device or the browser gave.
import { type Message, MessageError } from '../../domain/messages/message';

export type PrinterStep =
  'bind' | 'printImage' | 'printText' | 'lineFeed' | 'printBarcode' | 'printQr' | 'commitBuffer';

export type FailureDetail = string | Message;

export class PrinterError extends Error {
  constructor(
    readonly operation: PrinterStep,
    readonly detail: FailureDetail,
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
