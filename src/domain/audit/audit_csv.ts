import type { AuditEvent } from './audit_chain';

export const AUDIT_CSV_HEADER = [
  'Seq',
  'Time (UTC)',
  'Account',
  'Approved by',
  'Action',
  'Subject',
  'Summary',
  'Hash',
] as const;

// A text a spreadsheet would run as a formula is kept as text by a leading apostrophe; the number
// is the one column written as it is.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

function field(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The trail as a CSV file's text: the byte-order mark first, lines ended CR LF, stored words as stored. */
export function auditCsvText(events: readonly AuditEvent[]): string {
  const rows = events.map((e) =>
    [
      String(e.seq),
      ...[e.at, e.userId, e.approvedBy, e.action, e.subject, e.summary, e.hash].map((v) => field(v ?? '')),
    ].join(','),
  );
  return `\uFEFF${[AUDIT_CSV_HEADER.join(','), ...rows].map((l) => `${l}\r\n`).join('')}`;
}

/** "quorvane-audit-2027-01-04.csv": the local day it was taken. */
export function auditCsvFileName(day: string): string {
  return `quorvane-audit-${day}.csv`;
}
