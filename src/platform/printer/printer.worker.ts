// Receipts are drawn here, off the page's thread: text, codes, the dithered logo, the strip and the PNG.
import { browserPrinterEnvironment } from './canvas_browser';
import { servePrinter } from './printer_host';
import type { MessageEnd } from './printer_protocol';

// The logo's decoder is fetched at once, so a version deployed later cannot take it from this worker.
browserPrinterEnvironment.jpegWasm().catch(() => undefined);
servePrinter(self as unknown as MessageEnd, browserPrinterEnvironment);
