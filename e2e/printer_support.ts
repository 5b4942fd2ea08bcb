import { expect, type Page } from '@playwright/test';
import { PROFILE, pickFile, top } from './faults_support';

// Steps the printer tests share.

/** From the home screen: the business details with a logo, saved; back on the home screen. */
export async function addProfile(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await expect(top(page).getByRole('heading', { name: 'Information' })).toBeVisible();
  await pickFile(page, top(page).getByRole('button', { name: 'Pick business logo' }), 600, 300);
  await expect(top(page).getByAltText('Picked business logo')).toBeVisible();
  for (const [title, value] of PROFILE) await top(page).getByLabel(title, { exact: true }).fill(value);
  await top(page).getByRole('button', { name: 'ADD' }).click();
  await expect(top(page).getByRole('heading', { name: 'Information' })).toHaveCount(0);
}

/** From the home screen to the Printer screen, through the side menu. */
export async function openPrinterScreen(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Printer' }).click();
  await expect(top(page).getByRole('heading', { name: 'Printer' })).toBeVisible();
}

/** From the home screen: a cash sale of the tile, up to the tap on Print, whatever the print does. */
export async function tapPrint(page: Page, tile: string, amount: string): Promise<void> {
  await top(page).getByRole('button', { name: tile, exact: true }).click();
  await top(page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  await top(page).getByLabel('Amount').fill(amount);
  await top(page).getByRole('button', { name: 'Print' }).click();
}
