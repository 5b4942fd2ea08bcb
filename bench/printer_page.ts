// The sample receipt printed on a Bluetooth printer through the app's own printer and transport code;
// the runner plays the printer through Chromium's Bluetooth emulation and taps the buttons.
import { asHalalas } from '../src/domain/invoice/money';
import { PAPER_DOTS } from '../src/platform/printer/bitmap';
import { browserPrinterEnvironment } from '../src/platform/printer/canvas_browser';
import { encodeEscPos } from '../src/platform/printer/escpos';
import { PrintProgressStore } from '../src/platform/printer/print_progress';
import { ReceiptPrinter } from '../src/platform/printer/receipt_printer';
import type { PrintedJob } from '../src/platform/printer/receipt_renderer';
import { BluetoothTransport } from '../src/platform/printer/transports/bluetooth';
import { browserDeviceApis } from '../src/platform/printer/transports/web_device_apis';
import { printInvoice } from '../src/state/print_sale';
import { NumberedJournal } from '../src/testing/numbered_journal';
import { pageRenderer } from '../src/testing/page_renderer';
import { SAMPLE_PROFILE } from '../src/testing/sample_receipt';

/**
 * One entry per tap on print. Both durations are in milliseconds and share the first byte as their
 * boundary, so together they span the tap to the settled result.
 */
export interface PrintFigures {
  ok: boolean;
  message: string;
  bytes: number;
  dotRows: number;
  tapToFirstByteMs: number;
  sendMs: number;
}

declare global {
  interface Window {
    printerBench: { connected?: Promise<string>; prints: PrintFigures[] };
  }
}

const transport = new BluetoothTransport(browserDeviceApis().bluetooth);
const progress = new PrintProgressStore();
/**
 * Filled by the printer's job callback, so the print handler can read the height and encode the
 * job again to count its bytes.
 */
let lastJob: PrintedJob | undefined;
const renderer = pageRenderer(browserPrinterEnvironment, PAPER_DOTS);
const printer = new ReceiptPrinter(
  async () => renderer,
  (job) => {
    lastJob = job;
  },
  progress,
);
printer.configure({ kind: 'bluetooth', paperDots: PAPER_DOTS, transport });
/**
 * Shared by the first-byte callback and the print handler, which resets it at each tap; the
 * durations mean something only once a byte has gone out.
 */
let firstByteAt = 0;
printer.onFirstByte(() => {
  firstByteAt = performance.now();
});
void printer.warmUp();
/**
 * Fetched once at page load and shared by each print as the same promise.
 */
const logo = fetch('/assets/images/app-icon-192.png').then(
  async (r) => new Uint8Array(await r.arrayBuffer()),
);

window.printerBench = { prints: [] };
document.getElementById('connect')?.addEventListener('click', () => {
  // Web Bluetooth opens its chooser only from a user gesture, so the call sits directly in the
  // click. The promise is stored at once for the runner to await.
  window.printerBench.connected = transport.choose().then((d) => d.name);
});
document.getElementById('print')?.addEventListener('click', () => {
  // Read before the logo is awaited, so any remaining wait for it counts towards the first byte.
  const tap = performance.now();
  firstByteAt = 0;
  void (async () => {
    const bytes = await logo;
    const result = await printInvoice(
      { printer, readFile: async () => bytes, logo: {}, invoices: new NumberedJournal() },
      {
        profile: SAMPLE_PROFILE,
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: { halalas: asHalalas(10_000), text: '100' },
      },
    );
    // Read before the job is encoded again below, which keeps that work out of sendMs.
    const done = performance.now();
    const job = lastJob;
    // Appended last because the runner polls the array's length. With tap 1000, first byte 1120
    // and done 1900, the entry holds 120 and 780.
    window.printerBench.prints.push({
      ok: result.ok,
      message: result.ok || result.busy ? '' : result.message.key,
      bytes: job ? encodeEscPos(job).length : 0,
      dotRows: job?.height ?? 0,
      tapToFirstByteMs: firstByteAt - tap,
      sendMs: done - firstByteAt,
    });
  })();
});
