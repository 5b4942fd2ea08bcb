// A receipt with every optional row, Arabic business name and footer, drawn the way the app does.
import { asHalalas } from '../domain/invoice/money';
import type { ReceiptDocument } from '../domain/invoice/receipt_document';
import type { BusinessProfile } from '../domain/records';
import type { PaperDots } from '../platform/printer/bitmap';
import type { PrinterEnvironment } from '../platform/printer/canvas_factory';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import { type PrintedJob, renderReceipt } from '../platform/printer/receipt_renderer';
import { printInvoice } from '../state/print_sale';
import { NumberedJournal } from './numbered_journal';
import { RecordingPrinter } from './recording_printer';

/**
 * Amounts and rates are in small units: a rate of 1500 basis points is 15 %. The logo path only
 * has to be present, since the sample's file reader hands back the given bytes whatever path it is
 * asked for.
 */
export const SAMPLE_PROFILE: BusinessProfile = {
  business_name: 'مغسلة اللمعان Shine Wash',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010101010',
  footer_note: 'شكراً لزيارتكم Thank you',
  logo_path: '/logo.png',
};

/** The sample sale printed on any printer; throws unless it printed. */
export async function printSampleReceipt(printer: SalePrinter, logo: Uint8Array): Promise<void> {
  // The clock is fixed and the journal is new on each call, so repeated samples carry the same
  // time and start from the same invoice number. The 10000 halalas are 100 riyals, matching the
  // text beside them.
  const result = await printInvoice(
    {
      printer,
      readFile: async () => logo,
      logo: {},
      // Months count from 0, so month 1 is February. The parts are local time, so the clock reads
      // the same in whatever time zone the process runs.
      now: () => new Date(2025, 1, 1, 0, 5, 9),
      invoices: new NumberedJournal(48213076),
    },
    {
      profile: SAMPLE_PROFILE,
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method: 'CASH',
      amount: { halalas: asHalalas(10000), text: '100' },
    },
  );
  if (!result.ok) throw new Error(`The sample did not print: ${JSON.stringify(result)}`);
}

/** The sample sale's receipt, as the sale hands it to the printer. */
export async function sampleReceiptDocument(logo: Uint8Array): Promise<ReceiptDocument> {
  // This printer draws nothing. It only keeps the document, so the sale's own code builds the
  // receipt without a canvas.
  const printer = new RecordingPrinter();
  await printSampleReceipt(printer, logo);
  const [document, ...more] = printer.committed;
  // Exactly one committed document is expected; none or several would make the sample ambiguous.
  if (!document || more.length > 0)
    throw new Error(`The sample printed ${printer.committed.length} receipts`);
  return document;
}

export async function renderSampleReceipt(
  env: PrinterEnvironment,
  logo: Uint8Array,
  paperDots?: PaperDots,
): Promise<PrintedJob> {
  return renderReceipt(env, await sampleReceiptDocument(logo), paperDots);
}
