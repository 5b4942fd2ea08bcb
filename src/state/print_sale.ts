// A sale recorded under the next invoice number and printed: nothing prints that is not recorded.
import type { ChainHead, InvoiceDraft, RecordOutcome } from '../data/database/invoice_dao';
import { type DraftedSale, draftSale, type SaleInput } from '../domain/invoice/draft_sale';
import { aheadFrom, type ClockFault } from '../domain/journal/clock_order';
import { invoiceNumberOf } from '../domain/journal/invoice_number';
import { invoiceReceipt, recordedInvoice } from '../domain/journal/invoice_receipt';
import { type Message, MessageError, message } from '../domain/messages/message';
import type { Invoice } from '../domain/records';
import type { UnsentReceipt } from '../platform/printer/printer_error';
import type { PendingPrint, SalePrinter } from '../platform/printer/receipt_printer';
import type { EInvoiceSigner, SaleToSign, SignedSale } from './einvoice_signer';
import {
  clockRefusal,
  notPrinted,
  notSigned,
  printedNotNoted,
  recordFailure,
  unsentOf,
} from './print_failure';

export type { SaleInput };

/** What a print needs of the journal; the app's is the database's InvoiceDao. */
export interface InvoiceJournal {
  /** `earliestLast`: for a sale, the earliest time the last invoice may have without asking. */
  record(draft: InvoiceDraft, expectedId?: number, earliestLast?: string): Promise<RecordOutcome>;
  /** The counter the next record is expected to take; a record under another is refused as moved on. */
  nextId(): Promise<number>;
  refundFor(number: string): Promise<Invoice | undefined>;
  chainHead(): Promise<ChainHead>;
  markPrinted(id: number): Promise<void>;
  /** Notes that its bytes are going to the printer: until confirmed, the paper may be out. */
  markSent(id: number, at: Date): Promise<void>;
  unmarkSent(id: number): Promise<void>;
  countCopy(id: number): Promise<void>;
  byId(id: number): Promise<Invoice | undefined>;
}

/** A logo's bytes and the file they were read from. */
export interface KeptLogo {
  bytes?: Uint8Array;
  path?: string;
}

export interface PrintDeps {
  printer: SalePrinter;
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

/**
 * `busy: true` means another print on the same printer was still running and this call did nothing;
 * the screen shows no notice for it. Any other failure carries its message for an "Error" notice; one
 * that carries an invoice left it recorded but not printed, for a Reprint; one that carries `unsent` was
 * shown on screen, but its paper did not come out whole; one that carries `clock` recorded nothing
 * until a person approves the device's clock.
 */
export type PrintResult =
  | { ok: true; invoiceNumber: number }
  | {
      ok: false;
      busy: false;
      message: Message;
      invoice?: Invoice;
      unsent?: UnsentReceipt;
      clock?: ClockFault;
    }
  | { ok: false; busy: true };

export const failed = (m: Message, invoice?: Invoice, unsent?: UnsentReceipt): PrintResult => ({
  ok: false,
  busy: false,
  message: m,
  ...(invoice === undefined ? {} : { invoice }),
  ...(unsent === undefined ? {} : { unsent }),
});

// A printer prints one receipt at a time: a second tap on Print while one is under way does nothing.
const printing = new WeakSet<SalePrinter>();

export async function withPrinter(
  printer: SalePrinter,
  work: () => Promise<PrintResult>,
): Promise<PrintResult> {
  if (printing.has(printer)) return { ok: false, busy: true };
  printing.add(printer);
  try {
    return await work();
  } finally {
    printing.delete(printer);
  }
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

export const logoOf = (logo: KeptLogo): { logo?: Uint8Array } =>
  logo.bytes === undefined ? {} : { logo: logo.bytes };

/**
 * Commits a drawn receipt of a recorded invoice and notes in the journal that it printed. It is noted
 * as sent before its bytes go, so one cut off before its print is confirmed (a crash, a closed tab)
 * is reprinted as a copy: its paper may be out.
 */
export async function printRecorded(
  deps: Pick<PrintDeps, 'invoices' | 'now'>,
  invoice: Invoice,
  pending: PendingPrint | Promise<PendingPrint>,
  onPrinted: () => Promise<void>,
): Promise<PrintResult> {
  // A copy changes nothing of what the journal knows of its first paper.
  const first = invoice.printStatus !== 'printed' && invoice.sentAt === undefined;
  // Noted once drawn, right before it shows and goes: a drawing that never ends sends nothing.
  // Without the note the receipt still prints; only a later reprint may then miss its copy line.
  const noteSent = async () => {
    const at = (deps.now ?? (() => new Date()))();
    await deps.invoices.markSent(invoice.id, at).catch(() => undefined);
  };
  try {
    await (await pending).commit(first ? noteSent : undefined);
  } catch (e) {
    const unsent = unsentOf(e);
    // Nothing of it reached the printer: its next print is the original.
    if (first && unsent?.partly !== true) await deps.invoices.unmarkSent(invoice.id).catch(() => undefined);
    return failed(notPrinted(e, invoice.number), invoice, unsent);
  }
  try {
    await onPrinted();
  } catch (e) {
    return failed(printedNotNoted(invoice.number, e));
  }
  return { ok: true, invoiceNumber: Number(invoice.number) };
}

/** What the signed document of a draft states, before it has its place in the chain. */
export type SaleFacts = Omit<SaleToSign, 'number' | 'icv' | 'previousHash'>;

type Prepared =
  { ok: true; draft: InvoiceDraft; id: number; signed: boolean } | { ok: false; result: PrintResult };

/**
 * The draft as it will be recorded and the counter it is to take: the journal's next. Once the till
 * is onboarded it is signed for that number, in the chain of the journal's last signed document.
 */
async function prepareDocument(deps: PrintDeps, base: InvoiceDraft, sale: SaleFacts): Promise<Prepared> {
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
    return { ok: false, result: failed(notSigned(e)) };
  }
  if (!signed) return { ok: true, draft: base, id: head.nextId, signed: false };
  const draft: InvoiceDraft = {
    ...base,
    qrPayload: signed.qr,
    icv,
    einvoiceHash: signed.hash,
    einvoiceXml: signed.xml,
    reportStatus: 'pending',
  };
  return { ok: true, draft, id: head.nextId, signed: true };
}

// Another invoice can take the number between the look-up and the record (a second tab, a restore):
// the draft is then numbered and signed again, a few times at most.
const ATTEMPTS = 3;

/**
 * Records the document under the next number and prints it. Its receipt is drawn while the journal
 * writes and committed only once the record is written, so the record hardly lengthens the print;
 * a failed record drops the drawing and prints nothing.
 */
export async function recordAndPrint(
  deps: PrintDeps,
  base: InvoiceDraft,
  sale: SaleFacts,
  now: Date,
  logoRead: Promise<void>,
): Promise<PrintResult> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const prepared = await prepareDocument(deps, base, sale);
    if (!prepared.ok) return prepared.result;
    const { draft, id } = prepared;
    const pending = logoRead.then(() =>
      deps.printer.render(invoiceReceipt(recordedInvoice(draft, id), logoOf(deps.logo))),
    );
    const drop = () => void pending.then((p) => p.drop());
    let outcome: RecordOutcome;
    try {
      // A refund follows its sale: only a sale asks about a clock far ahead of the last invoice.
      outcome = await deps.invoices.record(draft, id, sale.refund === undefined ? aheadFrom(now) : undefined);
    } catch (e) {
      drop();
      return failed(recordFailure(e));
    }
    if (outcome.kind === 'recorded') {
      if (prepared.signed) deps.onSigned?.();
      const invoice = outcome.invoice;
      return printRecorded(deps, invoice, pending, () => deps.invoices.markPrinted(invoice.id));
    }
    drop();
    if (outcome.kind === 'clock') {
      return { ok: false, busy: false, message: clockRefusal(outcome.fault), clock: outcome.fault };
    }
  }
  return failed(recordFailure(new MessageError(message('the journal kept moving on'))));
}

