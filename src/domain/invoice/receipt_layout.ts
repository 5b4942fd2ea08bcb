// The receipt as rows: what each line says and how it is printed, from the profile and the sale.

import { formatMessage, type MessageText } from '../messages/en';
import type { BusinessProfile } from '../records';
import { arabicRateText, type InvoiceFigures, vatRateText } from './invoice_figures';
import { formatHalalas } from './money';

/** The printer's alignment numbering. */
export type Alignment = 0 | 1 | 2;
export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;
export const ALIGN_RIGHT = 2;

/** ESC E 1: emphasised (bold) printing on. */
export const BOLD_ON: readonly number[] = [27, 69, 1];
export const SEPARATOR = '-'.repeat(31);
export const SEPARATOR_FONT_SIZE = 24;
export const BARCODE_HEIGHT = 50;
export const BARCODE_MODULE_WIDTH = 2;
export const QR_MODULE_SIZE = 5;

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

export type ProfileCheck = { ok: true; profile: PrintableProfile } | { ok: false; message: MessageText };

/** The profile's printed fields, or the first one missing in plain words. */
export function checkProfile(profile: BusinessProfile | undefined): ProfileCheck {
  if (!profile) return { ok: false, message: 'There is no business profile to print the receipt with.' };
  for (const [key, label] of REQUIRED_FIELDS) {
    if (profile[key] === undefined || profile[key] === null) {
      return { ok: false, message: formatMessage('The business profile has no {field}.', { field: label }) };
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
  /** As typed, trimmed, in Latin digits. */
  amountText: string;
  figures: InvoiceFigures;
  dateText: string;
  invoiceNumber: number;
  qrPayload: string;
  logo?: Uint8Array;
  /** A reprint: a line above the business name says so, so a copy never passes for a new sale. */
  copy?: boolean;
  /** Signed and reported to the tax authority: the receipt names itself a simplified tax invoice. */
  simplifiedTaxInvoice?: boolean;
  /** A refund: a credit note naming the invoice it refunds, and why. */
  creditNote?: { originalNumber: string; reason: string };
}

/** The line a reprint carries above the business name. */
export const COPY_LINE = 'COPY - نسخة';
export const SIMPLIFIED_TAX_INVOICE_LINE = 'Simplified Tax Invoice:فاتورة ضريبية مبسطة';
export const CREDIT_NOTE_LINE = 'Credit Note:إشعار دائن';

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
  const price = formatHalalas(c.figures.price);
  const number = String(c.invoiceNumber);
  const rows: (ReceiptStep | false)[] = [
    c.logo !== undefined && { row: 1, kind: 'logo', bytes: c.logo },
    c.copy === true && text(1, COPY_LINE, ALIGN_CENTER, { size: 24, bold: true }),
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
    c.simplifiedTaxInvoice === true &&
      c.creditNote === undefined &&
      text(14, SIMPLIFIED_TAX_INVOICE_LINE, ALIGN_RIGHT),
    c.creditNote !== undefined && text(14, CREDIT_NOTE_LINE, ALIGN_RIGHT),
    c.creditNote !== undefined &&
      text(14, `Refund of invoice: ${c.creditNote.originalNumber}:استرداد الفاتورة`, ALIGN_RIGHT),
    c.creditNote !== undefined && text(14, `Reason: ${c.creditNote.reason}`, ALIGN_RIGHT),
    text(15, `${p.business_name}:امين الصندوق`, ALIGN_RIGHT),
    separator(16),
    text(17, `Car(السيارات): ${c.carName}`, ALIGN_LEFT),
    text(18, `Service(خدمة): ${c.serviceName}`, ALIGN_LEFT),
    text(19, `Price(السعر): ${price}`, ALIGN_LEFT),
    separator(20),
    text(21, `subtotal(المجموع الفرعي)${price}`, ALIGN_LEFT),
    text(22, `Vat(VAT ${vatRateText(p.vat)}%):${formatHalalas(c.figures.vat)}SAR`, ALIGN_LEFT),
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
