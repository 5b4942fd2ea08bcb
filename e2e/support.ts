import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { MessageKey } from '../src/domain/messages/en';

// The prefix the app was built with: the environment's, else the committed default in .env.
function initialPasswordPrefix(): string {
  if (process.env.VITE_INITIAL_PASSWORD_PREFIX) return process.env.VITE_INITIAL_PASSWORD_PREFIX;
  const env = readFileSync(join(import.meta.dirname, '..', '.env'), 'utf8');
  const line = env.split('\n').find((l) => l.startsWith('VITE_INITIAL_PASSWORD_PREFIX='));
  if (!line) throw new Error('.env has no VITE_INITIAL_PASSWORD_PREFIX');
  return line.slice('VITE_INITIAL_PASSWORD_PREFIX='.length).trim();
}

export const INITIAL_PREFIX = initialPasswordPrefix();

/** Account n's initial password. */
export const initialPassword = (n: number): string => `${INITIAL_PREFIX}${n}`;

/** What the test cashiers choose at their first sign-in. */
export const OWN_PASSWORD = 'Lane 4 shines!';

export const CHOOSE_HEADING: MessageKey = 'Choose Your Password';

// Presses Tab until the control has focus; fails if it is not reached.
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * The step between a first sign-in with the initial password and the home screen: the new
 * password twice, then SAVE PASSWORD, by touch or by the keyboard alone; `t` gives the texts of the
 * interface's language.
 */
export async function chooseOwnPassword(
  page: Page,
  password = OWN_PASSWORD,
  how: 'touch' | 'keyboard' = 'touch',
  t: (key: MessageKey) => string = (key) => key,
): Promise<void> {
  const screen = page.locator('[data-screen="/choosePassword"]');
  await expect(screen.getByRole('heading', { name: t(CHOOSE_HEADING) })).toBeVisible();
  const fields = [
    screen.getByLabel(t('New password'), { exact: true }),
    screen.getByLabel(t('Repeat new password'), { exact: true }),
  ];
  const save = screen.getByRole('button', { name: t('SAVE PASSWORD') });
  if (how === 'touch') {
    for (const field of fields) await field.fill(password);
    await save.click();
  } else {
    for (const field of fields) {
      await tabTo(page, field);
      await page.keyboard.type(password);
    }
    await tabTo(page, save);
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();
}

/**
 * Signs in with an account's initial password until the screen asking for an own one shows:
 * provisioning may not have stored the account yet ("Credential not matched", which is not
 * counted as a wrong password), and under load one check can take longer than one try.
 */
export async function signInWithInitial(page: Page, userId = 'FF10001'): Promise<void> {
  const n = Number(userId.slice(2)) - 10000;
  const heading = page.getByRole('heading', { name: CHOOSE_HEADING });
  await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(initialPassword(n));
  await expect(async () => {
    // The sign-in screen is hidden once an earlier try went through: clicking it would wait.
    if (!(await heading.isVisible())) {
      await page.getByRole('button', { name: 'SIGN IN', exact: true }).click({ timeout: 2000 });
    }
    await expect(heading).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 60_000 });
}

/** A fresh account's first sign-in through the form, up to the home screen. */
export async function signInFirstTime(
  page: Page,
  userId = 'FF10001',
  password = OWN_PASSWORD,
): Promise<void> {
  await signInWithInitial(page, userId);
  await chooseOwnPassword(page, password);
}

// Waits until the first start has seeded the catalogue (the sign-in screen starts it).
export async function waitForSeeding(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISLOGOADD')), { timeout: 20_000 })
    .toBe('true');
}

// Opens the app on the home screen as FF10001, the device's owner: signed in through the form (its
// own password chosen the first time) unless a session is still open, then reloaded, so the home
// screen is the only one on the stack, as at a start.
export async function openSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSeeding(page);
  const home = page.locator('[data-screen="/home"]');
  await expect(home.or(page.locator('[data-screen="/sign-in"]'))).toBeVisible();
  if (await home.isVisible()) return;
  if ((await page.evaluate(() => localStorage.getItem('pref.OWN_PASSWORD_FF10001'))) !== 'true') {
    await signInFirstTime(page);
  } else {
    await page.getByRole('textbox', { name: 'User Id' }).fill('FF10001');
    await page.getByLabel('Password', { exact: true }).fill(OWN_PASSWORD);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expect(home).toBeVisible();
  }
  // The flag that draws the home screen first is written a moment after the sign-in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('pref.ISLOGIN'))).toBe('true');
  await page.reload();
  await expect(home).toBeVisible();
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

/** The newest strip on the receipt panel as the page shows it (canvases, or an image), as a PNG. */
export async function receiptPng(dialog: Locator): Promise<PNG> {
  const bytes = await dialog
    .getByRole('img')
    .first()
    .evaluate(async (el) => {
      // Canvases (the strip's parts, top first; the rest comes a frame after the top) are put
      // together again; an image is read as it is.
      const whole = Number(el.getAttribute('data-height'));
      const heightOf = () => [...el.querySelectorAll('canvas')].reduce((h, c) => h + c.height, 0);
      for (let i = 0; i < 100 && whole > 0 && heightOf() < whole; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const parts = [...el.querySelectorAll('canvas')];
      let blob: Blob | null;
      if (parts.length > 0) {
        const height = parts.reduce((h, c) => h + c.height, 0);
        const strip = new OffscreenCanvas(parts[0]?.width ?? 0, height);
        let y = 0;
        for (const part of parts) {
          strip.getContext('2d')?.drawImage(part, 0, y);
          y += part.height;
        }
        blob = await strip.convertToBlob({ type: 'image/png' });
      } else blob = await (await fetch((el as HTMLImageElement).src)).blob();
      if (!blob) throw new Error('the strip could not be read');
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
  return PNG.sync.read(Buffer.from(bytes));
}

/** The QR code on the newest receipt of a receipt panel, read as a phone's camera reads paper. */
export async function receiptQr(dialog: Locator): Promise<string> {
  const png = await receiptPng(dialog);
  // A white margin around the strip, as a scanner sees paper.
  const pad = 40;
  const w = png.width + pad * 2;
  const h = png.height + pad * 2;
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < png.height; y++) {
    rgba.set(png.data.subarray(y * png.width * 4, (y + 1) * png.width * 4), ((y + pad) * w + pad) * 4);
  }
  const code = jsQR(rgba, w, h);
  if (!code) throw new Error('no QR code on the receipt');
  return code.data;
}