/**
 * What the document states of a record's lines: each line's name in both languages (and its size),
 * quantity and amount with VAT, and the discount off them.
 */
export function documentLinesOf(
  record: Pick<Invoice, 'lines' | 'discount' | 'discountReason'>,
): Pick<SaleFacts, 'lines' | 'discount'> {
  if (record.lines === undefined) return {};
  const lines = record.lines.map((l) => ({
    name: `${l.nameEn}${l.sizeEn === undefined ? '' : ` (${l.sizeEn})`} | ${l.nameAr.trim()}${l.sizeAr === undefined ? '' : ` (${l.sizeAr})`}`,
    quantity: l.quantity,
    totalWithVat: l.total,
  }));
  return record.discount === undefined
    ? { lines }
    : { lines, discount: { amountWithVat: record.discount, reason: record.discountReason ?? '' } };
}

/** The sale's document to sign, from its draft. */
function saleFacts(drafted: Extract<DraftedSale, { ok: true }>, now: Date, input: SaleInput): SaleFacts {
  return {
    uuid: drafted.draft.uuid,
    issuedAt: now,
    serviceName: input.serviceName,
    paymentMethod: input.method,
    totalHalalas: drafted.figures.total,
    vatRateBp: drafted.profile.vatRateBp,
    seller: drafted.profile,
    ...documentLinesOf(drafted.draft),
  };
}

/** Records the sale under the next invoice number, then prints it. */
export async function printInvoice(deps: PrintDeps, input: Omit<SaleInput, 'userId'>): Promise<PrintResult> {
  return withPrinter(deps.printer, async () => {
    const now = (deps.now ?? (() => new Date()))();
    const uuid = (deps.newUuid ?? (() => crypto.randomUUID()))();
    const sale = deps.userId === undefined ? input : { ...input, userId: deps.userId };
    const drafted = draftSale(sale, now, { uuid });
    if (!drafted.ok) return failed(drafted.message);
    // The logo is read while the journal looks up the number: the receipt needs it only after.
    const logoRead = readLogo(deps.readFile, deps.logo, drafted.profile.logo_path);
    return recordAndPrint(deps, drafted.draft, saleFacts(drafted, now, input), now, logoRead);
  });
}
