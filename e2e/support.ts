import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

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

// A small landscape PNG with a coloured band, made here so the tests need no fixture files.
export function logoPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = y > height / 3 && y < (2 * height) / 3;
      png.data[i] = band ? 214 : 255;
      png.data[i + 1] = band ? 36 : 255;
      png.data[i + 2] = band ? 38 : 255;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** With SCREENSHOTS set, saves the page as docs/screenshots/<name>.png once the transition is over. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  mkdirSync('docs/screenshots', { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: `docs/screenshots/${name}.png` });
}
