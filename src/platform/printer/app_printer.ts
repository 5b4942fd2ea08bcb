import type { Alignment, PrinterService } from './printer_service';
import { receiptStore } from './receipt_store';

// Forwards to a printer made on first use, so the page loads the renderer and its codecs only when a
// sale reaches the amount screen. Calls keep their order: each waits on the same promise.
export class LazyPrinter implements PrinterService {
  private printer: Promise<PrinterService> | undefined;

  constructor(private readonly make: () => Promise<PrinterService>) {}

  private get(): Promise<PrinterService> {
    this.printer ??= this.make();
    this.printer.catch(() => {
      this.printer = undefined;
    });
    return this.printer;
  }

  async bind(): Promise<boolean> {
    return (await this.get()).bind();
  }
  async reset(): Promise<void> {
    return (await this.get()).reset();
  }
  async enterBuffer(clear: boolean): Promise<void> {
    return (await this.get()).enterBuffer(clear);
  }
  async commitBuffer(): Promise<void> {
    return (await this.get()).commitBuffer();
  }
  async exitBuffer(commit: boolean): Promise<void> {
    return (await this.get()).exitBuffer(commit);
  }
  async setAlignment(align: Alignment): Promise<void> {
    return (await this.get()).setAlignment(align);
  }
  async setFontSize(size: number): Promise<void> {
    return (await this.get()).setFontSize(size);
  }
  async sendRaw(bytes: Uint8Array): Promise<void> {
    return (await this.get()).sendRaw(bytes);
  }
  async printText(text: string): Promise<void> {
    return (await this.get()).printText(text);
  }
  async lineFeed(lines: number): Promise<void> {
    return (await this.get()).lineFeed(lines);
  }
  async printImage(bytes: Uint8Array): Promise<void> {
    return (await this.get()).printImage(bytes);
  }
  async printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void> {
    return (await this.get()).printBarcode(data, symbology, height, width, textPosition);
  }
  async printQr(data: string, moduleSize: number, level: number): Promise<void> {
    return (await this.get()).printQr(data, moduleSize, level);
  }
}

/** The app's one printer: the virtual thermal printer, drawing in its own worker, its jobs shown on
 * screen. A transport to a real printer can listen with onJob of the WorkerPrinter and encodeEscPos. */
export const appPrinter = new LazyPrinter(async () => {
  const { workerPrinter } = await import('./worker_printer');
  const printer = workerPrinter();
  printer.onJob((job, png) => void receiptStore.addPng(job, png));
  return printer;
});
