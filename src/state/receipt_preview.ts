// A receipt drawn for the screen only: nothing is printed, nothing joins the printed receipts.
import type { ReceiptDocument } from '../domain/invoice/receipt_document';
import type { PrinterEnvironment } from '../platform/printer/canvas_factory';

export interface ReceiptPreview {
  pngUrl: string;
  rows: string[];
  width: number;
  height: number;
}

export type PreviewRenderer = (document: ReceiptDocument) => Promise<ReceiptPreview>;

/** Renders with the given canvas environment; the printer's code loads on first use. */
export function previewRenderer(environment: () => Promise<PrinterEnvironment>): PreviewRenderer {
  return async (document) => {
    const [{ renderReceipt }, { jobPngUrl }, env] = await Promise.all([
      import('../platform/printer/receipt_renderer'),
      import('../platform/printer/show_jobs'),
      environment(),
    ]);
    const job = await renderReceipt(env, document);
    return { pngUrl: jobPngUrl(job), rows: job.rows, width: job.width, height: job.height };
  };
}

/** The browser's renderer, on OffscreenCanvas with the bundled fonts. */
export const browserPreview: PreviewRenderer = previewRenderer(async () => {
  const { browserPrinterEnvironment } = await import('../platform/printer/canvas_browser');
  return browserPrinterEnvironment;
});
