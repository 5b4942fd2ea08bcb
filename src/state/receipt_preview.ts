// A receipt drawn on a virtual printer of its own, for the screen only: nothing is printed, nothing
// joins the printed receipts.
import type { ReceiptStep } from '../domain/invoice/receipt_layout';
import type { MessageKey } from '../domain/messages/en';
import type { PrinterEnvironment } from '../platform/printer/canvas_factory';
import { sendReceipt } from './print_invoice';

export interface ReceiptPreview {
  pngUrl: string;
  rows: string[];
  width: number;
  height: number;
}

export type PreviewRenderer = (steps: readonly ReceiptStep[]) => Promise<ReceiptPreview>;

/** Renders with the given canvas environment; the printer's code loads on first use. */
export function previewRenderer(environment: () => Promise<PrinterEnvironment>): PreviewRenderer {
  return async (steps) => {
    const [{ VirtualPrinter }, { jobPngUrl }, env] = await Promise.all([
      import('../platform/printer/virtual_printer'),
      import('../platform/printer/show_jobs'),
      environment(),
    ]);
    const printer = new VirtualPrinter(env);
    let shown: ReceiptPreview | undefined;
    printer.onJob((job) => {
      shown = { pngUrl: jobPngUrl(job), rows: job.rows, width: job.width, height: job.height };
    });
    await sendReceipt(printer, steps);
    if (!shown) throw new Error('the receipt did not render' satisfies MessageKey);
    return shown;
  };
}

/** The browser's renderer, on OffscreenCanvas with the bundled fonts. */
export const browserPreview: PreviewRenderer = previewRenderer(async () => {
  const { browserPrinterEnvironment } = await import('../platform/printer/canvas_browser');
  return browserPrinterEnvironment;
});
