/*
 * Checks the sales controller against journals built by real prints, using an in-memory database
 * and a recording printer in place of a device. A shared helper sells a list of timed sales,
 * approving the clock where a sale is refused for it, then hands back a controller whose own clock
 * stands at 18:00 on 4 March 2026. The tests then read days, numbers, reports and exports through
 * that controller, so their expected invoice numbers follow the order in which the sales are
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { COPY_LINE } from '../domain/invoice/receipt_layout';
import { CSV_HEADER } from '../domain/journal/csv';
import { message } from '../domain/messages/message';
import { nodePrinterEnvironment } from '../platform/printer/canvas_node';
import { aBusinessProfile } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { printInvoice } from './print_sale';
import { previewRenderer } from './receipt_preview';
import { SalesController } from './sales_controller';

/**
 * Months count from 0 in a Date, so 2 is March; the time is local, as the day boundaries under
 * test are. at(9) is 09:00 on 4 March, at(0, 0, 5) is midnight opening 5 March.
 */
const at = (h: number, m = 0, day = 4) => new Date(2026, 2, day, h, m, 0);

type Sold = { when: Date; amount: string; method?: string; service?: string; by?: string };

// FF10003 goes by a display name; FF10002, who has none, is the one signed in at the screens.
async function journalOf(sales: Sold[]) {
  // A new database for each call starts the numbering again at 10000001, so no test depends on
  // another's sales.
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  for (const s of sales) {
    const sell = () =>
      printInvoice(
        {
          printer,
          readFile: async () => new Uint8Array(),
          logo: {},
          invoices: db.invoices,
          // Each sale is stamped with its own time, which lets one test fill several days.
          now: () => s.when,
          ...(s.by === undefined ? {} : { userId: s.by }),
        },
        {
          profile: aBusinessProfile({ logo_path: undefined }),
          carName: 'Kia',
          serviceName: s.service ?? 'Full Wash',
          method: s.method ?? 'CASH',
          amount: typedAmount(s.amount),
        },
      );
    // A sale refused over the clock comes back as a result, not an exception, so the result has to
    // be looked at before going on.
    const sold = await sell();
    // A sale days after the last asks whether the clock is right: here it is.
    if (!sold.ok && !sold.busy && sold.clock) {
      await db.invoices.approveClock({
        kind: sold.clock.kind,
        approvedAt: s.when.toISOString(),
        deviceTime: sold.clock.deviceTime,
      });
      // The same sale at the same time, now that the approval is in the journal. Without this
      // second try the sale would be missing and the numbers after it would shift down by one.
      await sell();
    }
  }
  // The sales above printed their own receipts; clearing them makes the first recorded print the
  // controller's own.
  printer.clear();
  const downloads: { name: string; content: string; type: string }[] = [];
  const controller = new SalesController({
    invoices: db.invoices,
    printer,
    // File reads fail here, so the reprint and the report have to succeed without a logo.
    readFile: async () => {
      throw new Error('no logo');
    },
    preview: previewRenderer(async () => nodePrinterEnvironment),
    download: (name, content, type) => downloads.push({ name, content, type }),
    // Fixes both the day the controller opens on and the day a refund is dated.
    now: () => at(18),
    userId: () => 'FF10002',
    sellers: async () => [
      { userId: 'FF10002', displayName: null },
      { userId: 'FF10003', displayName: 'Sara' },
    ],
  });
  return { db, printer, controller, downloads };
}

