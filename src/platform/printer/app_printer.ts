import { loadCode } from '../app_update';
import { DevicePrinter } from './device_printer';
import { printProgress } from './print_progress';
import { receiptStore } from './receipt_store';

/** The app's one printer: each job drawn by the virtual thermal printer, in its own worker, for the
 * paper chosen and shown on screen, then sent to the real printer chosen on the Printer screen, if any. */
export const appPrinter = new DevicePrinter(async (paperDots) => {
  const { workerPrinter } = await loadCode(() => import('./worker_printer'));
  const printer = workerPrinter(paperDots);
  printer.onJob((job, png, strip) => void receiptStore.addPng(job, png, strip));
  return printer;
}, printProgress);

/**
 * Starts the renderer's worker, its fonts and its JPEG decoder while the till is idle, long before a
 * print: a version deployed later cannot take them from under a running page. A part that cannot be
 * loaded moves the page onto the new version at once, between sales, rather than at the tap on Print.
 */
export function preloadPrinter(): Promise<void> {
  return loadCode(() => appPrinter.bind().then(() => undefined)).catch(() => undefined);
}
