// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/database';
import { message } from '../../domain/messages/message';
import type { BusinessProfile } from '../../domain/records';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import type { EInvoiceController } from '../../state/einvoice_controller';
import { tillSigner } from '../../state/einvoice_signer';
import { languageChoice } from '../../state/language';
import { notices } from '../../state/notices';
import { SaleDesk } from '../../state/sale';
import { openMemoryDatabase } from '../../testing/memory_database';
import { RecordingPrinter } from '../../testing/recording_printer';
import { cashierSignedIn, ownerSignedIn, withServices } from '../../testing/services';
import { NoticeHost } from '../../ui/hosts';
import { loadLanguage } from '../../ui/i18n/i18n';
import { AmountScreen } from './amount_screen';

const profile: BusinessProfile = {
  id: 1,
  business_name: 'Shine',
  address_line1: 'A',
  address_line2: 'B',
  mobile: '0500',
  email: '',
  vatNumber: '300',
  vatRateBp: 1500,
  crno: '10',
  footer_note: 'Thanks',
};

/**
 * Made anew by setUp for each test, so invoice numbers start again at 10000001.
 */
let printer: RecordingPrinter;
let db: AppDatabase;
let desk: SaleDesk;
// The device's clock as the sale reads it.
let now: Date;

/**
 * Builds a desk over an empty journal and draws the Amount screen. The stored entries use the
 * backend's own form, a prefixed key with a JSON value. The approval defaults to a signed-in
 * owner, made afresh at each call.
 */
async function setUp(stored: Record<string, string> = {}, ownerApproval = ownerSignedIn()) {
  db = await openMemoryDatabase();
  now = new Date('2026-03-04T09:00:00.000Z');
  const prefs = await SharedPreferences.open(memoryBackend(stored));
  printer = new RecordingPrinter();
  desk = new SaleDesk({
    printer,
    // Every file read fails, and the sales below are still expected to print.
    readFile: () => Promise.reject(new Error('no logo')),
    invoices: db.invoices,
    profile: () => profile,
    signedInUser: () => 'FF10007',
    // The till is not onboarded. The object holds nothing but that state, so the cast is needed to
    // pass it.
    signer: () => tillSigner({ state: { kind: 'not-onboarded' } } as EInvoiceController),
    onSigned: () => undefined,
    preferences: prefs,
    // Reads the variable at each call, so a test moves the clock of a running desk just by
    // assigning now.
    now: () => now,
  });
  render(
    withServices(
      { sale: desk, ownerApproval },
      <>
        <AmountScreen name="Audi" serviceName="Full Wash" method="CARD" />
        <NoticeHost />
      </>,
    ),
  );
}

// The notices are shared between tests; one left over would be drawn again and found as an alert.
beforeEach(() => notices.clear());
afterEach(() => {
  cleanup();
  notices.clear();
  languageChoice.choose('en');
});

const field = () => screen.getByLabelText('Amount');
const tapPrint = () => userEvent.click(screen.getByRole('button', { name: 'Print' }));
/**
 * Reads the journal itself, so a number counts only once its invoice is recorded.
 */
const numbers = async () => (await db.invoices.all()).map((i) => i.number);
/**
 * Gives null when no question is open, which lets tests check for its absence too.
 */
const question = () => screen.queryByRole('alertdialog');
/**
 * Null without a question, otherwise its title and text as a pair, ready to compare in one step.
 */
const questionText = () => {
  const q = question();
  return q && [q.querySelector('h2')?.textContent, q.querySelector('p')?.textContent];
};

describe('Enter in the Amount field', () => {
  // Text such as 1e2 is refused even though JavaScript would read it as 100. The expected notices
  // run the title and the text together, because textContent puts nothing between them.
  it.each([
    ['25{Enter}', ['10000001'], null],
    ['1e2{Enter}', [], 'ErrorEnter Valid amount'],
    ['{Enter}', [], 'ErrorEnter  amount'],
  ])('%s prints as the Print button does, with the same checks', async (typed, recorded, notice) => {
    await setUp();
    await userEvent.type(field(), typed);
    await waitFor(async () => expect(await numbers()).toEqual(recorded));
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(notice);
  });
});

