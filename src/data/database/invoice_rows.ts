// An invoice's row and its record: the columns a draft writes, and a row read back as the record;
// and the rows of its lines.
import type { Halalas } from '../../domain/invoice/money';
import type { SoldLine } from '../../domain/invoice/sale_lines';
import type { InvoiceDraftFields } from '../../domain/journal/invoice_receipt';
import type { Invoice, PrintStatus, ReportStatus } from '../../domain/records';
import type { Row, SqlValue } from '../../platform/sqlite/driver';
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
  'plate',
  'discount',
  'discountVat',
  'discountBp',
  'discountReason',
  'cashReceived',
  'linesHash',
] as const satisfies readonly (keyof DraftRow)[];

/**
 * A draft as its row: the rate as the per-cent REAL `vatRate`, its lines as their hash (the lines
 * have rows of their own), and its link in the chain.
 */
type DraftRow = Omit<InvoiceDraftFields, 'vatRateBp' | 'lines'> & {
  vatRate?: number;
  linesHash?: string;
  chainHash?: string;
};

export function draftRow(
  { vatRateBp, lines: _, ...draft }: InvoiceDraftFields,
  linesHash?: string,
): DraftRow {
  return { ...draft, vatRate: storedRate(vatRateBp), ...(linesHash === undefined ? {} : { linesHash }) };
}

/** The columns of a line's row after its invoice and place. */
export const LINE_COLUMNS = [
  'kind',
  'itemId',
  'nameEn',
  'nameAr',
  'sizeEn',
  'sizeAr',
  'quantity',
  'unitPrice',
  'net',
  'vat',
  'total',
] as const satisfies readonly (keyof SoldLine)[];

/** A line's values in the order of LINE_COLUMNS. */
export function lineValues(line: SoldLine): SqlValue[] {
  return LINE_COLUMNS.map((c) => line[c] ?? null);
}

export function toSoldLine(row: Row): SoldLine {
  return compact({
    kind: String(row.kind) as SoldLine['kind'],
    itemId: text(row, 'itemId'),
    nameEn: String(row.nameEn),
    nameAr: String(row.nameAr),
    sizeEn: text(row, 'sizeEn'),
    sizeAr: text(row, 'sizeAr'),
    quantity: Number(row.quantity),
    unitPrice: halalas(row, 'unitPrice'),
    net: halalas(row, 'net'),
    vat: halalas(row, 'vat'),
    total: halalas(row, 'total'),
  });
}

const optionalHalalas = (row: Row, col: string): Halalas | undefined =>
  row[col] === null || row[col] === undefined ? undefined : halalas(row, col);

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
    plate: text(row, 'plate'),
    discount: optionalHalalas(row, 'discount'),
    discountVat: optionalHalalas(row, 'discountVat'),
    discountBp: num(row, 'discountBp'),
    discountReason: text(row, 'discountReason'),
    cashReceived: optionalHalalas(row, 'cashReceived'),
  });
}
