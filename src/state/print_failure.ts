// What went wrong with a print or a record, said to the cashier.
import { DateConverter } from '../domain/invoice/date_text';
import { type Message, type MessageParam, message } from '../domain/messages/message';
import { detailOf, PrinterError } from '../platform/printer/printer_error';

const wordsOf = (e: unknown): MessageParam => detailOf(e);

/** Why a record could not be written, in words the cashier can act on. */
export function recordFailure(e: unknown): Message {
  const text = e instanceof Error ? e.message : String(e);
  if (/SQLITE_(IOERR|FULL)|disk I\/O|database or disk is full|quota/i.test(text)) {
    return message(
      'The invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.',
    );
  }
  return message('The invoice could not be recorded ({reason}). Nothing was printed.', {
    reason: wordsOf(e),
  });
}

export function clockBehind(now: Date, last: { number: string; issuedAt: string }): Message {
  return message(
    "The device's date and time ({now}) are behind the last invoice, {number} of {last}. Correct the date and time before selling. Nothing was recorded or printed.",
    {
      now: DateConverter.formatDate(now),
      number: last.number,
      last: DateConverter.formatDate(new Date(last.issuedAt)),
    },
  );
}

/** The part that failed, as the notice names it: " (commitBuffer)", or nothing. */
function operationOf(e: unknown): string {
  return e instanceof PrinterError ? ` (${e.operation})` : '';
}

/** A print that did not come out; the invoice, if any, is recorded and can be reprinted. */
export function notPrinted(e: unknown, invoiceNumber?: string): Message {
  const params = { operation: operationOf(e), detail: wordsOf(e) };
  return invoiceNumber === undefined
    ? message('The printer failed{operation}: {detail}. Nothing was printed.', params)
    : message(
        'The printer failed{operation}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        { ...params, number: invoiceNumber },
      );
}

export function printedNotNoted(invoiceNumber: string, e: unknown): Message {
  return message('Invoice {number} was printed, but the journal could not note it: {detail}.', {
    number: invoiceNumber,
    detail: wordsOf(e),
  });
}

export function notSigned(e: unknown): Message {
  return message('The invoice could not be signed: {reason}. Nothing was recorded or printed.', {
    reason: wordsOf(e),
  });
}

export function notRead(invoiceNumber: string, e: unknown): Message {
  return message('The invoice {number} could not be read from the journal: {detail}.', {
    number: invoiceNumber,
    detail: wordsOf(e),
  });
}
