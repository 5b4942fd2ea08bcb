// The invoice's receipt as a document: what each row says and how it is styled, from the profile
// and the sale.

import { type Message, message } from '../messages/message';
import type { BusinessProfile } from '../records';
import { arabicPlateText, plateOfText } from '../vehicle/plate';
import { arabicRateText, type InvoiceFigures, vatRateText } from './invoice_figures';
import {
  type BasisPoints,
  formatAmount,
  formatHalalas,
  formatRate,
  negateHalalas,
  subtractHalalas,
} from './money';
import {
  feed,
  type ReceiptBlock,
  type ReceiptDocument,
  separator,
  type TextStyle,
  text,
} from './receipt_document';
import type { SoldLine } from './sale_lines';

export const BARCODE_HEIGHT = 50;
export const BARCODE_MODULE_WIDTH = 2;
export const QR_MODULE_SIZE = 5;

// The e-invoicing QR (nine tags, about 630 characters) needs a larger symbol: smaller modules keep it
// on 58 mm paper, still well above what a phone's camera reads off a receipt.
export function qrModuleSize(data: string): number {
  return data.length > 300 ? 3 : QR_MODULE_SIZE;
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
  vatRateBp?: BasisPoints;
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

export type ProfileCheck = { ok: true; profile: PrintableProfile } | { ok: false; message: Message };

/** The profile's printed fields, or the first one missing. */
export function checkProfile(profile: BusinessProfile | undefined): ProfileCheck {
  if (!profile)
    return { ok: false, message: message('There is no business profile to print the receipt with.') };
  for (const [key, label] of REQUIRED_FIELDS) {
    if (profile[key] === undefined || profile[key] === null) {
      return {
        ok: false,
        message: message('The business profile has no {field}.', { field: message(label) }),
      };
    }
  }
  return { ok: true, profile: profile as PrintableProfile };
}

/** One line sold, as the receipt names it. */
export interface ReceiptLine {
  serviceName: string;
  price: InvoiceFigures['price'];
}

/** A sale of lines as its receipt prints it: each line, the discount, the plate, the cash handed over. */
export interface ReceiptSale {
  lines: readonly SoldLine[];
  discount?: { amount: InvoiceFigures['total']; vat: InvoiceFigures['vat']; bp?: number; reason: string };
  /** The kept form, "1234 ABJ". */
  plate?: string;
  cashReceived?: InvoiceFigures['total'];
}

export interface ReceiptContent {
  profile: PrintableProfile;
  carName: string;
  /** A sale of one typed amount: its one line. */
  lines: readonly ReceiptLine[];
  /** A sale of lines: printed in their place. */
  sale?: ReceiptSale;
  method: string;
  figures: InvoiceFigures;
  dateText: string;
  invoiceNumber: number;
  qrPayload: string;
  logo?: Uint8Array;
  /** A reprint: a line above the business name says so, so a copy never passes for a new sale. */
  copy?: boolean;
  /** A refund: a credit note naming the invoice it refunds, and why. */
  creditNote?: { originalNumber: string; reason: string };
}

/** The line a reprint carries above the business name. */
export const COPY_LINE = 'COPY - نسخة';
export const SIMPLIFIED_TAX_INVOICE_LINE = 'Simplified Tax Invoice:فاتورة ضريبية مبسطة';
export const CREDIT_NOTE_LINE = 'Credit Note:إشعار دائن';

const TITLE: Partial<TextStyle> = { size: 24, bold: true };
const CENTER: Partial<TextStyle> = { align: 'center' };
const RIGHT: Partial<TextStyle> = { align: 'right' };
const BOLD: Partial<TextStyle> = { bold: true };

/**
 * The two address lines as one printed line: a space between them, unless the first already ends
 * with one or with a comma (Latin or Arabic), so "Al Olaya" and "Riyadh" never read "Al OlayaRiyadh".
 */
export function addressText(line1: string, line2: string): string {
  const joined = line1 === '' || line2 === '' || /[\s,،]$/.test(line1);
  return joined ? line1 + line2 : `${line1} ${line2}`;
}

const present = (blocks: readonly (ReceiptBlock | false)[]): ReceiptBlock[] =>
  blocks.filter((b): b is ReceiptBlock => b !== false);

function plateRows(plate: string | undefined): ReceiptBlock[] {
  const kept = plate === undefined ? undefined : plateOfText(plate);
  if (kept === undefined) return [];
  return [text(`Plate(اللوحة): ${plate}`), text(arabicPlateText(kept), RIGHT)];
}

// Each line's amount is its price without VAT, as the one line of a typed sale prints it, so the
// lines less the discount are the subtotal.
function saleLineRows(sale: ReceiptSale): ReceiptBlock[][] {
  const rows = sale.lines.map((line) => {
    const sizeEn = line.sizeEn === undefined ? '' : ` (${line.sizeEn})`;
    const nameAr = line.sizeAr === undefined ? line.nameAr.trim() : `${line.nameAr.trim()} (${line.sizeAr})`;
    return present([
      text(`${line.kind === 'extra' ? 'Extra(إضافة)' : 'Service(خدمة)'}: ${line.nameEn}${sizeEn}`),
      nameAr !== '' && text(nameAr, RIGHT),
      text(`Qty(الكمية): ${line.quantity}`),
      text(`Price(السعر): ${formatHalalas(line.net)}`),
    ]);
  });
  const d = sale.discount;
  if (d === undefined) return rows;
  // The share stands before the Arabic word: after it, the line's direction would carry it off.
  const share = d.bp === undefined ? '' : ` ${formatRate(d.bp)}%`;
  const net = subtractHalalas(d.amount, d.vat);
  return [
    ...rows,
    [text(`Discount${share}(خصم): ${formatHalalas(negateHalalas(net))}`), text(`Reason(السبب): ${d.reason}`)],
  ];
}

function cashRows(
  received: InvoiceFigures['total'] | undefined,
  total: InvoiceFigures['total'],
): ReceiptBlock[] {
  if (received === undefined) return [];
  return [
    text(`Cash(المبلغ المستلم): ${formatHalalas(received)} SAR`),
    text(`Change(الباقي): ${formatHalalas(subtractHalalas(received, total))} SAR`),
  ];
}

/** The invoice's receipt, optional rows already left out. */
export function invoiceDocument(c: ReceiptContent): ReceiptDocument {
  const p = c.profile;
  const number = String(c.invoiceNumber);
  const header = present([
    c.logo !== undefined && { kind: 'logo', bytes: c.logo },
    c.logo !== undefined && feed(),
    c.copy === true && text(COPY_LINE, { ...CENTER, ...TITLE }),
    text(p.business_name, { ...CENTER, ...TITLE }),
    text(addressText(p.address_line1, p.address_line2), CENTER),
    text(`Tell:${p.mobile}`, CENTER),
    p.email !== undefined && p.email !== '' && text(`Email:${p.email}`, CENTER),
    feed(),
    text(`C.R. No.: ${p.crno}`, CENTER),
    text(`VAT ${p.vatNumber}`, CENTER),
    {
      kind: 'barcode',
      data: number,
      height: BARCODE_HEIGHT,
      moduleWidth: BARCODE_MODULE_WIDTH,
      align: 'center',
    },
    feed(),
    separator('center'),
    text(`${c.dateText}:التاريخ`, RIGHT),
    text(`${number}: رقم الفاتوره`, RIGHT),
    // A sale is paid at once whatever the means, and is a simplified tax invoice whether or not
    // it is reported; a credit note is headed as nothing but itself.
    c.creditNote === undefined && text('Cash Invoice:فاتوره نقداً', RIGHT),
    c.creditNote === undefined && text(SIMPLIFIED_TAX_INVOICE_LINE, RIGHT),
    c.creditNote !== undefined && text(CREDIT_NOTE_LINE, RIGHT),
    c.creditNote !== undefined &&
      text(`Refund of invoice: ${c.creditNote.originalNumber}:استرداد الفاتورة`, RIGHT),
    c.creditNote !== undefined && text(`Reason: ${c.creditNote.reason}`, RIGHT),
    text(`${p.business_name}:امين الصندوق`, RIGHT),
    separator(),
    text(`Car(السيارات): ${c.carName}`),
    ...plateRows(c.sale?.plate),
  ]);
  const lines = c.sale
    ? saleLineRows(c.sale)
    : c.lines.map((line) => [
        text(`Service(خدمة): ${line.serviceName}`),
        text(`Price(السعر): ${formatHalalas(line.price)}`),
      ]);
  const totals = [
    separator(),
    text(`subtotal(المجموع الفرعي)${formatHalalas(c.figures.price)}`),
    text(`Vat(VAT ${vatRateText(p.vatRateBp)}%):${formatHalalas(c.figures.vat)}SAR`),
    text(arabicRateText(p.vatRateBp)),
    text(`Net Price: ${formatAmount(c.figures.total)} SAR`, BOLD),
    text('(المجموع شامل الضريبة)', BOLD),
    ...cashRows(c.sale?.cashReceived, c.figures.total),
  ];
  const footer = present([
    feed(),
    text(`***${c.method}***`, { ...CENTER, ...BOLD }),
    feed(),
    { kind: 'qr', data: c.qrPayload, moduleSize: qrModuleSize(c.qrPayload), align: 'center' },
    feed(),
    text('***', { ...CENTER, ...BOLD }),
    feed(),
    p.footer_note !== undefined && text(p.footer_note, { ...CENTER, size: 18, bold: true }),
    feed(3),
  ]);
  return { header, lines, totals, footer, name: `receipt-${number}` };
}
