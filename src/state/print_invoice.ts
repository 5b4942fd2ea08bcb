import type { ChainHead, InvoiceDraft, RecordOutcome } from '../data/database/invoice_dao';
import { DateConverter } from '../domain/invoice/date_text';
import { invoiceFigures } from '../domain/invoice/invoice_figures';
import { formatHalalas, type Halalas, readAmount } from '../domain/invoice/money';
import {
  ALIGN_CENTER,
  BARCODE_HEIGHT,
  BARCODE_MODULE_WIDTH,
  BOLD_ON,
  checkProfile,
  QR_MODULE_SIZE,
  type ReceiptStep,
  SEPARATOR,
  SEPARATOR_FONT_SIZE,
} from '../domain/invoice/receipt_layout';
import { checkedQrPayload, isoUtcTime } from '../domain/invoice/tax_qr';
import { invoiceNumberOf } from '../domain/journal/invoice_number';
import { invoiceDraftOf, invoiceReceiptRows, recordedInvoice } from '../domain/journal/invoice_receipt';
import { formatMessage, type MessageKey, type MessageText } from '../domain/messages/en';
import type { BusinessProfile, Invoice } from '../domain/records';
import { latinDigits } from '../domain/text/digits';
import {
  BARCODE_TEXT_BELOW,
  type PrinterService,
  QR_LEVEL_H,
  SYMBOLOGY_CODE128,
  settledOf,
} from '../platform/printer/printer_service';
import type { EInvoiceSigner, SaleToSign, SignedSale } from './einvoice_signer';

// The e-invoicing QR (nine tags, about 630 characters) needs a larger symbol: smaller modules keep it
// on 58 mm paper, still well above what a phone's camera reads off a receipt.
function qrModuleSize(data: string): number {
  return data.length > 300 ? 3 : QR_MODULE_SIZE;
}

async function sendStep(printer: PrinterService, step: ReceiptStep): Promise<void> {
  switch (step.kind) {
    case 'logo':
      await printer.setAlignment(ALIGN_CENTER);
      await printer.printImage(step.bytes);
      await printer.lineFeed(1);
      return;
    case 'text':
      await printer.setAlignment(step.align);
      if (step.size !== undefined) await printer.setFontSize(step.size);
      if (step.bold) await printer.sendRaw(Uint8Array.from(BOLD_ON));
      await printer.printText(`${step.text}\n`);
      await printer.reset();
      return;
    case 'feed':
      await printer.lineFeed(step.lines);
      return;
    case 'separator': {
      // The size goes out unawaited, ahead of its text; its outcome is still awaited before going on.
      const size = printer.setFontSize(SEPARATOR_FONT_SIZE);
      size.catch(() => {});
      await printer.printText(`${SEPARATOR}\n`);
      await size;
      await printer.reset();
      return;
    }
    case 'barcode':
      await printer.setAlignment(ALIGN_CENTER);
      await printer.printBarcode(
        step.data,
        SYMBOLOGY_CODE128,
        BARCODE_HEIGHT,
        BARCODE_MODULE_WIDTH,
        BARCODE_TEXT_BELOW,
      );
      return;
    case 'qr':
      await printer.setAlignment(ALIGN_CENTER);
      await printer.printQr(step.data, qrModuleSize(step.data), QR_LEVEL_H);
      return;
  }
}

/** A failure after the commit: the receipt is out, only the printer's exit from the buffer failed. */
export class FailedAfterCommit extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'FailedAfterCommit';
  }
}

/**
 * Reset, a clearing buffer and the rows: the receipt held in the printer, nothing printed yet. After
 * a rehearsal under way on that printer, whose buffer it is using.
 */
async function sendHeld(printer: PrinterService, steps: readonly ReceiptStep[]): Promise<Drawn> {
  await rehearsals.get(printer);
  return holdRows(printer, steps);
}

/** When a printer that acknowledges rows before drawing them has drawn them; none from the others. */
type Drawn = { drawn: Promise<void> | undefined };

