/*
 * Checks the journal's plain functions: invoice numbers, local days, the day report and the CSV
 * export. Invoices from the factory go in as arrays, and mostly the whole result is compared, so
 * an added or renamed field fails here too. Expected times are built with the local `Date`
 * constructor or the code's own local formatter, which lets the tests pass in whatever time zone
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { anInvoice } from '../../testing/factories';
import { CSV_HEADER, csvFileName, csvRows, csvText, localDateTimeText } from './csv';
import { dayReport, dayReportLines } from './day_report';
import { localDayOf, localDaysRange, localTimeText, readDay } from './days';
import { counterOf, invoiceNumberOf } from './invoice_number';

describe('invoice numbers', () => {
  // The last case is the highest counter that fits: 10000000 + 89999999 = 99999999, and one more
  // would need a ninth digit, which `counterOf` refuses.
  it.each([
    [1, '10000001'],
    [2, '10000002'],
    [89_999_999, '99999999'],
  ])('counter %i is number %s and back', (id, number) => {
    expect(invoiceNumberOf(id)).toBe(number);
    expect(counterOf(number)).toBe(id);
  });

  // Four of these fail the eight-digit pattern; "10000000" passes it but gives counter 0, and
  // counters start at 1.
  it.each(['', '1000000', '10000000', '1000000a', '100000001'])(
    '%j is no invoice number of the till',
    (t) => {
      expect(counterOf(t)).toBeUndefined();
    },
  );
});

describe('local days', () => {
  it('runs from local midnight to the next', () => {
    const range = localDaysRange('2026-03-04');
    // Months count from 0 in `Date`, so 2 is March.
    expect(range).toEqual({
      from: new Date(2026, 2, 4).toISOString(),
      to: new Date(2026, 2, 5).toISOString(),
    });
    // The last day is included, so the range ends at the midnight after it: 31 + 1 rolls over to 1
    // April.
    expect(localDaysRange('2026-03-01', '2026-03-31')).toEqual({
      from: new Date(2026, 2, 1).toISOString(),
      to: new Date(2026, 3, 1).toISOString(),
    });
  });

  // "2026-02-30" and "2026-13-01" fit the pattern, but `Date` rolls them over to 2 March and to
  // January 2027, so comparing the parts again rejects them. The other two fail the pattern.
  it.each(['', '2026-02-30', '2026-13-01', '4.3.2026'])('refuses %j as a day', (t) => {
    expect(readDay(t)).toBeUndefined();
    expect(localDaysRange(t)).toBeUndefined();
  });

  it('refuses a range that ends before it starts', () => {
    // The nearest reversed pair: the end is the midnight after 4 March, which equals the start of
    // 5 March, so the check has to refuse an equal end as well as an earlier one.
    expect(localDaysRange('2026-03-05', '2026-03-04')).toBeUndefined();
  });

  it('writes a moment as its local day and time', () => {
    // Single-digit parts show the padding, and the time passes through its UTC text and back to
    // local.
    const d = new Date(2026, 2, 4, 7, 8, 9);
    expect([localDayOf(d), localTimeText(d.toISOString())]).toEqual(['2026-03-04', '07:08:09']);
  });
});

/**
 * Number 3 stands first and is the card sale, so the first and last numbers and cash before card
 * in the report cannot come from the order of the input.
 */
const sales = [
  anInvoice({
    id: 3,
    number: '10000003',
    paymentMethod: 'CARD',
    serviceName: 'Interior Wash',
    total: 1000,
    vat: 130,
    price: 870,
  }),
  anInvoice({ id: 1, number: '10000001', total: 2500, vat: 326, price: 2174 }),
  anInvoice({ id: 2, number: '10000002', total: 1, vat: 0, price: 1, printStatus: 'not-printed' }),
];

