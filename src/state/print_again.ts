// Prints from the journal: a recorded invoice again, its refund as a credit note, and documents that
// are no invoice (the day report).
import type { InvoiceDraft } from '../data/database/invoice_dao';
import { utcOffsetAt } from '../domain/invoice/date_text';
import { formatHalalas } from '../domain/invoice/money';
import type { ReceiptDocument } from '../domain/invoice/receipt_document';
import { checkedQrPayload, isoUtcTime } from '../domain/invoice/tax_qr';
import { invoiceReceipt } from '../domain/journal/invoice_receipt';
import { message } from '../domain/messages/message';
import type { Invoice } from '../domain/records';
import { typedText } from '../domain/text/typed_text';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import { notPrinted, notRead, recordFailure, unsentOf } from './print_failure';
import {
  documentLinesOf,
  failed,
  logoOf,
  type PrintDeps,
  type PrintResult,
  printRecorded,
  readLogo,
  recordAndPrint,
  withPrinter,
} from './print_sale';

/**
 * Prints a recorded invoice again from its record. One that was printed, or sent to the printer and
 * never confirmed, comes out with the copy line and counts a copy; one whose first print never
 * reached the printer comes out as the original and is then printed. One whose record no longer
 * matches its link in the journal is not printed at all.
 */
export async function reprintInvoice(deps: PrintDeps, invoice: Invoice): Promise<PrintResult> {
  return withPrinter(deps.printer, async () => {
    // The status as the journal has it now: the screen's copy may be older than a print.
    let current: Invoice;
    try {
      current = (await deps.invoices.byId(invoice.id)) ?? invoice;
    } catch (e) {
      return failed(notRead(invoice.number, e));
    }
    if (current.linkBroken) {
      return failed(
        message('Invoice {number} was changed outside the app: it is not printed again.', {
          number: current.number,
        }),
      );
    }
    await readLogo(deps.readFile, deps.logo, current.logo_path);
    const copy = current.printStatus === 'printed' || current.sentAt !== undefined;
    const pending = deps.printer.render(invoiceReceipt(current, { ...logoOf(deps.logo), copy }));
    return printRecorded(deps, current, pending, () =>
      copy ? deps.invoices.countCopy(current.id) : deps.invoices.markPrinted(current.id),
    );
  });
}

/** Prints a document that is no invoice (the day report). */
export async function printDocument(printer: SalePrinter, document: ReceiptDocument): Promise<PrintResult> {
  return withPrinter(printer, async () => {
    try {
      await printer.render(document).commit();
    } catch (e) {
      return failed(notPrinted(e), undefined, unsentOf(e));
    }
    return { ok: true, invoiceNumber: 0 };
  });
}

/** The longest refund reason the receipt and the authority's document carry. */
export const REFUND_REASON_MAX = 200;

/** The credit note's record: the original's fields, with its own id, time, QR code and reason. */
function creditNoteDraft(
  original: Invoice,
  own: Pick<
    InvoiceDraft,
    'uuid' | 'issuedAt' | 'utcOffset' | 'qrPayload' | 'refundOf' | 'refundReason' | 'userId'
  >,
): InvoiceDraft {
  const {
    id: _id,
    number: _number,
    printStatus: _printStatus,
    sentAt: _sentAt,
    linkBroken: _linkBroken,
    utcOffset: _utcOffset,
    copies: _copies,
    icv: _icv,
    einvoiceHash: _hash,
    einvoiceXml: _xml,
    reportStatus: _status,
    reportMessages: _messages,
    reportAttempts: _attempts,
    reportLastAt: _last,
    // A refund hands no cash over.
    cashReceived: _cash,
    // Recorded under the account that refunds, not the one that sold.
    userId: _seller,
    ...kept
  } = original;
  return { ...kept, ...own };
}

/**
 * Refunds a whole invoice: a credit note in the same sequence, naming the invoice and the reason,
 * recorded (and, once onboarded, signed) before it prints. An invoice is refunded once.
 */
export async function refundInvoice(
  deps: PrintDeps,
  original: Invoice,
  reasonText: string,
): Promise<PrintResult> {
  return withPrinter(deps.printer, async () => {
    const reason = typedText(reasonText).trim();
    if (reason === '') return failed(message('Please enter the reason for the refund.'));
    if ([...reason].length > REFUND_REASON_MAX) {
      return failed(message('The reason is too long: at most {max} characters.', { max: REFUND_REASON_MAX }));
    }
    if (original.refundOf !== undefined) return failed(message('A refund cannot be refunded.'));
    if (original.linkBroken) {
      return failed(
        message('Invoice {number} was changed outside the app: it is not refunded.', {
          number: original.number,
        }),
      );
    }
    try {
      const earlier = await deps.invoices.refundFor(original.number);
      if (earlier) {
        return failed(
          message('Invoice {number} was refunded already, by {refund}.', {
            number: original.number,
            refund: earlier.number,
          }),
        );
      }
    } catch (e) {
      return failed(recordFailure(e));
    }
    const now = (deps.now ?? (() => new Date()))();
    const qr = checkedQrPayload([
      original.business_name,
      original.vatNumber,
      isoUtcTime(now),
      formatHalalas(original.total),
      formatHalalas(original.vat),
    ]);
    if (!qr.ok) return failed(qr.message);
    const uuid = (deps.newUuid ?? (() => crypto.randomUUID()))();
    const base = creditNoteDraft(original, {
      uuid,
      issuedAt: now.toISOString(),
      utcOffset: utcOffsetAt(now),
      qrPayload: qr.payload,
      refundOf: original.number,
      refundReason: reason,
      ...(deps.userId === undefined ? {} : { userId: deps.userId }),
    });
    return recordAndPrint(
      deps,
      base,
      {
        uuid,
        issuedAt: now,
        serviceName: original.serviceName,
        paymentMethod: original.paymentMethod,
        totalHalalas: original.total,
        vatRateBp: original.vatRateBp,
        seller: original,
        refund: { originalNumber: original.number, reason },
        ...documentLinesOf(original),
      },
      now,
      readLogo(deps.readFile, deps.logo, base.logo_path),
    );
  });
}
