import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { startStaticServer } from './static_server';

test.use({ serviceWorkers: 'allow' });

test('after its first visit the app starts with no network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Wait until the precache is complete: the worker controls the page after a reload.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Offline from here on: no request reaches the server.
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

test('a first visit fetches each file once: the service worker copies what the page has loaded', async ({
  browser,
}) => {
  const server = await startStaticServer(resolve(process.env.E2E_DIST ?? 'dist'), true);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Until the page has fetched its lazily loaded parts too.
    await expect(async () => {
      const before = server.served.length;
      await page.waitForTimeout(1000);
      expect(server.served.length).toBe(before);
    }).toPass({ timeout: 30_000 });

    const sent = new Map<string, number>();
    for (const { path, status } of server.served)
      if (status === 200) sent.set(path, (sent.get(path) ?? 0) + 1);
    // The page's header forbids storing it, and the browser looks at the worker's script once more
    // when the worker takes the page: those two, a few kB, come twice.
    const twice = [...sent].filter(([path, n]) => n > 1 && path !== '/index.html' && path !== '/sw.js');
    expect(twice).toEqual([]);
    expect(sent.get('/AssetManifest.json')).toBe(1);

    // And what it copied is all an offline start needs.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'User Id' })).toBeVisible();
  } finally {
    await context.close();
    await server.close();
  }
});
