/*
 * Draws receipts on a canvas in this process and wires that renderer into a real ReceiptPrinter.
 * Documents go from the printer to the shared NodeRenderer, and each job the printer shows lands
 * in an array the test can read. A fault armed on the renderer makes the next drawing fail, so the
 * printer's own error handling runs.
 */
import type { ReceiptDocument } from '../domain/invoice/receipt_document';
import type { PaperDots } from '../platform/printer/bitmap';
import { bitmapToPng } from '../platform/printer/bitmap_png';
import { nodePrinterEnvironment } from '../platform/printer/canvas_node';
import { PrintProgressStore } from '../platform/printer/print_progress';
import { PrinterError, type PrinterStep } from '../platform/printer/printer_error';
import { type PrinterChoice, ReceiptPrinter, type SendLimits } from '../platform/printer/receipt_printer';
import { type PrintedJob, ReceiptRenderer } from '../platform/printer/receipt_renderer';
import type { DocumentRenderer, RenderedJob } from '../platform/printer/worker_renderer';

/** The renderer on this process's canvas, as the worker runs it; an armed fault fails the next document. */
export class NodeRenderer implements DocumentRenderer {
  /**
   * One renderer for each paper width, made on first use and then kept, so warming up a width
   * serves the later receipts of that width.
   */
  private readonly renderers = new Map<PaperDots, ReceiptRenderer>();
  private armed: { at: PrinterStep; message: string } | undefined;

  failNext(at: PrinterStep, message = 'simulated printer failure'): void {
    this.armed = { at, message };
  }

  private rendererFor(paper: PaperDots): ReceiptRenderer {
    let r = this.renderers.get(paper);
    if (!r) {
      r = new ReceiptRenderer(nodePrinterEnvironment, paper);
      this.renderers.set(paper, r);
    }
    return r;
  }

  async render(document: ReceiptDocument, paper: PaperDots): Promise<RenderedJob> {
    // The fault is taken and disarmed before anything can throw, so it strikes one document and
    // the next one renders normally. Warming up neither triggers it nor uses it up.
    const armed = this.armed;
    this.armed = undefined;
    if (armed) throw new PrinterError(armed.at, armed.message);
    const { job } = await this.rendererFor(paper).render(document);
    return { job, png: Promise.resolve(bitmapToPng(job)) };
  }

  async warmUp(paper: PaperDots): Promise<void> {
    await this.rendererFor(paper).warmUp();
  }
}

/** The till's printer over the real renderer in this process, keeping every receipt shown. */
export interface NodePrinter {
  printer: ReceiptPrinter;
  renderer: NodeRenderer;
  shown: PrintedJob[];
  progress: PrintProgressStore;
}

/**
 * The returned parts are the very objects the printer works with: arming `renderer` affects
 * `printer`, and `shown` grows as it prints. Without a choice the printer is left unconfigured.
 */
export function nodePrinter(choice?: PrinterChoice, limits?: SendLimits): NodePrinter {
  const renderer = new NodeRenderer();
  const shown: PrintedJob[] = [];
  const progress = new PrintProgressStore();
  const printer = new ReceiptPrinter(
    async () => renderer,
    (job) => void shown.push(job),
    progress,
    limits,
  );
  if (choice) printer.configure(choice);
  return { printer, renderer, shown, progress };
}
