// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { encode as encodePng } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/database/database';
import { AccountRepo } from '../../data/repositories/account_repo';
import type { BusinessProfile } from '../../domain/records';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { PAPER_DOTS } from '../../platform/printer/bitmap';
import { encodeEscPos } from '../../platform/printer/escpos';
import type { PrinterStep } from '../../platform/printer/printer_error';
import type { PrintedJob } from '../../platform/printer/receipt_renderer';
import type { EInvoiceController } from '../../state/einvoice_controller';
import { tillSigner } from '../../state/einvoice_signer';
import { notices } from '../../state/notices';
import { SaleDesk } from '../../state/sale';
import { FakeTransport } from '../../testing/fake_transport';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import { type NodePrinter, nodePrinter } from '../../testing/printer_fault';
import { withServices } from '../../testing/services';
import { NoticeHost } from '../../ui/hosts';
import { AmountScreen } from './amount_screen';

/**
 * Serves both as the profile's logo_path and as the key in the memory file store. The two must
 * stay equal, or the logo is not found and the printImage case has no image step to fail at.
 */
const LOGO = '/documents/image_2026-01-02 03:04:05.678.png';
/**
 * A real PNG, since the renderer in this process has to decode it. The data length must equal
 * width × height × channels, here 30 × 10 × 4 = 1200 bytes.
 */
const logoBytes = encodePng({
  width: 30,
  height: 10,
  data: new Uint8Array(30 * 10 * 4).fill(90),
  channels: 4,
  depth: 8,
});

const profile: BusinessProfile = {
  id: 1,
  business_name: 'Shine',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0500000000',
  email: 'a@b.sa',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010',
  footer_note: 'Thanks',
  logo_path: LOGO,
};

// Each test hands the screen the till's own printer over the real renderer in this process.
let till: NodePrinter;
/**
 * The same array as till.shown, not a copy. Empty it in place with `jobs.length = 0`: assigning a
 * new array would cut the tests off from what the printer records.
 */
let jobs: PrintedJob[];

let db: AppDatabase;
let desk: SaleDesk;

// A new database for each test makes invoice numbers start again at 10000001, which the expected
// texts rely on. The stored user id carries its own double quotes because the preference holds
// JSON text; it comes back as FF10007 on the recorded invoices.
beforeEach(async () => {
  db = await openMemoryDatabase();
  const prefs = await SharedPreferences.open(memoryBackend({ 'pref.SIGNED_IN_USER': '"FF10007"' }));
  const accounts = new AccountRepo(prefs);
  till = nodePrinter();
  jobs = till.shown;
  const files = new MemoryFileStore({ [LOGO]: logoBytes });
  desk = new SaleDesk({
    printer: till.printer,
    readFile: (path) => files.read(path),
    invoices: db.invoices,
    profile: () => profile,
    signedInUser: () => accounts.signedInUserId(),
    // Only `state` is supplied and the cast hides the rest, so a signer that came to read another
    // field of the controller would find undefined here.
    signer: () => tillSigner({ state: { kind: 'not-onboarded' } } as EInvoiceController),
    onSigned: () => undefined,
  });
  // The notices live in a module and outlast a render, so one left by an earlier test would be
  // found by the next search for an alert.
  notices.clear();
});
afterEach(() => {
  cleanup();
  notices.clear();
});

// Opens the screen once it has drawn its warm-up receipt, so that a fault armed later meets the sale.
async function openAndType(): Promise<void> {
  // The spy has to be in place before the render, because the screen starts its warm-up draw from
  // an effect on mount. It still calls the real method.
  const drawn = vi.spyOn(till.renderer, 'render');
  render(
    withServices(
      { sale: desk },
      <>
        <AmountScreen name="Kia" serviceName="Full Wash" method="CASH" />
        <NoticeHost />
      </>,
    ),
  );
  await act(() => vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1)));
  await userEvent.type(screen.getByLabelText('Amount'), '25');
}

/**
 * Resolves once the click is handled, not once the receipt is out: the screen does not hand its
 * print promise to the button. Callers therefore wait on the jobs, the notice or the database.
 */
const print = () => userEvent.click(screen.getByRole('button', { name: 'Print' }));

// The rows that differ between two prints of the same sale.
const steady = (job: PrintedJob) => job.rows.filter((r) => !/التاريخ|رقم الفاتوره/.test(r));

