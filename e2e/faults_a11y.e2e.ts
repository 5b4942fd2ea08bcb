/*
 * Checks the app as a screen reader and a keyboard meet it. The first test walks from sign-in to a
 * printed receipt and calls check() at each stop, which looks for controls without a name and for
 * Arabic text without its language and direction. The second signs in, saves the business details
 * and makes a sale by key presses, with tabTo moving the focus to a control before Enter or Space
 * is pressed. Both wait for a heading or another visible sign of the new screen before they go on,
 * because a scan or a key press applies to whatever is there at that moment.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addCarCompany,
  addProfile,
  closeReceiptAndGoHome,
  PROFILE,
  receiptDialog,
  top,
} from './faults_support';
import { chooseOwnPassword, initialPassword, logoPng, OWN_PASSWORD, openSignedIn, tabTo } from './support';

/**
 * Typed at the first sign-in of the keyboard test, before chooseOwnPassword replaces it with
 * OWN_PASSWORD.
 */
const PASSWORD = initialPassword(1);

// What a screen reader and a keyboard reach: the top screen, the drawer and any open dialog.
function reachable(page: Page): Locator {
  // Returns a locator and not a list of elements, so each use searches the page again. Hidden
  // elements are left out.
  return page
    .locator('.screen-top, .drawer-layer, [role=dialog]')
    .locator('button, input, textarea, select, a, [role=button], [role=img], img')
    .filter({ visible: true });
}

