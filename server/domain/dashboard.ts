// The dashboard's rules that need no database: which days a range covers on the business's clock,
// when a till counts as silent or its unreported documents as overdue, and how a CSV cell is written.

/** Saudi Arabia keeps one offset all year: a business day runs from midnight at UTC+3. */
export const BUSINESS_UTC_OFFSET_MIN = 180;
/** A till not heard from for longer than this is flagged. */
export const SILENT_AFTER_MS = 60 * 60_000;
/** A document waiting for the authority longer than this is flagged. */
export const OVERDUE_AFTER_MS = 20 * 60 * 60_000;
/** The longest range one page sums, so one request cannot scan years. */
export const MAX_RANGE_DAYS = 366;

const DAY_MS = 24 * 60 * 60_000;
const OFFSET_MS = BUSINESS_UTC_OFFSET_MIN * 60_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Business days, first and last included, as `YYYY-MM-DD`. */
export interface DayRange {
  from: string;
  to: string;
}

/** The business's date at an instant. */
export function businessDay(epochMs: number): string {
  return new Date(epochMs + OFFSET_MS).toISOString().slice(0, 10);
}

function dayStart(day: string): number | undefined {
  const m = DATE.exec(day);
  if (!m) return undefined;
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(utc).toISOString().slice(0, 10) === day ? utc - OFFSET_MS : undefined;
}

/**
 * The range a page asks for: today when a day is missing or no date; the two days in order; at most
 * MAX_RANGE_DAYS, counted from the first.
 */
export function readRange(from: string | undefined, to: string | undefined, nowMs: number): DayRange {
  const today = businessDay(nowMs);
  const a = from !== undefined && dayStart(from) !== undefined ? from : undefined;
  const b = to !== undefined && dayStart(to) !== undefined ? to : undefined;
  let first = a ?? b ?? today;
  let last = b ?? a ?? today;
  if (first > last) [first, last] = [last, first];
  const longest = businessDay(dayStart(first)! + OFFSET_MS + (MAX_RANGE_DAYS - 1) * DAY_MS);
  if (last > longest) last = longest;
  return { from: first, to: last };
}

/** The instants a range covers: from its first midnight, up to (not including) the one after its last day. */
export function instantsOf(range: DayRange): { start: Date; end: Date } {
  return { start: new Date(dayStart(range.from)!), end: new Date(dayStart(range.to)! + DAY_MS) };
}

/** Every day of a range, in order. */
export function daysOf(range: DayRange): string[] {
  const days: string[] = [];
  for (let t = dayStart(range.from)!; t <= dayStart(range.to)!; t += DAY_MS) days.push(businessDay(t));
  return days;
}

export const isSilent = (lastSeenAt: string | null, nowMs: number) =>
  lastSeenAt === null || nowMs - Date.parse(lastSeenAt) > SILENT_AFTER_MS;

export const isOverdue = (oldestUnreported: string | null, nowMs: number) =>
  oldestUnreported !== null && nowMs - Date.parse(oldestUnreported) > OVERDUE_AFTER_MS;

/**
 * One CSV line. A cell a spreadsheet would read as a formula (=, +, -, @ first) is written as text,
 * so a name typed on a till cannot run in the owner's spreadsheet; amounts are passed as numbers.
 */
export function csvLine(cells: readonly (string | number | null)[]): string {
  return `${cells
    .map((cell) => {
      if (cell === null) return '';
      if (typeof cell === 'number') return String(cell);
      const text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
      return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    })
    .join(',')}\r\n`;
}
