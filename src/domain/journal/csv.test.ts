/*
 * Checks the rows and text of the two CSV exports, one row per invoice and one row per invoice
 * line, against the same invoices. The amounts are tied together three ways: invoice rows to the
 * day report, line rows to the invoice rows, and credit notes to their negative signs. Rows are
 * compared as raw cells; quoting and the byte-order mark come in when the file's text is built.
 */
import { describe, expect, it } from 'vitest';
import { aLinedInvoice, anInvoice } from '../../testing/factories';
import { asHalalas, formatHalalas } from '../invoice/money';
import type { Invoice } from '../records';
import { CSV_HEADER, csvLineRows, csvRows, LINES_CSV_HEADER, linesCsvFileName, linesCsvText } from './csv';
import { dayReport } from './day_report';

/**
 * Cells are found by header name, so these checks keep working if a column moves; the fixed order
 * is tested separately.
 */
const column = (rows: string[][], name: (typeof CSV_HEADER)[number]) =>
  rows.map((r) => r[CSV_HEADER.indexOf(name)]);

// A day of three sales and two refunds of 100.00 and 120.00.
const day: Invoice[] = [
  anInvoice({ id: 1, number: '10000001', total: 10000, vat: 1304, price: 8696 }),
  anInvoice({ id: 2, number: '10000002', total: 12000, vat: 1565, price: 10435 }),
  anInvoice({ id: 3, number: '10000003', total: 2500, vat: 326, price: 2174 }),
  anInvoice({
    id: 4,
    number: '10000004',
    total: 10000,
    vat: 1304,
    price: 8696,
    refundOf: '10000001',
    refundReason: 'Car not washed',
  }),
  anInvoice({
    id: 5,
    number: '10000005',
    total: 12000,
    vat: 1565,
    price: 10435,
    refundOf: '10000002',
    refundReason: '=Wrong wash',
  }),
];

function sumCells(cells: (string | undefined)[]): string {
  // Rounding per cell matters because a decimal times 100 can miss the whole number: 1.1 * 100
  // gives 110.00000000000001. An empty cell counts as 0.
  const halalas = cells.reduce((sum, c) => sum + Math.round(Number(c) * 100), 0);
  return formatHalalas(asHalalas(halalas));
}

