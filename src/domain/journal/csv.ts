// The journal as a CSV file for a spreadsheet or the accountant: UTF-8 with a byte-order mark (so
// spreadsheet programs read the Arabic right), a header row, two-decimal amounts, ISO 8601 times.

import { formatHalalas, formatRate } from '../invoice/money';
import type { Invoice } from '../records';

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
] as const;

/** One row per invoice, in the header's order. */
export function csvRows(invoices: readonly Invoice[]): string[][] {
  return invoices.map((i) => [
    i.number,
    i.issuedAt,
    i.carName,
    i.serviceName,
    i.paymentMethod,
    formatHalalas(i.total),
    formatHalalas(i.vat),
    formatHalalas(i.price),
    i.vatRateBp === undefined ? '' : formatRate(i.vatRateBp),
    i.printStatus,
    String(i.copies),
    i.userId ?? '',
    i.uuid,
  ]);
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

/** The whole file's text, the byte-order mark first, lines ended CR LF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  const lines = [CSV_HEADER, ...rows].map((r) => r.map((v, i) => field(v, NUMERIC.has(i))).join(','));
  return `\uFEFF${lines.map((l) => `${l}\r\n`).join('')}`;
}

/** "quorvane-sales-2026-03-01_2026-03-31.csv": the range of local days the file holds. */
export function csvFileName(firstDay: string, lastDay: string): string {
  return `quorvane-sales-${firstDay}_${lastDay}.csv`;
}
