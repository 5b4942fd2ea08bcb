import { loadCode } from '../app_update';
import { DevicePrinter } from './device_printer';
import { printProgress } from './print_progress';
import { receiptStore } from './receipt_store';

const loadRenderer = () =>
  Promise.all([import('./virtual_printer'), import('./canvas_browser'), import('./show_jobs')]);

/** The app's one printer: each job drawn by the virtual thermal printer for the paper chosen and shown on
 * screen, then sent to the real printer chosen on the Printer screen, if any. */
export const appPrinter = new DevicePrinter(async (paperDots) => {
  const [{ VirtualPrinter }, { browserPrinterEnvironment }, { showJobsOf }] = await loadCode(loadRenderer);
  const printer = new VirtualPrinter(browserPrinterEnvironment, paperDots);
  showJobsOf(printer, receiptStore);
  return printer;
}, printProgress);

/**
 * Loads the renderer, its fonts and its JPEG decoder while the till is idle, long before a print: a
 * version deployed later cannot take them from under a running page. A part that cannot be loaded
 * moves the page onto the new version at once, between sales, rather than at the tap on Print.
 */
export function preloadPrinter(): Promise<void> {
  return loadCode(async () => {
    const [, { browserPrinterEnvironment }] = await loadRenderer();
    await browserPrinterEnvironment.canvas.ready();
    await browserPrinterEnvironment.jpegWasm();
  }).catch(() => undefined);
}
