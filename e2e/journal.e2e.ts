import { mkdirSync, readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { addProfile, closeReceiptAndGoHome, receiptDialog, sell, top } from './faults_support';
import { editDatabase } from './live_database';
import { openSignedIn } from './support';

// The journal through what the cashier sees: sales listed, a receipt redrawn and reprinted as a copy,
// the day report on screen and on paper, and the CSV download.

const SHOTS = 'docs/screenshots';

async function shot(page: Page, name: string) {
  // Pictures are taken only when SCREENSHOTS is set; the pause lets animations end, and ordinary
  // runs do not pay for it.
  if (process.env.SCREENSHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

async function openFromMenu(page: Page, entry: string, heading: string) {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * The panel can hold more than one receipt, so only its first list is read; after a reprint that
 * one must be the copy.
 */
const receiptRows = (page: Page) => receiptDialog(page).getByRole('list').first().getByRole('listitem');
const numberRow = (page: Page) => receiptRows(page).filter({ hasText: 'رقم الفاتوره' });

test('sales are listed, a receipt is redrawn and reprinted as a copy, the day adds up and exports', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await addProfile(page);
  await sell(page, 'Toyota', '25');
  await expect(numberRow(page)).toHaveText('10000001: رقم الفاتوره');
  await closeReceiptAndGoHome(page);
  await sell(page, 'Audi', '40.50');
  await expect(numberRow(page)).toHaveText('10000002: رقم الفاتوره');
  await closeReceiptAndGoHome(page);

  await openFromMenu(page, 'Sales', 'Sales');
  const list = top(page).getByRole('list', { name: 'Invoices of the day' });
  await expect(list.getByRole('button')).toHaveText([/10000002.*40\.50 SAR/, /10000001.*25\.00 SAR/]);
  await expect(list.getByRole('button').first()).toContainText('Audi · Full Wash · CASH');
  await expect(top(page).getByText('2 invoices, 65.50 SAR')).toBeVisible();
  await shot(page, '14-sales');

  await list.getByRole('button', { name: /Invoice 10000001/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Invoice 10000001' })).toBeVisible();
  await expect(top(page).getByRole('img', { name: 'Receipt of invoice 10000001' })).toBeVisible();
  await expect(top(page).getByText('Printed', { exact: true })).toBeVisible();
  await shot(page, '15-invoice');
  await top(page).getByRole('button', { name: 'Reprint' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  await expect(receiptRows(page).first()).toHaveText('COPY - نسخة');
  await expect(numberRow(page)).toHaveText('10000001: رقم الفاتوره');
  await shot(page, '16-reprint');
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(top(page).getByText('Printed, 1 copy')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('button', { name: /Invoice 10000001/ })).toContainText('1 copy');

  // Find by number.
  await top(page).getByLabel('Invoice number').fill('10000002');
  await top(page).getByRole('button', { name: 'Find' }).click();
  await expect(top(page).getByRole('heading', { name: 'Invoice 10000002' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByLabel('Invoice number').fill('10000009');
  await top(page).getByRole('button', { name: 'Find' }).click();
  await expect(page.getByRole('alert', { name: 'Error' })).toContainText('There is no invoice 10000009.');

  // Export of today: the file carries the range, a BOM, the header and both invoices.
  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  const today = await page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  expect(file.suggestedFilename()).toBe(`quorvane-sales-${today}_${today}.csv`);
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  const lines = text.split('\r\n');
  expect(
    lines[0]?.startsWith('\uFEFFInvoice number,Issued at (UTC),Car company,Wash,Payment,Total with VAT'),
  ).toBe(true);
  expect(lines.slice(1, 3).map((l) => l.split(',').filter((_, i) => [0, 2, 5].includes(i)))).toEqual([
    ['10000001', 'Toyota', '25.00'],
    ['10000002', 'Audi', '40.50'],
  ]);
  await top(page).getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Day report', 'Day report');
  const totals = top(page).getByRole('table', { name: 'Totals' });
  await expect(totals.getByRole('row')).toHaveText([
    /Total with VAT.*65\.50/,
    /VAT.*8\.54/,
    /Total before VAT.*56\.96/,
  ]);
  const invoices = top(page).getByRole('table', { name: 'Invoices' });
  await expect(invoices.getByRole('row')).toHaveText([
    /Invoices.*2/,
    /First invoice.*10000001/,
    /Last invoice.*10000002/,
  ]);
  await expect(top(page).getByRole('table', { name: 'By payment' }).getByRole('row')).toHaveText([
    /CASH.*2 \/ 65\.50/,
    /CARD.*0 \/ 0\.00/,
  ]);
  await expect(top(page).getByRole('table', { name: 'By cashier' }).getByRole('row')).toHaveText([
    /FF10001.*2 \/ 65\.50/,
  ]);
  await shot(page, '17-day-report');
  await top(page).getByRole('button', { name: 'Print' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  await expect(
    receiptDialog(page).getByRole('listitem').filter({ hasText: 'Day report - تقرير اليوم' }),
  ).toHaveCount(1);
  await expect(
    receiptDialog(page).getByRole('listitem').filter({ hasText: 'Total with VAT: \u206665.50\u2069' }),
  ).toHaveCount(1);
});

test('the CSV of a day with a refund sums to the day report, the credit note marked and negative', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await addProfile(page);
  await sell(page, 'Toyota', '100');
  await closeReceiptAndGoHome(page);
  await sell(page, 'Audi', '40.50');
  await closeReceiptAndGoHome(page);

  await openFromMenu(page, 'Sales', 'Sales');
  const list = top(page).getByRole('list', { name: 'Invoices of the day' });
  await list.getByRole('button', { name: /Invoice 10000001/ }).click();
  await top(page).getByLabel('Reason for the refund').fill('Wash not finished');
  await top(page).getByRole('button', { name: 'Refund' }).click();
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();

  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  const [header = [], ...rows] = readFileSync((await file.path()) ?? '', 'utf8')
    .replace('\uFEFF', '')
    .split('\r\n')
    .filter(Boolean)
    .map((l) => l.split(','));
  const cell = (row: string[], name: string) => row[header.indexOf(name)] ?? '';
  expect(
    rows.map((r) =>
      ['Invoice number', 'Total with VAT', 'Document type', 'Refund of invoice', 'Refund reason'].map((n) =>
        cell(r, n),
      ),
    ),
  ).toEqual([
    ['10000001', '100.00', 'Invoice', '', ''],
    ['10000002', '40.50', 'Invoice', '', ''],
    ['10000003', '-100.00', 'Credit note', '10000001', 'Wash not finished'],
  ]);
  // The local time stands beside the UTC one, as the cashier's clock showed it.
  const local = await page.evaluate(
    (utc) => {
      const d = new Date(utc);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    },
    cell(rows[0] ?? [], 'Issued at (UTC)'),
  );
  expect(cell(rows[0] ?? [], 'Issued at (local)')).toBe(local);
  const sum = (name: string) =>
    (rows.reduce((s, r) => s + Math.round(Number(cell(r, name)) * 100), 0) / 100).toFixed(2);
  const sums = [sum('Total with VAT'), sum('VAT'), sum('Total before VAT')];
  await top(page).getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Day report', 'Day report');
  const totals = top(page).getByRole('table', { name: 'Totals' });
  await expect(totals.getByRole('row')).toHaveText([
    new RegExp(`Total with VAT.*${sums[0]?.replace('.', '\\.')}`),
    new RegExp(`VAT.*${sums[1]?.replace('.', '\\.')}`),
    new RegExp(`Total before VAT.*${sums[2]?.replace('.', '\\.')}`),
  ]);
  expect(sums[0]).toBe('40.50');
});

test('an invoice changed with a database tool is marked in Sales and on its screen, and not reprinted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page);
  await addProfile(page);
  for (const [car, amount] of [
    ['Toyota', '25'],
    ['Audi', '40.50'],
  ]) {
    await sell(page, car ?? '', amount);
    await closeReceiptAndGoHome(page);
  }
  await editDatabase(
    page,
    "UPDATE Invoice SET total = 1000, vat = 130, price = 870 WHERE number = '10000001'",
  );
  await page.goto('/');

  await openFromMenu(page, 'Sales', 'Sales');
  const list = top(page).getByRole('list', { name: 'Invoices of the day' });
  await expect(list.getByRole('button')).toHaveText([
    /^(?!.*changed outside the app).*10000002.*40\.50 SAR/,
    /10000001.*10\.00 SAR.*· changed outside the app/,
  ]);
  await list.getByRole('button', { name: /Invoice 10000001/ }).click();
  await expect(
    top(page).getByText('This invoice was changed outside the app: what it shows may not be what was sold.'),
  ).toBeVisible();
  await top(page).getByRole('button', { name: 'Reprint' }).click();
  await expect(page.getByRole('alert', { name: 'Error' })).toContainText(
    'Invoice 10000001 was changed outside the app: it is not printed again.',
  );
  await expect(receiptDialog(page)).toHaveCount(0);
});
