// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { textsOf } from '../../domain/invoice/receipt_document';
import { languageChoice } from '../../state/language';
import { notices } from '../../state/notices';
import { printInvoice } from '../../state/print_sale';
import { SalesController } from '../../state/sales_controller';
import { aBusinessProfile } from '../../testing/factories';
import { latinWords } from '../../testing/latin_text';
import { openMemoryDatabase } from '../../testing/memory_database';
import { RecordingPrinter } from '../../testing/recording_printer';
import { ownerSignedIn, withServices } from '../../testing/services';
import { typedAmount } from '../../testing/typed_amount';
import { NoticeHost } from '../../ui/hosts';
import { DayReportScreen } from './day_report_screen';
import { InvoiceScreen } from './invoice_screen';
import { SalesScreen } from './sales_screen';

// The English tests here choose no language themselves, so without the reset they would inherit
// Arabic from the test before. The screens are unmounted first, so that clearing the notices and
// switching the language have nothing left to redraw.
afterEach(() => {
  cleanup();
  notices.clear();
  languageChoice.choose('en');
});

/**
 * Months count from zero, so 2 is March: at(9) is 4 March 2026, 09:15 in the machine's local time.
 */
const at = (h: number) => new Date(2026, 2, 4, h, 15, 0);

// The journal the last set-up made, handed to the screens shown.
let given: SalesController;
/**
 * Reads the controller at the moment of the call, so a set-up such as journal() has to be awaited
 * before the first show().
 */
const show = (view: ReactNode) =>
  render(withServices({ sales: given, ownerApproval: ownerSignedIn() }, view));

// Two printed sales of 115 SAR and 57.50 SAR on 4 March, the second printed once more.
async function journal() {
  // A new database for each call makes the numbers start again: the first sale is 10000001 and the
  // second 10000002, which the tests rely on.
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  // "as const" keeps the method as the literal 'CASH' or 'CARD' instead of widening it to any
  // string.
  for (const [h, amount, method] of [
    [9, '115', 'CASH'],
    [11, '57.50', 'CARD'],
  ] as const) {
    // Awaited one at a time: run together, the two sales could take their numbers in either order,
    // and 10000002 must be the card sale.
    await printInvoice(
      { printer, readFile: async () => new Uint8Array(), logo: {}, invoices: db.invoices, now: () => at(h) },
      {
        profile: aBusinessProfile({ logo_path: undefined }),
        carName: 'Kia',
        serviceName: 'Full Wash',
        method,
        amount: typedAmount(amount),
      },
    );
  }
  // The controller's clock stands at 18:15 on the day of the sales, later than both, so that day
  // is the one the screens open on.
  const controller = new SalesController({
    invoices: db.invoices,
    printer,
    readFile: async () => new Uint8Array(),
    // No image is drawn in the tests. The address is a placeholder, while the rows are the real
    // texts of the document.
    preview: async (doc) => ({ pngUrl: 'data:,', rows: textsOf(doc), width: 384, height: 200 }),
    download: () => undefined,
    now: () => at(18),
  });
  // The reprint of the second sale alone is what later puts "1 copy" on 10000002 and no copy count
  // on 10000001.
  const second = await controller.findNumber('10000002');
  if (second.ok) await controller.reprint(second.invoice);
  // Kept for show() and also returned, since some tests call the controller directly to change the
  // day or find an invoice.
  given = controller;
  return controller;
}

// The car company's name and codes stay as they are; the till's own washes are said in Arabic.
const KEPT = ['Kia', 'CSV'];
/**
 * Finds the row by its accessible name and reads the smaller line inside it. A missing row throws,
 * while a row without that line gives undefined, so the comparison fails in either case.
 */
const detailOf = (invoice: string) =>
  screen.getByRole('button', { name: invoice }).querySelector('.sales-invoice-detail')?.textContent;
/**
 * Covers the visible text of the whole page, so one label left in English fails the test. Texts
 * held in attributes, such as an aria-label, are not part of textContent and are checked by the
 * role queries instead.
 */
const latinLeft = () => latinWords(document.body.textContent ?? '', KEPT);