describe('an amount above the limit', () => {
  // The limit itself passes: 5000 prints at once and 5000.01 asks. The stored 10000 is in halalas,
  // so it means 100.00 SAR, where 150 asks and 100 does not. Arabic digits are read as the same
  // amount and shown in Latin digits in English.
  it.each([
    ['5000', {}, null],
    ['5000.01', {}, ['Confirm the amount', 'The amount 5000.01 SAR is above 5000.00 SAR. Print it?']],
    ['٦٠٠٠', {}, ['Confirm the amount', 'The amount 6000.00 SAR is above 5000.00 SAR. Print it?']],
    [
      '150',
      { 'pref.SALE_CONFIRM_ABOVE_HALALAS': '"10000"' },
      ['Confirm the amount', 'The amount 150.00 SAR is above 100.00 SAR. Print it?'],
    ],
    ['100', { 'pref.SALE_CONFIRM_ABOVE_HALALAS': '"10000"' }, null],
  ])('%s (stored %j) asks %j before it prints', async (typed, stored, asked) => {
    await setUp(stored);
    await userEvent.type(field(), typed);
    await tapPrint();
    expect(questionText()).toEqual(asked);
    if (asked) {
      // Cancel leaves nothing recorded; confirmed, it prints.
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // Cancel has to close the question and leave both the journal and the printer untouched.
      expect([question(), await numbers(), printer.committed.length]).toEqual([null, [], 0]);
      await tapPrint();
      // The second button confirms; Cancel stands first.
      await userEvent.click(screen.getByRole('alertdialog').querySelectorAll('button')[1] as HTMLElement);
    }
    // The number is still the first one, so the cancelled attempt used none up.
    await waitFor(async () => expect(await numbers()).toEqual(['10000001']));
    expect(printer.committed).toHaveLength(1);
  });
});

describe('a sale printed once', () => {
  it('says it is done, and a second Print asks before it records a new invoice', async () => {
    await setUp();
    await userEvent.type(field(), '25');
    await tapPrint();
    // Recording and printing are asynchronous, so this waits for the status line to appear before
    // the second tap.
    expect((await screen.findByRole('status')).textContent).toBe('Sale done: invoice 10000001.');
    await tapPrint();
    expect(questionText()).toEqual([
      'Print a new invoice?',
      'This sale is done: invoice 10000001 was recorded. Print a new invoice for 25.00 SAR?',
    ]);
    // Escape goes back, as Cancel does, and the focus with it.
    await userEvent.keyboard('{Escape}');
    expect([question(), await numbers()]).toEqual([null, ['10000001']]);
    // The focus returns to the Print button, so a keyboard user goes on from where the question
    // opened.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Print' }));
    await tapPrint();
    await userEvent.click(screen.getByRole('button', { name: 'Print a new invoice' }));
    // The second invoice takes the next number, and the declined question in between left no gap.
    await waitFor(async () => expect(await numbers()).toEqual(['10000001', '10000002']));
    expect(screen.getByRole('status').textContent).toBe('Sale done: invoice 10000002.');
  });
});

describe('a clock out of order with the journal', () => {
  // Dates are built in local time, with month 2 being March, so the texts read the same in every
  // time zone. In the first case a sale at 21:00 is followed by a clock at 10:00 that day, earlier
  // than the last invoice. In the second the clock is seven days on, past the one day allowed
  // without asking.
  it.each([
    [
      'twelve hours ahead, then corrected',
      [new Date(2026, 2, 4, 21, 0, 0), new Date(2026, 2, 4, 10, 0, 0)],
      'behind',
      'Date and time out of order',
      "The device's date and time (04/03/2026 10:00:00 AM) are earlier than invoice 10000001 of 04/03/2026 09:00:00 PM: that invoice was dated by a clock that was ahead, or the clock is behind now. If the date and time are right now, approve to go on selling; the approval is recorded, and the invoices dated before 04/03/2026 09:00:00 PM are marked out of order. Nothing was recorded or printed.",
    ],
    [
      'a week ahead of the last invoice',
      [new Date(2026, 2, 4, 9, 0, 0), new Date(2026, 2, 11, 9, 0, 0)],
      'ahead',
      'Check the date and time',
      "The device's date and time (11/03/2026 09:00:00 AM) are more than a day after the last invoice, 10000001 of 04/03/2026 09:00:00 AM. If the date and time are right, approve to go on selling; the approval is recorded. Otherwise correct the date and time. Nothing was recorded or printed.",
    ],
  ])(
    '%s: the sale asks for an approval, recorded with who and when, then prints',
    async (_, dates, kind, ...asked) => {
      // The rest of the row, a title and a text, is gathered in asked and matches the pair that
      // questionText gives.
      const [first, second] = dates as [Date, Date];
      await setUp();
      now = first;
      await userEvent.type(field(), '25');
      await tapPrint();
      await screen.findByRole('status');
      // The clock moves only after the first sale is done, since it is judged against the last
      // recorded invoice.
      now = second;
      await tapPrint();
      // The sale was already printed once, so the question about a new invoice comes first and the
      // one about the clock follows it.
      await userEvent.click(screen.getByRole('button', { name: 'Print a new invoice' }));
      await waitFor(() => expect(questionText()).toEqual(asked));
      // While the clock question is open there is still one invoice and one printed receipt, as
      // its text promises.
      expect([await numbers(), printer.committed.length]).toEqual([['10000001'], 1]);
      await userEvent.click(screen.getByRole('button', { name: 'Approve and print' }));
      await waitFor(async () => expect(await numbers()).toEqual(['10000001', '10000002']));
      // The clock stands still during the test, so the approval time and the device time are both
      // the second date. The entry also names the invoice the clock was compared with.
      expect(await db.invoices.clockApprovals()).toEqual([
        {
          kind,
          approvedBy: 'FF10007',
          approvedAt: second.toISOString(),
          deviceTime: second.toISOString(),
          lastId: 1,
          lastNumber: '10000001',
          lastIssuedAt: first.toISOString(),
        },
      ]);
      // The times stay as the clock gave them.
      expect((await db.invoices.all()).map((i) => i.issuedAt)).toEqual([
        first.toISOString(),
        second.toISOString(),
      ]);
      // One receipt for each recorded invoice: the approval let the waiting sale print once and
      // not twice.
      expect(printer.committed).toHaveLength(2);
    },
  );
});

