// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/database/database';
import type { BasketLine } from '../../domain/catalogue/price_list';
import type { Halalas } from '../../domain/invoice/money';
import { message } from '../../domain/messages/message';
import type { BusinessProfile } from '../../domain/records';
import type { EInvoiceController } from '../../state/einvoice_controller';
import { tillSigner } from '../../state/einvoice_signer';
import { notices } from '../../state/notices';
import { OwnerApproval } from '../../state/owner_approval';
import { SaleDesk } from '../../state/sale';
import { openMemoryDatabase } from '../../testing/memory_database';
import { RecordingPrinter } from '../../testing/recording_printer';
import { withServices } from '../../testing/services';
import { NoticeHost } from '../../ui/hosts';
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
 * A cast with no conversion: the number must already be in halalas, so h(3000) is 30.00 SAR.
 */
const h = (n: number) => n as Halalas;
/**
 * The id is what ends up as sizeId on the remembered vehicle, expected as 1 below.
 */
const SEDAN = { id: 1, nameEn: 'Sedan', nameAr: 'سيدان', position: 1 };
/**
 * The sums in this file rest on these prices: 1 × 30.00 + 2 × 15.00 = 60.00 SAR, or 6000 halalas.
 * Changing one moves the change due, the discount limit and the refused cash amount.
 */
const LINES: BasketLine[] = [
  {
    kind: 'service',
    itemId: 'service-1',
    nameEn: 'Full Wash',
    nameAr: 'غسيل كامل ',
    size: { nameEn: 'Sedan', nameAr: 'سيدان' },
    quantity: 1,
    unitPrice: h(3000),
  },
  { kind: 'extra', itemId: 'extra-1', nameEn: 'Wax', nameAr: 'تشميع', quantity: 2, unitPrice: h(1500) },
];

let db: AppDatabase;
/**
 * Kept outside setUp so that a test can look at the pending request and approve it directly,
 * without going through a dialog.
 */
let approval: OwnerApproval;

/**
 * Call it once at the start of a test, before touching the screen or `db`: it replaces the
 * database and the approval, then renders. The basket's rules keep the cashier from changing
 * prices, which makes Amount a read-only total.
 */
async function setUp(method: 'CASH' | 'CARD') {
  db = await openMemoryDatabase();
  const desk = new SaleDesk({
    printer: new RecordingPrinter(),
    // The profile has no logo_path, so no file is needed; a read made all the same would be
    // rejected.
    readFile: () => Promise.reject(new Error('no logo')),
    invoices: db.invoices,
    profile: () => profile,
    signedInUser: () => 'FF10007',
    signer: () => tillSigner({ state: { kind: 'not-onboarded' } } as EInvoiceController),
    onSigned: () => undefined,
    // A fixed clock, so that the visit's `at` and the vehicle's `lastSeenAt` can be compared as
    // exact strings.
    now: () => new Date('2026-03-04T09:00:00.000Z'),
    vehicles: db.vehicles,
  });
  // A cashier signed in: an owner's approval is asked for, and given by FF10001 with "owner".
  approval = new OwnerApproval({
    signedInOwner: () => false,
    // Compares the password alone: whichever user id comes with "owner" is accepted and handed
    // back as the approver.
    checkApprover: async (userId, password) =>
      password === 'owner' ? { ok: true, userId } : { ok: false, message: message('Password not matched') },
  });
  render(
    withServices(
      { sale: desk, ownerApproval: approval },
      <>
        <AmountScreen
          name="Kia"
          serviceName="Full Wash"
          method={method}
          basket={{ lines: LINES, rules: { cashierMayChange: false, discountLimitBp: 1000 }, size: SEDAN }}
        />
        <NoticeHost />
      </>,
    ),
  );
}

beforeEach(() => notices.clear());
afterEach(() => {
  cleanup();
  notices.clear();
});

const tapPrint = () => userEvent.click(screen.getByRole('button', { name: 'Print' }));
/**
 * Reads the database and not the screen, so an empty list shows that no invoice was recorded.
 */
const numbers = async () => (await db.invoices.all()).map((i) => i.number);
/**
 * The radio button and the text field carry the same label, and getByLabelText throws on two
 * matches, so the selector leaves the radio out. The kind is chosen first, since the field is then
 * looked up by that kind's label.
 */
