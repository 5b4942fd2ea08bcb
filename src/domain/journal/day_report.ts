// The day report: sums over the day's recorded invoices in integer halalas, so each figure equals the
// sum of the receipts printed for them to the halala.

import { formatHalalas, type Halalas, negateHalalas, sumHalalas } from '../invoice/money';
import { feed, type ReceiptBlock, type ReceiptDocument, separator, text } from '../invoice/receipt_document';
import type { Invoice } from '../records';
import { dayText } from './days';

/** The name the lists give each seller's user id: a display name where one is set. */
export type SellerNames = ReadonlyMap<string, string>;

/** The name an invoice's seller goes by; '-' for an invoice recorded before sellers were kept. */
export function sellerOf(i: Pick<Invoice, 'userId'>, names: SellerNames): string {
  if (i.userId === undefined) return '-';
  return names.get(i.userId) ?? i.userId;
}

export interface Totals {
  count: number;
  /** With VAT: what the customers paid. */
  total: Halalas;
  vat: Halalas;
  /** Before VAT. */
  price: Halalas;
}

export interface DayReport extends Totals {
  day: string;
  /** By payment method: CASH and CARD always, a method without sales at 0, then any other. */
  byMethod: (Totals & { method: string })[];
  /** By wash, in name order. */
  byService: (Totals & { service: string })[];
  /** By the account that recorded it (a credit note counts to the one who refunded), in name order. */
  byCashier: (Totals & { seller: string })[];
  /** The credit notes of the day: how many, and what they took off (a negative sum). */
  refunds: { count: number; total: Halalas };
  firstNumber?: string;
  lastNumber?: string;
  /** Recorded but whose receipt never came out. */
  notPrinted: number;
  /** Dated earlier than an invoice recorded before them: sold under an approval of the clock. */
  outOfOrder?: number;
}

/** An amount of the invoice as it counts to the day: a refund's credit note takes it back off. */
export function signedAmount(i: Invoice, amount: Halalas): Halalas {
  return i.refundOf === undefined ? amount : negateHalalas(amount);
}

function totalsOf(invoices: readonly Invoice[]): Totals {
  return {
    count: invoices.filter((i) => i.refundOf === undefined).length,
    total: sumHalalas(invoices.map((i) => signedAmount(i, i.total))),
    vat: sumHalalas(invoices.map((i) => signedAmount(i, i.vat))),
    price: sumHalalas(invoices.map((i) => signedAmount(i, i.price))),
  };
}

function groupBy(invoices: readonly Invoice[], key: (i: Invoice) => string): Map<string, Invoice[]> {
  const groups = new Map<string, Invoice[]>();
  for (const i of invoices) {
    const k = key(i);
    const g = groups.get(k);
    if (g) g.push(i);
    else groups.set(k, [i]);
  }
  return groups;
}

const METHOD_ORDER = ['CASH', 'CARD'];
const methodRank = (m: string) => {
  const i = METHOD_ORDER.indexOf(m);
  return i < 0 ? METHOD_ORDER.length : i;
};

/** The report of one day from that day's invoices, in any order. */
export function dayReport(
  day: string,
  invoices: readonly Invoice[],
  outOfOrder: ReadonlySet<string> = new Set(),
  sellers: SellerNames = new Map(),
): DayReport {
  const byNumber = [...invoices].sort((a, b) => a.id - b.id);
  const methods = groupBy(invoices, (i) => i.paymentMethod);
  for (const m of METHOD_ORDER) if (!methods.has(m)) methods.set(m, []);
  const byMethod = [...methods]
    .map(([method, g]) => ({ method, ...totalsOf(g) }))
    .sort((a, b) => methodRank(a.method) - methodRank(b.method) || a.method.localeCompare(b.method));
  const byService = [...groupBy(invoices, (i) => i.serviceName)]
    .map(([service, g]) => ({ service, ...totalsOf(g) }))
    .sort((a, b) => a.service.localeCompare(b.service));
  // By account, not by name: two accounts may be given the same display name.
  const byCashier = [...groupBy(invoices, (i) => i.userId ?? '')]
    .map(([, g]) => ({ seller: sellerOf(g[0] ?? {}, sellers), ...totalsOf(g) }))
    .sort((a, b) => a.seller.localeCompare(b.seller));
  const first = byNumber[0];
  const last = byNumber.at(-1);
  const creditNotes = invoices.filter((i) => i.refundOf !== undefined);
  return {
    day,
    ...totalsOf(invoices),
    byMethod,
    byService,
    byCashier,
    refunds: { count: creditNotes.length, total: totalsOf(creditNotes).total },
    ...(first ? { firstNumber: first.number } : {}),
    ...(last ? { lastNumber: last.number } : {}),
    notPrinted: invoices.filter((i) => i.printStatus !== 'printed').length,
    ...(invoices.some((i) => outOfOrder.has(i.number))
      ? { outOfOrder: invoices.filter((i) => outOfOrder.has(i.number)).length }
      : {}),
  };
}

/** Arabic names of the payment methods the till offers. */
const METHOD_ARABIC: Record<string, string> = { CASH: 'نقداً', CARD: 'بطاقة' };

