import { expect, test } from '@playwright/test';

test('a fresh profile opens the sign-in route with the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  await expect(page).toHaveTitle('Quorvane');
});

test('the signed-in flag opens the home route, the address bar cannot', async ({ page }) => {
  await page.goto('/home');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('pref.ISLOGIN', 'true'));
  await page.reload();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();
  await expect(page.locator('[data-screen="/sign-in"]')).toHaveCount(0);
});

test('a second tab gets a clear message and the first keeps working', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('open in another tab or window');
  await second.close();
  await page.reload();
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
});
