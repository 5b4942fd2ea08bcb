/*
 * Prices a wash and an extra through the app's own screens, sells both together twice to the end,
 * then kills the browser on a third sale and checks what reached the disk. Both launches use the
 * same directory, so the second one opens the data the first left behind. The stored tables are
 * read there on a plain asset page, and linesOnDisk groups them by invoice for the final
 * comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { kill, launch } from './browser_kill';
import { readDatabase, type Snapshot } from './db_snapshot';
import { addProfile, receiptDialog, top } from './faults_support';
import { openSignedIn } from './support';

// A sale of two lines, the browser killed right after its Print: each invoice on disk has both its
// lines, and no line is there without its invoice.

let dir = '';
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'faults-lines-'));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Services and Extras both have a SAVE button and a price field, so each lookup goes through its
 * region to match one element.
 */
const section = (page: Page, name: string) => top(page).getByRole('region', { name });

async function priceWashAndWax(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Price list' }).click();
  await section(page, 'Services').getByRole('button', { name: 'Edit Full Wash' }).click();
  await section(page, 'Services').getByLabel('Price (SAR)').fill('35');
  await section(page, 'Services').getByRole('button', { name: 'SAVE' }).click();
  // Waits for the edit form to close, so that the extra is not started while the wash price is
  // still being saved.
  await expect(section(page, 'Services').getByRole('button', { name: 'SAVE' })).toHaveCount(0);
  await section(page, 'Extras').getByRole('button', { name: 'Add an extra' }).click();
  await section(page, 'Extras').getByLabel('Name in English', { exact: true }).fill('Wax');
  await section(page, 'Extras').getByLabel('Name in Arabic', { exact: true }).fill('تشميع');
  await section(page, 'Extras').getByLabel('Price (SAR)', { exact: true }).fill('15');
  await section(page, 'Extras').getByRole('button', { name: 'SAVE' }).click();
  await expect(section(page, 'Extras').getByRole('button', { name: 'Add an extra' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();
}

async function toWashAndWax(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Audi', exact: true }).click();
  await top(page).getByRole('group', { name: 'Full Wash' }).getByRole('button', { name: 'Add one' }).click();
  await top(page).getByRole('group', { name: 'Wax' }).getByRole('button', { name: 'Add one' }).click();
  await top(page).getByRole('button', { name: 'PAY' }).click();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  // Nothing is typed here: the field must already hold the sum of the two lines, 35 + 15 = 50,
  // which shows that both prices and both taps counted before Print.
  await expect(top(page).getByLabel('Amount', { exact: true })).toHaveValue('50');
}

// Each invoice's lines as the file holds them, and the lines of no invoice.
function linesOnDisk(snapshot: Snapshot) {
  const ids = new Set(snapshot.invoices.map((i) => i.id));
  return {
    perInvoice: snapshot.invoices.map((i) =>
      snapshot.invoiceLines.filter((l) => l.invoiceId === i.id).map((l) => [l.nameEn, l.total]),
    ),
    orphans: snapshot.invoiceLines.filter((l) => !ids.has(l.invoiceId)),
  };
}

test('killed right after the Print of a sale of lines: an invoice is on disk with all its lines or not at all', async ({
  baseURL: _baseURL,
}, info) => {
  test.setTimeout(180_000);
  const first = await launch(dir, info);
  await openSignedIn(first.page);
  await addProfile(first.page);
  await priceWashAndWax(first.page);
  for (let i = 0; i < 2; i++) {
    await toWashAndWax(first.page);
    await top(first.page).getByRole('button', { name: 'Print' }).click();
    await expect(receiptDialog(first.page)).toBeVisible();
    await receiptDialog(first.page).getByRole('button', { name: 'Close' }).click();
    await top(first.page).getByRole('button', { name: 'Home' }).click();
    await expect(first.page.locator('[data-screen="/home"]')).toBeVisible();
  }
  await toWashAndWax(first.page);
  // The click returns without waiting for any navigation it sets off, so the kill follows the tap
  // as closely as possible.
  await top(first.page).getByRole('button', { name: 'Print' }).click({ noWaitAfter: true });
  await kill(first);

  const second = await launch(dir, info);
  await second.page.goto('/AssetManifest.json');
  const snapshot = await readDatabase(second.page);
  info.annotations.push({
    type: 'recorded before the kill',
    description: `${snapshot.invoices.length} invoices`,
  });
  // The two finished sales must be there; the third may have been recorded or not, so 2 and 3 both
  // pass.
  expect(snapshot.invoices.length).toBeGreaterThanOrEqual(2);
  // Totals are stored in hundredths: the 35 entered is 3500, and the 15 is 1500.
  const both = [
    ['Full Wash', 3500],
    ['Wax', 1500],
  ];
  // One expected pair is built per stored invoice, in line order, so an invoice with a single line
  // or with Wax first fails.
  expect(linesOnDisk(snapshot)).toEqual({
    perInvoice: snapshot.invoices.map(() => both),
    orphans: [],
  });
  expect(snapshot.invoices.map((i) => [i.total, typeof i.linesHash])).toEqual(
    snapshot.invoices.map(() => [5000, 'string']),
  );
  await second.context.close();
});
