// The dashboard: a range's sums for the business and per branch, till and cashier, its sales over
// time as charts, each till's sync and e-invoicing state, and its documents.
import type { Branch } from '../data/business_store';
import type { Breakdown, Bucket, ListedDocument, TillState, TopItem, Totals } from '../data/dashboard_store';
import { type DayRange, daysOf, isOverdue, isSilent } from '../domain/dashboard';
import { type Lang, say } from '../domain/messages';
import type { MessageKey } from '../domain/messages_en';
import { dataBlock, esc, frame, link, localTime, money, t } from './page';

/**
 * Everything the page shows, read beforehand: rendering makes no queries. Amounts are whole
 * hundredths of a riyal, which chartData divides by 100. The time comes in as nowMs, so each till
 * is judged silent or overdue against the same instant.
 */
export interface DashboardView {
  lang: Lang;
  csrfToken: string;
  businessName: string;
  range: DayRange;
  nowMs: number;
  sums: Breakdown;
  overTime: { hours: Bucket[]; days: Bucket[] };
  tills: TillState[];
  branches: Branch[];
  cashierNames: ReadonlyMap<string, string>;
  documents: ListedDocument[];
  /**
   * The cap the documents were read with. A list that reaches it is the page's only sign that
   * older documents may exist.
   */
  documentLimit: number;
  topItems: TopItem[];
  /** The one branch, till or cashier the page is narrowed to, if any. */
  narrow: Narrow;
}

/**
 * An absent field means no narrowing by it, so an empty object is the whole business. More than
 * one may be set at once, and the page then names each.
 */
export interface Narrow {
  branchId?: number;
  tillId?: number;
  userId?: string;
}

/** The page's query: its range and narrowing, in a fixed order. */
export function pageQuery(range: DayRange, narrow: Narrow): string {
  // The parameter names differ from the fields: branch, till and cashier are what narrowOf in the
  // routes reads back, so both sides must change together. URLSearchParams encodes the values. One
  // day narrowed to till 3 gives from=2024-05-01&to=2024-05-01&till=3.
  const q = new URLSearchParams({ from: range.from, to: range.to });
  if (narrow.branchId !== undefined) q.set('branch', String(narrow.branchId));
  if (narrow.tillId !== undefined) q.set('till', String(narrow.tillId));
  if (narrow.userId !== undefined) q.set('cashier', narrow.userId);
  return q.toString();
}

/**
 * The order must match the cells sumCells writes, since heading and figure are paired by position
 * alone.
 */
const SUM_COLUMNS: MessageKey[] = ['Sales', 'Total', 'VAT', 'Cash', 'Card', 'Refunds', 'Refunded'];

/**
 * Sales and refunds are counts and print as they are; the other five are amounts and go through
 * money.
 */
function sumCells(s: Totals): string {
  return [s.sales, money(s.total), money(s.vat), money(s.cash), money(s.card), s.refunds, money(s.refunded)]
    .map((v) => `<td class="n">${v}</td>`)
    .join('');
}

/**
 * The name is raw text, because sumTable escapes it; escaping it earlier would show entities on
 * the page.
 */
interface SumRow {
  name: string;
  sums: Totals;
  /** The page narrowed to this row. */
  href?: string;
}

function sumTable(lang: Lang, id: string, heading: MessageKey, rows: SumRow[]) {
  const head = SUM_COLUMNS.map((k) => `<th class="n" scope="col">${t(lang, k)}</th>`).join('');
  const body = rows
    .map((r) => {
      // A row without an address, such as the business's own sum, shows its name as plain text.
      const name = r.href ? `<a href="${link(r.href, lang)}">${esc(r.name)}</a>` : esc(r.name);
      return `<tr><th scope="row">${name}</th>${sumCells(r.sums)}</tr>`;
    })
    .join('\n');
  return `<table id="${id}"><thead><tr><th scope="col">${t(lang, heading)}</th>${head}</tr></thead>
<tbody>${body}</tbody></table>`;
}

