import type { InvoiceDao } from '../data/database/invoice_dao';
import {
  csvFileName,
  csvLineRows,
  csvRows,
  csvText,
  linesCsvFileName,
  linesCsvText,
} from '../domain/journal/csv';
import {
  type DayReport,
  dayReport,
  dayReportDocument,
  type SellerNames,
  sellerOf,
} from '../domain/journal/day_report';
import { localDayOf, localDaysRange } from '../domain/journal/days';
import { counterOf } from '../domain/journal/invoice_number';
import { invoiceReceipt } from '../domain/journal/invoice_receipt';
import { type Message, message, wordsOf } from '../domain/messages/message';
import type { Invoice } from '../domain/records';
import { type StaffMember, sellerName } from '../domain/staff/roles';
import { latinDigits } from '../domain/text/digits';
import { detailOf } from '../platform/printer/printer_error';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import { Controller } from './controller';
import type { EInvoiceSigner } from './einvoice_signer';
import { printDocument, refundInvoice, reprintInvoice } from './print_again';
import { failed, type PrintDeps, type PrintResult } from './print_sale';
import type { PreviewRenderer, ReceiptPreview } from './receipt_preview';

export type { DayReport, Invoice, ReceiptPreview };

/** What the journal's screens need of the device; the app's come from the composition root. */
export interface SalesDeps {
  invoices: InvoiceDao;
  printer: SalePrinter;
  readFile(path: string): Promise<Uint8Array>;
  preview: PreviewRenderer;
  download(name: string, content: string, type: string): void;
  /** The signed-in account: a refund's credit note is recorded under it. */
  userId?: () => string | undefined;
  /** The accounts, for the names the lists give each invoice's seller. */
  sellers?: () => Promise<readonly Pick<StaffMember, 'userId' | 'displayName'>[]>;
  now?: () => Date;
  /** Once onboarded, a refund's credit note is signed and reported like an invoice. */
  eInvoice?: EInvoiceSigner;
  onSigned?: () => void;
}

export type Outcome = { ok: true; message?: Message } | { ok: false; message: Message };

// The journal read back: a day's invoices, a number search, one receipt shown and reprinted, the day
// report and the CSV export. Each action's busy flag is cleared on every path; failures come back
// as messages for the screen's notice.
export class SalesController extends Controller {
  day: string;
  invoices: Invoice[] | undefined;
  /** The numbers among them dated earlier than an invoice recorded before them. */
  outOfOrder: ReadonlySet<string> = new Set();
  isLoading = false;
  loadError: Message | undefined;
  report: DayReport | undefined;
  reportDay: string;
  isReporting = false;
  isPrinting = false;
  isExporting = false;
  /** Each seller's name by user id, read again with each day. */
  sellerNames: SellerNames = new Map();