async function holdRows(printer: PrinterService, steps: readonly ReceiptStep[]): Promise<Drawn> {
  await printer.reset();
  await printer.enterBuffer(true);
  for (const step of steps) await sendStep(printer, step);
  // Asked now, the rows go to be drawn while the record is written, not once this task ends.
  return { drawn: settledOf(printer) };
}

/** Commit and exit: the held receipt prints. */
async function commitHeld(printer: PrinterService): Promise<void> {
  await printer.commitBuffer();
  try {
    await printer.exitBuffer(true);
  } catch (e) {
    throw new FailedAfterCommit(e);
  }
}

/** Reset, a clearing buffer, the rows, commit, exit: one printer transaction. */
export async function sendReceipt(printer: PrinterService, steps: readonly ReceiptStep[]): Promise<void> {
  await sendHeld(printer, steps);
  await commitHeld(printer);
}

/** What a print needs of the journal; the app's is the database's InvoiceDao. */
export interface InvoiceJournal {
  record(draft: InvoiceDraft, expectedId?: number): Promise<RecordOutcome>;
  /** The counter the next record is expected to take; a record under another is refused as moved on. */
  nextId(): Promise<number>;
  /** Goes through a record of the draft that writes nothing, ahead of the sale's own. */
  rehearse?(draft: InvoiceDraft): Promise<void>;
  refundFor(number: string): Promise<Invoice | undefined>;
  chainHead(): Promise<ChainHead>;
  markPrinted(id: number): Promise<void>;
  countCopy(id: number): Promise<void>;
  byId(id: number): Promise<Invoice | undefined>;
}

/** A logo's bytes and the file they were read from. */
export interface KeptLogo {
  bytes?: Uint8Array;
  path?: string;
}

export interface PrintDeps {
  printer: PrinterService;
  readFile(path: string): Promise<Uint8Array>;
  /** The screen's logo bytes, kept between prints; a failed read leaves them as they were. */
  logo: KeptLogo;
  invoices: InvoiceJournal;
  now?: () => Date;
  newUuid?: () => string;
  /** The signed-in account, recorded as the seller. */
  userId?: string;
  /** Once the till is onboarded, every invoice is signed before it is recorded. */
  eInvoice?: EInvoiceSigner;
  /** Told of each signed invoice once recorded, to report it in the background. */
  onSigned?: () => void;
}

export interface PrintInput {
  profile: BusinessProfile | undefined;
  carName: string;
  serviceName: string;
  method: string;
  amountText: string;
}

/**
 * `busy: true` means another print on the same printer was still running and this call did nothing;
 * the screen shows no notice for it. Any other failure carries a message for an "Error" notice; one
 * that carries an invoice left it recorded but not printed, for a Reprint.
 */
export type PrintResult =
  | { ok: true; invoiceNumber: number }
  | { ok: false; busy: false; message: MessageText; invoice?: Invoice }
  | { ok: false; busy: true; message: '' };

const failed = (message: MessageText, invoice?: Invoice): PrintResult =>
  invoice === undefined ? { ok: false, busy: false, message } : { ok: false, busy: false, message, invoice };

// The printer has one transaction buffer: one print at a time per printer.
const printing = new WeakSet<PrinterService>();

function detailOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function printerFailure(e: unknown): { printed: boolean; operation: string; detail: string } {
  const printed = e instanceof FailedAfterCommit;
  const cause = printed ? e.failure : e;
  const op =
    cause instanceof Error && 'operation' in cause && typeof cause.operation === 'string'
      ? ` (${cause.operation})`
      : '';
  return { printed, operation: op, detail: detailOf(cause) };
}

/** Why a record could not be written, in words the cashier can act on. */
export function recordFailure(e: unknown): MessageText {
  const message = detailOf(e);
  if (/SQLITE_(IOERR|FULL)|disk I\/O|database or disk is full|quota/i.test(message)) {
    return 'The invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.';
  }
  return formatMessage('The invoice could not be recorded ({reason}). Nothing was printed.', {
    reason: message,
  });
}

