import { DateConverter } from '../domain/invoice/date_text';
import {
  arabicRateText,
  type InvoiceFigures,
  invoiceFigures,
  parseAmount,
  twoDecimalForm,
  vatRateText,
} from '../domain/invoice/invoice_figures';
import { checkedQrPayload, isoUtcTime } from '../domain/invoice/tax_qr';
import type { BusinessProfile } from '../domain/records';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  ALIGN_RIGHT,
  type Alignment,
  BARCODE_TEXT_BELOW,
  type PrinterService,
  QR_LEVEL_H,
  SYMBOLOGY_CODE128,
} from '../platform/printer/printer_service';

/** ESC E 1: emphasised (bold) printing on. */
export const BOLD_ON: readonly number[] = [27, 69, 1];
export const SEPARATOR = '-'.repeat(31);
export const SEPARATOR_FONT_SIZE = 24;
export const BARCODE_HEIGHT = 50;
export const BARCODE_MODULE_WIDTH = 2;
export const QR_MODULE_SIZE = 5;

const INVOICE_MIN = 10_000_000;
const INVOICE_SPAN = 90_000_000;
// Largest multiple of the span below 2^32: draws at or above it would bias the low numbers.
const DRAW_LIMIT = Math.floor(2 ** 32 / INVOICE_SPAN) * INVOICE_SPAN;

/** A fresh eight-digit invoice number, uniform over 10000000..99999999. */
export function getRandom(): number {
  const draw = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(draw);
    if (draw[0] < DRAW_LIMIT) return INVOICE_MIN + (draw[0] % INVOICE_SPAN);
  }
}

/** The profile fields a receipt cannot do without, checked present. */
export interface PrintableProfile {
  business_name: string;
  address_line1: string;
  address_line2: string;
  mobile: string;
  crno: string;
  vatNumber: string;
  email?: string;
  vat?: number;
  footer_note?: string;
  logo_path?: string;
}

const REQUIRED_FIELDS = [
  ['business_name', 'business name'],
  ['address_line1', 'first address line'],
  ['address_line2', 'second address line'],
  ['mobile', 'phone number'],
  ['crno', 'commercial registration number'],
  ['vatNumber', 'VAT number'],
] as const;

export type ProfileCheck = { ok: true; profile: PrintableProfile } | { ok: false; message: string };

export function checkProfile(profile: BusinessProfile | undefined): ProfileCheck {
  if (!profile) return { ok: false, message: 'There is no business profile to print the receipt with.' };
  for (const [key, label] of REQUIRED_FIELDS) {
    if (profile[key] === undefined || profile[key] === null) {
      return { ok: false, message: `The business profile has no ${label}.` };
    }
  }
  return { ok: true, profile: profile as PrintableProfile };
}

export type ReceiptStep =
  | { row: number; kind: 'logo'; bytes: Uint8Array }
  | { row: number; kind: 'text'; text: string; align: Alignment; size?: number; bold: boolean }
  | { row: number; kind: 'feed'; lines: number }
  | { row: number; kind: 'separator' }
  | { row: number; kind: 'barcode'; data: string }
  | { row: number; kind: 'qr'; data: string };

export interface ReceiptContent {
  profile: PrintableProfile;
  carName: string;
  serviceName: string;
  method: string;
  /** As typed, trimmed. */
  amountText: string;
  figures: InvoiceFigures;
  dateText: string;
  invoiceNumber: number;
  qrPayload: string;
  logo?: Uint8Array;
}

const text = (
  row: number,
  t: string,
  align: Alignment,
  style: { size?: number; bold?: boolean } = {},
): ReceiptStep => ({
  row,
  kind: 'text',
  text: t,
  align,
  ...(style.size === undefined ? {} : { size: style.size }),
  bold: style.bold ?? false,
});
const feed = (row: number, lines = 1): ReceiptStep => ({ row, kind: 'feed', lines });
const separator = (row: number): ReceiptStep => ({ row, kind: 'separator' });