describe('the sales screens in Arabic', () => {
  it('Sales: the day, its invoices with their sums and status, the search and the export', async () => {
    languageChoice.choose('ar');
    await journal();
    show(<SalesScreen />);
    // 115 + 57.50 = 172.50. The day is read asynchronously, so this line waits for it before the
    // direct queries that follow.
    expect(await screen.findByText('عدد الفواتير ٢، ١٧٢٫٥٠ ريال')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'المبيعات' })).toBeTruthy();
    expect(screen.getByRole('list', { name: 'فواتير اليوم' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الفاتورة ١٠٠٠٠٠٠٢، ٥٧٫٥٠ ريال' })).toBeTruthy();
    // The wash and the method are translated, the car name is not, and the last part is the one
    // reprint made in journal().
    expect(detailOf('الفاتورة ١٠٠٠٠٠٠٢، ٥٧٫٥٠ ريال')).toBe('Kia · غسيل كامل · بطاقة · نسخة واحدة');
    expect(screen.getByLabelText('رقم الفاتورة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تصدير CSV' })).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  });

  it('Sales: a day with no sales, and a number that is no invoice', async () => {
    languageChoice.choose('ar');
    const sales = await journal();
    show(
      <>
        <SalesScreen />
        <NoticeHost />
      </>,
    );
    // 5 March is the day after the sales. The summary still appears there, with a count of 0 and a
    // sum of 0.00, next to the text for an empty day.
    await act(() => sales.loadDay('2026-03-05'));
    expect(screen.getByText('لا مبيعات في هذا اليوم.')).toBeTruthy();
    expect(screen.getByText('عدد الفواتير ٠، ٠٫٠٠ ريال')).toBeTruthy();
    // Of the same length as a real number, but the journal holds just 10000001 and 10000002, so
    // the search ends in an error notice.
    fireEvent.change(screen.getByLabelText('رقم الفاتورة'), { target: { value: '10000009' } });
    fireEvent.click(screen.getByRole('button', { name: 'بحث' }));
    expect(await screen.findByRole('alert', { name: 'خطأ' })).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  });

  it('invoice: its print status, Reprint and the Refund form, then the credit note', async () => {
    languageChoice.choose('ar');
    const sales = await journal();
    const invoice = await sales.findNumber('10000002');
    // Narrows the result to its successful form, without which invoice.invoice below would not
    // type-check, and stops the test early if the set-up went wrong.
    if (!invoice.ok) throw new Error('no invoice');
    show(
      <>
        <InvoiceScreen invoice={invoice.invoice} />
        <NoticeHost />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'الفاتورة ١٠٠٠٠٠٠٢' })).toBeTruthy();
    expect(screen.getByText('طُبعت، نسخة واحدة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة الطباعة' })).toBeTruthy();
    // The receipt image arrives after the first render. Waiting for it here means the check for
    // Latin words sees the finished page.
    expect(await screen.findByRole('img', { name: 'إيصال الفاتورة ١٠٠٠٠٠٠٢' })).toBeTruthy();
    expect(latinLeft()).toEqual([]);

    // Pressed with the reason still empty, so the refund is refused. The alert's title and message
    // are separate elements, which is why their texts run together without a space in the expected
    // string.
    fireEvent.click(screen.getByRole('button', { name: 'استرداد' }));
    expect((await screen.findByRole('alert', { name: 'خطأ' })).textContent).toBe(
      'خطأيرجى إدخال سبب الاسترداد.',
    );
    // Takes the refusal away before the second attempt, so the final check reads the page as the
    // refund leaves it. It runs inside act because the mounted NoticeHost redraws.
    act(() => notices.clear());
    fireEvent.change(screen.getByLabelText('سبب الاسترداد'), { target: { value: 'غسيل ناقص' } });
    fireEvent.click(screen.getByRole('button', { name: 'استرداد' }));
    // The credit note takes the next number after the two sales, 10000003. The selector limits the
    // match to the invoice's summary, so the same words in another element cannot make the query
    // ambiguous.
    expect(
      await screen.findByText('استُردّت بالإشعار الدائن ١٠٠٠٠٠٠٣.', { selector: '.sales-summary' }),
    ).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  });

  it('Day report: the sections, the labels in Arabic alone and the sums in Arabic-Indic digits', async () => {
    languageChoice.choose('ar');
    await journal();
    show(<DayReportScreen />);
    const totals = await screen.findByRole('table', { name: 'الإجماليات' });
    expect(screen.getByRole('heading', { name: 'تقرير اليوم' })).toBeTruthy();
    // The label and the figure are neighbouring cells, so their texts join. The figure reads as
    // count / sum: one cash sale of 115.00.
    expect(screen.getByRole('table', { name: 'حسب طريقة الدفع' }).textContent).toContain('نقداً١ / ١١٥٫٠٠');
    expect(totals.textContent).toContain('الإجمالي شامل الضريبة١٧٢٫٥٠');
    expect(screen.getByRole('table', { name: 'الفواتير' }).textContent).toContain('أول فاتورة١٠٠٠٠٠٠١');
    expect(screen.getByRole('table', { name: 'حسب الخدمة' }).textContent).toContain('غسيل كامل');
    expect(screen.getByRole('button', { name: 'طباعة' })).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  });
});

