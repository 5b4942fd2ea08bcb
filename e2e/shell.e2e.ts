/*
 * Checks what holds around the screens: how the built scripts begin, which route opens with and
 * without a session, what a second tab is told, and how reduced motion is honoured. The first test
 * opens no page and reads the build folder from disk, so a build must exist before it runs. The
 * others recognise a screen by its data-screen attribute, which carries the route.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { HASHED_DIR } from '../src/app/security_headers.js';
import { EAGER_COMPILE_HINT } from '../vite.config.js';
import { openSignedIn } from './support';

test('every script the build makes, workers included, asks to be compiled as it loads', () => {
  // E2E_DIST points the check at another build folder; a relative path is taken from the working
  // directory.
  const dir = join(process.env.E2E_DIST ?? 'dist', HASHED_DIR);
  // The SQLite package's own proxy is copied as it ships, not built.
  const scripts = readdirSync(dir).filter(
    (f) => f.endsWith('.js') && !f.startsWith('sqlite3-opfs-async-proxy'),
  );
  const unmarked = scripts.filter((f) => !readFileSync(join(dir, f), 'utf8').startsWith(EAGER_COMPILE_HINT));
  // With no scripts found, the unmarked list would be empty as well, so the count keeps the check
  // from passing on nothing.
  expect(scripts.length).toBeGreaterThan(10);
  expect(unmarked).toEqual([]);
});

test('a fresh profile opens the sign-in route with the app title', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  await expect(page).toHaveTitle('Quorvane');
});

test('neither the signed-in flags nor the address bar open the home route; a session does, until logout', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  await page.evaluate(() => {
    localStorage.setItem('pref.ISLOGIN', 'true');
    localStorage.setItem('pref.SIGNED_IN_USER', '"FF10042"');
  });
  await page.reload();
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  // A count of zero also rules out a home screen that is in the document but hidden.
  await expect(page.locator('[data-screen="/home"]')).toHaveCount(0);

  await openSignedIn(page);
  await page.reload();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();
  await page.locator('[data-screen="/home"]').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('[data-screen="/signIn"]')).toBeVisible();
  // The flag set again from the console finds the session ended.
  await page.evaluate(() => localStorage.setItem('pref.ISLOGIN', 'true'));
  await page.reload();
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  await expect(page.locator('[data-screen="/home"]')).toHaveCount(0);
});

test('a second tab gets a clear message and the first keeps working', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  // A page of the same context shares its storage with the first, as two tabs of one browser do.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('open in another tab or window');
  await second.close();
  await page.reload();
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
});

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a screen change shows the new screen without the slide', async ({ page }) => {
    await openSignedIn(page);
    await page.locator('[data-screen="/home"]').getByRole('button', { name: 'Business details' }).click();
    const shown = page.locator('[data-screen="/businessProfile"]');
    await expect(shown).toBeVisible();
    // A slide would show as an animation name or as a running animation; getAnimations counts CSS
    // transitions too.
    expect(
      await shown.evaluate((el) => ({
        animation: getComputedStyle(el).animationName,
        running: el.getAnimations().length,
      })),
    ).toEqual({ animation: 'none', running: 0 });
  });
});
