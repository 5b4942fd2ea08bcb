// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BusinessProfile } from '../../domain/records';
import type { EInvoiceController } from '../../state/einvoice_controller';
import { tillSigner } from '../../state/einvoice_signer';
import { notices } from '../../state/notices';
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

afterEach(() => {
  cleanup();
  notices.clear();
});

// A sale of 25 on a till that must, or need not, onboard e-invoicing again after a restore.
async function sell(mustOnboardAgain: boolean) {
  // Database and printer belong to this one call, so the counts returned at the end cover a single
  // sale.
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  const desk = new SaleDesk({
    printer,
    readFile: async () => new Uint8Array(0),
    invoices: db.invoices,
    profile: () => profile,
    signedInUser: () => 'FF10001',
    // The signer is not onboarded in either case, so the notice can depend on nothing but the
    // mustOnboardAgain answer below.
    signer: () => tillSigner({ state: { kind: 'not-onboarded' } } as EInvoiceController),
    onSigned: () => undefined,
    mustOnboardAgain: () => mustOnboardAgain,
  });
  render(
    withServices(
      { sale: desk },
      <>
        <AmountScreen name="Audi" serviceName="Full Wash" method="CASH" />
        <NoticeHost />
      </>,
    ),
  );
  await userEvent.type(screen.getByLabelText('Amount'), '25');
  await userEvent.click(screen.getByRole('button', { name: 'Print' }));
  // Looks at committed receipts, because the one drawn as the screen opens is dropped and must not
  // count as the sale.
  await vi.waitFor(() => expect(printer.committed).toHaveLength(1));
  // The notice is raised in a callback after the print promise settles, later than the commit. One
  // timer turn lets those callbacks run, and act applies the resulting render. Without it, the
  // case that expects no notice could pass merely by looking too early.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // The screen is left mounted on purpose: the caller still has to read its alerts, and afterEach
  // takes it down.
  return { printed: printer.committed.length, invoices: (await db.invoices.all()).length };
}

describe('a sale after a restore from another device', () => {
  it.each([
    [
      true,
      [
        'E-invoicingE-invoicing must be onboarded again on this device: until then, its invoices are not signed. Onboard it on the E-invoicing screen.',
      ],
    ],
    [false, []],
  ])('while e-invoicing must be onboarded again (%s), says so on the notice: %j', async (must, said) => {
    // The same counts for both cases: having to onboard again adds a warning but does not hold the
    // sale back.
    expect(await sell(must)).toEqual({ printed: 1, invoices: 1 });
    // queryAllByRole gives an empty list where getAllByRole would throw, which the case without a
    // notice needs. Title and message run together in the text, so "E-invoicing" appears twice in
    // a row.
    expect(screen.queryAllByRole('alert').map((n) => n.textContent)).toEqual(said);
  });
});
