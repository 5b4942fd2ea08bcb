import { expect, type Page, test } from '@playwright/test';
import { parseTlv } from '../src/domain/invoice/tax_qr';
import type { MessageKey } from '../src/domain/messages/en';
import { profileFields, shot, signInUntilChoose, texts } from './language_support';
import { chooseOwnPassword, logoPng, openSignedIn, receiptQr } from './support';

// The whole road, once in English and once in Arabic (Arabic-Indic digits typed), through the
// texts each language shows; the receipt is the same bilingual one in both.

// Every control a finger can reach on the screen shown is at least 48 x 48 CSS pixels.
async function expectTouchTargets(page: Page, where: string) {
  // The check runs inside the page and returns the offenders as text, so a failure lists each one
  // with its size instead of a bare count.
  const small = await page.evaluate(() => {
    // Only the top screen, the drawer and open dialogs are searched; a screen lying underneath
    // cannot be touched and is not measured.
    const scopes = document.querySelectorAll('.screen-top, .drawer, [role=dialog]');
    const out: string[] = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>('button, a, label.language-choice-option')) {
        const box = el.getBoundingClientRect();
        // An element that is not laid out, such as one under display: none, has an empty box and
        // is no target at all.
        if (box.width === 0 && box.height === 0) continue;
        // Layout gives fractions of a pixel; a target is as large as it shows.
        if (Math.round(box.width) < 48 || Math.round(box.height) < 48) {
          // The label is the accessible name if there is one, otherwise the text. The size is
          // given unrounded: a width of 47.6 passes as 48, while 47.3 is listed as it is.
          out.push(`${el.getAttribute('aria-label') ?? el.textContent} ${box.width}x${box.height}`);
        }
      }
    }
    return out;
  });
  expect(small, `small touch targets on ${where}`).toEqual([]);
}

/**
 * Read from the root element, where direction and language apply to the whole page.
 */
