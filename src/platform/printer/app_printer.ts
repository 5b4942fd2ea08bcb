import { loadCode } from '../app_update';
import { printProgress } from './print_progress';
import { ReceiptPrinter } from './receipt_printer';
import { receiptStore } from './receipt_store';
import type { WorkerRenderer } from './worker_renderer';

/** The till's printer: receipts drawn in their own worker, shown on screen, sent to the printer chosen. */
export function appPrinter(): ReceiptPrinter {
  let renderer: Promise<WorkerRenderer> | undefined;
  const load = () => {
    renderer ??= loadCode(() => import('./worker_renderer')).then((m) => m.workerRenderer());
    // A part that could not be loaded is asked for again by the next print.
    renderer.catch(() => {
      renderer = undefined;
    });
    return renderer;
  };
  const printer = new ReceiptPrinter(
    load,
    (job, png, strip) => void receiptStore.addPng(job, png, strip),
    printProgress,
  );
  // Whatever printed it (a sale, a reprint, the day report, the test page), the panel says so.
  printer.onUnsent((u) => receiptStore.markUnsent(u.job, u.partly));
  return printer;
}

/**
 * Starts the renderer's worker, its fonts and its JPEG decoder while the till is idle, long before a
 * print: a version deployed later cannot take them from under a running page. A part that cannot be
 * loaded moves the page onto the new version at once, between sales, rather than at the tap on Print.
 */
export function preloadPrinter(printer: ReceiptPrinter): Promise<void> {
  return loadCode(() => printer.warmUp()).catch(() => undefined);
}