describe('the CSV export of a day with refunds', () => {
  // The slice must hold exactly these five, so a column inserted among the first thirteen fails
  // here too: it would push 'UUID' into the slice.
  it('adds its new columns after the first ones', () => {
    expect(CSV_HEADER.slice(13)).toEqual([
      'Document type',
      'Refund of invoice',
      'Refund reason',
      'Issued at (local)',
      'Plate',
    ]);
  });

  // The refunds cancel the first two sales, leaving the third: 100.00 + 120.00 + 25.00 - 100.00 -
  // 120.00 = 25.00, with VAT 3.26 and 21.74 before VAT.
  it('sums each amount column to the day report', () => {
    const rows = csvRows(day);
    const report = dayReport('2026-03-04', day);
    expect({
      total: sumCells(column(rows, 'Total with VAT')),
      vat: sumCells(column(rows, 'VAT')),
      price: sumCells(column(rows, 'Total before VAT')),
    }).toEqual({
      total: formatHalalas(report.total),
      vat: formatHalalas(report.vat),
      price: formatHalalas(report.price),
    });
  });

  it('marks each credit note with its type, negative amounts, the refunded number and the reason', () => {
    const pick = (r: string[]) =>
      ['Invoice number', 'Total with VAT', 'VAT', 'Total before VAT', ...CSV_HEADER.slice(13, 16)].map(
        (name) => r[CSV_HEADER.indexOf(name as (typeof CSV_HEADER)[number])],
      );
    // '=Wrong wash' comes back unchanged because `csvRows` returns plain values; the apostrophe
    // that keeps it from running as a formula is added when the file's text is written.
    expect(csvRows(day).map(pick)).toEqual([
      ['10000001', '100.00', '13.04', '86.96', 'Invoice', '', ''],
      ['10000002', '120.00', '15.65', '104.35', 'Invoice', '', ''],
      ['10000003', '25.00', '3.26', '21.74', 'Invoice', '', ''],
      ['10000004', '-100.00', '-13.04', '-86.96', 'Credit note', '10000001', 'Car not washed'],
      ['10000005', '-120.00', '-15.65', '-104.35', 'Credit note', '10000002', '=Wrong wash'],
    ]);
  });

  // The dates are built from local parts, so the expected texts hold in whatever time zone the
  // tests run. Months count from 0, so 2 is March. The second case shows that milliseconds are
  // dropped, not rounded up into the next year.
  it.each([
    [new Date(2026, 2, 4, 0, 0, 31), '2026-03-04 00:00:31'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59'],
  ])('writes the local time of %s beside the UTC one', (at, local) => {
    const [row] = csvRows([anInvoice({ issuedAt: at.toISOString() })]);
    expect([row?.[1], row?.[CSV_HEADER.indexOf('Issued at (local)')]]).toEqual([at.toISOString(), local]);
  });
});

describe('the lines file', () => {
  const lined = aLinedInvoice(undefined, { id: 6, number: '10000006' });
  // The copy keeps the sale's positive amounts and lines; `refundOf` alone makes the export turn
  // the signs.
  const refund = { ...lined, id: 7, number: '10000007', refundOf: '10000006', refundReason: 'Wrong car' };
  const invoices = [day[2] as Invoice, lined, refund];

  it('writes each line as sold, a typed sale as its one line, and the discount as a row of its own', () => {
    // The unit price stays positive on a credit note while the line's amounts turn negative. A
    // discount is negated once on a sale and twice on a refund, hence -8.50 and then 8.50. Its
    // amount before VAT is the difference, 8.50 - 1.11 = 7.39, and its line number follows the
    // last line's.
    expect(csvLineRows(invoices)).toEqual([
      ['10000003', '1', 'service', 'Full Wash', '', '', '', '1', '25.00', '25.00', '3.26', '21.74', ''],
      [
        '10000006',
        '1',
        'service',
        'Full Wash',
        'غسيل كامل',
        'SUV',
        'دفع رباعي',
        '1',
        '45.00',
        '45.00',
        '5.87',
        '39.13',
        '',
      ],
      ['10000006', '2', 'extra', 'Wax', 'تشميع', '', '', '2', '15.00', '30.00', '3.91', '26.09', ''],
      [
        '10000006',
        '3',
        'extra',
        'Tyre shine',
        'تلميع الإطارات',
        '',
        '',
        '1',
        '10.00',
        '10.00',
        '1.30',
        '8.70',
        '',
      ],
      ['10000006', '4', 'discount', '', '', '', '', '', '', '-8.50', '-1.11', '-7.39', 'Regular customer'],
      [
        '10000007',
        '1',
        'service',
        'Full Wash',
        'غسيل كامل',
        'SUV',
        'دفع رباعي',
        '1',
        '45.00',
        '-45.00',
        '-5.87',
        '-39.13',
        '',
      ],
      ['10000007', '2', 'extra', 'Wax', 'تشميع', '', '', '2', '15.00', '-30.00', '-3.91', '-26.09', ''],
      [
        '10000007',
        '3',
        'extra',
        'Tyre shine',
        'تلميع الإطارات',
        '',
        '',
        '1',
        '10.00',
        '-10.00',
        '-1.30',
        '-8.70',
        '',
      ],
      ['10000007', '4', 'discount', '', '', '', '', '', '', '8.50', '1.11', '7.39', 'Regular customer'],
    ]);
  });

  it("sums each invoice's rows to its amounts in the invoice file, which ends with the plate", () => {
    // Sums are taken per invoice, in the order of `invoices`, to line up with the invoice file's
    // column. For 10000006 the total is 45.00 + 30.00 + 10.00 - 8.50 = 76.50.
    const sums = (name: (typeof LINES_CSV_HEADER)[number]) =>
      invoices.map((i) => sumCells(csvLineRows([i]).map((r) => r[LINES_CSV_HEADER.indexOf(name)])));
    const rows = csvRows(invoices);
    expect([sums('Total with VAT'), sums('VAT'), sums('Total before VAT')]).toEqual([
      column(rows, 'Total with VAT'),
      column(rows, 'VAT'),
      column(rows, 'Total before VAT'),
    ]);
    expect(column(rows, 'Plate')).toEqual(['', '1234 ABJ', '1234 ABJ']);
  });

  it('is a file of its own, written as the invoice file is', () => {
    // The byte-order mark stands once, before the header. The row ends in a comma because its last
    // cell, the discount reason, is empty.
    expect(
      linesCsvText(csvLineRows([lined]))
        .split('\r\n')
        .slice(0, 2),
    ).toEqual([
      `\uFEFF${LINES_CSV_HEADER.join(',')}`,
      '10000006,1,service,Full Wash,غسيل كامل,SUV,دفع رباعي,1,45.00,45.00,5.87,39.13,',
    ]);
    expect(linesCsvFileName('2026-03-01', '2026-03-31')).toBe(
      'quorvane-sales-lines-2026-03-01_2026-03-31.csv',
    );
  });
});
