import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('after its first visit the app starts with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Wait until the precache is complete: the worker controls the page after a reload.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // No request reaches the server any more.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
  // The shipped pictures come from the cache too.
  await expect
    .poll(() =>
      page
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  const manifest = await page.evaluate(() =>
    document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
  );
  expect(manifest).toBeTruthy();
});
