// An invoice as the journal records it, and its receipt rebuilt from that record alone, so the first
// print and every reprint carry the same number, time, figures and QR code.

import { DateConverter, utcOffsetAt } from '../invoice/date_text';
import type { InvoiceFigures } from '../invoice/invoice_figures';
import type { ReceiptDocument } from '../invoice/receipt_document';
import { invoiceDocument, type PrintableProfile, type ReceiptSale } from '../invoice/receipt_layout';
import type { Invoice } from '../records';
import { invoiceNumberOf } from './invoice_number';

/** An invoice before the journal gives it its counter and number. */
export type InvoiceDraftFields = Omit<
  Invoice,
  | 'id'
  | 'number'
  | 'printStatus'
  | 'sentAt'
  | 'copies'
  | 'reportMessages'
  | 'reportAttempts'
  | 'reportLastAt'
  | 'linkBroken'
>;

export interface SaleFacts {
  uuid: string;
  issuedAt: Date;
  carName: string;
  serviceName: string;
  paymentMethod: string;
  amountText: string;
  figures: InvoiceFigures;
  profile: PrintableProfile;
  qrPayload: string;
  userId?: string;
}

/** The record of one sale, with the profile fields printed on it copied in. */
export function invoiceDraftOf(s: SaleFacts): InvoiceDraftFields {
  const p = s.profile;
  const optional = {
    vatRateBp: p.vatRateBp,
    email: p.email,
    footer_note: p.footer_note,
    logo_path: p.logo_path,
    userId: s.userId,
  };
  return {
    uuid: s.uuid,
    issuedAt: s.issuedAt.toISOString(),
    utcOffset: utcOffsetAt(s.issuedAt),
    carName: s.carName,
    serviceName: s.serviceName,
    paymentMethod: s.paymentMethod,
    amountText: s.amountText,
    total: s.figures.total,
    vat: s.figures.vat,
    price: s.figures.price,
    business_name: p.business_name,
    address_line1: p.address_line1,
    address_line2: p.address_line2,
    mobile: p.mobile,
    vatNumber: p.vatNumber,
    crno: p.crno,
    qrPayload: s.qrPayload,
    ...Object.fromEntries(Object.entries(optional).filter(([, v]) => v !== undefined)),
  };
}

/**
 * The invoice a draft becomes when recorded under counter `id`: what the journal returns, and what a
 * receipt can be laid out from while the record is still being written.
 */
export function recordedInvoice(draft: InvoiceDraftFields, id: number): Invoice {
  const kept = Object.fromEntries(Object.entries(draft).filter(([, v]) => v !== undefined));
  return {
    ...(kept as InvoiceDraftFields),
    id,
    number: invoiceNumberOf(id),
    printStatus: 'not-printed',
    copies: 0,
    // Only a signed document has a reporting history.
    ...(draft.reportStatus ? { reportAttempts: 0 } : {}),
  };
}

/** The profile as it was printed on the invoice. */
export function printedProfileOf(inv: Invoice): PrintableProfile {
  const optional = {
    email: inv.email,
    vatRateBp: inv.vatRateBp,
    footer_note: inv.footer_note,
    logo_path: inv.logo_path,
  };
  return {
    business_name: inv.business_name,
    address_line1: inv.address_line1,
    address_line2: inv.address_line2,
    mobile: inv.mobile,
    crno: inv.crno,
    vatNumber: inv.vatNumber,
    ...Object.fromEntries(Object.entries(optional).filter(([, v]) => v !== undefined)),
  };
}

/** A sale of lines as its receipt prints it; a refund's credit note hands back no cash. */
function receiptSale(inv: Invoice): ReceiptSale | undefined {
  if (inv.lines === undefined) return undefined;
  return {
    lines: inv.lines,
    ...(inv.discount === undefined
      ? {}
      : {
          discount: {
            amount: inv.discount,
            vat: inv.discountVat ?? (0 as Invoice['vat']),
            ...(inv.discountBp === undefined ? {} : { bp: inv.discountBp }),
            reason: inv.discountReason ?? '',
          },
        }),
    ...(inv.plate === undefined ? {} : { plate: inv.plate }),
    ...(inv.cashReceived === undefined || inv.refundOf !== undefined
      ? {}
      : { cashReceived: inv.cashReceived }),
  };
}

/** The receipt of a recorded invoice; the date text is the till's local time as it printed. */
export function invoiceReceipt(
  inv: Invoice,
  options: { logo?: Uint8Array; copy?: boolean } = {},
): ReceiptDocument {
  return invoiceDocument({
    profile: printedProfileOf(inv),
    carName: inv.carName,
    lines: [{ serviceName: inv.serviceName, price: inv.price }],
    ...(inv.lines === undefined ? {} : { sale: receiptSale(inv) as ReceiptSale }),
    method: inv.paymentMethod,
    figures: { total: inv.total, vat: inv.vat, price: inv.price },
    dateText: DateConverter.formatDateAt(new Date(inv.issuedAt), inv.utcOffset),
    invoiceNumber: Number(inv.number),
    qrPayload: inv.qrPayload,
    ...(options.logo === undefined ? {} : { logo: options.logo }),
    ...(options.copy ? { copy: true } : {}),
    ...(inv.refundOf !== undefined
      ? { creditNote: { originalNumber: inv.refundOf, reason: inv.refundReason ?? '' } }
      : {}),
  });
}
