// What the amount screen asks of a sale: a warm printer and one print of the invoice.
import { AppDatabase } from '../data/database/database';
import { AccountRepo } from '../data/repositories/account_repo';
import { draftSale } from '../domain/invoice/draft_sale';
import { asHalalas, type Halalas } from '../domain/invoice/money';
import { invoiceReceipt, recordedInvoice } from '../domain/journal/invoice_receipt';
import type { Invoice } from '../domain/records';
import { downloadFile } from '../platform/download';
import { getAppFileStore } from '../platform/files';
import { ReceiptPrinter, type SalePrinter } from '../platform/printer/receipt_printer';
import { BusinessProfileController } from './business_profile_controller';
import { EInvoiceController } from './einvoice_controller';
import { tillSigner } from './einvoice_signer';
import { reprintInvoice } from './print_again';
import {
  type KeptLogo,
  logoOf,
  type PrintDeps,
  type PrintResult,
  printInvoice,
  readLogo,
} from './print_sale';
import { browserPreview } from './receipt_preview';
import { find } from './registry';
import { ReportingQueue } from './reporting_queue';
import type { SalesDeps } from './sales_controller';

export type { Invoice, KeptLogo, PrintResult, SalePrinter };

/** The printer the till prints on. */
export const salePrinter = (): SalePrinter => find(ReceiptPrinter);

/** The sale as the amount screen knows it before the amount. */
export interface SaleUnderWay {
  carName: string;
  serviceName: string;
  method: string;
}

function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

const profileNow = () => find(BusinessProfileController).profiles?.[0];

/**
 * Reads the stored logo and draws this sale's receipt once, ahead of the tap on Print: the print then
 * waits for neither, and draws only its number, time and sums. Nothing is recorded or printed; a
 * failure of either shows at the print itself.
 */
export function warmSale(printer: SalePrinter, logo: KeptLogo, sale: SaleUnderWay): void {
  const profile = profileNow();
  const store = getAppFileStore();
  const read = readLogo((p) => store.read(p), logo, profile?.logo_path);
  // After the screen's first paint, so its tap is answered before this work.
  afterPaint(() => {
    const drafted = draftSale(
      { ...sale, profile, amount: { halalas: asHalalas(100), text: '1' } },
      new Date(),
      {
        uuid: 'warm-up',
      },
    );
    if (!drafted.ok) return;
    void read
      .then(async () => {
        const id = await find(AppDatabase).invoices.nextId();
        printer.render(invoiceReceipt(recordedInvoice(drafted.draft, id), logoOf(logo))).drop();
      })
      .catch(() => undefined);
  });
}

/** What a print of the till needs, from the services the app assembled. */
function printDeps(printer: SalePrinter, logo: KeptLogo): PrintDeps {
  const store = getAppFileStore();
  const userId = find(AccountRepo).signedInUserId();
  const eInvoicing = find(EInvoiceController);
  return {
    printer,
    readFile: (path) => store.read(path),
    logo,
    invoices: find(AppDatabase).invoices,
    eInvoice: tillSigner(eInvoicing),
    // Reporting runs after the print, in the background: a sale never waits for the authority.
    onSigned: () => void find(ReportingQueue).runOnce(),
    ...(userId === undefined ? {} : { userId }),
  };
}

/** The amount as the amount screen read it. */
export interface SaleInput extends SaleUnderWay {
  amount: { halalas: Halalas; text: string };
}

/**
 * Records one sale under the next invoice number with the stored profile, then prints it; the logo
 * bytes outlive the print.
 */
export function printSale(printer: SalePrinter, logo: KeptLogo, sale: SaleInput): Promise<PrintResult> {
  return printInvoice(printDeps(printer, logo), { profile: profileNow(), ...sale });
}

/** Prints a recorded invoice again from its record (a copy once it was printed). */
export function reprintSale(printer: SalePrinter, invoice: Invoice): Promise<PrintResult> {
  return reprintInvoice(printDeps(printer, {}), invoice);
}

/** The device side of the journal's screens: the till's printer, files, preview and downloads. */
export function salesDevice(
  database: AppDatabase,
  printer: SalePrinter,
  services: { eInvoicing: () => EInvoiceController; reporting: () => ReportingQueue },
): SalesDeps {
  const store = getAppFileStore();
  return {
    invoices: database.invoices,
    printer,
    readFile: (path) => store.read(path),
    preview: browserPreview,
    download: downloadFile,
    eInvoice: tillSigner(services.eInvoicing()),
    onSigned: () => void services.reporting().runOnce(),
  };
}