/** What a line of the report says: a count, an invoice number, an amount, or a count and its sum. */
export type ReportValue =
  | { kind: 'count'; count: number }
  | { kind: 'number'; number: string | undefined }
  | { kind: 'amount'; amount: Halalas }
  | { kind: 'sum'; count: number; amount: Halalas };

/** One labelled line of the report, with its Arabic label ('' for a name the cashier typed). */
export interface ReportLine {
  label: string;
  arabic: string;
  value: ReportValue;
  /** The label is a name the till stores as typed (a wash), not one of the report's own. */
  named?: boolean;
  /** The label names a seller, shown as it is in either language. */
  seller?: boolean;
}

/** A value's text, its amounts written by `amount` and its counts by `count`; count before sum. */
export function reportValueText(
  v: ReportValue,
  amount: (h: Halalas) => string = formatHalalas,
  count: (n: number) => string = String,
): string {
  switch (v.kind) {
    case 'count':
      return count(v.count);
    case 'number':
      return v.number ?? '-';
    case 'amount':
      return amount(v.amount);
    case 'sum':
      return `${count(v.count)} / ${amount(v.amount)}`;
  }
}

const sum = (t: Totals): ReportValue => ({ kind: 'sum', count: t.count, amount: t.total });

/** The report's lines in order, as the screen lists them and the printer prints them. */
export function dayReportLines(r: DayReport): ReportLine[][] {
  return [
    [
      { label: 'Invoices', arabic: 'عدد الفواتير', value: { kind: 'count', count: r.count } },
      ...(r.refunds.count > 0
        ? [
            {
              label: 'Refunds',
              arabic: 'الاستردادات',
              value: { kind: 'sum', count: r.refunds.count, amount: r.refunds.total } as const,
            },
          ]
        : []),
      { label: 'First invoice', arabic: 'أول فاتورة', value: { kind: 'number', number: r.firstNumber } },
      { label: 'Last invoice', arabic: 'آخر فاتورة', value: { kind: 'number', number: r.lastNumber } },
      ...(r.notPrinted > 0
        ? [
            {
              label: 'Not printed',
              arabic: 'لم تطبع',
              value: { kind: 'count', count: r.notPrinted } as const,
            },
          ]
        : []),
      ...(r.outOfOrder
        ? [
            {
              label: 'Out of order',
              arabic: 'خارج التسلسل',
              value: { kind: 'count', count: r.outOfOrder } as const,
            },
          ]
        : []),
    ],
    [
      {
        label: 'Total with VAT',
        arabic: 'الإجمالي شامل الضريبة',
        value: { kind: 'amount', amount: r.total },
      },
      { label: 'VAT', arabic: 'الضريبة', value: { kind: 'amount', amount: r.vat } },
      {
        label: 'Total before VAT',
        arabic: 'الإجمالي قبل الضريبة',
        value: { kind: 'amount', amount: r.price },
      },
    ],
    r.byMethod.map((m) => ({ label: m.method, arabic: METHOD_ARABIC[m.method] ?? '', value: sum(m) })),
    r.byService.map((s) => ({ label: s.service, arabic: '', value: sum(s), named: true })),
    r.byCashier.map((c) => ({ label: c.seller, arabic: '', value: sum(c), named: true, seller: true })),
  ];
}

// Paper has no columns and a canvas picks a line's direction from its first letter: a figure
// after an Arabic word would be read into the Arabic run ("Total with VAT(الإجمالي شامل" wrapped
// with the figure inside the label). So each line keeps the figure with its English label, held
// left to right (U+2066 … U+2069), a name the cashier typed is isolated in its own direction
// (U+2068 … U+2069), and the Arabic label prints alone at the right under it.
const LTR = (t: string) => `\u2066${t}\u2069`;
const OWN = (t: string) => `\u2068${t}\u2069`;

function paperLine(line: ReportLine): ReceiptBlock[] {
  const label = line.named ? OWN(line.label) : line.label;
  return [
    text(`${label}: ${LTR(reportValueText(line.value))}`),
    ...(line.arabic ? [text(line.arabic, { align: 'right' })] : []),
  ];
}

/** The report as a receipt for the receipt printer, with bilingual labels. */
export function dayReportDocument(r: DayReport, businessName?: string): ReceiptDocument {
  const title = { align: 'center', size: 24, bold: true } as const;
  const header: ReceiptBlock[] = [
    ...(businessName === undefined ? [] : [text(businessName, title)]),
    text('Day report - تقرير اليوم', title),
    text(`${dayText(r.day)}:التاريخ`, { align: 'center' }),
  ];
  const sectionTitles = ['', '', 'Payment - طريقة الدفع', 'Wash - الخدمة', 'Cashier - أمين الصندوق'];
  const lines = dayReportLines(r).map((section, i) => [
    separator(),
    ...(sectionTitles[i] ? [text(sectionTitles[i] ?? '', { bold: true })] : []),
    ...section.flatMap(paperLine),
  ]);
  return { header, lines, totals: [], footer: [separator(), feed(3)] };
}