describe('the sales screens in English', () => {
  it('say the day, its sums and an invoice in English', async () => {
    await journal();
    show(<SalesScreen />);
    expect(await screen.findByText('2 invoices, 172.50 SAR')).toBeTruthy();
    // The rows may be drawn later than the summary, so they get a wait of their own.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Invoice 10000002, 57.50 SAR' })).toBeTruthy(),
    );
    // In English the payment method stays in capitals, as the journal records it.
    expect(detailOf('Invoice 10000002, 57.50 SAR')).toBe('Kia · Full Wash · CARD · 1 copy');
  });
});

// Two sales of today, the second refunded: the credit note is recorded at the time of the refund.
async function dayWithRefund() {
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  for (const [amount, method] of [
    ['115', 'CASH'],
    ['57.50', 'CARD'],
  ] as const) {
    // No clock is passed here or to the controller below, so the sales and the refund fall on the
    // current day and not on the fixed 4 March of journal().
    await printInvoice(
      { printer, readFile: async () => new Uint8Array(), logo: {}, invoices: db.invoices },
      {
        profile: aBusinessProfile({ logo_path: undefined }),
        carName: 'Kia',
        serviceName: 'Full Wash',
        method,
        amount: typedAmount(amount),
      },
    );
  }
  const controller = new SalesController({
    invoices: db.invoices,
    printer,
    readFile: async () => new Uint8Array(),
    preview: async (doc) => ({ pngUrl: 'data:,', rows: textsOf(doc), width: 384, height: 200 }),
    download: () => undefined,
  });
  const second = await controller.findNumber('10000002');
  // Checked within the set-up, so a sale not found or a refund refused fails here and not later as
  // a puzzling difference on the screen.
  expect(second.ok && (await controller.refund(second.invoice, 'Not washed')).ok).toBe(true);
  given = controller;
}

describe('Sales with a refund', () => {
  // The credit note lowers the sum but is not counted as an invoice: 115.00 + 57.50 - 57.50 =
  // 115.00, still with 2 invoices.
  it.each([
    [
      'en',
      '2 invoices, 115.00 SAR',
      'Invoice 10000003, -57.50 SAR',
      'Kia · Full Wash · CARD · credit note for invoice 10000002',
      'Invoice 10000002, 57.50 SAR',
      'Kia · Full Wash · CARD · refunded by credit note 10000003',
    ],
    [
      'ar',
      'عدد الفواتير ٢، ١١٥٫٠٠ ريال',
      // the negative figure held left to right, so its minus stands at its left in the Arabic line
      'الفاتورة ١٠٠٠٠٠٠٣، \u2066-٥٧٫٥٠\u2069 ريال',
      'Kia · غسيل كامل · بطاقة · إشعار دائن للفاتورة ١٠٠٠٠٠٠٢',
      'الفاتورة ١٠٠٠٠٠٠٢، ٥٧٫٥٠ ريال',
      'Kia · غسيل كامل · بطاقة · استُردّت بالإشعار الدائن ١٠٠٠٠٠٠٣',
    ],
  ] as const)(
    '(%s) marks the credit note and the invoice it refunded, and takes it off the day',
    async (language, summary, row, detail, refunded, refundedDetail) => {
      languageChoice.choose(language);
      await dayWithRefund();
      show(<SalesScreen />);
      expect(await screen.findByText(summary)).toBeTruthy();
      await waitFor(() => expect(screen.getByRole('button', { name: row })).toBeTruthy());
      expect(detailOf(row)).toBe(detail);
      // The refunded invoice's line is awaited separately, since its mark may come after the row
      // itself is drawn.
      await waitFor(() => expect(detailOf(refunded)).toBe(refundedDetail));
    },
  );

  it('marks an invoice refunded on a later day, read from the journal', async () => {
    await dayWithRefund();
    show(<SalesScreen />);
    // The day's list without its credit note: the refund is found by the invoice's number.
    await act(async () => {
      // An entry with refundOf set is a credit note, so this leaves the two sales in the list. The
      // journal keeps its record of the refund, and update() makes the screen draw the shortened
      // list.
      given.invoices = given.invoices?.filter((i) => i.refundOf === undefined);
      given.update();
    });
    await waitFor(() =>
      expect(detailOf('Invoice 10000002, 57.50 SAR')).toBe(
        'Kia · Full Wash · CARD · refunded by credit note 10000003',
      ),
    );
    // The sale that was not refunded carries no mark, which shows that the look-up tells the two
    // invoices apart.
    expect(detailOf('Invoice 10000001, 115.00 SAR')).toBe('Kia · Full Wash · CASH');
  });
});