async function documentDirection(page: Page) {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

for (const language of ['en', 'ar'] as const) {
  test(`the whole road in ${language === 'ar' ? 'Arabic' : 'English'}`, async ({ page }) => {
    test.setTimeout(150_000);
    const { t, digits } = texts(language);
    const heading = (key: MessageKey) => page.locator('.screen-top').getByRole('heading', { name: t(key) });
    await page.goto('/');
    expect(await documentDirection(page)).toEqual({ dir: 'ltr', lang: 'en-US' });
    await page.getByRole('radio', { name: language === 'ar' ? 'العربية' : 'English' }).check();
    // The Arabic texts are loaded when first chosen; the page turns once they are here.
    await expect
      .poll(() => documentDirection(page))
      .toEqual(language === 'ar' ? { dir: 'rtl', lang: 'ar' } : { dir: 'ltr', lang: 'en-US' });
    await expect(heading('Login')).toBeVisible();
    await shot(page, `${language}-01-sign-in`);
    await expectTouchTargets(page, 'sign-in');
    await page.getByRole('button', { name: `${t("Don't have an account?")} ${t('SIGN UP')}` }).click();
    await expect(heading('Sign Up')).toBeVisible();
    await shot(page, `${language}-02-sign-up`);
    await page.getByRole('button', { name: `${t('Have an account?')} ${t('SIGN IN')}` }).click();

    // A first sign-in asks for the cashier's own password before the home screen.
    await signInUntilChoose(page, t);
    await chooseOwnPassword(page, undefined, 'touch', t);
    await expect(heading('Brivana')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Toyota', exact: true })).toBeVisible();
    // The refusals of the tries made while the first account was being set up, gone.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await shot(page, `${language}-03-home`);
    await expectTouchTargets(page, 'home');

    await page.getByRole('button', { name: 'Toyota', exact: true }).click();
    await expect(page.getByRole('alert', { name: t('Error') })).toHaveText(
      `${t('Error')}${t('Please Add Business Details')}`,
    );

    await page.getByRole('button', { name: t('Business details') }).click();
    await expect(heading('Business Details')).toBeVisible();
    // The screen reader hears the new screen's name first.
    await expect(heading('Business Details')).toBeFocused();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: t('Pick business logo') }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
    for (const [label, value] of profileFields(digits)) {
      // One digit short first: the VAT number is refused.
      const typed = label === 'Vat Number' ? digits('30000000000003') : value;
      await page.getByLabel(t(label), { exact: true }).fill(typed);
    }
    await page.getByRole('button', { name: t('ADD') }).click();
    await expect(page.getByRole('alert', { name: t('Error') })).toHaveText(
      `${t('Error')}${t('Please Enter valid VAT Number')}`,
    );
    await page.getByLabel(t('Vat Number'), { exact: true }).fill(digits('300000000000003'));
    await shot(page, `${language}-04-business-details`);
    await expectTouchTargets(page, 'business details');
    // A step back while a notice shows closes only the notice: it goes by itself first.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: t('ADD') }).click();
    await expect(heading('Brivana')).toBeVisible();

    await page.getByRole('button', { name: 'Toyota', exact: true }).click();
    await expect(heading('Services')).toBeVisible();
    await shot(page, `${language}-05-services`);
    await page.getByRole('button', { name: /Full Wash/ }).click();
    await expect(heading('Payment')).toBeVisible();
    await shot(page, `${language}-06-payment`);
    await expectTouchTargets(page, 'payment');
    await page.getByRole('button', { name: t('CASH') }).click();
    await expect(heading('Amount')).toBeVisible();
    await page.getByLabel(t('Amount')).fill(digits('25.505'));
    await page.getByRole('button', { name: t('Print') }).click();
    await expect(page.getByRole('alert', { name: t('Error') })).toHaveText(
      `${t('Error')}${t('Enter Valid amount')}`,
    );
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByLabel(t('Amount')).fill(language === 'ar' ? '٢٥٫٥٠' : '25.50');
    await shot(page, `${language}-07-amount`);
    await expectTouchTargets(page, 'amount');
    await page.getByRole('button', { name: t('Print') }).click();

    // The receipt is the bilingual one whatever the interface, its numbers in Latin digits.
    const dialog = page.getByRole('dialog', { name: t('Printed receipt') });
    await expect(dialog).toBeVisible();
    const rows = dialog.getByRole('listitem');
    for (const text of [
      'Tell:0501234567',
      'VAT 300000000000003',
      'Car(السيارات): Toyota',
      'Service(خدمة): Full Wash',
      'Vat(VAT 15.0%):3.33SAR',
      'Net Price: 25.5 SAR',
      '***CASH***',
    ]) {
      await expect(rows.filter({ hasText: text }).first()).toBeVisible();
    }
    const qr = parseTlv(await receiptQr(page.getByRole('dialog')));
    expect(qr.map((f) => f.value).filter((_, i) => i !== 2)).toEqual([
      'Brivana Car Wash',
      '300000000000003',
      '25.50',
      '3.33',
    ]);
    await shot(page, `${language}-08-receipt`);
    await expectTouchTargets(page, 'receipt');
    await dialog.getByRole('button', { name: t('Close') }).click();
    await page
      .locator('.screen-top')
      .getByRole('button', { name: t('Home') })
      .click();
    await expect(heading('Brivana')).toBeVisible();

    await page.getByRole('button', { name: t('Open menu') }).click();
    const menu = page.getByRole('navigation', { name: t('Menu') });
    await expect(menu.getByRole('button', { name: t('Cars Company') })).toBeVisible();
    await shot(page, `${language}-09-side-menu`);
    await expectTouchTargets(page, 'side menu');
    await menu.getByRole('button', { name: t('Cars Company') }).click();
    await expect(heading('Car Edit')).toBeVisible();
    await shot(page, `${language}-10-car-companies`);
    await expectTouchTargets(page, 'car companies');
    await page.getByRole('button', { name: t('Add car company') }).click();
    await expect(heading('Add Car Company')).toBeVisible();
    await page.getByRole('button', { name: t('Add'), exact: true }).click();
    await expect(page.getByRole('alert', { name: t('Empty') })).toHaveText(
      `${t('Empty')}${t('Please Select your Business Logo')}`,
    );
    await shot(page, `${language}-11-car-company-add`);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page
      .locator('.screen-top')
      .getByRole('button', { name: t('Back') })
      .click();
    await page
      .getByRole('button', { name: `${language === 'ar' ? 'تعديل' : 'Edit'} Audi`, exact: true })
      .click();
    await expect(heading('Update Car Company')).toBeVisible();
    await shot(page, `${language}-12-car-company-update`);
    await expectTouchTargets(page, 'car company update');

    // Kept across a restart.
    await page.reload();
    await expect(heading('Brivana')).toBeVisible();
    expect(await documentDirection(page)).toEqual(
      language === 'ar' ? { dir: 'rtl', lang: 'ar' } : { dir: 'ltr', lang: 'en-US' },
    );
  });
}

test.describe('a landscape tablet', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  for (const language of ['en', 'ar'] as const) {
    test(`shows the home grid in five columns or more (${language})`, async ({ page }) => {
      await openSignedIn(page);
      if (language === 'ar') {
        // The preference is stored as JSON, so the inner quotes belong to the value. It is written
        // straight to storage, and the reload makes the app start with it.
        await page.evaluate(() => localStorage.setItem('pref.LANGUAGE', '"ar"'));
        await page.reload();
      }
      const grid = page.getByRole('list', { name: texts(language).t('Car companies') });
      // Measuring the items does not wait for them, so a known tile has to be there first.
      await expect(grid.getByRole('button', { name: 'Toyota', exact: true })).toBeAttached();
      const tops = await grid
        .getByRole('listitem')
        .evaluateAll((items) => items.map((li) => Math.round(li.getBoundingClientRect().top)));
      // Items level with the first one form the first row: tops of 120, 120, 120, 120, 120 and 260
      // give five. Rounding keeps fractions of a pixel from splitting a row.
      const firstRow = tops.filter((top) => top === tops[0]).length;
      expect(firstRow).toBeGreaterThanOrEqual(5);
      await shot(page, `${language}-13-home-tablet`);
    });
  }
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

  test('keeps Close and Save as image in view over a long receipt; a tap beside it closes it', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openSignedIn(page);
    await page.getByRole('button', { name: 'Business details' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick business logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
    // Email is left out on purpose of this list's later steps: the sale that follows works only if
    // the details are accepted without it.
    for (const [label, value] of [
      ['Business Name', 'Brivana Car Wash'],
      ['Address Line 1', 'King Fahd Road,'],
      ['Address Line 2', 'Riyadh'],
      ['Phone', '0501234567'],
      ['Vat Number', '300000000000003'],
      ['VAT', '15'],
      ['C.R. NO', '1010101010'],
      ['Footer Note', 'Thank you'],
    ]) {
      await page.getByLabel(label as string, { exact: true }).fill(value as string);
    }
    await page.getByRole('button', { name: 'ADD' }).click();
    await page.getByRole('button', { name: 'Toyota', exact: true }).click();
    await page.getByRole('button', { name: /Full Wash/ }).click();
    await page.getByRole('button', { name: 'CARD' }).click();
    await page.getByLabel('Amount').fill('40');
    await page.getByRole('button', { name: 'Print' }).click();
    const dialog = page.getByRole('dialog', { name: 'Printed receipt' });
    await expect(dialog).toBeVisible();
    // Scrolled to the last row of the receipt's text, far below the first screen.
    await dialog.getByRole('listitem').last().scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button inside the viewport; one cut off at the edge fails.
    for (const name of ['Close', 'Save as image']) {
      await expect(dialog.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    // A tap on the paper leaves it open; a tap on the dimmed page beside it closes it.
    await dialog.getByRole('img', { name: 'Printed receipt' }).click();
    await expect(dialog).toBeVisible();
    // The position counts from the backdrop's top left corner. On a screen 360 wide and 640 high,
    // 2 across and 600 down lies at the left edge near the bottom, beside the paper.
    await page.locator('[data-receipt-backdrop]').click({ position: { x: 2, y: 600 } });
    await expect(dialog).toHaveCount(0);
  });
});

test('in Arabic the owner’s screens read right to left with no English left: Backup, E-invoicing, Change password', async ({
  page,
}) => {
  const { t } = texts('ar');
  await openSignedIn(page);
  await page.evaluate(() => localStorage.setItem('pref.LANGUAGE', '"ar"'));
  await page.reload();
  const menu = page.getByRole('navigation', { name: t('Menu') });
  await page.getByRole('button', { name: t('Open menu') }).click();
  await expect(menu.locator('.drawer-footer')).toHaveText(/^الإصدار /);
  await menu.getByRole('button', { name: t('Backup') }).click();
  const top = page.locator('.screen-top');
  for (const [entry, heading] of [
    ['Backup', 'Restore'],
    ['E-invoicing', 'Onboard this till'],
    ['Change password', 'Change Password'],
  ] as const) {
    if (entry !== 'Backup') {
      await top.getByRole('button', { name: t('Back') }).click();
      await page.getByRole('button', { name: t('Open menu') }).click();
      await menu.getByRole('button', { name: t(entry) }).click();
    }
    await expect(top.getByRole('heading', { name: t(heading) })).toBeVisible();
    expect(await documentDirection(page)).toEqual({ dir: 'rtl', lang: 'ar' });
    const shown = (await top.textContent()) ?? '';
    // The signed-in user id is a name, kept as it is.
    expect(
      shown
        .replaceAll('Quorvane', '')
        .replaceAll('FF10001', '')
        .match(/[A-Za-z]+/g),
      entry,
    ).toBeNull();
  }
});