function clockBehind(now: Date, last: { number: string; issuedAt: string }): MessageText {
  const lastText = DateConverter.formatDate(new Date(last.issuedAt));
  return formatMessage(
    "The device's date and time ({now}) are behind the last invoice, {number} of {last}. Correct the date and time before selling. Nothing was recorded or printed.",
    { now: DateConverter.formatDate(now), number: last.number, last: lastText },
  );
}

/**
 * Reads the logo into `logo` unless it holds that file's bytes already: a saved logo is never
 * rewritten under its name (each save is a new timestamped file), so bytes read ahead of the tap on
 * Print stand for it.
 */
export async function readLogo(
  readFile: (path: string) => Promise<Uint8Array>,
  logo: KeptLogo,
  path: string | undefined,
): Promise<void> {
  if (path === undefined || (logo.bytes !== undefined && logo.path === path)) return;
  try {
    logo.bytes = await readFile(path);
    logo.path = path;
  } catch {
    // An unreadable logo only leaves the logo off the receipt.
  }
}

async function withPrinter(printer: PrinterService, work: () => Promise<PrintResult>): Promise<PrintResult> {
  if (printing.has(printer)) return { ok: false, busy: true, message: '' };
  printing.add(printer);
  try {
    return await work();
  } finally {
    printing.delete(printer);
  }
}

// Sends a recorded invoice and notes the outcome in the journal. A receipt that did not come out
// leaves the invoice recorded as not printed, to be reprinted.
async function sendRecorded(
  invoice: Invoice,
  send: () => Promise<void>,
  onPrinted: () => Promise<void>,
): Promise<PrintResult> {
  try {
    await send();
  } catch (e) {
    const f = printerFailure(e);
    if (!f.printed) {
      return failed(
        formatMessage(
          'The printer failed{operation}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
          { operation: f.operation, detail: f.detail, number: invoice.number },
        ),
        invoice,
      );
    }
    // Once committed the receipt is out: saying otherwise would have the cashier print it twice.
    await onPrinted().catch(() => undefined);
    return failed(
      formatMessage(
        'The receipt of invoice {number} was printed, but the printer then failed{operation}: {detail}.',
        {
          number: invoice.number,
          operation: f.operation,
          detail: f.detail,
        },
      ),
    );
  }
  try {
    await onPrinted();
  } catch (e) {
    return failed(
      formatMessage('Invoice {number} was printed, but the journal could not note it: {detail}.', {
        number: invoice.number,
        detail: detailOf(e),
      }),
    );
  }
  return { ok: true, invoiceNumber: Number(invoice.number) };
}

type Prepared =
  { ok: true; draft: InvoiceDraft; id: number; signed: boolean } | { ok: false; result: PrintResult };

/**
 * The draft as it will be recorded and the counter it is to take: the journal's next. Once the till
 * is onboarded it is signed for that number, in the chain of the journal's last signed document.
 */
async function prepareDocument(
  deps: PrintDeps,
  base: InvoiceDraft,
  sale: Omit<SaleToSign, 'number' | 'icv' | 'previousHash'>,
): Promise<Prepared> {
  let head: ChainHead;
  try {
    // A till that signs nothing (not onboarded) needs no chain head: the counter it knows will do.
    if (!deps.eInvoice?.signs()) {
      return { ok: true, draft: base, id: await deps.invoices.nextId(), signed: false };
    }
    head = await deps.invoices.chainHead();
  } catch (e) {
    return { ok: false, result: failed(recordFailure(e)) };
  }
  const plain = { ok: true, draft: base, id: head.nextId, signed: false } as const;
  const icv = (head.lastIcv ?? 0) + 1;
  let signed: SignedSale | undefined;
  try {
    signed = await deps.eInvoice.sign({
      ...sale,
      number: invoiceNumberOf(head.nextId),
      icv,
      previousHash: head.lastHash,
    });
  } catch (e) {
    return {
      ok: false,
      result: failed(
        formatMessage('The invoice could not be signed: {reason}. Nothing was recorded or printed.', {
          reason: detailOf(e),
        }),
      ),
    };
  }
  if (!signed) return plain;
  return {
    ok: true,
    draft: {
      ...base,
      qrPayload: signed.qr,
      icv,
      einvoiceHash: signed.hash,
      einvoiceXml: signed.xml,
      reportStatus: 'pending',
    },
    id: head.nextId,
    signed: true,
  };
}