// One large sale by a car company named as a cashier may type it.
async function largeSale(carName: string) {
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  await printInvoice(
    { printer, readFile: async () => new Uint8Array(), logo: {}, invoices: db.invoices, now: () => at(9) },
    {
      profile: aBusinessProfile({ logo_path: undefined }),
      carName,
      serviceName: 'Full Wash',
      method: 'CASH',
      amount: typedAmount('12345.67'),
    },
  );
  // Assigned but not returned: the tests using this set-up reach the controller through show()
  // alone.
  given = new SalesController({
    invoices: db.invoices,
    printer,
    readFile: async () => new Uint8Array(),
    preview: async (doc) => ({ pngUrl: 'data:,', rows: textsOf(doc), width: 384, height: 200 }),
    download: () => undefined,
    now: () => at(18),
  });
}

describe('large figures and typed names', () => {
  // 12345.67 is grouped as 12,345.67 in English, while Arabic has its own thousands and decimal
  // marks. With a single sale, these rows also cover the singular wording of the summary.
  it.each([
    ['en', '1 invoice, 12,345.67 SAR', 'Invoice 10000001, 12,345.67 SAR', '12,345.67'],
    ['ar', 'فاتورة واحدة، ١٢٬٣٤٥٫٦٧ ريال', 'الفاتورة ١٠٠٠٠٠٠١، ١٢٬٣٤٥٫٦٧ ريال', '١٢٬٣٤٥٫٦٧'],
  ] as const)('(%s) group thousands on Sales and the Day report', async (language, summary, row, total) => {
    languageChoice.choose(language);
    await largeSale('=Kia');
    show(<SalesScreen />);
    expect(await screen.findByText(summary)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: row })).toBeTruthy());
    // The typed name isolated in its own direction, apart from the Arabic around it.
    expect(screen.getByRole('button', { name: row }).querySelector('bdi')?.textContent).toBe('=Kia');
    // Unmounts Sales before the report is shown, so the queries below meet one screen. Both
    // screens read the same controller.
    cleanup();
    show(<DayReportScreen />);
    const totals = await screen.findByRole('table', { name: language === 'en' ? 'Totals' : 'الإجماليات' });
    // querySelector gives the first match, so this is the figure at the top of the Totals table.
    expect(totals.querySelector('.report-figure')?.textContent).toBe(total);
  });
});

describe('the Day report in English', () => {
  it('has each Arabic label in a cell of its own after the figure, and a payment without sales at 0', async () => {
    await dayWithRefund();
    show(<DayReportScreen />);
    // Turns a table into its rows of cell texts. Comparing the full arrays also catches a changed
    // order, an extra row or a missing cell.
    const rows = (name: string) =>
      [...screen.getByRole('table', { name }).querySelectorAll('tr')].map((tr) =>
        [...tr.children].map((c) => c.textContent),
      );
    await screen.findByRole('table', { name: 'Totals' });
    // Refunds are counted on a line of their own, so Invoices stays at 2, yet the credit note
    // 10000003 does count as the last number of the day.
    expect(rows('Invoices')).toEqual([
      ['Invoices', '2', 'عدد الفواتير'],
      ['Refunds', '1 / -57.50', 'الاستردادات'],
      ['First invoice', '10000001', 'أول فاتورة'],
      ['Last invoice', '10000003', 'آخر فاتورة'],
    ]);
    // The card sale and its credit note cancel out, 57.50 - 57.50 = 0.00, while the count stays at
    // 1.
    expect(rows('By payment')).toEqual([
      ['CASH', '1 / 115.00', 'نقداً'],
      ['CARD', '1 / 0.00', 'بطاقة'],
    ]);
    // 115.00 + 57.50 - 57.50 = 115.00 over two washes. The third cell is present but empty for a
    // wash.
    expect(rows('By wash')).toEqual([['Full Wash', '2 / 115.00', '']]);
  });
});
