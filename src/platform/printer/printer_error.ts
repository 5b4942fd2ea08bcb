// The operations of the terminal's built-in printer that the receipt relies on. Each resolves when the
// printer has acknowledged it; a rejected operation means the printer refused or failed it.

import type { Alignment } from '../../domain/invoice/receipt_layout';

export type { Alignment };

export interface PrinterService {
  bind(): Promise<boolean>;
  reset(): Promise<void>;
  enterBuffer(clear: boolean): Promise<void>;
  commitBuffer(): Promise<void>;
  exitBuffer(commit: boolean): Promise<void>;
  setAlignment(align: Alignment): Promise<void>;
  setFontSize(size: number): Promise<void>;
  sendRaw(bytes: Uint8Array): Promise<void>;
  printText(text: string): Promise<void>;
  lineFeed(lines: number): Promise<void>;
  printImage(bytes: Uint8Array): Promise<void>;
  printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void>;
  printQr(data: string, moduleSize: number, level: number): Promise<void>;
}

export type PrinterOperationName = keyof PrinterService;

/** A printer that acknowledges operations before carrying them out, and tells when it has. */
export interface SettlingPrinter extends PrinterService {
  /**
   * Sends at once what it holds back, and resolves once every operation before it has been carried
   * out, or failed.
   */
  settled(): Promise<void>;
}

export function settledOf(printer: PrinterService): Promise<void> | undefined {
  return 'settled' in printer && typeof printer.settled === 'function'
    ? (printer as SettlingPrinter).settled()
    : undefined;
}

/** One operation as sent, with its arguments. */
export type PrinterCall = {
  [K in PrinterOperationName]: { op: K; args: Parameters<PrinterService[K]> };
}[PrinterOperationName];

/** Code 128 in the printer's symbology numbering. */
export const SYMBOLOGY_CODE128 = 8;
/** Human-readable digits below the bars. */
export const BARCODE_TEXT_BELOW = 2;
/** Error correction H, the highest of levels 0..3. */
export const QR_LEVEL_H = 3;

export class PrinterError extends Error {
  constructor(
    readonly operation: PrinterOperationName,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterError';
  }
}
