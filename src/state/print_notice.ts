// How every screen that prints tells a failed print.
import type { Invoice } from '../domain/records';
import { showTitledNotice } from './notices';
import type { PrintResult } from './print_sale';

export type FailedPrint = Extract<PrintResult, { busy: false }>;

/**
 * An "Error" notice for a print that failed. One that left its invoice recorded offers Reprint and
 * stays until the cashier closes it or reprints; one whose receipt is on screen says so on the receipt
 * panel too.
 */
export function tellFailedPrint(result: FailedPrint, reprint?: (invoice: Invoice) => void): void {
  const invoice = result.invoice;
  showTitledNotice('Error', result.message, {
    red: true,
    ...(invoice && reprint ? { action: { label: 'Reprint', run: () => reprint(invoice) }, stays: true } : {}),
    ...(result.unsent ? { unsent: result.unsent } : {}),
  });
}
