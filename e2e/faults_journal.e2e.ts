import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { kill, launch } from './browser_kill';
import { readDatabase } from './db_snapshot';
import { addProfile, closeReceiptAndGoHome, receiptDialog, sell, top } from './faults_support';
import { tapPrint } from './printer_support';
import { openSignedIn } from './support';

// The journal under real faults: the browser killed between the record and the print and in the
// middle of a run of sales, and the device storage full when a sale is recorded.

type Row = Record<string, unknown>;
const numbers = (rows: Row[]) => rows.map((r) => Number(r.number));
const run = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

// The numbers are the counter shown in eight digits, one after another from the first, no gap.
function expectSequence(rows: Row[]): void {
  expect(numbers(rows)).toEqual(run(10000001, rows.length));
  expect(rows.map((r) => r.id)).toEqual(run(1, rows.length));
}

async function toAmount(page: Page, tile: string, amount: string): Promise<void> {
  await top(page).getByRole('button', { name: tile, exact: true }).click();
  await top(page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  await top(page).getByLabel('Amount').fill(amount);
}

let dir = '';
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'faults-journal-'));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test('killed between the record and the print: on restart the invoice is there, not printed, and the numbers run on', async ({
  baseURL: _baseURL,
}, info) => {
  test.setTimeout(150_000);
  const first = await launch(dir, info);
  await openSignedIn(first.page);
  await addProfile(first.page);
  await sell(first.page, 'Toyota', '25');
  await closeReceiptAndGoHome(first.page);
  // A fresh page whose printer code never arrives: the record is written, the print waits for ever.
  await first.page.goto('/');
  await first.page.route('**/printer.worker-*.js', () => new Promise(() => {}));
  await toAmount(first.page, 'Audi', '40');
  await top(first.page).getByRole('button', { name: 'Print' }).click();
  // Long enough for the record's one transaction; no receipt can appear.
  await first.page.waitForTimeout(2000);
  await expect(receiptDialog(first.page)).toHaveCount(0);
  await kill(first);

  const second = await launch(dir, info);
  await second.page.goto('/AssetManifest.json');
  const before = (await readDatabase(second.page)).invoices;
  expectSequence(before);
  expect(before.map((r) => [r.number, r.carName, r.total, r.printStatus])).toEqual([
    ['10000001', 'Toyota', 2500, 'printed'],
    ['10000002', 'Audi', 4000, 'not-printed'],
  ]);

  await second.page.goto('/');
  await sell(second.page, 'Kia', '10');
  await expect(
    receiptDialog(second.page).getByRole('listitem').filter({ hasText: 'رقم الفاتوره' }),
  ).toHaveText('10000003: رقم الفاتوره');
  await closeReceiptAndGoHome(second.page);
  // The unprinted one is reprinted from Sales as the original.
  await top(second.page).getByRole('button', { name: 'Open menu' }).click();
  await second.page.getByRole('button', { name: 'Sales', exact: true }).click();
  await top(second.page)
    .getByRole('button', { name: /Invoice 10000002/ })
    .click();
  await expect(top(second.page).getByText('Not printed')).toBeVisible();
  await top(second.page).getByRole('button', { name: 'Reprint' }).click();
  const rows = receiptDialog(second.page).getByRole('listitem');
  await expect(rows.filter({ hasText: 'رقم الفاتوره' })).toHaveText('10000002: رقم الفاتوره');
  await expect(rows.filter({ hasText: 'COPY' })).toHaveCount(0);
  const after = (await readDatabase(second.page)).invoices;
  expectSequence(after);
  expect(after.map((r) => r.printStatus)).toEqual(['printed', 'printed', 'printed']);
  // Its reprint noted its bytes as sent, as the first print of every invoice does.
  expect(after.slice(0, 2)).toEqual(
    before.map((r, i) =>
      i === 1 ? { ...r, printStatus: 'printed', sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) } : r,
    ),
  );
  await second.context.close();
});

