// What the amount screen asks of a sale: a warm printer and one print of the invoice.
import { AppDatabase } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import type { Invoice } from '../domain/records';
import { downloadFile } from '../platform/download';
import { getAppFileStore } from '../platform/files';
import { appPrinter } from '../platform/printer/app_printer';
import type { PrinterService } from '../platform/printer/printer_service';
import { BusinessProfileController } from './business_profile_controller';
import { EInvoiceController } from './einvoice_controller';
import { tillSigner } from './einvoice_signer';
import {
  type KeptLogo,
  type PrintDeps,
  type PrintResult,
  printInvoice,
  readLogo,
  rehearseSale,
  reprintInvoice,
} from './print_invoice';
import { browserPreview } from './receipt_preview';
import { find, type Key } from './registry';
import { ReportingQueue } from './reporting_queue';
import type { SalesDeps } from './sales_controller';

export type { Invoice, KeptLogo, PrinterService, PrintResult };

/** The printer the till prints on. */
export const salePrinter: PrinterService = appPrinter;

function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** The sale as the amount screen knows it before the amount. */
export type SaleUnderWay = Omit<SaleInput, 'amountText'>;

/**
 * Binds the printer and reads the stored logo ahead of the first print, so the tap on Print waits
 * for neither; a failure of either shows (or leaves the logo off) at the print as before. On the
 * till's own printer, which keeps what it drew, the receipt is also rehearsed: the print then draws
 * only its number, time and sums. A printer handed in (a test's) sees only the sale's operations.
 */
export function warmSale(printer: PrinterService, logo: KeptLogo, sale: SaleUnderWay): void {
  void printer.bind().catch(() => false);
  const profile = registered(BusinessProfileController)?.profiles?.[0];
  if (printer === salePrinter) {
    try {
      const deps = printDeps(printer, logo);
      // After the screen's first paint, so its tap is answered before the rehearsal's work.
      afterPaint(() => void rehearseSale(deps, { profile, ...sale }));
      return;
    } catch {
      // A till not assembled yet: the logo alone is read.
    }
  }
  const path = profile?.logo_path;
  if (path === undefined) return;
  const store = getAppFileStore();
  void readLogo((p) => store.read(p), logo, path);
}

export interface SaleInput {
  carName: string;
  serviceName: string;
  method: string;
  /** The amount as checked, trimmed. */
  amountText: string;
}

// A till assembled without e-invoicing (a test's) prints as before onboarding.
function registered<T>(type: Key<T>): T | undefined {
  try {
    return find(type);
  } catch {
    return undefined;
  }
}

function printDeps(printer: PrinterService, logo: KeptLogo): PrintDeps {
  const store = getAppFileStore();
  const userId = find(AccountRepo).signedInUserId();
  const eInvoicing = registered(EInvoiceController);
  return {
    printer,
    readFile: (path) => store.read(path),
    logo,
    invoices: find(AppDatabase).invoices,
    ...(eInvoicing ? { eInvoice: tillSigner(eInvoicing) } : {}),
    // Reporting runs after the print, in the background: a sale never waits for the authority.
    onSigned: () => void registered(ReportingQueue)?.runOnce(),
    ...(userId === undefined ? {} : { userId }),
  };
}

/**
 * Records one sale under the next invoice number with the stored profile, then prints it; the logo
 * bytes outlive the print.
 */
export function printSale(printer: PrinterService, logo: KeptLogo, sale: SaleInput): Promise<PrintResult> {
  const profile = find(BusinessProfileController).profiles?.[0];
  return printInvoice(printDeps(printer, logo), { profile, ...sale });
}

/** Prints a recorded invoice again from its record (a copy once it was printed). */
export function reprintSale(printer: PrinterService, invoice: Invoice): Promise<PrintResult> {
  return reprintInvoice(printDeps(printer, {}), invoice);
}

/** The device side of the journal's screens: the till's printer, files, preview and downloads. */
export function salesDevice(database: AppDatabase): SalesDeps {
  const store = getAppFileStore();
  const eInvoicing = registered(EInvoiceController);
  return {
    invoices: database.invoices,
    printer: salePrinter,
    readFile: (path) => store.read(path),
    preview: browserPreview,
    download: downloadFile,
    ...(eInvoicing ? { eInvoice: tillSigner(eInvoicing) } : {}),
    onSigned: () => void registered(ReportingQueue)?.runOnce(),
  };
}
