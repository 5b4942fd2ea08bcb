// The till's local days. Invoices are stored in UTC; the cashier's day runs from local midnight to
// the next, whatever the offset (a day may have 23 or 25 hours where the clock shifts).

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local day of a moment, as a date field writes it: "2026-03-04". */
export function localDayOf(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A date field's text read as a day, or undefined when it is not one. */
export function readDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = DAY.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return { year, month, day };
}

/** The stored-time range of local days `first` to `last` inclusive: from ≤ issuedAt < to. */
export function localDaysRange(
  first: string,
  last: string = first,
): { from: string; to: string } | undefined {
  const a = readDay(first);
  const b = readDay(last);
  if (!a || !b) return undefined;
  const from = new Date(a.year, a.month - 1, a.day);
  const to = new Date(b.year, b.month - 1, b.day + 1);
  if (to <= from) return undefined;
  return { from: from.toISOString(), to: to.toISOString() };
}

/** "14:05:09": the local time of day of a stored time, as the sales list shows it. */
export function localTimeText(iso: string): string {
  const d = new Date(iso);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "04/03/2026": a day as the receipts write dates. */
export function dayText(day: string): string {
  const d = readDay(day);
  return d ? `${pad(d.day)}/${pad(d.month)}/${pad(d.year, 4)}` : day;
}