describe('the clock approved for a cashier', () => {
  it('waits for an owner, who is recorded as the one who approved', async () => {
    // The approval object is kept at hand because the test plays the owner's part on it later.
    const approval = cashierSignedIn();
    await setUp({}, approval);
    now = new Date(2026, 2, 4, 9, 0, 0);
    await userEvent.type(field(), '25');
    await tapPrint();
    await screen.findByRole('status');
    // Seven days after the first sale, which brings up the question about a clock that is ahead.
    now = new Date(2026, 2, 11, 9, 0, 0);
    await tapPrint();
    await userEvent.click(screen.getByRole('button', { name: 'Print a new invoice' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Approve and print' }));
    // Taken before the owner approves: the request is waiting, no approval is recorded and the
    // journal still holds one invoice. It is compared at the end together with the result.
    const asked = [approval.request?.action, await db.invoices.clockApprovals(), await numbers()];
    // Approving lets the waiting sale go on, so it runs inside act for the screen to follow the
    // change.
    await act(async () => {
      await approval.approve('FF10001', 'owner pass');
    });
    await waitFor(async () => expect(await numbers()).toEqual(['10000001', '10000002']));
    // The approval is recorded under FF10001, who gave it, and not under FF10007, who is signed in
    // at the desk.
    expect([asked, (await db.invoices.clockApprovals()).map((a) => a.approvedBy)]).toEqual([
      [message('Approve the date and time'), [], ['10000001']],
      ['FF10001'],
    ]);
  });
});

describe('the questions in Arabic', () => {
  it('asks about the amount and the second invoice, and says the sale is done, in Arabic', async () => {
    // The Arabic texts are loaded and chosen before the screen is drawn, so the first drawing can
    // already be found by its Arabic labels.
    await loadLanguage('ar');
    await languageChoice.choose('ar');
    await setUp();
    // Typed in Latin digits, while the question shows the amount in Arabic ones.
    await userEvent.type(screen.getByLabelText('المبلغ'), '6000');
    await userEvent.click(screen.getByRole('button', { name: 'طباعة' }));
    expect(questionText()).toEqual([
      'تأكيد المبلغ',
      'المبلغ ٦٠٠٠٫٠٠ ريال أعلى من ٥٠٠٠٫٠٠ ريال. هل تريد طباعته؟',
    ]);
    await userEvent.click(screen.getByRole('alertdialog').querySelectorAll('button')[1] as HTMLElement);
    expect((await screen.findByRole('status')).textContent).toBe('تم البيع: الفاتورة ١٠٠٠٠٠٠١.');
    // The amount is still in the field after the sale, so the second question names the same 6000
    // riyals.
    await userEvent.click(screen.getByRole('button', { name: 'طباعة' }));
    expect(questionText()).toEqual([
      'طباعة فاتورة جديدة؟',
      'تم هذا البيع: سُجّلت الفاتورة ١٠٠٠٠٠٠١. هل تريد طباعة فاتورة جديدة بمبلغ ٦٠٠٠٫٠٠ ريال؟',
    ]);
    // Checks the button order as well as the words: Cancel first and the confirming button second,
    // the order that the clicks by position rely on.
    expect([...screen.getByRole('alertdialog').querySelectorAll('button')].map((b) => b.textContent)).toEqual(
      ['إلغاء', 'طباعة فاتورة جديدة'],
    );
  });
});