describe('the printer failing in the middle of a job', () => {
  // Two sales run in each case: 10000001 prints whole and becomes the reference, then 10000002
  // meets the fault. Steps may share a wording, as bind and lineFeed do.
  it.each<[PrinterStep, string]>([
    ['bind', 'The receipt could not be prepared for printing'],
    ['printImage', 'The logo could not be printed'],
    ['printText', 'The receipt’s text could not be printed'],
    ['lineFeed', 'The receipt could not be prepared for printing'],
    ['printBarcode', 'The barcode could not be printed'],
    ['printQr', 'The QR code could not be printed'],
    ['commitBuffer', 'The printer did not take the receipt'],
  ])(
    'failing at %s: "%s", with the invoice number, nothing shown, Reprint prints that invoice whole',
    async (at, failedPart) => {
      await openAndType();
      await print();
      await waitFor(() => expect(jobs).toHaveLength(1));
      const whole = jobs[0]!;
      // Empties the shared array while `whole` keeps its own reference to the first job, so from
      // here on index 0 means the reprint.
      jobs.length = 0;

      // Armed after the first sale has been drawn and before the second is confirmed, so that the
      // fault falls on 10000002.
      till.renderer.failNext(at, 'paper jam');
      // The sale is done: a second invoice for it is printed only once confirmed.
      await print();
      await userEvent.click(screen.getByRole('button', { name: 'Print a new invoice' }));
      const notice = await screen.findByRole('alert', { name: 'Error' });
      // textContent joins title, message and button labels with no space between them, hence
      // "Error" run into the message and "ReprintClose" at the end.
      expect(notice.textContent).toBe(
        `Error${failedPart}: paper jam. Invoice 10000002 is recorded but was not printed: tap Reprint to print it.ReprintClose`,
      );
      expect(jobs).toEqual([]);
      // The invoice is recorded although its print failed, so its number is used up and the
      // failure shows in printStatus alone.
      expect((await db.invoices.all()).map((i) => [i.number, i.printStatus])).toEqual([
        ['10000001', 'printed'],
        ['10000002', 'not-printed'],
      ]);

      await userEvent.click(within(notice).getByRole('button', { name: 'Reprint' }));
      await waitFor(() => expect(jobs).toHaveLength(1));
      // Equal rows also prove that the reprint has no copy mark: nothing of the first attempt came
      // out, unlike in the dropped link test below.
      expect(steady(jobs[0]!)).toEqual(steady(whole));
      expect(jobs[0]!.rows).toContain('10000002: رقم الفاتوره');
      // A waiting count of 0 shows that the error notice went away with the reprint, though it was
      // one that stays until acted on.
      expect([jobs[0]!.height, notices.waiting]).toEqual([whole.height, 0]);
      // Still two invoices: Reprint turns the recorded one from not-printed to printed and takes
      // no new number.
      expect((await db.invoices.all()).map((i) => [i.number, i.printStatus, i.userId])).toEqual([
        ['10000001', 'printed', 'FF10007'],
        ['10000002', 'printed', 'FF10007'],
      ]);
    },
  );

  it('a real printer that drops the link half-way: the notice says how far it got and that the paper may be in part, and Reprint sends it whole', async () => {
    // The notice below expects 8.0 kB sent, which is two pieces of 4000 bytes. Pieces thus count
    // from 0, and piece 2 is the third.
    const transport = new FakeTransport('bluetooth', 4000);
    till.printer.configure({ kind: 'bluetooth', paperDots: PAPER_DOTS, transport, remembered: 'p1' });
    transport.failAt = { piece: 2, message: 'GATT operation failed' };
    await openAndType();
    await print();
    const notice = await screen.findByRole('alert', { name: 'Error' });
    // The size of the whole job, encoded again from the recorded one, gives the second figure of
    // the notice. It is in units of 1000 bytes with one decimal, as the first is.
    const sent = Buffer.from(encodeEscPos(jobs[0]!));
    expect(notice.textContent).toBe(
      `ErrorThe printer did not take the whole receipt: GATT operation failed, after 8.0 kB of ${(sent.length / 1000).toFixed(1)} kB; print it again once the printer is ready. Invoice 10000001 is recorded but may have printed in part: tap Reprint to print it.ReprintClose`,
    );
    // Both resets come before the tap: the link must work again, and the bytes of the broken
    // attempt must not be counted with those of the reprint.
    transport.failAt = undefined;
    transport.received = [];
    await userEvent.click(within(notice).getByRole('button', { name: 'Reprint' }));
    await waitFor(async () =>
      expect((await db.invoices.all()).map((i) => i.printStatus)).toEqual(['printed']),
    );
    // Byte for byte equality shows that the reprint starts from the beginning and does not resume
    // after the 8.0 kB already sent.
    expect(Buffer.from(transport.received).equals(Buffer.from(encodeEscPos(jobs[1]!)))).toBe(true);
    // Part of the first paper may be out: the reprint is marked a copy.
    expect(steady(jobs[1]!)).toEqual(['COPY - نسخة', ...steady(jobs[0]!)]);
  });
});
