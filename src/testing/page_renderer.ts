import type { PaperDots } from '../platform/printer/bitmap';
import type { PrinterEnvironment } from '../platform/printer/canvas_factory';
import { ReceiptRenderer } from '../platform/printer/receipt_renderer';
import type { DocumentRenderer } from '../platform/printer/worker_renderer';

/** The renderer on this thread, for pages that time the drawing itself; it makes no PNG. */
export function pageRenderer(env: PrinterEnvironment, paper: PaperDots): DocumentRenderer {
  const renderer = new ReceiptRenderer(env, paper);
  return {
    render: async (doc) => ({
      job: (await renderer.render(doc)).job,
      png: Promise.resolve(new Uint8Array()),
    }),
    warmUp: () => renderer.warmUp(),
  };
}
