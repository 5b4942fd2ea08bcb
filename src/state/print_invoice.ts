import { DateConverter } from '../domain/invoice/date_text';
import { invoiceFigures } from '../domain/invoice/invoice_figures';
import { drawInvoiceNumber } from '../domain/invoice/invoice_number';
import { formatHalalas, readAmount } from '../domain/invoice/money';
import {
  ALIGN_CENTER,
  BARCODE_HEIGHT,
  BARCODE_MODULE_WIDTH,
  BOLD_ON,
  checkProfile,
  QR_MODULE_SIZE,
  type ReceiptStep,
  receiptRows,
  SEPARATOR,
  SEPARATOR_FONT_SIZE,
} from '../domain/invoice/receipt_layout';
import { checkedQrPayload, isoUtcTime } from '../domain/invoice/tax_qr';
import { formatMessage, type MessageText } from '../domain/messages/en';
import type { BusinessProfile } from '../domain/records';
import { latinDigits } from '../domain/text/digits';
import {
  BARCODE_TEXT_BELOW,
  type PrinterService,
  QR_LEVEL_H,
  SYMBOLOGY_CODE128,
} from '../platform/printer/printer_service';

/** A fresh eight-digit invoice number from the browser's random source. */
export function getRandom(): number {
  const draw = new Uint32Array(1);
  return drawInvoiceNumber(() => {
    crypto.getRandomValues(draw);
    return draw[0] ?? 0;
  });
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
      await printer.printQr(step.data, QR_MODULE_SIZE, QR_LEVEL_H);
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

/** Reset, a clearing buffer, the rows, commit, exit: one printer transaction. */
export async function sendReceipt(printer: PrinterService, steps: readonly ReceiptStep[]): Promise<void> {
  await printer.reset();
  await printer.enterBuffer(true);
  for (const step of steps) await sendStep(printer, step);
  await printer.commitBuffer();
  try {
    await printer.exitBuffer(true);
  } catch (e) {
    throw new FailedAfterCommit(e);
  }
}

export interface PrintDeps {
  printer: PrinterService;
  readFile(path: string): Promise<Uint8Array>;
  /** The screen's logo bytes, kept between prints; a failed read leaves them as they were. */
  logo: { bytes?: Uint8Array };
  now?: () => Date;
  random?: () => number;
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
 * the screen shows no notice for it. Any other failure carries a message for an "Error" notice.
 */
export type PrintResult =
  | { ok: true; invoiceNumber: number }
  | { ok: false; busy: false; message: MessageText }
  | { ok: false; busy: true; message: '' };

const failed = (message: MessageText): PrintResult => ({ ok: false, busy: false, message });

// The printer has one transaction buffer: one print at a time per printer.
const printing = new WeakSet<PrinterService>();

function describeFailure(e: unknown): MessageText {
  const printed = e instanceof FailedAfterCommit;
  const cause = printed ? e.failure : e;
  const detail = cause instanceof Error ? cause.message : String(cause);
  const op =
    cause instanceof Error && 'operation' in cause && typeof cause.operation === 'string'
      ? ` (${cause.operation})`
      : '';
  // Once committed the receipt is out: saying otherwise would have the cashier print it twice.
  const params = { operation: op, detail };
  if (printed) {
    return formatMessage(
      'The receipt was printed, but the printer then failed{operation}: {detail}.',
      params,
    );
  }
  return formatMessage('The printer failed{operation}: {detail}. Nothing was printed.', params);
}

async function readLogo(deps: PrintDeps, path: string | undefined): Promise<void> {
  if (path === undefined) return;
  try {
    deps.logo.bytes = await deps.readFile(path);
  } catch {
    // An unreadable logo only leaves the logo off the receipt.
  }
}

export async function printInvoice(deps: PrintDeps, input: PrintInput): Promise<PrintResult> {
  const { printer } = deps;
  if (printing.has(printer)) return { ok: false, busy: true, message: '' };
  printing.add(printer);
  try {
    const check = checkProfile(input.profile);
    if (!check.ok) return failed(check.message);
    const profile = check.profile;
    const amountText = latinDigits(input.amountText).trim();
    const amount = readAmount(amountText);
    if (amount.kind === 'not-a-number') {
      return failed(formatMessage('The amount "{amount}" is not a number.', { amount: amountText }));
    }
    if (amount.kind !== 'amount') {
      return failed(
        formatMessage('The amount "{amount}" is not a sum in riyals and halalas.', { amount: amountText }),
      );
    }

    const now = (deps.now ?? (() => new Date()))();
    const dateText = DateConverter.formatDate(now);
    const figures = invoiceFigures(amount.halalas, profile.vat);
    const qr = checkedQrPayload([
      profile.business_name,
      profile.vatNumber,
      isoUtcTime(now),
      formatHalalas(figures.total),
      formatHalalas(figures.vat),
    ]);
    if (!qr.ok) return failed(qr.message);

    await readLogo(deps, profile.logo_path);
    const invoiceNumber = (deps.random ?? getRandom)();
    const steps = receiptRows({
      profile,
      carName: input.carName,
      serviceName: input.serviceName,
      method: input.method,
      amountText,
      figures,
      dateText,
      invoiceNumber,
      qrPayload: qr.payload,
      logo: deps.logo.bytes,
    });
    try {
      await sendReceipt(printer, steps);
    } catch (e) {
      return failed(describeFailure(e));
    }
    return { ok: true, invoiceNumber };
  } finally {
    printing.delete(printer);
  }
}