type Settled<T> = { ok: true; value: T; at: number } | { ok: false; error: unknown; at: number };

function settled<T>(work: Promise<T>): Promise<Settled<T>> {
  return work.then(
    (value) => ({ ok: true, value, at: performance.now() }),
    (error: unknown) => ({ ok: false, error, at: performance.now() }),
  );
}

/**
 * Records the document under the next number and prints it. Its receipt is laid out into the
 * printer's buffer while the journal writes, and committed only once the record is written, so
 * nothing prints that is not recorded and the record hardly lengthens the print. In the rare case
 * another invoice took the number first, the held receipt is dropped and it goes again.
 */
async function recordAndPrint(
  deps: PrintDeps,
  base: InvoiceDraft,
  sale: Omit<SaleToSign, 'number' | 'icv' | 'previousHash'>,
  now: Date,
  logoRead: Promise<void>,
): Promise<PrintResult> {
  const started = performance.now();
  // What the journal adds to the print: the wait for the next number, and for the record after the
  // receipt was ready to commit.
  let journalMs = 0;
  for (let attempt = 0; attempt < 3; attempt++) {
    const asked = performance.now();
    const prepared = await prepareDocument(deps, base, sale);
    if (!prepared.ok) return prepared.result;
    journalMs += performance.now() - asked;
    const { draft, id } = prepared;
    const rows = (async () => {
      await logoRead;
      const logo = deps.logo.bytes === undefined ? {} : { logo: deps.logo.bytes };
      return sendHeld(deps.printer, invoiceReceiptRows(recordedInvoice(draft, id), logo));
    })();
    // Drawn, not acknowledged, is when the receipt is ready to commit. The commit does not wait for it.
    const drawn = settled(rows.then((r) => r.drawn));
    const [held, record] = await Promise.all([settled(rows), settled(deps.invoices.record(draft, id))]);
    if (record.ok && record.value.kind === 'recorded') {
      if (prepared.signed) deps.onSigned?.();
      const waited = journalMs;
      // For the benchmark; only the last one is kept.
      void drawn.then((ready) => {
        performance.clearMeasures('invoice-record');
        performance.measure('invoice-record', {
          start: started,
          duration: waited + Math.max(0, record.at - ready.at),
        });
      });
      const invoice = record.value.invoice;
      return sendRecorded(
        invoice,
        async () => {
          if (!held.ok) throw held.error;
          await commitHeld(deps.printer);
        },
        () => deps.invoices.markPrinted(invoice.id),
      );
    }
    journalMs += Math.max(0, record.at - held.at);
    await deps.printer.exitBuffer(false).catch(() => undefined);
    if (!record.ok) return failed(recordFailure(record.error));
    if (record.value.kind === 'clock-behind') return failed(clockBehind(now, record.value.last));
  }
  return failed(recordFailure(new Error('the journal kept moving on' satisfies MessageKey)));
}

type Drafted =
  | {
      ok: true;
      base: InvoiceDraft;
      sale: Omit<SaleToSign, 'number' | 'icv' | 'previousHash'>;
      now: Date;
      logoPath: string | undefined;
    }
  | { ok: false; result: PrintResult };

