/*
 * Checks the day report from its sums to its printed text. Small sets of invoices go through
 * `dayReport`, and the result is compared either as figures or, after `dayReportDocument`, as the
 * texts a receipt would carry. The cases centre on what is easily broken: credit notes that lower
 * sums but not the sales count, sellers who share a name, and the invisible direction marks around
 * figures and typed names. The last group tests the wording of single values.
 */
import { describe, expect, it } from 'vitest';
import { anInvoice } from '../../testing/factories';
import { asHalalas } from '../invoice/money';
import { textsOf } from '../invoice/receipt_document';
import { dayReport, dayReportDocument, type ReportValue, reportValueText } from './day_report';

// Two cash sales, one refunded by a credit note, and a wash named in Arabic by the cashier.
const day = [
  anInvoice({ id: 1, number: '10000001', total: 11500, vat: 1500, price: 10000 }),
  anInvoice({ id: 2, number: '10000002', serviceName: 'تلميع', total: 5750, vat: 750, price: 5000 }),
  anInvoice({ id: 3, number: '10000003', refundOf: '10000001', total: 11500, vat: 1500, price: 10000 }),
];

/**
 * These marks are invisible when printed, so the expected texts spell them out: U+2066 holds a
 * figure left to right, U+2068 lets a name take its own direction, and U+2069 closes either.
 */
const LTR = (t: string) => `\u2066${t}\u2069`;
const OWN = (t: string) => `\u2068${t}\u2069`;

describe('the day report of a day with a refund', () => {
  it('counts the credit note on its own line and lists the payment without sales at 0', () => {
    const r = dayReport('2026-03-04', day);
    // The credit note lowers the sum but not the count: 11500 + 5750 - 11500 = 5750 over two
    // sales. CARD is listed although no invoice here used it.
    expect([r.count, r.total, r.refunds, r.byMethod]).toEqual([
      2,
      5750,
      { count: 1, total: -11500 },
      [
        { method: 'CASH', count: 2, total: 5750, vat: 750, price: 5000 },
        { method: 'CARD', count: 0, total: 0, vat: 0, price: 0 },
      ],
    ]);
  });

  // Each figure held left to right after its English label, never after an Arabic word; the
  // Arabic label alone at the right; count before sum on every line of payment and wash.
  it('prints every figure apart from the Arabic labels, counts before sums', () => {
    // Full Wash reads 1 / 0.00 because its one sale and that sale's refund cancel out. The last
    // invoice is the credit note, since it shares the numbering. With no seller names given, the
    // cashier shows as the account's id.
    expect(textsOf(dayReportDocument(dayReport('2026-03-04', day), 'Shine Car Wash'))).toEqual([
      'Shine Car Wash',
      'Day report - تقرير اليوم',
      '04/03/2026:التاريخ',
      '-------------------------------',
      `Invoices: ${LTR('2')}`,
      'عدد الفواتير',
      `Refunds: ${LTR('1 / -115.00')}`,
      'الاستردادات',
      `First invoice: ${LTR('10000001')}`,
      'أول فاتورة',
      `Last invoice: ${LTR('10000003')}`,
      'آخر فاتورة',
      '-------------------------------',
      `Total with VAT: ${LTR('57.50')}`,
      'الإجمالي شامل الضريبة',
      `VAT: ${LTR('7.50')}`,
      'الضريبة',
      `Total before VAT: ${LTR('50.00')}`,
      'الإجمالي قبل الضريبة',
      '-------------------------------',
      'Payment - طريقة الدفع',
      `CASH: ${LTR('2 / 57.50')}`,
      'نقداً',
      `CARD: ${LTR('0 / 0.00')}`,
      'بطاقة',
      '-------------------------------',
      'Wash - الخدمة',
      `${OWN('Full Wash')}: ${LTR('1 / 0.00')}`,
      `${OWN('تلميع')}: ${LTR('1 / 57.50')}`,
      '-------------------------------',
      'Cashier - أمين الصندوق',
      `${OWN('FF10001')}: ${LTR('2 / 57.50')}`,
      '-------------------------------',
    ]);
  });

  it('puts the Arabic labels on lines of their own, aligned right', () => {
    const doc = dayReportDocument(dayReport('2026-03-04', day));
    // The pattern takes texts made up of Arabic letters and spaces alone. That leaves out the
    // bilingual titles and the wash typed in Arabic, whose line also holds marks and figures.
    const arabicAlone = doc.lines
      .flat()
      .filter((b) => b.kind === 'text' && /^[\u0600-\u06FF ]+$/.test(b.text));
    // Nine is four labels in the first section, three for the amounts and two for the payment
    // methods; another optional line, such as one for unprinted receipts, would change it.
    expect(arabicAlone.map((b) => b.kind === 'text' && b.style.align)).toEqual(Array(9).fill('right'));
  });
});

