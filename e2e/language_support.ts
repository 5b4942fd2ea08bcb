import { mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { AR } from '../src/domain/messages/ar';
import type { Language, MessageKey } from '../src/domain/messages/en';
import type { Message } from '../src/domain/messages/message';
import { arabicIndicDigits } from '../src/domain/text/digits';
import { CHOOSE_HEADING, initialPassword } from './support';

// What the browser tests in both languages share: the texts of a language, the README's shots, the
// business details and the first sign-in as typed in either language.

const SHOTS = 'docs/screenshots';

export function texts(language: Language) {
  const digits = (latin: string) => (language === 'ar' ? arabicIndicDigits(latin) : latin);
  const t = (key: MessageKey) => (language === 'ar' ? AR[key] : key);
  return {
    t,
    digits,
    // A template filled as the screens fill it: numbers in the language's digits.
    filled: (key: MessageKey, values: Record<string, string>) =>
      t(key).replace(/\{(\w+)\}/g, (_, name: string) => digits(values[name] ?? '')),
    // A message as the screens say it: a value that is a message in the same language, a number in
    // the language's digits, any other text as it is.
    said,
  };
  function said(m: Message): string {
    return t(m.key).replace(/\{(\w+)\}/g, (place, name: string) => {
      const value = m.params?.[name];
      if (value === undefined) return place;
      if (typeof value === 'object') return said(value);
      return /^[\d.]+$/.test(String(value)) ? digits(String(value)) : String(value);
    });
  }
}

/** With SCREENSHOTS set, saves the page as docs/screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Past the page transition and the drawer's animation.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The business details as an owner types them, the digits in the interface's own. */
export const profileFields = (digits: (latin: string) => string): [MessageKey, string][] => [
  ['Business Name', 'Brivana Car Wash'],
  ['Address Line 1', 'King Fahd Road,'],
  ['Address Line 2', 'Riyadh'],
  ['Phone', digits('0501234567')],
  ['Email', 'wash@example.com'],
  ['Vat Number', digits('300000000000003')],
  ['VAT', digits('15')],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you for your visit'],
];

/** The first sign-in of FF10001 through the form, up to the screen asking for an own password. */
export async function signInUntilChoose(page: Page, t: (key: MessageKey) => string): Promise<void> {
  await page.getByRole('textbox', { name: t('User Id') }).fill('FF10001');
  await page.getByRole('textbox', { name: t('Password') }).fill(initialPassword(1));
  const choose = page.getByRole('heading', { name: t(CHOOSE_HEADING) });
  await expect(async () => {
    if (!(await choose.isVisible())) {
      await page.getByRole('button', { name: t('SIGN IN'), exact: true }).click({ timeout: 2000 });
    }
    await expect(choose).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}