const discount = async (kind: 'Discount in SAR' | 'Discount in %', size: string, reason: string) => {
  await userEvent.click(screen.getByRole('radio', { name: kind }));
  await userEvent.type(screen.getByLabelText(kind, { selector: 'input:not([type=radio])' }), size);
  await userEvent.type(screen.getByLabelText('Discount reason'), reason);
};

describe('a sale of priced lines', () => {
  it('shows its lines and total read only, and prints with no typing, remembering the plate', async () => {
    await setUp('CASH');
    // The rows show line totals with two decimals, 2 × 15.00 giving 30.00, while the Amount field
    // drops the empty decimals and reads 60.
    expect([
      screen.getAllByRole('listitem').map((li) => li.textContent),
      (screen.getByLabelText('Amount') as HTMLInputElement).value,
      (screen.getByLabelText('Amount') as HTMLInputElement).readOnly,
    ]).toEqual([['1 × Full Wash (Sedan)30.00 SAR', '2 × Wax30.00 SAR'], '60', true]);
    // Typed in Arabic digits and letters, looked up below as "77 KL": the plate is brought to one
    // form before it is stored.
    await userEvent.type(screen.getByLabelText('Plate (optional)'), '٧٧ ك ل');
    await userEvent.type(screen.getByLabelText('Cash received (optional)'), '100');
    // 100.00 − 60.00 = 40.00. It is read before Print because a finished sale adds a second
    // element with the status role, and getByRole would then throw.
    expect(screen.getByRole('status').textContent).toBe('Change due: 40.00 SAR');
    await tapPrint();
    await waitFor(async () => expect(await numbers()).toEqual(['10000001']));
    // The visit lists the services by English name without their quantities, and its total is in
    // halalas.
    expect(await db.vehicles.visits('77 KL')).toEqual([
      {
        plate: '77 KL',
        invoiceNumber: '10000001',
        at: '2026-03-04T09:00:00.000Z',
        carName: 'Kia',
        services: 'Full Wash, Wax',
        total: 6000,
      },
    ]);
    expect(await db.vehicles.find('77 KL')).toEqual({
      plate: '77 KL',
      carName: 'Kia',
      sizeId: 1,
      lastSeenAt: '2026-03-04T09:00:00.000Z',
    });
  });

  // The limit of 1000 basis points is 10 %, or 6.00 of the 60.00 total. A discount of exactly 10 %
  // still passes, and 6.01 is the smallest amount above it.
  it.each([
    ['within the owner’s limit, which prints at once', 'Discount in %', '10', false, ['10000001']],
    ['above it, which waits for the owner', 'Discount in SAR', '6.01', true, []],
  ] as const)('takes a discount %s', async (_, kind, size, asked, recorded) => {
    await setUp('CARD');
    await discount(kind, size, 'Regular');
    await tapPrint();
    // Compares the request and the recorded numbers together, so the second case must show both a
    // waiting approval and no invoice.
    await waitFor(async () =>
      expect([approval.request !== undefined, await numbers()]).toEqual([asked, recorded]),
    );
  });

  it('prints a discount above the limit once an owner approves it', async () => {
    await setUp('CARD');
    await discount('Discount in SAR', '20', 'Manager’s friend');
    await tapPrint();
    // Approving runs the held sale, but "done" does not mean printed: the screen's action returns
    // no promise to wait on, hence the waitFor that follows.
    expect(await approval.approve('FF10001', 'owner')).toEqual({ kind: 'done' });
    await waitFor(async () => expect(await numbers()).toEqual(['10000001']));
  });

  // The typing steps are functions because the table is built before a screen exists; the fields
  // are looked up when the step runs. 59.99 is one halala short of the total.
  it.each([
    [
      'cash below the total',
      'CASH',
      (u: typeof userEvent) => u.type(screen.getByLabelText('Cash received (optional)'), '59.99'),
      'ErrorThe cash received is below the total.',
    ],
    [
      'a plate of no plate letters',
      'CARD',
      (u: typeof userEvent) => u.type(screen.getByLabelText('Plate (optional)'), '12 Q'),
      'Error"Q" is not a plate letter.',
    ],
  ] as const)('refuses %s, recording nothing', async (_, method, typeIn, said) => {
    await setUp(method);
    await typeIn(userEvent);
    await tapPrint();
    // No wait is needed: the form is read and refused in the tap itself, before the sale desk is
    // asked to print.
    expect([screen.getByRole('alert').textContent, await numbers()]).toEqual([said, []]);
  });
});