test('killed during a run of sales: every recorded invoice is there and the numbers run on without gap or repeat', async ({
  baseURL: _baseURL,
}, info) => {
  test.setTimeout(150_000);
  const first = await launch(dir, info);
  await openSignedIn(first.page);
  await addProfile(first.page);
  await toAmount(first.page, 'Audi', '12');
  // Sale after sale on the same screen, and the browser killed right after the last tap.
  const print = top(first.page).getByRole('button', { name: 'Print' });
  // Each Print after the first on the same screen asks before it issues another invoice.
  const again = first.page.getByRole('button', { name: 'Print a new invoice', exact: true });
  for (let i = 0; i < 4; i++) {
    await print.click();
    if (i > 0) await again.click();
    await expect(receiptDialog(first.page)).toBeVisible();
    await receiptDialog(first.page).getByRole('button', { name: 'Close' }).click();
  }
  await print.click();
  await again.click({ noWaitAfter: true });
  await kill(first);

  const second = await launch(dir, info);
  await second.page.goto('/AssetManifest.json');
  const before = (await readDatabase(second.page)).invoices;
  info.annotations.push({ type: 'recorded before the kill', description: `${before.length} invoices` });
  expectSequence(before);
  expect(before.length).toBeGreaterThanOrEqual(4);
  expect(before.slice(0, 4).map((r) => r.printStatus)).toEqual(['printed', 'printed', 'printed', 'printed']);
  // The kill can cut the browser's last writes of local storage, the sign-in flag among them when
  // the run was quick; the journal, not the flag, is what this test is about.
  await second.page.evaluate(() => localStorage.setItem('pref.ISLOGIN', 'true'));
  await second.page.goto('/');
  await sell(second.page, 'Kia', '10');
  await closeReceiptAndGoHome(second.page);
  const after = (await readDatabase(second.page)).invoices;
  expectSequence(after);
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after.at(-1)).toMatchObject({
    number: String(10000001 + before.length),
    carName: 'Kia',
    printStatus: 'printed',
  });
  await second.context.close();
});

async function fillStorage(page: Page, context: BrowserContext): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 100 });
  return async () => {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  };
}

test('the storage full when a sale is recorded: nothing printed, said so, the journal as it was', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await addProfile(page);
  await sell(page, 'Toyota', '25');
  await closeReceiptAndGoHome(page);
  const before = (await readDatabase(page)).invoices;
  await page.goto('/');
  await expect(top(page).getByRole('button', { name: 'Audi', exact: true })).toBeVisible();

  const lift = await fillStorage(page, context);
  await toAmount(page, 'Audi', '40');
  await top(page).getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('alert', { name: 'Error' })).toHaveText(
    'ErrorThe invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.',
  );
  await expect(receiptDialog(page)).toHaveCount(0);
  await lift();
  expect((await readDatabase(page)).invoices).toEqual(before);

  // With space again the next sale takes the next number.
  await page.goto('/');
  await sell(page, 'Audi', '40');
  await expect(receiptDialog(page).getByRole('listitem').filter({ hasText: 'رقم الفاتوره' })).toHaveText(
    '10000002: رقم الفاتوره',
  );
});

