import { expect, type Locator, type Page } from '@playwright/test';
import { logoPng } from './support';

// Steps the fault tests share: the profile, a car company, a sale, and work on the stored files
// from a page that is not the app.

export const top = (page: Page): Locator => page.locator('.screen-top');

export const PROFILE: [title: string, value: string][] = [
  ['Business Name', 'Shine Car Wash'],
  ['Address Line 1', 'King Fahd Road,'],
  ['Address Line 2', 'Riyadh'],
  ['Phone', '0551234567'],
  ['Email', 'wash@example.com'],
  ['Vat Number', '300000000000003'],
  ['VAT', '15'],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you for your visit'],
];

/** Fails the test on any dialog (alert, confirm, prompt) and on any uncaught page error. */
export function failOnDialogsAndErrors(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('dialog', (d) => {
    errors.push(`dialog ${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  return { errors };
}

export async function pickFile(page: Page, button: Locator, width: number, height: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(width, height) });
}

// The user swipes the notice aside, so that the next step back closes a screen, not the notice.
export async function swipeAway(page: Page): Promise<void> {
  const notice = page.getByRole('alert');
  const box = await notice.boundingBox();
  if (box) {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 240, y, { steps: 5 });
    await page.mouse.up();
  }
  await expect(notice).toHaveCount(0);
}

/** From the home screen: the business details with a picked logo, saved; back on the home screen. */
export async function addProfile(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Business details' }).click();
  const screen = page.locator('[data-screen="/businessProfile"]');
  await expect(screen.getByRole('heading', { name: 'Information' })).toBeVisible();
  await pickFile(page, screen.getByRole('button', { name: 'Pick business logo' }), 600, 300);
  await expect(screen.getByAltText('Picked business logo')).toBeVisible();
  for (const [title, value] of PROFILE) await screen.getByLabel(title, { exact: true }).fill(value);
  await screen.getByRole('button', { name: 'ADD' }).click();
  await expect(screen).toHaveCount(0);
}

/** From the home screen to the car-company list. */
export async function openCarList(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Cars Company' }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
}

/** From the car-company list: a new entry with a landscape picture; back on the list. */
export async function addCarCompany(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Add car company' }).click();
  await pickFile(page, top(page).getByRole('button', { name: 'Pick logo image' }), 400, 200);
  await expect(top(page).getByRole('img', { name: 'Picked logo' })).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Car Company Name' }).fill(name);
  await top(page).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
}

export const receiptDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Printed receipt' });

/** From the home screen: a sale of the tile, printed; the receipt panel stays open. */
export async function sell(page: Page, tile: string, amount = '25'): Promise<void> {
  await top(page).getByRole('button', { name: tile, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Services' })).toBeVisible();
  await top(page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
  await top(page).getByRole('button', { name: 'CASH' }).click();
  await expect(top(page).getByRole('heading', { name: 'Amount' })).toBeVisible();
  await top(page).getByLabel('Amount').fill(amount);
  await top(page).getByRole('button', { name: 'Print' }).click();
  await expect(receiptDialog(page)).toBeVisible();
}

/** The height in dots of the newest receipt on the panel. */
export async function receiptHeight(page: Page): Promise<number> {
  const img = receiptDialog(page).getByRole('img', { name: 'Printed receipt' }).first();
  // Canvases carry the strip's size in dots on their frame; an image carries it itself.
  return Number((await img.getAttribute('data-height')) ?? (await img.getAttribute('height')));
}

/** Closes the panel and steps back from the amount entry to the home grid. */
export async function closeReceiptAndGoHome(page: Page): Promise<void> {
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();
}

/**
 * Removes saved files ("/documents/image_….png") from the origin's private file system, on a
 * same-origin page that is not the app. The app's worker may hold handles for a moment after its
 * page has left.
 */
export async function removeSavedFiles(page: Page, paths: string[]): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate(async (all) => {
        const root = await navigator.storage.getDirectory();
        for (const path of all) {
          const parts = path.slice(1).split('/');
          const name = parts.pop() as string;
          let dir = root;
          for (const p of parts) dir = await dir.getDirectoryHandle(p);
          // Gone already in an earlier attempt.
          await dir.removeEntry(name).catch((e: unknown) => {
            if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
          });
        }
      }, paths);
      return;
    } catch (e) {
      if (attempt > 40 || !String(e).includes('NoModificationAllowed')) throw e;
      await page.waitForTimeout(150);
    }
  }
}

/** Every <img> on the page that has finished loading but drew nothing: a broken picture. */
export function brokenImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}
