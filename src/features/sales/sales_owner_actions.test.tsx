// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { textsOf } from '../../domain/invoice/receipt_document';
import { message } from '../../domain/messages/message';
import { notices } from '../../state/notices';
import { printInvoice } from '../../state/print_sale';
import { SalesController } from '../../state/sales_controller';
import { aBusinessProfile } from '../../testing/factories';
import { openMemoryDatabase } from '../../testing/memory_database';
import { RecordingPrinter } from '../../testing/recording_printer';
import { cashierSignedIn, withServices } from '../../testing/services';
import { typedAmount } from '../../testing/typed_amount';
import { NoticeHost } from '../../ui/hosts';
import { DayReportScreen } from './day_report_screen';
import { InvoiceScreen } from './invoice_screen';
import { SalesScreen } from './sales_screen';

// The notices are module state and outlive a test; left uncleared, one test's message could
// satisfy the next test's check.
afterEach(() => {
  cleanup();
  notices.clear();
});

/**
 * Months count from zero, so 2 is March: at(9, 3) is 3 March 2026, 09:15 local time. The day
 * defaults to the 4th, which is today for these tests.
 */
const at = (h: number, day = 4) => new Date(2026, 2, day, h, 15, 0);

// A cashier, FF10003, signed in; Sara (FF10002) sold on 3 and 4 March.
async function aCashierAtTheJournal() {
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  // The order of the days fixes the numbers: the sale of 4 March is the second one, 10000002, and
  // a refund after it becomes 10000003.
  for (const day of [3, 4]) {
    await printInvoice(
      {
        printer,
        readFile: async () => new Uint8Array(),
        logo: {},
        invoices: db.invoices,
        // Each sale is recorded at its own day's time and under FF10002, while the controller
        // below acts as FF10003, so the tests can tell the seller from the cashier.
        now: () => at(9, day),
        userId: 'FF10002',
      },
      {
        profile: aBusinessProfile({ logo_path: undefined }),
        carName: 'Kia',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: typedAmount('115'),
      },
    );
  }
  const downloads: string[] = [];
  const sales = new SalesController({
    invoices: db.invoices,
    printer,
    readFile: async () => new Uint8Array(),
    // Draws nothing: the address is a stub, and only the rows come from the document.
    preview: async (doc) => ({ pngUrl: 'data:,', rows: textsOf(doc), width: 384, height: 200 }),
    // Keeps just the file names; what would be written is dropped.
    download: (name) => downloads.push(name),
    // Evening of 4 March, after both sales, so that today's list holds the second sale and not the
    // first.
    now: () => at(18),
    userId: () => 'FF10003',
    sellers: async () => [{ userId: 'FF10002', displayName: 'Sara' }],
  });
  const ownerApproval = cashierSignedIn();
  // Views get the same sales and ownerApproval objects that are returned to the test, so approving
  // there answers the request the screen made.
  const show = (view: preact.ComponentChild) =>
    render(
      withServices(
        { sales, ownerApproval },
        <>
          {view}
          <NoticeHost />
        </>,
      ),
    );
  return { db, sales, ownerApproval, downloads, show };
}

describe('the journal’s owner actions, for a cashier', () => {
  it('shows the seller, refuses a refund without a reason unasked, and refunds once approved under the cashier', async () => {
    const { db, sales, ownerApproval, show } = await aCashierAtTheJournal();
    // The invoice screen loads no day itself, so the test does it beforehand.
    await sales.loadDay('2026-03-04');
    const sold = await db.invoices.byNumber('10000002');
    if (!sold) throw new Error('not recorded');
    show(<InvoiceScreen invoice={sold} />);
    // The two invisible marks are part of the text, because the screen wraps the name in them;
    // without them the exact match would fail.
    expect(screen.getByText('Seller: \u2068Sara\u2069')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refund' }));
    await waitFor(() =>
      expect(notices.current?.message).toEqual(message('Please enter the reason for the refund.')),
    );
    // Checked after the notice has come, when the click has been dealt with: no request means that
    // no owner was asked.
    expect(ownerApproval.request).toBeUndefined();
    act(() => notices.clear());

    fireEvent.change(screen.getByRole('textbox', { name: 'Reason for the refund' }), {
      target: { value: 'wrong car' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Refund' }));
    // This and the next value are taken between the click and the approval. The missing credit
    // note shows that the click alone recorded nothing.
    const asked = ownerApproval.request?.action;
    const before = await db.invoices.refundFor('10000002');
    await act(async () => {
      await ownerApproval.approve('FF10001', 'owner pass');
    });
    const note = await db.invoices.refundFor('10000002');
    // The last entry is the point of the test: the note carries the cashier FF10003, not the
    // approving owner FF10001 or the seller FF10002.
    expect([asked, before, note?.number, note?.userId]).toEqual([
      message('Refund invoice {number}', { number: '10000002' }),
      undefined,
      '10000003',
      'FF10003',
    ]);
  });

  it('exports only once an owner approved', async () => {
    const { ownerApproval, downloads, show } = await aCashierAtTheJournal();
    show(<SalesScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The list is copied because downloads grows in place; a plain reference would already hold
    // the exported file when it is compared at the end.
    const asked = [ownerApproval.request?.action, [...downloads]];
    await act(async () => {
      await ownerApproval.approve('FF10001', 'owner pass');
    });
    // Both dates in the file name are 4 March, since the untouched From and To fields start at the
    // day shown.
    await waitFor(() =>
      expect(downloads).toEqual(expect.arrayContaining(['quorvane-sales-2026-03-04_2026-03-04.csv'])),
    );
    expect(asked).toEqual([message('Export the sales as CSV'), []]);
  });

  // Each row gives a title, the view, a reader for its day and the approval's text. The reader is
  // needed because the controller keeps the two screens' days apart, as day and reportDay.
  it.each([
    ['Sales', () => <SalesScreen />, (s: SalesController) => s.day, 'Open the sales of {day}'],
    [
      'Day report',
      () => <DayReportScreen />,
      (s: SalesController) => s.reportDay,
      'Open the day report of {day}',
    ],
  ] as const)(
    '%s: today is open to the cashier, another day waits for an owner',
    async (_screen, view, day, key) => {
      const { sales, ownerApproval, show } = await aCashierAtTheJournal();
      show(view());
      // Looked up anew on every call, because choosing another day replaces the input and a kept
      // element would be the old one.
      const field = () => screen.getByLabelText('Day') as HTMLInputElement;
      await waitFor(() => expect(field().value).toBe('2026-03-04'));
      fireEvent.change(field(), { target: { value: '2026-03-03' } });
      // Read before the approval: 3 March was entered, yet the controller and the field must both
      // still say 4 March.
      const waiting = { action: ownerApproval.request?.action, day: day(sales), field: field().value };
      await act(async () => {
        await ownerApproval.approve('FF10001', 'owner pass');
      });
      await waitFor(() => expect(field().value).toBe('2026-03-03'));
      expect(waiting).toEqual({
        action: message(key, { day: '2026-03-03' }),
        day: '2026-03-04',
        field: '2026-03-04',
      });
    },
  );
});