test('an invoice printed in Riyadh is redrawn at the time it printed with the device set to New York', async ({
  baseURL: _baseURL,
}, info) => {
  test.setTimeout(150_000);
  const dateRow = (page: Page) => receiptDialog(page).getByRole('listitem').filter({ hasText: ':التاريخ' });
  const first = await launch(dir, info, 'Asia/Riyadh');
  await openSignedIn(first.page);
  await addProfile(first.page);
  await sell(first.page, 'Toyota', '25');
  const printed = await dateRow(first.page).innerText();
  await closeReceiptAndGoHome(first.page);
  const [invoice] = (await readDatabase(first.page)).invoices;
  await first.context.close();

  const second = await launch(dir, info, 'America/New_York');
  await second.page.goto('/');
  await top(second.page).getByRole('button', { name: 'Open menu' }).click();
  await second.page.getByRole('button', { name: 'Sales', exact: true }).click();
  await top(second.page).getByLabel('Invoice number').fill('10000001');
  await top(second.page).getByRole('button', { name: 'Find' }).click();
  await top(second.page).getByRole('button', { name: 'Reprint' }).click();
  await expect(dateRow(second.page)).toHaveText(printed);
  // As printed: the Riyadh clock of the recorded time, three hours ahead of UTC.
  const riyadh = new Date(Date.parse(String(invoice?.issuedAt)) + 3 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const hours = riyadh.getUTCHours();
  expect([invoice?.utcOffset, printed]).toEqual([
    180,
    `${p(riyadh.getUTCDate())}/${p(riyadh.getUTCMonth() + 1)}/${riyadh.getUTCFullYear()} ${p(hours % 12 || 12)}:${p(riyadh.getUTCMinutes())}:${p(riyadh.getUTCSeconds())} ${hours < 12 ? 'AM' : 'PM'}:التاريخ`,
  ]);
  await second.context.close();
});

// A serial receipt printer on a USB adapter: it takes every byte, or ('stalls') the first piece and
// then no more, as a printer does while it is printing when the device dies.
function serialPrinter(mode: string): void {
  let writable: WritableStream<Uint8Array> | null = null;
  let pieces = 0;
  const port = {
    get writable() {
      return writable;
    },
    getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
    open: async () => {
      writable = new WritableStream<Uint8Array>({
        write: () => (mode === 'stalls' && ++pieces > 1 ? new Promise<void>(() => {}) : undefined),
      });
    },
    close: async () => {
      writable = null;
    },
  };
  Object.defineProperty(navigator, 'serial', {
    configurable: true,
    value: {
      getPorts: async () => [port],
      requestPort: async () => port,
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
}

test('killed while the receipt goes to the printer: on restart it says so, and its reprint is a copy', async ({
  baseURL: _baseURL,
}, info) => {
  test.setTimeout(150_000);
  const first = await launch(dir, info);
  await first.context.addInitScript(serialPrinter, 'stalls');
  await openSignedIn(first.page);
  await first.page.evaluate(() => {
    localStorage.setItem('pref.PRINTER_KIND', JSON.stringify('serial'));
    localStorage.setItem(
      'pref.PRINTER_DEVICE_SERIAL',
      JSON.stringify(JSON.stringify({ id: 'usb:0416:5011', name: 'Serial printer' })),
    );
  });
  await first.page.reload();
  await addProfile(first.page);
  await tapPrint(first.page, 'Toyota', '25');
  // The strip is on screen and the first bytes have gone: the paper may be coming out.
  await expect(first.page.getByRole('img', { name: 'Printed receipt' })).toBeVisible();
  await expect(first.page.getByText(/Printing… \d+ %/)).toBeVisible();
  await kill(first);

  const second = await launch(dir, info);
  await second.context.addInitScript(serialPrinter, 'takes');
  await second.page.goto('/AssetManifest.json');
  const [left] = (await readDatabase(second.page)).invoices;
  expect([left?.number, left?.printStatus, typeof left?.sentAt, left?.copies]).toEqual([
    '10000001',
    'not-printed',
    'string',
    0,
  ]);
  // The kill can cut the browser's last writes of local storage, the sign-in flag among them.
  await second.page.evaluate(() => localStorage.setItem('pref.ISLOGIN', 'true'));
  await second.page.goto('/');
  await top(second.page).getByRole('button', { name: 'Open menu' }).click();
  await second.page.getByRole('button', { name: 'Sales', exact: true }).click();
  await top(second.page)
    .getByRole('button', { name: /Invoice 10000001/ })
    .click();
  await expect(
    top(second.page).getByText('Sent to the printer, never confirmed: a reprint is a copy'),
  ).toBeVisible();
  await top(second.page).getByRole('button', { name: 'Reprint' }).click();
  const rows = receiptDialog(second.page).getByRole('list').first().getByRole('listitem');
  await expect(rows.first()).toHaveText('COPY - نسخة');
  await expect(rows.filter({ hasText: 'رقم الفاتوره' })).toHaveText('10000001: رقم الفاتوره');
  await expect(top(second.page).getByText('Printed, 1 copy')).toBeVisible();
  await second.context.close();
});
