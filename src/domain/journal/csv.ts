// The journal as a CSV file for a spreadsheet or the accountant: UTF-8 with a byte-order mark (so
// spreadsheet programs read the Arabic right), a header row, two-decimal amounts, ISO 8601 times.
// A credit note's amounts are negative, so each amount column sums to the day report's figure.

import { formatHalalas, formatRate, type Halalas, negateHalalas, subtractHalalas } from '../invoice/money';
import type { Invoice } from '../records';
import { signedAmount } from './day_report';

export const CSV_HEADER = [
  'Invoice number',
  'Issued at (UTC)',
  'Car company',
  'Wash',
  'Payment',
  'Total with VAT',
  'VAT',
  'Total before VAT',
  'VAT rate',
  'Print status',
  'Copies',
  'User',
  'UUID',
  // Added after the first columns so a sheet that reads them by position keeps working.
  'Document type',
  'Refund of invoice',
  'Refund reason',
  'Issued at (local)',
  'Plate',
] as const;

/** The lines file: one row per line of each invoice, and one per discount, in the invoices' order. */
export const LINES_CSV_HEADER = [
  'Invoice number',
  'Line',
  'Kind',
  'Name',
  'Name (Arabic)',
  'Size',
  'Size (Arabic)',
  'Quantity',
  'Unit price with VAT',
  'Total with VAT',
  'VAT',
  'Total before VAT',
  'Discount reason',
] as const;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2026-03-04 00:00:31": a stored time on the till's own clock, the day the cashier sold it. */
export function localDateTimeText(iso: string): string {
  const d = new Date(iso);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** One row per invoice, in the header's order. */
export function csvRows(invoices: readonly Invoice[]): string[][] {
  return invoices.map((i) => [
    i.number,
    i.issuedAt,
    i.carName,
    i.serviceName,
    i.paymentMethod,
    formatHalalas(signedAmount(i, i.total)),
    formatHalalas(signedAmount(i, i.vat)),
    formatHalalas(signedAmount(i, i.price)),
    i.vatRateBp === undefined ? '' : formatRate(i.vatRateBp),
    i.printStatus,
    String(i.copies),
    i.userId ?? '',
    i.uuid,
    i.refundOf === undefined ? 'Invoice' : 'Credit note',
    i.refundOf ?? '',
    i.refundReason ?? '',
    localDateTimeText(i.issuedAt),
    i.plate ?? '',
  ]);
}

/**
 * One row per line of each invoice, a credit note's amounts negative: an invoice of one typed
 * amount is its one line of the wash, and a discount is a row of its own, negative on a sale, so
 * each invoice's rows sum to its figures in the invoice file.
 */
export function csvLineRows(invoices: readonly Invoice[]): string[][] {
  return invoices.flatMap((i) => {
    const amount = (h: Halalas) => formatHalalas(signedAmount(i, h));
    const lines = (i.lines ?? []).map((l, n) => [
      i.number,
      String(n + 1),
      l.kind,
      l.nameEn,
      l.nameAr,
      l.sizeEn ?? '',
      l.sizeAr ?? '',
      String(l.quantity),
      formatHalalas(l.unitPrice),
      amount(l.total),
      amount(l.vat),
      amount(l.net),
      '',
    ]);
    if (i.lines === undefined) {
      const one = formatHalalas(i.total);
      lines.push([
        i.number,
        '1',
        'service',
        i.serviceName,
        '',
        '',
        '',
        '1',
        one,
        amount(i.total),
        amount(i.vat),
        amount(i.price),
        '',
      ]);
    }
    if (i.discount !== undefined) {
      const vat = i.discountVat ?? (0 as Halalas);
      const off = (h: Halalas) => amount(negateHalalas(h));
      lines.push([
        i.number,
        String(lines.length + 1),
        'discount',
        '',
        '',
        '',
        '',
        '',
        '',
        off(i.discount),
        off(vat),
        off(subtractHalalas(i.discount, vat)),
        i.discountReason ?? '',
      ]);
    }
    return lines;
  });
}

// A text a spreadsheet would run as a formula is kept as text by a leading apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

function field(value: string, numeric: boolean): string {
  const safe = !numeric && FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

// Amounts and counts are written as they are; every other column is a text.
const NUMERIC = new Set([5, 6, 7, 8, 10]);
const LINES_NUMERIC = new Set([1, 7, 8, 9, 10, 11]);

function fileText(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  numeric: Set<number>,
): string {
  const lines = [header, ...rows].map((r) => r.map((v, i) => field(v, numeric.has(i))).join(','));
  return `\uFEFF${lines.map((l) => `${l}\r\n`).join('')}`;
}

/** The whole file's text, the byte-order mark first, lines ended CR LF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return fileText(CSV_HEADER, rows, NUMERIC);
}

/** The lines file's text, written as the invoice file is. */
export function linesCsvText(rows: readonly (readonly string[])[]): string {
  return fileText(LINES_CSV_HEADER, rows, LINES_NUMERIC);
}

/** "quorvane-sales-2026-03-01_2026-03-31.csv": the range of local days the file holds. */
export function csvFileName(firstDay: string, lastDay: string): string {
  return `quorvane-sales-${firstDay}_${lastDay}.csv`;
}

/** "quorvane-sales-lines-2026-03-01_2026-03-31.csv": the lines of the same invoices. */
export function linesCsvFileName(firstDay: string, lastDay: string): string {
  return `quorvane-sales-lines-${firstDay}_${lastDay}.csv`;
}