// Each control and picture carries a name: its own text, its label or aria-label. Pictures that
// only decorate carry alt="" and may sit anywhere; a picture role with no name may not.
async function expectEverythingNamed(page: Page, where: string): Promise<void> {
  // The scan runs once inside the page and does not retry, so the screen must have settled before.
  // It collects the offenders instead of stopping at the first, and a failure then lists them
  // together.
  const unnamed = await reachable(page).evaluateAll((els) =>
    els
      .filter((el) => {
        const tag = el.tagName.toLowerCase();
        if (tag === 'img') return !el.hasAttribute('alt');
        // Inside a named control a picture is part of the control.
        if (el.getAttribute('role') === 'img' && el.parentElement?.closest('button, [role=button]'))
          return false;
        // A label element or a title counts as much as aria-label; a placeholder does not. Only
        // form fields have labels, so for other elements the optional chain ends in 0.
        const labelled =
          (el.getAttribute('aria-label') ?? '').trim() !== '' ||
          (el.getAttribute('aria-labelledby') ?? '') !== '' ||
          ((el as HTMLInputElement).labels?.length ?? 0) > 0 ||
          (el.getAttribute('title') ?? '').trim() !== '';
        const text = (el.textContent ?? '').trim() !== '';
        // Visible text names an element unless its role is img. A button reading "Print" passes,
        // while a picture role with text inside but no label is reported.
        return !labelled && !(text && el.getAttribute('role') !== 'img');
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  // Comparing with an empty list makes a failure print the start of each offender's markup, up to
  // 120 characters.
  expect(unnamed, `unnamed on ${where}`).toEqual([]);
  // And the browser's own computation agrees, one by one.
  for (const el of await reachable(page).locator('button, input, textarea, a, [role=button]').all()) {
    await expect(el, `on ${where}`).toHaveAccessibleName(/\S/);
  }
}

// Every text with Arabic letters sits in an element that says lang="ar" and dir="rtl".
async function expectArabicMarked(page: Page, where: string): Promise<void> {
  // The function runs in the browser and cannot use variables of this file, so it hands back plain
  // strings for the comparison outside.
  const wrong = await page.evaluate(() => {
    const out: string[] = [];
    const scopes = document.querySelectorAll('.screen-top, .drawer-layer, [role=dialog], [role=alert]');
    for (const scope of scopes) {
      // Goes through text nodes, not elements, so that a short Arabic piece inside an English line
      // is judged by its own surroundings.
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // One character of the Arabic block is enough, which takes in digits such as ١ (U+0661) as
        // well as letters.
        if (!/[\u0600-\u06FF]/.test(n.textContent ?? '')) continue;
        const el = n.parentElement as HTMLElement;
        // The nearest ancestor with the attribute decides, so an inner lang="en" wins over an
        // outer "ar". Language and direction are looked up separately and may come from different
        // elements. The prefix test also accepts a regional form such as ar-SA.
        const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
        const dir = el.closest('[dir]')?.getAttribute('dir') ?? '';
        if (!lang.startsWith('ar') || dir !== 'rtl') out.push(`${n.textContent} (lang=${lang} dir=${dir})`);
      }
    }
    return out;
  });
  expect(wrong, `Arabic text not marked on ${where}`).toEqual([]);
}

/**
 * The caller must already have waited for the screen it names, since the scans take the page as it
 * stands. The name given in where appears only in failure messages.
 */
async function check(page: Page, where: string): Promise<void> {
  // Past the page transition, with no loading indicator in the way.
  await expect(page.locator('.screen-top [role=progressbar]')).toHaveCount(0);
  await expectEverythingNamed(page, where);
  await expectArabicMarked(page, where);
}

test('every screen names its controls to a screen reader and marks its Arabic texts', async ({ page }) => {
  // One test visits all these screens in a row, so it gets five minutes instead of the default
  // limit.
  test.setTimeout(300_000);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await check(page, 'sign-in');
  await page.getByRole('button', { name: /SIGN UP/ }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await check(page, 'sign-up');

  await openSignedIn(page);
  await expect(top(page).getByRole('heading', { name: 'Brivana' })).toBeVisible();
  await check(page, 'home');
  // A keyword that matches no company, so that the empty result is checked as a state of its own.
  // The search is cleared afterwards because the Toyota tile is needed later.
  await top(page).getByRole('searchbox', { name: 'Search car companies' }).fill('zzz');
  await expect(top(page).getByText('No data found')).toBeVisible();
  await check(page, 'home, nothing found');
  await top(page).getByRole('button', { name: 'Clear search' }).click();

  await top(page).getByRole('button', { name: 'Business details' }).click();
  await expect(top(page).getByRole('heading', { name: 'Information' })).toBeVisible();
  // The form is looked at before addProfile saves a profile.
  await check(page, 'business details');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await addProfile(page);

  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await check(page, 'drawer');
  await page.getByRole('button', { name: 'Cars Company' }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
  await check(page, 'car-company list');
  await top(page).getByRole('button', { name: 'Add car company' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Car Company Name' })).toBeVisible();
  await check(page, 'car-company add');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await addCarCompany(page, 'Lotus');
  await top(page).getByRole('button', { name: 'Edit Lotus' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Car Company Name' })).toHaveValue('Lotus');
  await check(page, 'car-company update');
  // Two steps back: from the update form to the list, then from the list to the home screen, where
  // the menu is opened next.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Backup' }).click();
  await expect(top(page).getByRole('heading', { name: 'Restore' })).toBeVisible();
  await check(page, 'backup');
  // Names match by substring unless exact is set, and "Back" is also part of "Backup".
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Audit', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Audit' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Check the chain' }).click();
  // The number of events is left open, because it depends on what the earlier steps recorded.
  await expect(top(page).getByRole('status')).toHaveText(/^The chain is intact: \d+ events\.$/);
  await check(page, 'audit');
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();

  await top(page).getByRole('button', { name: 'Toyota', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Services' })).toBeVisible();
  await check(page, 'services');
  await top(page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
  await check(page, 'payment');
  await top(page).getByRole('button', { name: 'CARD' }).click();
  await expect(top(page).getByRole('heading', { name: 'Amount' })).toBeVisible();
  await check(page, 'amount');
  // Printed with no amount typed, to bring up the refusal and check the notice along with the
  // screen.
  await top(page).getByRole('button', { name: 'Print' }).click();
  await expect(page.getByRole('alert', { name: 'Error' })).toBeVisible();
  await check(page, 'amount, refused');
  // Gone by itself, so that the home button steps back over screens, not the notice.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 5_000 });
  await top(page).getByLabel('Amount').fill('25');
  await top(page).getByRole('button', { name: 'Print' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  await check(page, 'receipt panel');
  await closeReceiptAndGoHome(page);
});

test('sign-in, a profile save and a sale with the keyboard only', async ({ page }) => {
  test.setTimeout(150_000);
  await page.goto('/');
  // Waits up to a minute for the flag the app sets on its first start. Reloading sooner could
  // interrupt that work.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISADD')), { timeout: 60_000 })
    .toBe('true');
  await page.reload();

  // Sign-in: Tab to each field, type, Tab to the action half, Enter.
  await tabTo(page, page.getByRole('textbox', { name: 'User Id' }));
  await page.keyboard.type('FF10001');
  // A single Tab must lead from the user id to the password, so the focus order is tested here and
  // not merely used.
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(PASSWORD);
  await tabTo(page, page.getByRole('button', { name: 'SIGN IN', exact: true }));
  await page.keyboard.press('Enter');
  await chooseOwnPassword(page, OWN_PASSWORD, 'keyboard');
  await expect(top(page).getByRole('heading', { name: 'Brivana' })).toBeVisible();

  // The business details: the logo through the chooser opened with Space, each field in turn.
  await tabTo(page, top(page).getByRole('button', { name: 'Business details' }));
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Information' })).toBeVisible();
  // The listener is set before the key press, since the event could otherwise fire unheard. The
  // promise is awaited only after Space has opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, top(page).getByRole('button', { name: 'Pick business logo' }));
  await page.keyboard.press('Space');
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
  await expect(top(page).getByAltText('Picked business logo')).toBeVisible();
  // Tab is used to reach the first field only. From there each Enter has to move the focus on,
  // which the loop confirms before it types.
  await tabTo(page, top(page).getByLabel(PROFILE[0]![0], { exact: true }));
  for (const [title, value] of PROFILE) {
    await expect(top(page).getByLabel(title, { exact: true })).toBeFocused();
    // Keys go to whatever has the focus, so without the check above a value could land in the
    // wrong field unnoticed.
    await page.keyboard.type(value);
    // The "next" key of each field.
    await page.keyboard.press('Enter');
  }
  await tabTo(page, top(page).getByRole('button', { name: 'ADD' }));
  await page.keyboard.press('Space');
  await expect(top(page).getByRole('heading', { name: 'Brivana' })).toBeVisible();

  // A sale: tile, service, method, amount, print; the panel takes focus and closes with Enter.
  await tabTo(page, top(page).getByRole('button', { name: 'Toyota', exact: true }), 80);
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Services' })).toBeVisible();
  await tabTo(page, top(page).getByRole('button', { name: /Full Wash/ }));
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Payment' })).toBeVisible();
  await tabTo(page, top(page).getByRole('button', { name: 'CASH' }));
  await page.keyboard.press('Space');
  await expect(top(page).getByRole('heading', { name: 'Amount' })).toBeVisible();
  await tabTo(page, top(page).getByLabel('Amount'));
  await page.keyboard.type('25');
  await tabTo(page, top(page).getByRole('button', { name: 'Print' }));
  await page.keyboard.press('Enter');
  await expect(receiptDialog(page)).toBeVisible();
  // The 25 typed above must come out on the receipt as "Net Price: 25 SAR", which shows that the
  // keystrokes reached the amount field.
  await expect(
    receiptDialog(page).getByRole('listitem').filter({ hasText: 'Net Price: 25 SAR' }),
  ).toHaveCount(1);
  await expect(receiptDialog(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(receiptDialog(page)).toHaveCount(0);
  // The focus goes back to Print, where it was.
  await expect(top(page).getByRole('button', { name: 'Print' })).toBeFocused();
  await tabTo(page, top(page).getByRole('button', { name: 'Home' }));
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Brivana' })).toBeVisible();
});
