// Time from printInvoice being called to the job committed and rendered by the virtual printer (browser).
import { encode as encodePng } from 'fast-png';
import { browserPrinterEnvironment } from '../../src/platform/printer/canvas_browser';
import { type PrintedJob, VirtualPrinter } from '../../src/platform/printer/virtual_printer';
import { printInvoice } from '../../src/state/print_invoice';
import { NumberedJournal } from '../../src/testing/numbered_journal';
import { SAMPLE_PROFILE } from '../../src/testing/sample_receipt';

const RUNS = 9;

function sampleLogo(): Uint8Array {
  const width = 300;
  const height = 100;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    const y = Math.floor(i / width);
    // Pixel i takes the four bytes from i * 4, opaque throughout. The typed array drops fractions:
    // x = 150 gives red 127.5, stored as 127.
    data.set([(x * 255) / width, (y * 255) / height, 128, 255], i * 4);
  }
  return encodePng({ width, height, data, channels: 4, depth: 8 });
}

/**
 * Sorts a copy, so the caller's order stays. Nine times give index 4, the true middle; an even
 * count would give the upper of the two middle values, and an empty list undefined despite the
 * `!`.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

export async function run(): Promise<Record<string, number>> {
  const logo = sampleLogo();
  const printer = new VirtualPrinter(browserPrinterEnvironment);
  const journal = new NumberedJournal();
  // The listener is registered once and calls whatever `committed` holds at that moment, so each
  // print only swaps in its own resolver.
  let committed: (job: PrintedJob) => void = () => {};
  printer.onJob((job) => committed(job));
  const printOnce = async (): Promise<number> => {
    // Set up before printing starts, since the job may arrive before printInvoice returns.
    const done = new Promise<PrintedJob>((resolve) => {
      committed = resolve;
    });
    const start = performance.now();
    const result = await printInvoice(
      { printer, readFile: async () => logo, logo: {}, invoices: journal },
      {
        profile: SAMPLE_PROFILE,
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amountText: '100',
      },
    );
    // Checked before waiting: if a refused print commits no job, `done` would never settle.
    if (!result.ok) throw new Error(`print failed: ${result.message}`);
    await done;
    return performance.now() - start;
  };
  // The first print also loads the fonts; it is reported on its own.
  const first = await printOnce();
  const times: number[] = [];
  // One at a time, because overlapping prints would overwrite the shared `committed`.
  for (let i = 0; i < RUNS; i++) times.push(await printOnce());
  return { receipt_print_ms: median(times), receipt_first_print_ms: first };
}