  constructor(private readonly deps: SalesDeps) {
    super();
    this.day = localDayOf(this.now());
    this.reportDay = this.day;
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  today(): string {
    return localDayOf(this.now());
  }

  /** The name the lists give the invoice's seller: the display name, or the user id. */
  sellerOf(invoice: Invoice): string {
    return sellerOf(invoice, this.sellerNames);
  }

  // A name that cannot be read leaves the user id to name the seller: the list still shows.
  private async readSellers(): Promise<void> {
    try {
      const staff = (await this.deps.sellers?.()) ?? [];
      this.sellerNames = new Map(staff.map((m) => [m.userId, sellerName(m)]));
    } catch {
      // Kept as they were.
    }
  }

  /** The invoices of a local day, newest first. */
  async loadDay(day: string): Promise<void> {
    const range = localDaysRange(day);
    this.day = day;
    if (!range) {
      this.invoices = [];
      this.loadError = message('"{day}" is not a date.', { day });
      this.update();
      return;
    }
    this.isLoading = true;
    this.loadError = undefined;
    this.update();
    try {
      const [list, late] = await Promise.all([
        this.deps.invoices.issuedBetween(range.from, range.to, 'newest'),
        this.deps.invoices.outOfOrderBetween(range.from, range.to),
        this.readSellers(),
      ]);
      // A later choice of day may have finished first.
      if (this.day === day) {
        this.invoices = list;
        this.outOfOrder = new Set(late);
      }
    } catch (e) {
      this.loadError = message('The sales could not be read: {reason}', { reason: wordsOf(e) });
    } finally {
      this.isLoading = false;
      this.update();
    }
  }

  /** The invoice of a number typed in any digits, or why there is none. */
  async findNumber(text: string): Promise<{ ok: true; invoice: Invoice } | { ok: false; message: Message }> {
    const typed = latinDigits(text).trim();
    if (counterOf(typed) === undefined) {
      return {
        ok: false,
        message: message('"{typed}" is not an invoice number: they have eight digits, from 10000001.', {
          typed,
        }),
      };
    }
    try {
      const invoice = await this.deps.invoices.byNumber(typed);
      return invoice
        ? { ok: true, invoice }
        : { ok: false, message: message('There is no invoice {typed}.', { typed }) };
    } catch (e) {
      return {
        ok: false,
        message: message('The invoice could not be looked up: {reason}', { reason: wordsOf(e) }),
      };
    }
  }

  private async logoOf(path: string | undefined): Promise<Uint8Array | undefined> {
    if (path === undefined) return undefined;
    try {
      return await this.deps.readFile(path);
    } catch {
      return undefined;
    }
  }

  /** The receipt of an invoice as it printed, rebuilt from its record. */
  async preview(invoice: Invoice): Promise<ReceiptPreview> {
    const logo = await this.logoOf(invoice.logo_path);
    return this.deps.preview(invoiceReceipt(invoice, logo === undefined ? {} : { logo }));
  }

  async byId(id: number): Promise<Invoice | undefined> {
    return this.deps.invoices.byId(id);
  }

  private printDeps(): PrintDeps {
    const userId = this.deps.userId?.();
    return {
      ...(userId === undefined ? {} : { userId }),
      ...(this.deps.now ? { now: this.deps.now } : {}),
      printer: this.deps.printer,
      readFile: this.deps.readFile,
      logo: {},
      invoices: this.deps.invoices,
      ...(this.deps.eInvoice ? { eInvoice: this.deps.eInvoice } : {}),
      ...(this.deps.onSigned ? { onSigned: this.deps.onSigned } : {}),
    };
  }

  /** Prints the invoice again from its record; the list is read again for its copy count. */
  async reprint(invoice: Invoice): Promise<PrintResult> {
    this.isPrinting = true;
    this.update();
    try {
      return await reprintInvoice(this.printDeps(), invoice);
    } catch (e) {
      return failed(message('The invoice could not be reprinted: {reason}', { reason: detailOf(e) }));
    } finally {
      this.isPrinting = false;
      this.update();
      void this.loadDay(this.day);
    }
  }

  /** The credit note that refunded this invoice, if any. */
  refundFor(number: string): Promise<Invoice | undefined> {
    return this.deps.invoices.refundFor(number);
  }

  /** Refunds the whole invoice with a credit note; the day is read again for the new document. */
  async refund(invoice: Invoice, reason: string): Promise<PrintResult> {
    this.isPrinting = true;
    this.update();
    try {
      return await refundInvoice(this.printDeps(), invoice, reason);
    } catch (e) {
      return failed(message('The invoice could not be refunded: {reason}', { reason: detailOf(e) }));
    } finally {
      this.isPrinting = false;
      this.update();
      void this.loadDay(this.day);
    }
  }

  async loadReport(day: string): Promise<Outcome> {
    this.reportDay = day;
    const range = localDaysRange(day);
    if (!range) {
      this.report = undefined;
      this.update();
      return { ok: false, message: message('"{day}" is not a date.', { day }) };
    }
    this.isReporting = true;
    this.update();
    try {
      const [list, late] = await Promise.all([
        this.deps.invoices.issuedBetween(range.from, range.to, 'oldest'),
        this.deps.invoices.outOfOrderBetween(range.from, range.to),
        this.readSellers(),
      ]);
      if (this.reportDay === day) this.report = dayReport(day, list, new Set(late), this.sellerNames);
      return { ok: true };
    } catch (e) {
      return {
        ok: false,
        message: message('The day report could not be made: {reason}', { reason: wordsOf(e) }),
      };
    } finally {
      this.isReporting = false;
      this.update();
    }
  }

  async printReport(businessName?: string): Promise<PrintResult> {
    const report = this.report;
    if (!report) return failed(message('Choose a day first.'));
    this.isPrinting = true;
    this.update();
    try {
      return await printDocument(this.deps.printer, dayReportDocument(report, businessName));
    } catch (e) {
      return failed(message('The day report could not be printed: {reason}', { reason: detailOf(e) }));
    } finally {
      this.isPrinting = false;
      this.update();
    }
  }

  /** Downloads the invoices of local days `first` to `last` as a CSV file. */
  async exportCsv(first: string, last: string): Promise<Outcome> {
    const range = localDaysRange(first, last);
    if (!range)
      return { ok: false, message: message('Choose a first and a last day, the last not before the first.') };
    this.isExporting = true;
    this.update();
    try {
      const list = await this.deps.invoices.issuedBetween(range.from, range.to, 'oldest');
      this.deps.download(csvFileName(first, last), csvText(csvRows(list)), 'text/csv;charset=utf-8');
      this.deps.download(
        linesCsvFileName(first, last),
        linesCsvText(csvLineRows(list)),
        'text/csv;charset=utf-8',
      );
      return { ok: true, message: message('{count} invoices exported.', { count: list.length }) };
    } catch (e) {
      return {
        ok: false,
        message: message('The sales could not be exported: {reason}', { reason: wordsOf(e) }),
      };
    } finally {
      this.isExporting = false;
      this.update();
    }
  }
}
