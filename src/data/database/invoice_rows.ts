// An invoice's row and its record: the columns a draft writes, and a row read back as the record.
import type { InvoiceDraftFields } from '../../domain/journal/invoice_receipt';
import type { Invoice, PrintStatus, ReportStatus } from '../../domain/records';
import type { Row } from '../../platform/sqlite/driver';
import { compact, halalas, num, rateBp, storedRate, text } from './columns';

/** The columns a draft writes, in the order of the record's parameters: its checks read `issuedAt` as ?2. */
export const DRAFT_COLUMNS = [
  'uuid',
  'issuedAt',
  'carName',
  'serviceName',
  'paymentMethod',
  'amountText',
  'total',
  'vat',
  'price',
  'vatRate',
  'business_name',
  'address_line1',
  'address_line2',
  'mobile',
  'email',
  'vatNumber',
  'crno',
  'footer_note',
  'logo_path',
  'qrPayload',
  'userId',
  'icv',
  'einvoiceHash',
  'einvoiceXml',
  'reportStatus',
  'refundOf',
  'refundReason',
  'utcOffset',
  'chainHash',
] as const satisfies readonly (keyof DraftRow)[];

/** A draft as its row: the rate as the per-cent REAL `vatRate`, and its link in the chain. */
type DraftRow = Omit<InvoiceDraftFields, 'vatRateBp'> & { vatRate?: number; chainHash?: string };

export function draftRow({ vatRateBp, ...draft }: InvoiceDraftFields): DraftRow {
  return { ...draft, vatRate: storedRate(vatRateBp) };
}

export function toInvoice(row: Row): Invoice {
  return compact({
    id: Number(row.id),
    number: String(row.number),
    uuid: String(row.uuid),
    issuedAt: String(row.issuedAt),
    utcOffset: num(row, 'utcOffset'),
    carName: String(row.carName),
    serviceName: String(row.serviceName),
    paymentMethod: String(row.paymentMethod),
    amountText: String(row.amountText),
    total: halalas(row, 'total'),
    vat: halalas(row, 'vat'),
    price: halalas(row, 'price'),
    vatRateBp: rateBp(row, 'vatRate'),
    business_name: String(row.business_name),
    address_line1: String(row.address_line1),
    address_line2: String(row.address_line2),
    mobile: String(row.mobile),
    email: text(row, 'email'),
    vatNumber: String(row.vatNumber),
    crno: String(row.crno),
    footer_note: text(row, 'footer_note'),
    logo_path: text(row, 'logo_path'),
    qrPayload: String(row.qrPayload),
    userId: text(row, 'userId'),
    printStatus: String(row.printStatus) as PrintStatus,
    sentAt: text(row, 'sentAt'),
    copies: Number(row.copies),
    icv: num(row, 'icv'),
    einvoiceHash: text(row, 'einvoiceHash'),
    einvoiceXml: text(row, 'einvoiceXml'),
    reportStatus: text(row, 'reportStatus') as ReportStatus | undefined,
    reportMessages: text(row, 'reportMessages'),
    // Only a signed document has a reporting history.
    reportAttempts: row.reportStatus ? Number(row.reportAttempts ?? 0) : undefined,
    reportLastAt: text(row, 'reportLastAt'),
    refundOf: text(row, 'refundOf'),
    refundReason: text(row, 'refundReason'),
  });
}
