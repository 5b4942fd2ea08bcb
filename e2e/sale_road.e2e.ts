import { mkdirSync, readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { parseTlv } from '../src/domain/invoice/tax_qr';
import { logoPng, receiptPng, receiptQr, signInFirstTime } from './support';

const SHOTS = 'docs/screenshots';

async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    // Past the page transition.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

async function sell(page: Page, tile: string, method: 'CASH' | 'CARD', amount: string) {
  await page.getByRole('button', { name: tile, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
  await shot(page, '3-services');
  await page.getByRole('button', { name: /Full Wash/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await shot(page, '4-payment');
  await page.getByRole('button', { name: method }).click();
  await expect(page.getByRole('heading', { name: 'Amount' })).toBeVisible();
  await page.getByLabel('Amount').fill(amount);
  await shot(page, '5-amount');
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('dialog', { name: 'Printed receipt' })).toBeVisible();
}

test('from the first start to a printed receipt', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
  await shot(page, '1-sign-in');
  // Provisioning runs in the background; the first account is stored first.
  await signInFirstTime(page);
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();

  await expect(page.getByRole('button', { name: 'Toyota', exact: true })).toBeVisible();
  await shot(page, '2-home');
  await page.getByRole('button', { name: 'Toyota', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Please Add Business Details');

  await page.getByRole('button', { name: 'Business details' }).click();
  await expect(page.getByRole('heading', { name: 'Business Details' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /logo/i }).first().click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
  const fields: [string, string][] = [
    ['Business Name', 'Brivana Car Wash'],
    ['Address Line 1', 'King Fahd Road'],
    ['Address Line 2', 'Riyadh'],
    ['Phone', '0501234567'],
    ['Email', 'wash@example.com'],
    ['Vat Number', '300000000000003'],
    ['VAT', '15'],
    ['C.R. NO', '1010101010'],
    ['Footer Note', 'Thank you for your visit'],
  ];
  for (const [label, value] of fields) await page.getByLabel(label, { exact: true }).fill(value);
  await shot(page, '6-business-details');
  await page.getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();

  const before = Date.now();
  await sell(page, 'Toyota', 'CARD', ' 25 ');
  const dialog = page.getByRole('dialog', { name: 'Printed receipt' });
  const rows = dialog.getByRole('listitem');
  await expect(rows.filter({ hasText: 'Brivana Car Wash' }).first()).toBeVisible();
  for (const text of [
    'King Fahd Road Riyadh',
    'Tell:0501234567',
    'Email:wash@example.com',
    'C.R. No.: 1010101010',
    'VAT 300000000000003',
    'Cash Invoice:فاتوره نقداً',
    'Simplified Tax Invoice:فاتورة ضريبية مبسطة',
    'Car(السيارات): Toyota',
    'Service(خدمة): Full Wash',
    'Price(السعر): 21.74',
    'Vat(VAT 15.0%):3.26SAR',
    'Net Price: 25 SAR',
    '***CARD***',
    'Thank you for your visit',
  ]) {
    await expect(rows.filter({ hasText: text }).first()).toBeVisible();
  }
  // The strip is as wide as the paper in dots (its canvases' width, or an image's natural width).
  const width = await dialog
    .getByRole('img', { name: 'Printed receipt' })
    .first()
    .evaluate((el) => el.querySelector('canvas')?.width ?? (el as HTMLImageElement).naturalWidth);
  expect(width).toBe(384);
  await shot(page, '7-receipt');

  const fields5 = parseTlv(await receiptQr(page.getByRole('dialog', { name: 'Printed receipt' })));
  const text = (i: number) => fields5[i]!.value;
  expect(fields5.map((f) => f.tag)).toEqual([1, 2, 3, 4, 5]);
  expect([text(0), text(1), text(3), text(4)]).toEqual([
    'Brivana Car Wash',
    '300000000000003',
    '25.00',
    '3.26',
  ]);
  const soldAt = Date.parse(text(2));
  expect(soldAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(soldAt).toBeLessThanOrEqual(Date.now());

  // The saved picture, whose PNG comes after the strip, is the strip on screen dot for dot.
  await expectSavedAsShown(page, 'receipt-10000001.png');

  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();

  // A sale from a search result sells the company that was found.
  await page.getByPlaceholder('Write something...').fill('vo');
  const found = page.locator('main').getByRole('button', { name: /^Vo/ });
  await expect(found.first()).toBeVisible();
  const names = await found.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const last = names.at(-1) as string;
  // An exponent is a slip of the keypad, not an amount.
  await page.getByRole('button', { name: last, exact: true }).first().click();
  await page.getByRole('button', { name: /Full Wash/ }).click();
  await page.getByRole('button', { name: 'CASH' }).click();
  await page.getByLabel('Amount').fill('1e1');
  await page.getByRole('button', { name: 'Print' }).click();
  expect(await page.getByRole('alert').textContent()).toBe('ErrorEnter Valid amount');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();
  await sell(page, last, 'CASH', '010.');
  await expect(
    page.getByRole('dialog', { name: 'Printed receipt' }).getByText(`Car(السيارات): ${last}`).first(),
  ).toBeVisible();
  await expect(
    page.getByRole('dialog', { name: 'Printed receipt' }).getByText('***CASH***').first(),
  ).toBeVisible();
  await expect(
    page.getByRole('dialog', { name: 'Printed receipt' }).getByText('Net Price: 10 SAR', { exact: true }),
  ).toBeVisible();
  // Its strip was drawn over the first one's: none of the first receipt's dots is left on it.
  await expectSavedAsShown(page, 'receipt-10000002.png');
});

// The picture is named by the invoice's number, so the cashier finds it again.
async function expectSavedAsShown(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Printed receipt' });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save as image' }).first().click();
  const saved = PNG.sync.read(readFileSync(await (await download).path()));
  const shown = await receiptPng(dialog);
  expect([
    (await download).suggestedFilename(),
    saved.width,
    saved.height,
    saved.data.equals(shown.data),
  ]).toEqual([name, 384, shown.height, true]);
}
