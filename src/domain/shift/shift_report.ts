// The shift report: the shift's documents and cash summed in integer halalas, so each figure equals
// the sum of the receipts printed for them to the halala.
import { formatHalalas, type Halalas, negateHalalas, sumHalalas } from '../invoice/money';
import { feed, type ReceiptBlock, type ReceiptDocument, separator, text } from '../invoice/receipt_document';
import { type DrawerSums, drawerSums, overShort } from './cash_count';
import type { RecordedMovement, Shift, ShiftDocument } from './shift';

export interface ShiftTotals {
  count: number;
  /** With VAT, refunds taken off. */
  total: Halalas;
  vat: Halalas;
  price: Halalas;
}

export interface ShiftReport {
  shift: Shift;
  /** Sales, refunds taken off. */
  sales: ShiftTotals;
  /** CASH and CARD always, then any other method. */
  byMethod: (ShiftTotals & { method: string })[];
  /** The credit notes: how many, and what they took off (a negative sum). */
  refunds: { count: number; total: Halalas };
  drawer: DrawerSums;
  /** Counted less expected, once counted. */
  overShort?: Halalas;
}

const signed = (d: ShiftDocument, h: Halalas): Halalas => (d.refundOf === undefined ? h : negateHalalas(h));

function totalsOf(docs: readonly ShiftDocument[]): ShiftTotals {
  return {
    count: docs.filter((d) => d.refundOf === undefined).length,
    total: sumHalalas(docs.map((d) => signed(d, d.total))),
    vat: sumHalalas(docs.map((d) => signed(d, d.vat))),
    price: sumHalalas(docs.map((d) => signed(d, d.price))),
  };
}

const METHODS = ['CASH', 'CARD'];

/** The report of a shift from its documents and cash movements. */
export function shiftReport(
  shift: Shift,
  documents: readonly ShiftDocument[],
  movements: readonly RecordedMovement[],
): ShiftReport {
  const methods = [...new Set([...METHODS, ...documents.map((d) => d.paymentMethod)])];
  const rank = (m: string) => (METHODS.includes(m) ? METHODS.indexOf(m) : METHODS.length);
  methods.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const creditNotes = documents.filter((d) => d.refundOf !== undefined);
  const drawer = drawerSums(shift.float, documents, movements);
  return {
    shift,
    sales: totalsOf(documents),
    byMethod: methods.map((method) => ({
      method,
      ...totalsOf(documents.filter((d) => d.paymentMethod === method)),
    })),
    refunds: { count: creditNotes.length, total: totalsOf(creditNotes).total },
    drawer,
    ...(shift.counted === undefined ? {} : { overShort: overShort(shift.counted, drawer.expected) }),
  };
}

/** One labelled figure of the report, English and Arabic. */
export interface ShiftLine {
  label: string;
  arabic: string;
  /** An amount in halalas, or a count. */
  value:
    | { kind: 'amount'; amount: Halalas }
    | { kind: 'count'; count: number }
    | { kind: 'sum'; count: number; amount: Halalas };
}

const METHOD_ARABIC: Record<string, string> = { CASH: 'نقداً', CARD: 'بطاقة' };
const amount = (a: Halalas) => ({ kind: 'amount', amount: a }) as const;

/** The report's lines in sections, as the screen lists them and the printer prints them. */
export function shiftReportLines(r: ShiftReport): ShiftLine[][] {
  const d = r.drawer;
  return [
    [
      { label: 'Invoices', arabic: 'عدد الفواتير', value: { kind: 'count', count: r.sales.count } },
      {
        label: 'Refunds',
        arabic: 'الاستردادات',
        value: { kind: 'sum', count: r.refunds.count, amount: r.refunds.total },
      },
      { label: 'Total with VAT', arabic: 'الإجمالي شامل الضريبة', value: amount(r.sales.total) },
      { label: 'VAT', arabic: 'الضريبة', value: amount(r.sales.vat) },
      { label: 'Total before VAT', arabic: 'الإجمالي قبل الضريبة', value: amount(r.sales.price) },
    ],
    r.byMethod.map((m) => ({
      label: m.method,
      arabic: METHOD_ARABIC[m.method] ?? '',
      value: { kind: 'sum', count: m.count, amount: m.total },
    })),
    [
      { label: 'Opening float', arabic: 'رصيد الافتتاح', value: amount(d.float) },
      { label: 'Cash sales', arabic: 'المبيعات النقدية', value: amount(d.cashSales) },
      { label: 'Cash refunds', arabic: 'الاستردادات النقدية', value: amount(d.cashRefunds) },
      { label: 'Paid in', arabic: 'إيداع نقدي', value: amount(d.paidIn) },
      { label: 'Paid out', arabic: 'سحب نقدي', value: amount(d.paidOut) },
      { label: 'Expected cash', arabic: 'النقد المتوقع', value: amount(d.expected) },
      ...(r.shift.counted === undefined
        ? []
        : [
            { label: 'Counted cash', arabic: 'النقد المعدود', value: amount(r.shift.counted) },
            { label: 'Over/short', arabic: 'الزيادة/العجز', value: amount(r.overShort ?? (0 as Halalas)) },
          ]),
    ],
  ];
}

// As the day report prints: the figure held left to right with its English label, the Arabic label
// alone at the right under it, since a canvas picks a line's direction from its first letter.
const LTR = (t: string) => `\u2066${t}\u2069`;

/** A line's figure, its amounts written by `money` and its counts by `count`; count before sum. */
export function shiftValueText(
  v: ShiftLine['value'],
  money: (h: Halalas) => string = formatHalalas,
  count: (n: number) => string = String,
): string {
  switch (v.kind) {
    case 'count':
      return count(v.count);
    case 'amount':
      return money(v.amount);
    case 'sum':
      return `${count(v.count)} / ${money(v.amount)}`;
  }
}

/** The report as a receipt for the receipt printer, with bilingual labels; `timeText` writes a time. */
export function shiftReportDocument(
  r: ShiftReport,
  timeText: (iso: string) => string,
  businessName?: string,
): ReceiptDocument {
  const title = { align: 'center', size: 24, bold: true } as const;
  const s = r.shift;
  const header: ReceiptBlock[] = [
    ...(businessName === undefined ? [] : [text(businessName, title)]),
    text('Shift report - تقرير الوردية', title),
    text(`${s.userId}:الموظف`, { align: 'center' }),
    text(`${LTR(timeText(s.openedAt))}:البداية`, { align: 'center' }),
    ...(s.closedAt === undefined ? [] : [text(`${LTR(timeText(s.closedAt))}:النهاية`, { align: 'center' })]),
  ];
  const titles = ['', 'Payment - طريقة الدفع', 'Cash - النقد'];
  const lines = shiftReportLines(r).map((section, i) => [
    separator(),
    ...(titles[i] ? [text(titles[i] ?? '', { bold: true })] : []),
    ...section.flatMap((l) => [
      text(`${l.label}: ${LTR(shiftValueText(l.value))}`),
      ...(l.arabic ? [text(l.arabic, { align: 'right' })] : []),
    ]),
  ]);
  return { header, lines, totals: [], footer: [separator(), feed(3)] };
}