describe('the sales screens controller', () => {
  it("lists the local day's invoices newest first and another day on request", async () => {
    // The sales sit on both edges of the day: 23:59 on the 3rd stays out, 00:00 on the 4th counts,
    // and 00:00 on the 5th stays out. That leaves numbers 2 and 3, with 20 riyals held as 2000
    // halalas.
    const { controller } = await journalOf([
      { when: at(23, 59, 3), amount: '5' },
      { when: at(0, 0), amount: '10' },
      { when: at(12), amount: '20' },
      { when: at(0, 0, 5), amount: '30' },
    ]);
    expect(controller.day).toBe('2026-03-04');
    await controller.loadDay('2026-03-04');
    expect(controller.invoices?.map((i) => [i.number, i.total])).toEqual([
      ['10000003', 2000],
      ['10000002', 1000],
    ]);
    await controller.loadDay('2026-03-03');
    expect(controller.invoices?.map((i) => i.number)).toEqual(['10000001']);
    expect(controller.isLoading).toBe(false);
  });

  // Arabic-Indic digits find the same invoice as Latin ones. A well-formed number that was never
  // recorded and a text of the wrong length get different messages.
  it.each([
    ['10000002', { ok: true, number: '10000002' }],
    ['١٠٠٠٠٠٠٢', { ok: true, number: '10000002' }],
    ['10000009', { ok: false, message: message('There is no invoice {typed}.', { typed: '10000009' }) }],
    [
      '12',
      {
        ok: false,
        message: message('"{typed}" is not an invoice number: they have eight digits, from 10000001.', {
          typed: '12',
        }),
      },
    ],
  ])('finds %j by number', async (typed, expected) => {
    const { controller } = await journalOf([
      { when: at(9), amount: '10' },
      { when: at(10), amount: '20' },
    ]);
    const found = await controller.findNumber(typed);
    // A hit carries the whole invoice, so it is cut down to its number; a miss is compared as it
    // stands, message included.
    expect(found.ok ? { ok: true, number: found.invoice.number } : found).toEqual(expected);
  });

  it('draws the recorded receipt and reprints it as a copy, counting it', async () => {
    const { controller, printer, db } = await journalOf([{ when: at(9), amount: '10' }]);
    const invoice = await db.invoices.byNumber('10000001');
    if (!invoice) throw new Error('not recorded');
    const preview = await controller.preview(invoice);
    expect(preview.rows).toContain('10000001: رقم الفاتوره');
    // The preview shows the receipt as first issued, without the copy line, although the sale has
    // already been printed once.
    expect(preview.rows).not.toContain(COPY_LINE);
    expect(preview.pngUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(await controller.reprint(invoice)).toEqual({ ok: true, invoiceNumber: 10000001 });
    expect(printer.printedTexts()[0]).toBe(COPY_LINE);
    // The sale's first print is not counted as a copy: one reprint makes this 1.
    expect((await db.invoices.byId(invoice.id))?.copies).toBe(1);
    expect(controller.isPrinting).toBe(false);
  });

  it('adds up a day and prints the report with bilingual labels', async () => {
    // The 99 riyal sale on the 5th must stay out of the report: 1000 + 2050 = 3050.
    const { controller, printer } = await journalOf([
      { when: at(9), amount: '10', method: 'CARD', by: 'FF10003' },
      { when: at(10), amount: '20.50', service: 'Interior Wash', by: 'FF10002' },
      { when: at(10, 0, 5), amount: '99', by: 'FF10003' },
    ]);
    expect(await controller.loadReport('2026-03-04')).toEqual({ ok: true });
    expect(controller.report).toMatchObject({
      count: 2,
      total: 3050,
      firstNumber: '10000001',
      lastNumber: '10000002',
    });
    await controller.printReport('Shine Car Wash');
    expect(printer.prints.map((p) => p.fate)).toEqual(['committed']);
    expect(printer.printedTexts()).toEqual([
      'Shine Car Wash',
      'Day report - تقرير اليوم',
      '04/03/2026:التاريخ',
      '-------------------------------',
      'Invoices: \u20662\u2069',
      'عدد الفواتير',
      'First invoice: \u206610000001\u2069',
      'أول فاتورة',
      'Last invoice: \u206610000002\u2069',
      'آخر فاتورة',
      '-------------------------------',
      'Total with VAT: \u206630.50\u2069',
      'الإجمالي شامل الضريبة',
      'VAT: \u20663.97\u2069',
      'الضريبة',
      'Total before VAT: \u206626.53\u2069',
      'الإجمالي قبل الضريبة',
      '-------------------------------',
      'Payment - طريقة الدفع',
      'CASH: \u20661 / 20.50\u2069',
      'نقداً',
      'CARD: \u20661 / 10.00\u2069',
      'بطاقة',
      '-------------------------------',
      'Wash - الخدمة',
      '\u2068Full Wash\u2069: \u20661 / 10.00\u2069',
      '\u2068Interior Wash\u2069: \u20661 / 20.50\u2069',
      '-------------------------------',
      'Cashier - أمين الصندوق',
      '\u2068FF10002\u2069: \u20661 / 20.50\u2069',
      '\u2068Sara\u2069: \u20661 / 10.00\u2069',
      '-------------------------------',
    ]);
  });

  it('names each seller as the accounts do, and records a refund under the account signed in', async () => {
    const { controller, db } = await journalOf([
      { when: at(9), amount: '10', by: 'FF10003' },
      { when: at(10), amount: '20', by: 'FF10002' },
    ]);
    const sold = await db.invoices.byNumber('10000001');
    if (!sold) throw new Error('not recorded');
    // A refund is a document of its own and takes the next number, 10000003; the sale it refunds
    // stays in the list.
    expect(await controller.refund(sold, 'wrong car')).toEqual({ ok: true, invoiceNumber: 10000003 });
    await controller.loadDay('2026-03-04');
    const list = controller.invoices ?? [];
    expect(list.map((i) => [i.number, i.userId, controller.sellerOf(i)])).toEqual([
      ['10000003', 'FF10002', 'FF10002'],
      ['10000002', 'FF10002', 'FF10002'],
      ['10000001', 'FF10003', 'Sara'],
    ]);
    expect(await controller.loadReport('2026-03-04')).toEqual({ ok: true });
    // The refund of Sara's sale lowers the figures of FF10002, who made it, and leaves hers whole.
    // It adds nothing to the count. VAT is 261 - 130 = 131, while VAT worked out on the net 1000
    // would be 130.
    expect(controller.report?.byCashier).toEqual([
      // 20 SAR sold less 10 SAR refunded: each VAT taken out of its own document.
      { seller: 'FF10002', count: 1, total: 1000, vat: 131, price: 869 },
      { seller: 'Sara', count: 1, total: 1000, vat: 130, price: 870 },
    ]);
  });

  it('exports a range of days as a CSV download named after it', async () => {
    const { controller, downloads } = await journalOf([
      { when: at(9, 0, 1), amount: '10' },
      { when: at(9, 0, 3), amount: '20' },
      { when: at(9, 0, 5), amount: '30' },
    ]);
    // Both end days belong to the range: the sales of the 1st and the 3rd go out, that of the 5th
    // does not.
    expect(await controller.exportCsv('2026-03-01', '2026-03-03')).toEqual({
      ok: true,
      message: message('{count} invoices exported.', { count: 2 }),
    });
    const [file] = downloads;
    expect([file?.name, file?.type]).toEqual([
      'quorvane-sales-2026-03-01_2026-03-03.csv',
      'text/csv;charset=utf-8',
    ]);
    const lines = file?.content.split('\r\n') ?? [];
    // The file opens with a byte order mark, which spreadsheet programs use to recognise UTF-8; it
    // sticks to the first header name.
    expect(lines[0]).toBe(`\uFEFF${CSV_HEADER.join(',')}`);
    // The last line also ends in a line break, so splitting leaves an empty piece that the slice
    // drops along with the header. Columns 0 and 5 are the number and the total; splitting at bare
    // commas works only while no earlier field contains one.
    expect(lines.slice(1, -1).map((l) => l.split(',').slice(0, 1).concat(l.split(',').slice(5, 6)))).toEqual([
      ['10000001', '10.00'],
      ['10000002', '20.00'],
    ]);
    expect(await controller.exportCsv('2026-03-03', '2026-03-01')).toEqual({
      ok: false,
      message: message('Choose a first and a last day, the last not before the first.'),
    });
  });
});