describe('the day report by cashier', () => {
  // VAT is a plain tenth of the total to keep the sums easy to follow, so totals should be
  // multiples of ten to stay whole halalas.
  const sold = (id: number, userId: string | undefined, total: number, refundOf?: string) =>
    anInvoice({
      id,
      number: String(10000000 + id),
      userId,
      total,
      vat: total / 10,
      price: total - total / 10,
      ...(refundOf ? { refundOf } : {}),
    });
  // FF10003 has no name here, so the report falls back to its id.
  const names = new Map([
    ['FF10002', 'Sara'],
    ['FF10004', 'Sara'],
  ]);

  // In the refund case FF10003 sold 1000 and refunded 2000, giving -1000 with a count of 1; Sara's
  // sale stays whole. Sellers sort by shown name, and the two Saras keep the order in which their
  // accounts first appear because the sort is stable.
  it.each([
    ['no invoices', [], []],
    [
      // A credit note counts to the account that refunded, taking its amount off that one's total.
      'a refund by another account',
      [sold(1, 'FF10003', 1000), sold(2, 'FF10002', 2000), sold(3, 'FF10003', 2000, '10000002')],
      [
        { seller: 'FF10003', count: 1, total: -1000, vat: -100, price: -900 },
        { seller: 'Sara', count: 1, total: 2000, vat: 200, price: 1800 },
      ],
    ],
    [
      // Two accounts given one name stay apart; an invoice from before sellers were kept is "-".
      'two accounts of one name and an old invoice',
      [sold(1, 'FF10002', 1000), sold(2, 'FF10004', 3000), sold(3, undefined, 500)],
      [
        { seller: '-', count: 1, total: 500, vat: 50, price: 450 },
        { seller: 'Sara', count: 1, total: 1000, vat: 100, price: 900 },
        { seller: 'Sara', count: 1, total: 3000, vat: 300, price: 2700 },
      ],
    ],
  ])('with %s', (_case, invoices, byCashier) => {
    expect(dayReport('2026-03-04', invoices, new Set(), names).byCashier).toEqual(byCashier);
  });

  it('lists each seller by name, as typed, under its own title on paper', () => {
    const report = dayReport(
      '2026-03-04',
      [sold(1, 'FF10002', 1000), sold(2, 'FF10003', 500)],
      new Set(),
      names,
    );
    // The last four texts are the cashier section and the footer's separator; the paper feed after
    // it adds no text.
    expect(textsOf(dayReportDocument(report)).slice(-4)).toEqual([
      'Cashier - أمين الصندوق',
      `${OWN('FF10003')}: ${LTR('1 / 5.00')}`,
      `${OWN('Sara')}: ${LTR('1 / 10.00')}`,
      '-------------------------------',
    ]);
  });
});

describe('reportValueText', () => {
  it.each<[ReportValue, string]>([
    [{ kind: 'count', count: 3 }, '3'],
    [{ kind: 'number', number: '10000004' }, '10000004'],
    [{ kind: 'number', number: undefined }, '-'],
    [{ kind: 'amount', amount: asHalalas(200164492) }, '2001644.92'],
    [{ kind: 'sum', count: 2, amount: asHalalas(-11500) }, '2 / -115.00'],
  ])('%j reads %j on paper', (value, printed) => {
    expect(reportValueText(value)).toBe(printed);
  });

  it('writes amounts and counts the way it is told, count before sum', () => {
    // The marks show which writer produced which part. The amount arrives as raw halalas, 123456
    // and not 1234.56, so a custom writer must do its own formatting.
    expect(
      reportValueText(
        { kind: 'sum', count: 12, amount: asHalalas(123456) },
        (h) => `[${h}]`,
        (n) => `#${n}`,
      ),
    ).toBe('#12 / [123456]');
  });
});