/**
 * A status without an entry here leaves the document's status cell empty.
 */
const STATUS: Record<string, MessageKey> = { reported: 'Reported', pending: 'Pending', rejected: 'Rejected' };

/**
 * Whole minutes since the given time, rounded down and split into hours and minutes: 95 minutes
 * reads 1 h 35 min. A time ahead of nowMs gives zero instead of a negative age.
 */
function age(lang: Lang, since: string, nowMs: number) {
  const minutes = Math.max(0, Math.floor((nowMs - Date.parse(since)) / 60_000));
  return t(lang, '{hours} h {minutes} min', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

/**
 * Any kind other than extra is labelled as a service. With no items the table keeps its headings
 * and has an empty body.
 */
function topTable(lang: Lang, items: readonly TopItem[]) {
  const rows = items.map(
    (i) => `<tr><th scope="row">${t(lang, i.kind === 'extra' ? 'Extra' : 'Service')}: ${esc(i.name)}</th>
<td class="n">${i.count}</td><td class="n">${money(i.total)}</td></tr>`,
  );
  return `<table id="top-items"><thead><tr><th scope="col">${t(lang, 'Name')}</th><th class="n" scope="col">${t(lang, 'Count')}</th>
<th class="n" scope="col">${t(lang, 'Total')}</th></tr></thead><tbody>${rows.join('\n')}</tbody></table>`;
}

function tillTable(v: DashboardView, branchName: (id: number) => string) {
  const { lang } = v;
  if (v.tills.length === 0) return `<p>${t(lang, 'No tills paired yet.')}</p>`;
  const rows = v.tills.map((till) => {
    // An unpaired till is expected to stop calling, so it is left out of the silence check and
    // shows as unpaired instead.
    const silent = till.revokedAt === null && isSilent(till.lastSeenAt, v.nowMs);
    const sync = till.revokedAt
      ? t(lang, 'Unpaired')
      : silent
        ? `<span class="flag">${t(lang, 'Silent for more than an hour')}</span>`
        : `<span class="ok">${t(lang, 'Up to date')}</span>`;
    // Judged without regard to pairing: an unpaired till that still holds unreported documents can
    // be flagged here.
    const overdue = isOverdue(till.oldestUnreported, v.nowMs);
    const oldest = till.oldestUnreported
      ? `<span${overdue ? ` class="flag" title="${t(lang, 'Waiting more than 20 hours')}"` : ''}>${age(lang, till.oldestUnreported, v.nowMs)}</span>`
      : '';
    // The two findings are also put on the row as bare attributes, present only when they hold.
    return `<tr data-till="${till.tillId}"${silent ? ' data-silent' : ''}${overdue ? ' data-overdue' : ''}>
<th scope="row">${esc(till.name)}</th><td>${esc(branchName(till.branchId))}</td>
<td>${till.lastSeenAt ? esc(localTime(till.lastSeenAt)) : t(lang, 'Never')}</td><td>${sync}</td>
<td class="n">${till.unreported}</td><td>${oldest}</td>
<td class="n">${till.rejected > 0 ? `<span class="flag">${till.rejected}</span>` : '0'}</td></tr>`;
  });
  return `<table id="tills"><thead><tr><th scope="col">${t(lang, 'Till')}</th><th scope="col">${t(lang, 'Branch')}</th>
<th scope="col">${t(lang, 'Last seen')}</th><th scope="col">${t(lang, 'Sync')}</th>
<th class="n" scope="col">${t(lang, 'Not yet reported')}</th><th scope="col">${t(lang, 'Oldest waiting')}</th>
<th class="n" scope="col">${t(lang, 'Rejected')}</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table>`;
}

/**
 * The name lookups come from dashboardPage, so a till or cashier reads the same here as in the
 * sums above.
 */
function documentTable(
  v: DashboardView,
  tillName: (id: number) => string,
  cashier: (id: string | null) => string,
) {
  const { lang } = v;
  if (v.documents.length === 0) return `<p>${t(lang, 'No invoices in this range.')}</p>`;
  // The number is encoded as one path segment; a slash in it would otherwise split the address and
  // miss the invoice route.
  const rows = v.documents.map(
    (
      d,
    ) => `<tr><td><a href="${link(`/dashboard/invoices/${d.tillId}/${encodeURIComponent(d.number)}`, lang)}">${esc(d.number)}</a></td>
<td>${t(lang, d.refundOf ? 'Credit note' : 'Invoice')}</td><td>${esc(localTime(d.issuedAt))}</td><td>${esc(tillName(d.tillId))}</td>
<td>${esc(cashier(d.userId))}</td><td>${t(lang, d.paymentMethod === 'CASH' ? 'Cash' : 'Card')}</td>
<td class="n">${money(d.total)}</td><td>${d.reportStatus && STATUS[d.reportStatus] ? t(lang, STATUS[d.reportStatus]!) : ''}</td></tr>`,
  );
  // Reaching the limit is enough for the note: with a limit of 200, exactly 200 documents show it
  // even when there is no older one.
  const more =
    v.documents.length >= v.documentLimit
      ? `<p>${t(lang, 'Showing the newest {count}.', { count: v.documentLimit })}</p>`
      : '';
  return `<table id="documents"><thead><tr><th scope="col">${t(lang, 'Number')}</th><th scope="col"></th>
<th scope="col">${t(lang, 'Time')}</th><th scope="col">${t(lang, 'Till')}</th><th scope="col">${t(lang, 'Cashier')}</th>
<th scope="col">${t(lang, 'Payment')}</th><th class="n" scope="col">${t(lang, 'Total')}</th><th scope="col">${t(lang, 'Status')}</th></tr></thead>
<tbody>${rows.join('\n')}</tbody></table>${more}`;
}

/** The charts' figures in riyals, every hour and every day of the range present. */
export function chartData(v: Pick<DashboardView, 'lang' | 'range' | 'overTime'>) {
  // Bucket keys are turned into numbers here and into strings for the days, because a Map does not
  // match '9' with 9 and the lookups below would then yield zeros.
  const hours = new Map(v.overTime.hours.map((b) => [Number(b.at), b.total]));
  const days = new Map(v.overTime.days.map((b) => [String(b.at), b.total]));
  const range = daysOf(v.range);
  // Labels and values run in parallel. A total of 12550 in hour 9 becomes 125.5 at the label
  // 09:00, and an hour or day without a bucket becomes 0, so quiet times keep their place on the
  // axis.
  return {
    label: say(v.lang, 'Sales (SAR)'),
    rtl: v.lang === 'ar',
    hours: {
      labels: Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
      values: Array.from({ length: 24 }, (_, h) => (hours.get(h) ?? 0) / 100),
    },
    days: { labels: range, values: range.map((d) => (days.get(d) ?? 0) / 100) },
  };
}

export function dashboardPage(v: DashboardView): string {
  const { lang, range } = v;
  // Names are looked up by id, and an id without a name is shown as the id itself, so a row is
  // never dropped for want of one.
  const branchNames = new Map(v.branches.map((b) => [b.id, b.name]));
  const tillNames = new Map(v.tills.map((x) => [x.tillId, x.name]));
  const branchName = (id: number) => branchNames.get(id) ?? String(id);
  const tillName = (id: number) => tillNames.get(id) ?? String(id);
  // Null means the document carries no cashier; a known id without a display name shows the id.
  const cashier = (id: string | null) =>
    id === null ? say(lang, 'Unknown cashier') : (v.cashierNames.get(id) ?? id);
  // Used for both the page's own address and the CSV link, so the export covers the same range and
  // narrowing as the page.
  const query = pageQuery(range, v.narrow);
  // Replaces the current narrowing instead of adding to it: following a till's link from a page
  // narrowed to a branch drops the branch.
  const narrowed = (narrow: Narrow) => `/dashboard?${pageQuery(range, narrow)}`;
  const only = [
    v.narrow.branchId !== undefined ? branchName(v.narrow.branchId) : undefined,
    v.narrow.tillId !== undefined ? tillName(v.narrow.tillId) : undefined,
    v.narrow.userId !== undefined ? cashier(v.narrow.userId) : undefined,
  ].filter((n) => n !== undefined);
  // A GET form discards the query in its action and sends only its fields, so the narrowing has to
  // travel as hidden inputs or choosing new dates would lose it. The language is carried the same
  // way.
  const keep = [
    ['branch', v.narrow.branchId],
    ['till', v.narrow.tillId],
    ['cashier', v.narrow.userId],
  ]
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${esc(String(value))}">`)
    .join('');
  const title = say(lang, 'Dashboard');
  // The sum for sales without a cashier gets no link, as the query has no way to ask for a missing
  // cashier. The canvases' data-chart names match the hours and days keys of chartData, whose
  // figures are embedded beside them as a data block.
  return frame(
    { lang, title, here: `/dashboard?${query}`, csrfToken: v.csrfToken, businessName: v.businessName },
    `<section>
<form class="range" method="get" action="/dashboard">
${lang === 'ar' ? '<input type="hidden" name="lang" value="ar">' : ''}${keep}
<label>${t(lang, 'From')}<input type="date" name="from" value="${esc(range.from)}"></label>
<label>${t(lang, 'To')}<input type="date" name="to" value="${esc(range.to)}"></label>
<button type="submit">${t(lang, 'Show')}</button>
<a href="${link('/dashboard', lang)}">${t(lang, 'Today')}</a>
<a href="${link(`/dashboard/export.csv?${query}`, lang)}" download>${t(lang, 'Export CSV')}</a>
</form>
<h2 id="range">${range.from === range.to ? esc(range.from) : t(lang, '{from} to {to}', { from: range.from, to: range.to })}</h2>
${only.length > 0 ? `<p id="narrowed">${t(lang, 'Only {name}', { name: only.join(' · ') })} · <a href="${link(narrowed({}), lang)}">${t(lang, 'Whole business')}</a></p>` : ''}
${sumTable(lang, 'business', 'Whole business', [{ name: v.businessName, sums: v.sums.business }])}
</section>
<section><h2>${t(lang, 'By branch')}</h2>
${sumTable(
  lang,
  'branches',
  'Branch',
  v.sums.branches.map((b) => ({
    name: branchName(b.branchId),
    sums: b,
    href: narrowed({ branchId: b.branchId }),
  })),
)}
</section>
<section><h2>${t(lang, 'By till')}</h2>
${sumTable(
  lang,
  'till-sums',
  'Till',
  v.sums.tills.map((x) => ({ name: tillName(x.tillId), sums: x, href: narrowed({ tillId: x.tillId }) })),
)}
</section>
<section><h2>${t(lang, 'By cashier')}</h2>
${sumTable(
  lang,
  'cashiers',
  'Cashier',
  v.sums.cashiers.map((c) => ({
    name: cashier(c.userId),
    sums: c,
    ...(c.userId === null ? {} : { href: narrowed({ userId: c.userId }) }),
  })),
)}
</section>
<section><h2>${t(lang, 'Top services and extras')}</h2>
${topTable(lang, v.topItems)}
</section>
<section class="charts">
<div><h2>${t(lang, 'Sales per hour')}</h2><div class="chart"><canvas data-chart="hours" role="img" aria-label="${t(lang, 'Sales per hour')}"></canvas></div></div>
<div><h2>${t(lang, 'Sales per day')}</h2><div class="chart"><canvas data-chart="days" role="img" aria-label="${t(lang, 'Sales per day')}"></canvas></div></div>
${dataBlock('chart-data', chartData(v))}
</section>
<section><h2>${t(lang, 'Sync')} · ${t(lang, 'E-invoicing')}</h2>
${tillTable(v, branchName)}
</section>
<section><h2>${t(lang, 'Invoices')}</h2>
${documentTable(v, tillName, cashier)}
</section>`,
  );
}