/** The sale checked and drafted as it is to be recorded, not yet numbered. */
function draftSale(deps: PrintDeps, input: PrintInput): Drafted {
  const check = checkProfile(input.profile);
  if (!check.ok) return { ok: false, result: failed(check.message) };
  const profile = check.profile;
  const amountText = latinDigits(input.amountText).trim();
  const amount = readAmount(amountText);
  if (amount.kind === 'not-a-number') {
    return {
      ok: false,
      result: failed(formatMessage('The amount "{amount}" is not a number.', { amount: amountText })),
    };
  }
  if (amount.kind !== 'amount')
    return {
      ok: false,
      result: failed(
        formatMessage('The amount "{amount}" is not a sum in riyals and halalas.', { amount: amountText }),
      ),
    };

  const now = (deps.now ?? (() => new Date()))();
  const figures = invoiceFigures(amount.halalas, profile.vat);
  const qr = checkedQrPayload([
    profile.business_name,
    profile.vatNumber,
    isoUtcTime(now),
    formatHalalas(figures.total),
    formatHalalas(figures.vat),
  ]);
  if (!qr.ok) return { ok: false, result: failed(qr.message) };

  const uuid = (deps.newUuid ?? (() => crypto.randomUUID()))();
  const base = invoiceDraftOf({
    uuid,
    issuedAt: now,
    carName: input.carName,
    serviceName: input.serviceName,
    paymentMethod: input.method,
    amountText,
    figures,
    profile,
    qrPayload: qr.payload,
    ...(deps.userId === undefined ? {} : { userId: deps.userId }),
  });
  const sale = {
    uuid,
    issuedAt: now,
    serviceName: input.serviceName,
    paymentMethod: input.method,
    totalHalalas: figures.total,
    vatPercent: profile.vat,
    seller: profile,
  };
  return { ok: true, base, sale, now, logoPath: profile.logo_path };
}

/** Records the sale under the next invoice number, then prints it; nothing prints that is not recorded. */
export async function printInvoice(deps: PrintDeps, input: PrintInput): Promise<PrintResult> {
  return withPrinter(deps.printer, async () => {
    const drafted = draftSale(deps, input);
    if (!drafted.ok) return drafted.result;
    // The logo is read while the journal records: the receipt needs it only after.
    const logoRead = readLogo(deps.readFile, deps.logo, drafted.logoPath);
    return recordAndPrint(deps, drafted.base, drafted.sale, drafted.now, logoRead);
  });
}

// A rehearsal under way on a printer: a print sends its rows once it ends rather than finding the
// printer busy, and records meanwhile, so a printer that never answers the rehearsal keeps no sale
// from its record.
const rehearsals = new WeakMap<PrinterService, Promise<void>>();

/**
 * Draws the receipt of the sale under way into the printer's buffer and drops it, ahead of the tap on
 * Print: nothing prints and nothing is recorded, and a printer that keeps what it drew (the logo's
 * dots, its rows) then draws only what differs (the number, the time, the sums). A failure here is
 * left for the print itself to meet and report.
 */
export function rehearseSale(deps: PrintDeps, input: Omit<PrintInput, 'amountText'>): Promise<void> {
  const { printer } = deps;
  if (printing.has(printer) || rehearsals.has(printer)) return Promise.resolve();
  const run = (async () => {
    // Its own id, so a journal's generator is not drawn on for a draft that is never recorded.
    const drafted = draftSale({ ...deps, newUuid: () => 'rehearsal' }, { ...input, amountText: '1' });
    if (!drafted.ok) return;
    await readLogo(deps.readFile, deps.logo, drafted.logoPath);
    const id = await deps.invoices.nextId();
    const journal = deps.invoices.rehearse?.(drafted.base).catch(() => undefined);
    const logo = deps.logo.bytes === undefined ? {} : { logo: deps.logo.bytes };
    try {
      await holdRows(printer, invoiceReceiptRows(recordedInvoice(drafted.base, id), logo));
    } finally {
      await printer.exitBuffer(false);
      await journal;
    }
  })().catch(() => undefined);
  rehearsals.set(printer, run);
  void run.then(() => rehearsals.delete(printer));
  return run;
}

