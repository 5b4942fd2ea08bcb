// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { encode as encodePng } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/database/database';
import { AccountRepo } from '../../data/repositories/account_repo';
import type { BusinessProfile } from '../../domain/records';
import { setAppFileStore } from '../../platform/files';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { nodePrinterEnvironment } from '../../platform/printer/canvas_node';
import type { PrintedJob } from '../../platform/printer/virtual_printer';
import { BusinessProfileController } from '../../state/business_profile_controller';
import { notices } from '../../state/notices';
import { registry } from '../../state/registry';
import { openMemoryDatabase } from '../../testing/memory_database';
import { MemoryFileStore } from '../../testing/memory_files';
import type { FaultAt } from '../../testing/printer_fault';
import { FaultyVirtualPrinter } from '../../testing/printer_fault';
import { NoticeHost } from '../../ui/hosts';
import { AmountScreen } from './amount_screen';

// The app's own printer loads in the browser only; each test hands the screen a virtual printer.
vi.mock('../../platform/printer/app_printer', () => ({ appPrinter: undefined }));

const LOGO = '/documents/image_2026-01-02 03:04:05.678.png';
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
  vat: 15,
  crno: '1010',
  footer_note: 'Thanks',
  logo_path: LOGO,
};

let printer: FaultyVirtualPrinter;
let jobs: PrintedJob[];

let db: AppDatabase;

beforeEach(async () => {
  db = await openMemoryDatabase();
  const prefs = await SharedPreferences.open(memoryBackend({ 'pref.SIGNED_IN_USER': '"FF10007"' }));
  registry.register(AppDatabase, () => db);
  registry.register(AccountRepo, () => new AccountRepo(prefs));
  printer = new FaultyVirtualPrinter(nodePrinterEnvironment);
  jobs = [];
  printer.onJob((j) => jobs.push(j));
  setAppFileStore(new MemoryFileStore({ [LOGO]: logoBytes }));
  registry.register(
    BusinessProfileController,
    () => ({ profiles: [profile] }) as unknown as BusinessProfileController,
  );
  notices.clear();
});
afterEach(() => {
  cleanup();
  notices.clear();
});

async function openAndType(): Promise<void> {
  render(
    <>
      <AmountScreen name="Kia" serviceName="Full Wash" method="CASH" printer={printer} />
      <NoticeHost />
    </>,
  );
  await act(async () => {
    await printer.bind();
  });
  await userEvent.type(screen.getByLabelText('Amount'), '25');
}

const print = () => userEvent.click(screen.getByRole('button', { name: 'Print' }));

// The rows that differ between two prints of the same sale.
const steady = (job: PrintedJob) => job.rows.filter((r) => !/التاريخ|رقم الفاتوره/.test(r));

describe('the printer failing in the middle of a job', () => {
  it.each<[FaultAt, string]>([
    ['reset', 'reset'],
    ['printImage', 'printImage'],
    ['printBarcode', 'printBarcode'],
    ['setFontSize', 'setFontSize'],
    ['printText', 'printText'],
    ['printQr', 'printQr'],
    ['commitBuffer', 'commitBuffer'],
    [40, '\\w+'],
  ])(
    'failing at %j: an Error notice with the invoice number, nothing committed, Reprint prints that invoice whole',
    async (at, op) => {
      await openAndType();
      await print();
      await waitFor(() => expect(jobs).toHaveLength(1));
      const whole = jobs[0]!;
      jobs.length = 0;

      printer.failAt(at, 'paper jam');
      await print();
      const notice = await screen.findByRole('alert', { name: 'Error' });
      expect(notice.textContent).toMatch(
        new RegExp(
          `^ErrorThe printer failed \\(${op}\\): paper jam\\. Invoice 10000002 is recorded but was not printed: tap Reprint to print it\\.Reprint$`,
        ),
      );
      expect(jobs).toEqual([]);
      expect((await db.invoices.all()).map((i) => [i.number, i.printStatus])).toEqual([
        ['10000001', 'printed'],
        ['10000002', 'not-printed'],
      ]);

      await userEvent.click(within(notice).getByRole('button', { name: 'Reprint' }));
      await waitFor(() => expect(jobs).toHaveLength(1));
      expect(steady(jobs[0]!)).toEqual(steady(whole));
      expect(jobs[0]!.rows).toContain('10000002: رقم الفاتوره');
      expect([jobs[0]!.height, notices.waiting]).toEqual([whole.height, 0]);
      expect((await db.invoices.all()).map((i) => [i.number, i.printStatus, i.userId])).toEqual([
        ['10000001', 'printed', 'FF10007'],
        ['10000002', 'printed', 'FF10007'],
      ]);
    },
  );

  it('failing at the exit after the commit: the receipt is out, and the notice says so', async () => {
    await openAndType();
    printer.failAt('exitBuffer', 'paper jam');
    await print();
    const notice = await screen.findByRole('alert', { name: 'Error' });
    expect(jobs).toHaveLength(1);
    expect(notice.textContent).toBe(
      'ErrorThe receipt of invoice 10000001 was printed, but the printer then failed (exitBuffer): paper jam.',
    );
    await print();
    await waitFor(() => expect(jobs).toHaveLength(2));
    expect(steady(jobs[1]!)).toEqual(steady(jobs[0]!));
  });
});