/** The receipt's rows in print order, optional rows already left out. */
export function receiptRows(c: ReceiptContent): ReceiptStep[] {
  const p = c.profile;
  const price = twoDecimalForm(c.figures.price);
  const number = String(c.invoiceNumber);
  const rows: (ReceiptStep | false)[] = [
    c.logo !== undefined && { row: 1, kind: 'logo', bytes: c.logo },
    text(2, p.business_name, ALIGN_CENTER, { size: 24, bold: true }),
    text(3, p.address_line1 + p.address_line2, ALIGN_CENTER),
    text(4, `Tell:${p.mobile}`, ALIGN_CENTER),
    p.email !== undefined && p.email !== '' && text(5, `Email:${p.email}`, ALIGN_CENTER),
    feed(6),
    text(7, `C.R. No.: ${p.crno}`, ALIGN_CENTER),
    text(8, `VAT ${p.vatNumber}`, ALIGN_CENTER),
    { row: 9, kind: 'barcode', data: number },
    feed(10),
    separator(11),
    text(12, `${c.dateText}:التاريخ`, ALIGN_RIGHT),
    text(13, `${number}: رقم الفاتوره`, ALIGN_RIGHT),
    text(14, 'Cash Invoice:فاتوره نقداً', ALIGN_RIGHT),
    text(15, `${p.business_name}:امين الصندوق`, ALIGN_RIGHT),
    separator(16),
    text(17, `Car(السيارات): ${c.carName}`, ALIGN_LEFT),
    text(18, `Service(خدمة): ${c.serviceName}`, ALIGN_LEFT),
    text(19, `Price(السعر): ${price}`, ALIGN_LEFT),
    separator(20),
    text(21, `subtotal(المجموع الفرعي)${price}`, ALIGN_LEFT),
    text(22, `Vat(VAT ${vatRateText(p.vat)}%):${twoDecimalForm(c.figures.vatAmount)}SAR`, ALIGN_LEFT),
    text(23, arabicRateText(p.vat), ALIGN_LEFT),
    text(24, `Net Price: ${c.amountText} SAR`, ALIGN_LEFT, { bold: true }),
    text(25, '(المجموع شامل الضريبة)', ALIGN_LEFT, { bold: true }),
    feed(26),
    text(27, `***${c.method}***`, ALIGN_CENTER, { bold: true }),
    feed(28),
    { row: 29, kind: 'qr', data: c.qrPayload },
    feed(30),
    text(31, '***', ALIGN_CENTER, { bold: true }),
    feed(32),
    p.footer_note !== undefined && text(33, p.footer_note, ALIGN_CENTER, { size: 18, bold: true }),
    feed(34, 3),
  ];
  return rows.filter((r): r is ReceiptStep => r !== false);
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
  | { ok: false; busy: false; message: string }
  | { ok: false; busy: true; message: '' };

const failed = (message: string): PrintResult => ({ ok: false, busy: false, message });

// The printer has one transaction buffer: one print at a time per printer.
const printing = new WeakSet<PrinterService>();

function describeFailure(e: unknown): string {
  const printed = e instanceof FailedAfterCommit;
  const cause = printed ? e.failure : e;
  const detail = cause instanceof Error ? cause.message : String(cause);
  const op =
    cause instanceof Error && 'operation' in cause && typeof cause.operation === 'string'
      ? ` (${cause.operation})`
      : '';
  // Once committed the receipt is out: saying otherwise would have the cashier print it twice.
  if (printed) return `The receipt was printed, but the printer then failed${op}: ${detail}.`;
  return `The printer failed${op}: ${detail}. Nothing was printed.`;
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
    const amountText = input.amountText.trim();
    const amount = parseAmount(amountText);
    if (amount === undefined) return failed(`The amount "${amountText}" is not a number.`);

    const now = (deps.now ?? (() => new Date()))();
    const dateText = DateConverter.formatDate(now);
    const figures = invoiceFigures(amount, profile.vat);
    const qr = checkedQrPayload([
      profile.business_name,
      profile.vatNumber,
      isoUtcTime(now),
      twoDecimalForm(figures.amount),
      twoDecimalForm(figures.vatAmount),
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
