// Time from printInvoice being called to the receipt drawn and committed, on the page's own thread (browser).
import { encode as encodePng } from 'fast-png';
import { asHalalas } from '../../src/domain/invoice/money';
import { PAPER_DOTS } from '../../src/platform/printer/bitmap';
import { browserPrinterEnvironment } from '../../src/platform/printer/canvas_browser';
import { PrintProgressStore } from '../../src/platform/printer/print_progress';
import { ReceiptPrinter } from '../../src/platform/printer/receipt_printer';
import { printInvoice } from '../../src/state/print_sale';
import { NumberedJournal } from '../../src/testing/numbered_journal';
import { pageRenderer } from '../../src/testing/page_renderer';
import { SAMPLE_PROFILE } from '../../src/testing/sample_receipt';

/**
 * Odd, so the median is one measured print: nine sorted times give index 4. The first print is not
 * among them.
 */
const RUNS = 9;

/**
 * Draws an opaque gradient in memory, red growing with x and green with y. Pixel 450 is x 150, y
 * 1: red 127.5 and green 2.55, which the byte array truncates to 127 and 2.
 */
function sampleLogo(): Uint8Array {
  const width = 300;
  const height = 100;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    data.set([(x * 255) / width, (y * 255) / height, 128, 255], i * 4);
  }
  return encodePng({ width, height, data, channels: 4, depth: 8 });
}

const median = (xs: number[]): number => {
  // Sorts a copy with a numeric comparison, as the default sort would compare the times as text.
  // The list must not be empty, or the result is undefined.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

export async function run(): Promise<Record<string, number>> {
  const logo = sampleLogo();
  // Built once and handed back by the printer's callback, so all the prints share one renderer.
  const renderer = pageRenderer(browserPrinterEnvironment, PAPER_DOTS);
  const printer = new ReceiptPrinter(
    async () => renderer,
    () => {},
    new PrintProgressStore(),
  );
  const journal = new NumberedJournal();
  const printOnce = async (): Promise<number> => {
    // The logo is already encoded by now and readFile just returns its bytes, so neither encoding
    // nor file access is timed.
    const start = performance.now();
    const result = await printInvoice(
      { printer, readFile: async () => logo, logo: {}, invoices: journal },
      {
        profile: SAMPLE_PROFILE,
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: { halalas: asHalalas(10_000), text: '100' },
      },
    );
    // A failed print ends the run, so its time cannot enter the median.
    if (!result.ok) throw new Error(`print failed: ${JSON.stringify(result)}`);
    return performance.now() - start;
  };
  // The first print also loads the fonts; it is reported on its own.
  const first = await printOnce();
  const times: number[] = [];
  // Each print is awaited before the next starts, so they never overlap and compete for the
  // thread.
  for (let i = 0; i < RUNS; i++) times.push(await printOnce());
  return { receipt_print_ms: median(times), receipt_first_print_ms: first };
}
