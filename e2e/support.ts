import { expect, type Page } from '@playwright/test';

// Waits until the first start has seeded the catalogue (the sign-in screen starts it).
export async function waitForSeeding(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISLOGOADD')), { timeout: 20_000 })
    .toBe('true');
}

// Opens the app on the home screen without going through the sign-in form.
export async function openSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSeeding(page);
  await page.evaluate(() => localStorage.setItem('pref.ISLOGIN', 'true'));
  await page.reload();
}
