// The receipt is drawn here, off the page's thread: text, codes, the dithered logo and the PNG.
import { PAPER_DOTS, PAPER_DOTS_80MM, type PaperDots } from './bitmap';
import { browserPrinterEnvironment } from './canvas_browser';
import { servePrinter } from './printer_host';
import type { MessageEnd } from './printer_protocol';
import { VirtualPrinter } from './virtual_printer';

const paperDots: PaperDots = Number(self.name) === PAPER_DOTS_80MM ? PAPER_DOTS_80MM : PAPER_DOTS;
// The logo's decoder is fetched at once, so a version deployed later cannot take it from this worker.
browserPrinterEnvironment.jpegWasm().catch(() => undefined);
servePrinter(self as unknown as MessageEnd, new VirtualPrinter(browserPrinterEnvironment, paperDots));
