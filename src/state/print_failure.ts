// What went wrong with a print or a record, said to the cashier.
import { DateConverter } from '../domain/invoice/date_text';
import type { ClockFault } from '../domain/journal/clock_order';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message } from '../domain/messages/message';
import {
  detailOf,
  PrinterError,
  type PrinterStep,
  type UnsentReceipt,
} from '../platform/printer/printer_error';

/** Why a record could not be written, in words the cashier can act on. */
export function recordFailure(e: unknown): Message {
  const text = e instanceof Error ? e.message : String(e);
  if (/SQLITE_(IOERR|FULL)|disk I\/O|database or disk is full|quota/i.test(text)) {
    return message(
      'The invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.',
    );
  }
  return message('The invoice could not be recorded ({reason}). Nothing was printed.', {
    reason: detailOf(e),
  });
}

/** A sale the clock held back, and what the cashier can do about it. */
export function clockRefusal(fault: ClockFault): Message {
  const params = {
    now: DateConverter.formatDate(new Date(fault.deviceTime)),
    number: fault.invoice.number,
    last: DateConverter.formatDate(new Date(fault.invoice.issuedAt)),
  };
  return fault.kind === 'behind'
    ? message(
        "The device's date and time ({now}) are earlier than invoice {number} of {last}: that invoice was dated by a clock that was ahead, or the clock is behind now. If the date and time are right now, approve to go on selling; the approval is recorded, and the invoices dated before {last} are marked out of order. Nothing was recorded or printed.",
        params,
      )
    : message(
        "The device's date and time ({now}) are more than a day after the last invoice, {number} of {last}. If the date and time are right, approve to go on selling; the approval is recorded. Otherwise correct the date and time. Nothing was recorded or printed.",
        params,
      );
}

// The part that failed, in the cashier's words: the step names stay the printer's own.
const FAILED_STEP: Record<PrinterStep, MessageKey> = {
  bind: 'The receipt could not be prepared for printing',
  lineFeed: 'The receipt could not be prepared for printing',
  printText: 'The receipt’s text could not be printed',
  printImage: 'The logo could not be printed',
  printBarcode: 'The barcode could not be printed',
  printQr: 'The QR code could not be printed',
  commitBuffer: 'The printer did not take the receipt',
};

function whatFailed(e: unknown): Message {
  if (!(e instanceof PrinterError)) return message('The receipt could not be printed');
  return message(e.unsent?.partly ? 'The printer did not take the whole receipt' : FAILED_STEP[e.operation]);
}

/** A receipt on screen whose paper did not come out whole, where the failure was in sending it. */
export const unsentOf = (e: unknown): UnsentReceipt | undefined =>
  e instanceof PrinterError ? e.unsent : undefined;

/** A print that did not come out; the invoice, if any, is recorded and can be reprinted. */
export function notPrinted(e: unknown, invoiceNumber?: string): Message {
  const params = { failed: whatFailed(e), detail: detailOf(e) };
  const partly = unsentOf(e)?.partly === true;
  if (invoiceNumber === undefined) {
    return partly
      ? message('{failed}: {detail}. The paper may have printed in part.', params)
      : message('{failed}: {detail}. Nothing was printed.', params);
  }
  return partly
    ? message(
        '{failed}: {detail}. Invoice {number} is recorded but may have printed in part: tap Reprint to print it.',
        { ...params, number: invoiceNumber },
      )
    : message(
        '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        { ...params, number: invoiceNumber },
      );
}

export function printedNotNoted(invoiceNumber: string, e: unknown): Message {
  return message('Invoice {number} was printed, but the journal could not note it: {detail}.', {
    number: invoiceNumber,
    detail: detailOf(e),
  });
}

export function notSigned(e: unknown): Message {
  return message('The invoice could not be signed: {reason}. Nothing was recorded or printed.', {
    reason: detailOf(e),
  });
}

export function notRead(invoiceNumber: string, e: unknown): Message {
  return message('The invoice {number} could not be read from the journal: {detail}.', {
    number: invoiceNumber,
    detail: detailOf(e),
  });
}
