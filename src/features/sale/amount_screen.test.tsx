// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/database';
import { AccountRepo } from '../../data/repositories/account_repo';
import { textsOf } from '../../domain/invoice/receipt_document';
import type { BusinessProfile } from '../../domain/records';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import type { EInvoiceController } from '../../state/einvoice_controller';
import { tillSigner } from '../../state/einvoice_signer';
import { navigation } from '../../state/navigation';
import { notices } from '../../state/notices';
import { SaleDesk } from '../../state/sale';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { RecordingPrinter } from '../../testing/recording_printer';
import { withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { AmountScreen } from './amount_screen';
import { PaymentScreen } from './payment_screen';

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
 * Replaced before each test, since its lists of prints and committed receipts grow with use.
 */
let printer: RecordingPrinter;

let db: AppDatabase;
let desk: SaleDesk;

beforeEach(async () => {
  db = await openMemoryDatabase();
  const prefs = await SharedPreferences.open(memoryBackend({ 'pref.SIGNED_IN_USER': '"FF10007"' }));
  const accounts = new AccountRepo(prefs);
  // Holds no files, which suits a profile without a logo_path.
  const files = new MemoryFileStore();
  printer = new RecordingPrinter();
  desk = new SaleDesk({
    printer,
    readFile: (path) => files.read(path),
    invoices: db.invoices,
    profile: () => profile,
    signedInUser: () => accounts.signedInUserId(),
    signer: () => tillSigner({ state: { kind: 'not-onboarded' } } as EInvoiceController),
    onSigned: () => undefined,
  });
  notices.clear();
});
afterEach(() => {
  cleanup();
  notices.clear();
});

/**
 * Without a basket the screen sells one wash with no set price, so the field returned here is
 * editable and its text is what Print checks.
 */
function open() {
  render(
    withServices(
      { sale: desk },
      <>
        <AmountScreen name="Audi" serviceName="Full Wash" method="CARD" />
        <NoticeHost />
      </>,
    ),
  );
  return screen.getByLabelText('Amount');
}

/**
 * Opens the screen itself, so a test must not call open() as well, or two Amount fields would
 * match. Three spaces count as typed text and do reach the field.
 */
async function press(typed: string) {
  const field = open();
  if (typed) await userEvent.type(field, typed);
  await userEvent.click(screen.getByRole('button', { name: 'Print' }));
  // Gives the promise callbacks behind the click one timer turn to finish, so that a print started
  // by mistake would show up before a test asserts that there was none.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('AmountScreen', () => {
  it("draws the sale's receipt once as it opens, to drop it: nothing printed, nothing recorded", async () => {
    open();
    await vi.waitFor(() => expect(printer.prints.map((p) => p.fate)).toEqual(['dropped']));
    const [warm] = printer.prints;
    // The draft already carries 10000001, the number the next invoice would get, yet drawing it
    // reserves nothing: the database is still empty afterwards.
    expect(textsOf(warm!.document)).toEqual(
      expect.arrayContaining([
        'Car(السيارات): Audi',
        'Service(خدمة): Full Wash',
        '***CARD***',
        '10000001: رقم الفاتوره',
      ]),
    );
    expect(await db.invoices.all()).toEqual([]);
  });

  // Blank input has its own message, whose two spaces are part of the text. The other rows guard
  // against loose parsing: Number() would accept "1e2", and parseFloat would read "1,5" as 1 and
  // "1.2.3" as 1.2.
  it.each([
    ['   ', 'Enter  amount'],
    ['0', 'Enter Valid amount'],
    ['0.00', 'Enter Valid amount'],
    ['-5', 'Enter Valid amount'],
    ['1,5', 'Enter Valid amount'],
    ['1.2.3', 'Enter Valid amount'],
    ['1e2', 'Enter Valid amount'],
  ])('refuses %j with the red notice %j and prints nothing', async (typed, message) => {
    await press(typed);
    expect(screen.getByRole('alert', { name: 'Error' }).textContent).toBe(`Error${message}`);
    // Checks `committed` and not `prints`, because the warm-up receipt is among the prints even
    // when the sale is refused.
    expect(printer.committed).toEqual([]);
    expect(await db.invoices.all()).toEqual([]);
  });

  // Covers outer spaces, a trailing zero, a leading zero, a missing digit on either side of the
  // point, and Arabic digits. The total is printed in its shortest form and without a thousands
  // separator, so "١٠٠٠" gives 1000.
  it.each([
    [' 25 ', 'Net Price: 25 SAR'],
    ['12.5', 'Net Price: 12.5 SAR'],
    ['12.50', 'Net Price: 12.5 SAR'],
    ['035', 'Net Price: 35 SAR'],
    ['7.', 'Net Price: 7 SAR'],
    ['.5', 'Net Price: 0.5 SAR'],
    ['١٠٠٠', 'Net Price: 1000 SAR'],
  ])('prints %j as the total in its ordinary form, and the field stays as it was', async (typed, row) => {
    await press(typed);
    await vi.waitFor(() => expect(printer.committed).toHaveLength(1));
    expect(printer.printedTexts()).toContain(row);
    expect(printer.printedTexts()).toContain('***CARD***');
    expect(screen.queryByRole('alert')).toBeNull();
    // The value is compared with the raw text, spaces included: printing neither clears the field
    // nor rewrites it in the printed form.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe(typed);
  });
});

describe('home buttons', () => {
  // Runs after the outer beforeEach. The navigation stack lives in a module, so init sets it back
  // to the grid, and the pushed page gives Home more than one level to leave.
  beforeEach(() => {
    navigation.init({ '/home': () => createElement('p', null, 'grid') }, '/home');
    navigation.push(createElement('p', null, 'services'), 'washChoice');
  });

  it('from the payment choice, two step-backs reach the grid', async () => {
    navigation.push(<PaymentScreen name="Audi" serviceName="Full Wash" />, 'PaymentScreen');
    render(<NavigatorHost />);
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    // One press removed both the payment screen and the page under it, leaving the grid alone on
    // the stack.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('from the amount entry with a notice showing, reaches the grid', async () => {
    navigation.push(<PaymentScreen name="Audi" serviceName="Full Wash" />, 'PaymentScreen');
    navigation.push(<AmountScreen name="Audi" serviceName="Full Wash" method="CASH" />, 'AmountScreen');
    render(
      withServices(
        { sale: desk },
        <>
          <NavigatorHost />
          <NoticeHost />
        </>,
      ),
    );
    // Nothing has been typed, so the tap is refused and raises the error notice this test needs,
    // without starting a sale.
    await userEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(screen.getByRole('alert', { name: 'Error' })).toBeTruthy();
    // Screens lower in the stack can have a Home button in the document too, and the last match
    // belongs to the one on top. getByRole would throw on several matches.
    const top = screen.getAllByRole('button', { name: 'Home' }).at(-1) as HTMLElement;
    await userEvent.click(top);
    // Three pages are left in one press, and the notice still on display does not get in the way.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/home']);
  });
});
