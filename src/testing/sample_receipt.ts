// A receipt with every optional row, Arabic business name and footer, rendered the way the app does.
import type { BusinessProfile } from '../domain/records';
import type { PaperDots } from '../platform/printer/bitmap';
import type { PrinterEnvironment } from '../platform/printer/canvas_factory';
import type { PrinterService } from '../platform/printer/printer_service';
import { type PrintedJob, VirtualPrinter } from '../platform/printer/virtual_printer';
import { printInvoice } from '../state/print_invoice';
import { NumberedJournal } from './numbered_journal';

export const SAMPLE_PROFILE: BusinessProfile = {
  business_name: 'مغسلة اللمعان Shine Wash',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vat: 15,
  crno: '1010101010',
  footer_note: 'شكراً لزيارتكم Thank you',
  logo_path: '/logo.png',
};

/**
 * Prints the sample on a new virtual printer and returns the one job that results. The environment
 * and the paper width are passed through to the printer.
 */
export async function renderSampleReceipt(
  env: PrinterEnvironment,
  logo: Uint8Array,
  paperDots?: PaperDots,
): Promise<PrintedJob> {
  const printer = new VirtualPrinter(env, paperDots);
  const jobs: PrintedJob[] = [];
  // Subscribed before printing starts, so that the job is not missed.
  printer.onJob((j) => jobs.push(j));
  await printSampleReceipt(printer, logo);
  // Zero jobs or more than one is an error, which also makes the index below certain to exist.
  if (jobs.length !== 1) throw new Error(`The sample printed ${jobs.length} jobs`);
  return jobs[0]!;
}

/** The sample sale sent to any printer; throws unless it printed. */
export async function printSampleReceipt(printer: PrinterService, logo: Uint8Array): Promise<void> {
  const result = await printInvoice(
    {
      printer,
      // Whatever path is asked for, the caller's logo bytes come back, so the profile's logo path
      // need not exist.
      readFile: async () => logo,
      logo: {},
      // Months count from zero, so this is 1 February 2025, 00:05:09 local time. A fixed clock
      // keeps the printed date the same on every run.
      now: () => new Date(2025, 1, 1, 0, 5, 9),
      invoices: new NumberedJournal(48213076),
    },
    {
      profile: SAMPLE_PROFILE,
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method: 'CASH',
      amountText: '100',
    },
  );
  // printInvoice reports failure in its result, so it is turned into an exception here, with the
  // whole result in the message.
  if (!result.ok) throw new Error(`The sample did not print: ${JSON.stringify(result)}`);
}