/**
 * Prints a recorded invoice again from its record. One that was printed comes out with the copy line
 * and counts a copy; one whose first print failed comes out as the original and is then printed.
 */
export async function reprintInvoice(deps: PrintDeps, invoice: Invoice): Promise<PrintResult> {
  return withPrinter(deps.printer, async () => {
    // The status as the journal has it now: the screen's copy may predate a print.
    let current: Invoice;
    try {
      current = (await deps.invoices.byId(invoice.id)) ?? invoice;
    } catch (e) {
      return failed(
        formatMessage('The invoice {number} could not be read from the journal: {detail}.', {
          number: invoice.number,
          detail: detailOf(e),
        }),
      );
    }
    await readLogo(deps.readFile, deps.logo, current.logo_path);
    const copy = current.printStatus === 'printed';
    const steps = invoiceReceiptRows(current, {
      ...(deps.logo.bytes === undefined ? {} : { logo: deps.logo.bytes }),
      copy,
    });
    return sendRecorded(
      current,
      () => sendReceipt(deps.printer, steps),
      () => (copy ? deps.invoices.countCopy(current.id) : deps.invoices.markPrinted(current.id)),
    );
  });
}

/** Prints rows that are no invoice (the day report) as one printer transaction. */
export async function printRows(
  printer: PrinterService,
  steps: readonly ReceiptStep[],
): Promise<PrintResult> {
  return withPrinter(printer, async () => {
    try {
      await sendReceipt(printer, steps);
    } catch (e) {
      const f = printerFailure(e);
      return failed(
        formatMessage(
          f.printed
            ? 'It was printed, but the printer then failed{operation}: {detail}.'
            : 'The printer failed{operation}: {detail}. Nothing was printed.',
          { operation: f.operation, detail: f.detail },
        ),
      );
    }
    return { ok: true, invoiceNumber: 0 };
  });
}

/** The longest refund reason the receipt and the authority's document carry. */
export const REFUND_REASON_MAX = 200;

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
    const reason = reasonText.trim();
    if (reason === '') return failed('Please enter the reason for the refund.');
    if ([...reason].length > REFUND_REASON_MAX) {
      return failed(
        formatMessage('The reason is too long: at most {max} characters.', { max: REFUND_REASON_MAX }),
      );
    }
    if (original.refundOf !== undefined) return failed('A refund cannot be refunded.');
    try {
      const earlier = await deps.invoices.refundFor(original.number);
      if (earlier) {
        return failed(
          formatMessage('Invoice {number} was refunded already, by {refund}.', {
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
      formatHalalas(original.total as Halalas),
      formatHalalas(original.vat as Halalas),
    ]);
    if (!qr.ok) return failed(qr.message);
    const uuid = (deps.newUuid ?? (() => crypto.randomUUID()))();
    const {
      id: _id,
      number: _number,
      printStatus: _printStatus,
      copies: _copies,
      icv: _icv,
      einvoiceHash: _hash,
      einvoiceXml: _xml,
      reportStatus: _status,
      reportMessages: _messages,
      reportAttempts: _attempts,
      reportLastAt: _last,
      ...kept
    } = original;
    const base: InvoiceDraft = {
      ...kept,
      uuid,
      issuedAt: now.toISOString(),
      qrPayload: qr.payload,
      refundOf: original.number,
      refundReason: reason,
      ...(deps.userId === undefined ? {} : { userId: deps.userId }),
    };
    return recordAndPrint(
      deps,
      base,
      {
        uuid,
        issuedAt: now,
        serviceName: original.serviceName,
        paymentMethod: original.paymentMethod,
        totalHalalas: original.total,
        vatPercent: original.vatRate,
        seller: original,
        refund: { originalNumber: original.number, reason },
      },
      now,
      readLogo(deps.readFile, deps.logo, base.logo_path),
    );
  });
}
