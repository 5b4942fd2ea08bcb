/*
 * Deletes the image files behind a saved profile and a saved company while their database rows
 * stay, then visits the places that show them. The grid and both forms must fall back to a
 * placeholder, and a sale must still print. The receipt is measured once before the deletion and
 * once after, so the first sale has to come before the files are removed.
 */
import { expect, test } from '@playwright/test';
import { readDatabase } from './db_snapshot';
import {
  addCarCompany,
  addProfile,
  brokenImages,
  closeReceiptAndGoHome,
  failOnDialogsAndErrors,
  openCarList,
  receiptDialog,
  receiptHeight,
  removeSavedFiles,
  sell,
  top,
} from './faults_support';
import { openSignedIn } from './support';

const COMPANY = 'Ghost Motors';

test('saved logos removed behind the app: placeholders on the grid and the forms, a receipt without the logo', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const watch = failOnDialogsAndErrors(page);
  await openSignedIn(page);
  await addProfile(page);
  await openCarList(page);
  await addCarCompany(page, COMPANY);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();

  // A receipt with the logo, to measure against.
  await sell(page, COMPANY);
  // Measured while the panel is still open; closing it comes after.
  const withLogo = await receiptHeight(page);
  await closeReceiptAndGoHome(page);

  const stored = await readDatabase(page);
  const profileLogo = String(stored.services[0]?.logo_path);
  const companyLogo = String(stored.logos.find((l) => l.name === COMPANY)?.url);
  // Guards the deletion below. A missing row or path would have become the string "undefined",
  // which fails these patterns instead of being passed on as a file to remove.
  expect([profileLogo, companyLogo]).toEqual([
    expect.stringMatching(/^\/documents\/image_.*\.png$/),
    expect.stringMatching(/^\/external\/image_.*\.png$/),
  ]);
  await removeSavedFiles(page, [profileLogo, companyLogo]);

  // Loads the app anew, so that it has to look for the files again after their removal.
  await page.goto('/');
  const home = page.locator('[data-screen="/home"]');
  const tile = home.getByRole('button', { name: COMPANY, exact: true });
  // A placeholder still marked busy does not count, so the assertion waits for the settled state
  // and cannot pass on one shown during loading.
  await expect(tile.locator('[data-placeholder]:not([aria-busy])')).toHaveCount(1);
  await expect(tile.locator('img')).toHaveCount(0);
  // The shipped logos still draw.
  await expect(home.getByRole('button', { name: 'Audi', exact: true }).locator('img')).toHaveCount(1);

  await top(page).getByRole('button', { name: 'Business details' }).click();
  const profile = page.locator('[data-screen="/businessProfile"]');
  await expect(profile.getByLabel('Business Name', { exact: true })).toHaveValue('Shine Car Wash');
  const placeholder = profile.getByRole('img', { name: 'Business logo' });
  await expect(placeholder).toHaveAttribute('data-placeholder', '');
  await expect(placeholder).not.toHaveAttribute('aria-busy');
  expect(await brokenImages(page)).toEqual([]);
  await profile.getByRole('button', { name: 'Back' }).click();

  await openCarList(page);
  await expect(
    top(page)
      .getByRole('button', { name: `Edit ${COMPANY}` })
      .locator('[data-placeholder]:not([aria-busy])'),
  ).toHaveCount(1);
  await top(page)
    .getByRole('button', { name: `Edit ${COMPANY}` })
    .click();
  await expect(top(page).getByRole('textbox', { name: 'Car Company Name' })).toHaveValue(COMPANY);
  const storedLogo = top(page).getByRole('img', { name: `${COMPANY} logo` });
  await expect(storedLogo).toHaveAttribute('data-placeholder', '');
  expect(await brokenImages(page)).toEqual([]);
  // One Back for the update form, one for the list, so that the sale starts from the grid.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();

  // The sale goes on; the receipt only lacks the logo at its head.
  await sell(page, COMPANY);
  await expect(page.getByRole('alert')).toHaveCount(0);
  const rows = receiptDialog(page).getByRole('listitem');
  await expect(rows.first()).toHaveText('Shine Car Wash');
  await expect(rows.filter({ hasText: `Car(السيارات): ${COMPANY}` })).toHaveCount(1);
  // The receipt must have become shorter by more than 100: from a height of 900, 790 would pass
  // and 800 would not. A small change in layout is thus not taken for the missing logo.
  expect(withLogo - (await receiptHeight(page))).toBeGreaterThan(100);
  expect(watch.errors).toEqual([]);
});