describe('the day report', () => {
  it('sums every invoice of the day, by payment and by wash, with the first and last number', () => {
    // Invoices 1 and 2 form the cash group, 2500 + 1 = 2501, and the card sale brings the total to
    // 3501 = 3045 + 456. The one not printed is invoice 2.
    expect(dayReport('2026-03-04', sales)).toEqual({
      day: '2026-03-04',
      count: 3,
      total: 3501,
      vat: 456,
      price: 3045,
      byMethod: [
        { method: 'CASH', count: 2, total: 2501, vat: 326, price: 2175 },
        { method: 'CARD', count: 1, total: 1000, vat: 130, price: 870 },
      ],
      byService: [
        { service: 'Full Wash', count: 2, total: 2501, vat: 326, price: 2175 },
        { service: 'Interior Wash', count: 1, total: 1000, vat: 130, price: 870 },
      ],
      byCashier: [{ seller: 'FF10001', count: 3, total: 3501, vat: 456, price: 3045 }],
      refunds: { count: 0, total: 0 },
      firstNumber: '10000001',
      lastNumber: '10000003',
      notPrinted: 1,
    });
  });

  it('of a day without sales has zeros, both payment methods at 0 and no numbers', () => {
    const r = dayReport('2026-03-04', []);
    // `toEqual` treats a key set to undefined as absent, so the first and last number may be
    // either.
    expect(r).toEqual({
      day: '2026-03-04',
      count: 0,
      total: 0,
      vat: 0,
      price: 0,
      byMethod: [
        { method: 'CASH', count: 0, total: 0, vat: 0, price: 0 },
        { method: 'CARD', count: 0, total: 0, vat: 0, price: 0 },
      ],
      byService: [],
      byCashier: [],
      refunds: { count: 0, total: 0 },
      notPrinted: 0,
    });
    expect(dayReportLines(r)[0]).toEqual([
      { label: 'Invoices', arabic: 'عدد الفواتير', value: { kind: 'count', count: 0 } },
      { label: 'First invoice', arabic: 'أول فاتورة', value: { kind: 'number', number: undefined } },
      { label: 'Last invoice', arabic: 'آخر فاتورة', value: { kind: 'number', number: undefined } },
    ]);
  });
});

describe('the CSV export', () => {
  it('writes the BOM, the header and one row per invoice with two-decimal amounts and ISO times', () => {
    // The last row ends in a line break too, and the local time cell is computed because its text
    // depends on the machine's time zone.
    const text = csvText(csvRows([anInvoice()]));
    expect(text).toBe(
      `\uFEFF${CSV_HEADER.join(',')}\r\n` +
        '10000001,2026-03-04T09:10:11.123Z,Toyota,Full Wash,CASH,25.00,3.26,21.74,15,printed,0,FF10001,8d3f6a52-6b1e-4c8e-9a55-0f0e3b7c1d01,' +
        `Invoice,,,${localDateTimeText('2026-03-04T09:10:11.123Z')},\r\n`,
    );
  });

  // A leading "=" gets an apostrophe, so a spreadsheet shows the text and does not run it as a
  // formula; the quotes inside then force quoting and are doubled.
  it.each([
    ['Mercedes, Benz', '"Mercedes, Benz"'],
    ['The "Best"', '"The ""Best"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['تويوتا', 'تويوتا'],
  ])('writes the car company %j as %j', (carName, cell) => {
    const line = csvText(csvRows([anInvoice({ carName })])).split('\r\n')[1] ?? '';
    // The company is the third column. The number and the time hold no comma, so dropping two
    // pieces and joining the rest restores any comma within the company's cell.
    expect(line.split(',').slice(2).join(',').startsWith(`${cell},Full Wash`)).toBe(true);
  });

  // A hundred basis points are one per cent: 725 gives 7.25 and 5 gives 0.05. An invoice without a
  // rate leaves the cell empty, not 0.
  it.each([
    [1500, '15'],
    [750, '7.5'],
    [725, '7.25'],
    [5, '0.05'],
    [undefined, ''],
  ])('writes a rate of %j basis points in per cent, %j', (vatRateBp, cell) => {
    // Takes the key away altogether, as on a record that never had a rate.
    const { vatRateBp: _, ...noRate } = anInvoice();
    const invoice = vatRateBp === undefined ? noRate : anInvoice({ vatRateBp });
    expect(csvRows([invoice])[0]?.[CSV_HEADER.indexOf('VAT rate')]).toBe(cell);
  });

  it('names the file after its range of days', () => {
    expect(csvFileName('2026-03-01', '2026-03-31')).toBe('quorvane-sales-2026-03-01_2026-03-31.csv');
  });
});
