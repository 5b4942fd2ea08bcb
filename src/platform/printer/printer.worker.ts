// The receipt is drawn here, off the page's thread: text, codes, the dithered logo and the PNG.
import { browserPrinterEnvironment } from './canvas_browser';
import { servePrinter } from './printer_host';
import type { MessageEnd } from './printer_protocol';
import { VirtualPrinter } from './virtual_printer';

servePrinter(self as unknown as MessageEnd, new VirtualPrinter(browserPrinterEnvironment));
