// What the amount screen asks of a sale: a warm printer and one print of the invoice.
import { getAppFileStore } from '../platform/files';
import { appPrinter } from '../platform/printer/app_printer';
import type { PrinterService } from '../platform/printer/printer_service';
import { BusinessProfileController } from './business_profile_controller';
import { type PrintResult, printInvoice } from './print_invoice';
import { find } from './registry';

export type { PrinterService, PrintResult };

/** The printer the till prints on. */
export const salePrinter: PrinterService = appPrinter;

/** Binds the printer ahead of the first print; a failure shows at the print. */
export function warmPrinter(printer: PrinterService): void {
  void printer.bind().catch(() => false);
}

export interface SaleInput {
  carName: string;
  serviceName: string;
  method: string;
  /** The amount as checked, trimmed. */
  amountText: string;
}

/** Prints the invoice of one sale with the stored profile; the logo bytes outlive the print. */
export function printSale(
  printer: PrinterService,
  logo: { bytes?: Uint8Array },
  sale: SaleInput,
): Promise<PrintResult> {
  const profile = find(BusinessProfileController).profiles?.[0];
  const store = getAppFileStore();
  return printInvoice({ printer, readFile: (path) => store.read(path), logo }, { profile, ...sale });
}
