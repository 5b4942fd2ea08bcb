import { type ReceiptDocument, textsOf } from '../domain/invoice/receipt_document';
import { PAPER_DOTS } from '../platform/printer/bitmap';
import { PrinterError, type PrinterStep } from '../platform/printer/printer_error';
import type { PendingPrint, SalePrinter } from '../platform/printer/receipt_printer';
import type { PrintedJob } from '../platform/printer/receipt_renderer';

/** Where an armed fault strikes: the drawing of a part, or the commit (the printer taking the job). */
export type FaultAt = PrinterStep;

/** What became of each document handed to the printer, in the order handed. */
export interface RecordedPrint {
  document: ReceiptDocument;
  fate: 'pending' | 'committed' | 'dropped' | 'failed';
}

// Keeps every document it was handed and what became of it. An armed fault fails the next commit,
// as a part that could not be drawn or a printer that refused the job would.
export class RecordingPrinter implements SalePrinter {
  readonly prints: RecordedPrint[] = [];
  private armed: { at: FaultAt; message: string } | undefined;

  failAt(at: FaultAt, message = 'simulated printer failure'): void {
    this.armed = { at, message };
  }

  clear(): void {
    this.prints.length = 0;
  }

  /** The documents that came out on paper. */
  get committed(): ReceiptDocument[] {
    return this.prints.filter((p) => p.fate === 'committed').map((p) => p.document);
  }

  /** Every text row of every document that came out, in order. */
  printedTexts(): string[] {
    return this.committed.flatMap(textsOf);
  }

  render(document: ReceiptDocument): PendingPrint {
    const print: RecordedPrint = { document, fate: 'pending' };
    this.prints.push(print);
    return {
      commit: async (beforeSend): Promise<PrintedJob> => {
        if (print.fate !== 'pending') throw new Error('the receipt was committed or dropped already');
        const armed = this.armed;
        // A part that cannot be drawn fails before anything is sent; the printer fails after.
        if (armed?.at === 'commitBuffer' || !armed) await beforeSend?.();
        if (armed) {
          this.armed = undefined;
          print.fate = 'failed';
          throw new PrinterError(armed.at, armed.message);
        }
        print.fate = 'committed';
        return { width: PAPER_DOTS, height: 0, bits: new Uint8Array(0), rows: textsOf(document) };
      },
      drop: () => {
        if (print.fate === 'pending') print.fate = 'dropped';
      },
    };
  }
}
