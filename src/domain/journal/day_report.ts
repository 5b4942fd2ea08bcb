// The day report: sums over the day's recorded invoices in integer halalas, so each figure equals the
// sum of the receipts printed for them to the halala.

import { formatHalalas, type Halalas, negateHalalas, sumHalalas } from '../invoice/money';
import { feed, type ReceiptBlock, type ReceiptDocument, separator, text } from '../invoice/receipt_document';
import type { Invoice } from '../records';
import { dayText } from './days';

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
  /** By payment method, CASH and CARD first. */
  byMethod: (Totals & { method: string })[];
  /** By wash, in name order. */
  byService: (Totals & { service: string })[];
  firstNumber?: string;
  lastNumber?: string;
  /** Recorded but whose receipt never came out. */
  notPrinted: number;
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
export function dayReport(day: string, invoices: readonly Invoice[]): DayReport {
  const byNumber = [...invoices].sort((a, b) => a.id - b.id);
  const byMethod = [...groupBy(invoices, (i) => i.paymentMethod)]
    .map(([method, g]) => ({ method, ...totalsOf(g) }))
    .sort((a, b) => methodRank(a.method) - methodRank(b.method) || a.method.localeCompare(b.method));
  const byService = [...groupBy(invoices, (i) => i.serviceName)]
    .map(([service, g]) => ({ service, ...totalsOf(g) }))
    .sort((a, b) => a.service.localeCompare(b.service));
  const first = byNumber[0];
  const last = byNumber.at(-1);
  return {
    day,
    ...totalsOf(invoices),
    byMethod,
    byService,
    ...(first ? { firstNumber: first.number } : {}),
    ...(last ? { lastNumber: last.number } : {}),
    notPrinted: invoices.filter((i) => i.printStatus !== 'printed').length,
  };
}

/** Arabic names of the payment methods the till offers. */
const METHOD_ARABIC: Record<string, string> = { CASH: 'نقداً', CARD: 'بطاقة' };

/** One labelled line of the report, English and Arabic labels on one row. */
export interface ReportLine {
  label: string;
  arabic: string;
  value: string;
}

const figureText = (t: Totals) => `${t.count} / ${formatHalalas(t.total)}`;

/** The report's lines in order, as the screen lists them and the printer prints them. */
export function dayReportLines(r: DayReport): ReportLine[][] {
  return [
    [
      { label: 'Invoices', arabic: 'عدد الفواتير', value: String(r.count) },
      { label: 'First invoice', arabic: 'أول فاتورة', value: r.firstNumber ?? '-' },
      { label: 'Last invoice', arabic: 'آخر فاتورة', value: r.lastNumber ?? '-' },
      ...(r.notPrinted > 0 ? [{ label: 'Not printed', arabic: 'لم تطبع', value: String(r.notPrinted) }] : []),
    ],
    [
      { label: 'Total with VAT', arabic: 'الإجمالي شامل الضريبة', value: formatHalalas(r.total) },
      { label: 'VAT', arabic: 'الضريبة', value: formatHalalas(r.vat) },
      { label: 'Total before VAT', arabic: 'الإجمالي قبل الضريبة', value: formatHalalas(r.price) },
    ],
    r.byMethod.map((m) => ({ label: m.method, arabic: METHOD_ARABIC[m.method] ?? '', value: figureText(m) })),
    r.byService.map((s) => ({ label: s.service, arabic: '', value: figureText(s) })),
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
  const sectionTitles = ['', '', 'Payment - طريقة الدفع', 'Wash - الخدمة'];
  const lines = dayReportLines(r).map((section, i) => [
    separator(),
    ...(sectionTitles[i] ? [text(sectionTitles[i] ?? '', { bold: true })] : []),
    ...section.map((line) => {
      const label = line.arabic ? `${line.label}(${line.arabic})` : line.label;
      return text(`${label}: ${line.value}`);
    }),
  ]);
  return { header, lines, totals: [], footer: [separator(), feed(3)] };
}
