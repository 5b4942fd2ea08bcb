/*
 * Plays the owner and the cashier in a browser against the Accounts screen. The first test follows
 * one account from disabled, through a one-time code and an own password, to a cashier who needs
 * an owner's approval for a single opening. The second shows that wrong passwords at the approval
 * sheet and at the sign-in screen are counted together. The last repeats the code dialog in Arabic
 * and lets the till stand idle until it locks. Each test signs in from a fresh page, and its steps
 * build on the account states left by the steps before.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Language, MessageKey } from '../src/domain/messages/en';
import { shot, texts } from './language_support';
import { CHOOSE_HEADING, chooseOwnPassword, initialPassword, OWN_PASSWORD, signInFirstTime } from './support';

const CASHIER_PASSWORD = 'Bay 3 sparkles!';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const redBar = (page: Page) => page.getByRole('alert');

/**
 * Returns right after the click, without waiting for an outcome, because callers expect different
 * ones: a refusal, the choice of a password or the home screen.
 */
async function attempt(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

/**
 * The button is looked up inside the home screen, so the caller has to be there or on the way
 * there; the click waits for it.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await screenOf(page, '/home').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label }).click();
}

/**
 * Logging out leads to the screen marked /signIn, while a fresh start shows the one marked
 * /sign-in.
 */
async function logout(page: Page): Promise<void> {
  await openMenuEntry(page, 'Logout');
  await expect(screenOf(page, '/signIn')).toBeVisible();
}

// A step back closes a notice that is showing first.
async function back(page: Page, from: string): Promise<void> {
  // The whole step is repeated because one click may close only a notice. Each round gives the
  // home screen one second to appear, and a round that finds the screen already left skips the
  // click and just waits.
  await expect(async () => {
    if (await screenOf(page, from).isVisible())
      await screenOf(page, from).getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, '/home')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

// The controls a screen reader reaches on the top screen and in an open dialog that carry no name
// (their text, a label or an aria-label).
async function unnamedControls(page: Page): Promise<string[]> {
  // evaluateAll reads the page once and does not wait, so the screen or dialog has to be showing
  // before this is called. Each control found is returned as the first 80 characters of its
  // markup, so a failed comparison with the empty list shows which one it is.
  return page
    .locator('.screen-top, [role=dialog]')
    .locator('button, input')
    .filter({ visible: true })
    .evaluateAll((els) =>
      els
        .filter(
          (el) =>
            (el.textContent ?? '').trim() === '' &&
            (el.getAttribute('aria-label') ?? '').trim() === '' &&
            ((el as HTMLInputElement).labels?.length ?? 0) === 0,
        )
        .map((el) => el.outerHTML.slice(0, 80)),
    );
}

// A line of the list as it reads: display name (and user id under a name), role, state.
const line = (page: Page, userId: string) =>
  screenOf(page, '/accounts')
    .getByRole('button', { name: new RegExp(userId) })
    .first();

// The accounts on the way: FF10001 is the owner at work, FF10002 gets a name and the owner's role,
// and FF10003 becomes the cashier of the second half.
test('the owner names an account, makes a second owner and enables a cashier with a one-time code; the cashier opens Accounts only with an owner’s approval', async ({
  page,
}) => {
  await page.goto('/');
  await signInFirstTime(page);
  await openMenuEntry(page, 'Accounts');
  const accounts = screenOf(page, '/accounts');
  await expect(accounts.getByRole('heading', { name: 'Accounts' })).toBeVisible();
  // The parts of a line are joined without spaces in the text compared: user id, role, state. Once
  // a display name is set it comes in front, so FF10002 reads "Ahmed", "FF10002", "Cashier",
  // "Disabled".
  await expect(line(page, 'FF10001')).toHaveText('FF10001OwnerEnabled');
  await expect(line(page, 'FF10003')).toHaveText('FF10003CashierDisabled');

  await line(page, 'FF10002').click();
  await accounts.getByLabel('Display name').fill('Ahmed');
  await accounts.getByRole('button', { name: 'SAVE NAME' }).click();
  await expect(line(page, 'FF10002')).toHaveText('AhmedFF10002CashierDisabled');
  await accounts.getByRole('button', { name: 'MAKE OWNER' }).click();
  // Role and state change apart from each other: the new owner is still disabled.
  await expect(line(page, 'FF10002')).toHaveText('AhmedFF10002OwnerDisabled');
  await line(page, 'FF10002').click();
  await shot(page, 'en-23-accounts');
  await line(page, 'FF10002').click();
  expect(await unnamedControls(page)).toEqual([]);
  await line(page, 'FF10002').click();

  await line(page, 'FF10003').click();
  // The button is looked up over the whole screen and Playwright refuses a click that matches two
  // elements, so only one account may be showing it at this point.
  await accounts.getByRole('button', { name: 'ISSUE ONE-TIME CODE' }).click();
  const dialog = page.getByRole('dialog', { name: 'One-time code of FF10003' });
  // The code differs from run to run, so it is read from the dialog by its shape: two groups of
  // five, from capital letters and the digits 2 to 9. It has to be read now, as it is gone from
  // the page once the dialog closes.
  const code = (await dialog.getByText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/).textContent()) ?? '';
  await shot(page, 'en-24-one-time-code');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(code)).toHaveCount(0);
  // The list tells only that a code is waiting, not the code itself.
  await expect(line(page, 'FF10003')).toHaveText('FF10003CashierOne-time code waiting');

  await back(page, '/accounts');
  await logout(page);
  // The public initial password opens nothing, the code opens the choice of a password once.
  await attempt(page, 'FF10003', initialPassword(3));
  // With a code waiting, whatever is typed is compared with the code, and the message says so.
  await expect(redBar(page)).toHaveText('One-time code not matched');
  // Typed in small letters to show that the case of the code does not matter.
  await attempt(page, 'FF10003', code.toLowerCase());
  await expect(page.getByRole('heading', { name: CHOOSE_HEADING })).toBeVisible();
  await chooseOwnPassword(page, CASHIER_PASSWORD);
  await expect(screenOf(page, '/home')).toBeVisible();

  // A cashier sees Accounts with a lock; opening it asks an owner.
  await screenOf(page, '/home').getByRole('button', { name: 'Open menu' }).click();
  const entry = page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Accounts' });
  await expect(entry.getByRole('img', { name: 'Needs an owner' })).toBeVisible();
  // The sheet opens over the home screen; the Accounts screen follows only after an approval.
  await entry.click();
  const sheet = page.getByRole('dialog', { name: 'Owner approval' });
  await expect(sheet).toContainText('Open Accounts');
  await sheet.getByLabel('Owner’s user id').fill('FF10001');
  await sheet.getByLabel('Owner’s password').fill('not the password');
  await shot(page, 'en-25-owner-approval');
  expect(await unnamedControls(page)).toEqual([]);
  await sheet.getByRole('button', { name: 'APPROVE' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Password not matched');
  // A refusal keeps the sheet open and empties the password, so each further try has to fill it
  // again.
  await expect(sheet.getByLabel('Owner’s password')).toHaveValue('');
  // The cashier's own password is right here, so the refusal that follows comes from the role and
  // not from the password.
  await sheet.getByLabel('Owner’s user id').fill('FF10003');
  await sheet.getByLabel('Owner’s password').fill(CASHIER_PASSWORD);
  await sheet.getByRole('button', { name: 'APPROVE' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'The account FF10003 is a cashier: only an owner can approve.',
  );
  await sheet.getByLabel('Owner’s user id').fill('FF10001');
  await sheet.getByLabel('Owner’s password').fill(OWN_PASSWORD);
  await sheet.getByRole('button', { name: 'APPROVE' }).click();
  // The sheet has to be gone before the heading is looked for, which shows that the approval
  // closed it and opened the screen by itself.
  await expect(sheet).toHaveCount(0);
  await expect(accounts.getByRole('heading', { name: 'Accounts' })).toBeVisible();

  // Approved once: the next opening asks again, and the cashier is still the one signed in.
  await back(page, '/accounts');
  await openMenuEntry(page, 'Accounts');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leaves the cashier on the home screen, where the next menu entry is opened.
  await expect(sheet).toHaveCount(0);
  await openMenuEntry(page, 'Change password');
  // The approval lent the owner's right without changing the session: the password offered for
  // change is the cashier's.
  await expect(screenOf(page, '/changePassword').getByText('Signed in as FF10003.')).toBeVisible();
});

// The owner first sets up FF10003 with a code, because the approval sheet is shown to a cashier.
test('a wrong owner password at the approval counts as a sign-in’s does', async ({ page }) => {
  await page.goto('/');
  await signInFirstTime(page);
  await openMenuEntry(page, 'Accounts');
  await line(page, 'FF10003').click();
  await screenOf(page, '/accounts').getByRole('button', { name: 'ISSUE ONE-TIME CODE' }).click();
  const dialog = page.getByRole('dialog', { name: 'One-time code of FF10003' });
  const code = (await dialog.getByText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/).textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await back(page, '/accounts');
  await logout(page);
  await attempt(page, 'FF10003', code);
  await chooseOwnPassword(page, CASHIER_PASSWORD);
  await openMenuEntry(page, 'Accounts');
  const sheet = page.getByRole('dialog', { name: 'Owner approval' });
  await sheet.getByLabel('Owner’s user id').fill('FF10001');
  // The first four refusals carry the plain message; the fifth, at i = 4, adds the waiting time.
  // The seconds are matched as digits, because the count runs down while the test reads it.
  for (let i = 0; i < 5; i++) {
    await sheet.getByLabel('Owner’s password').fill(`guess ${i}`);
    await sheet.getByRole('button', { name: 'APPROVE' }).click();
    // Each refusal empties the password field.
    await expect(sheet.getByLabel('Owner’s password')).toHaveValue('');
    await expect(sheet.getByRole('alert')).toHaveText(
      i < 4
        ? 'Password not matched'
        : /^Password not matched\. Too many wrong passwords: try again in \d+ seconds\.$/,
    );
  }
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await logout(page);
  // The owner's own sign-in waits the same.
  await attempt(page, 'FF10001', OWN_PASSWORD);
  // The password is the right one this time and is still refused, so the wait belongs to the
  // account FF10001 and not to the sheet where the guesses were made.
  await expect(redBar(page)).toHaveText(/^Too many wrong passwords: try again in \d+ seconds\.$/);
});

// The test body picks the Arabic radio by its own label, so a language added to this list also
// needs its own choice there.
for (const language of ['ar'] as Language[]) {
  test(`the Accounts screen, its code and the idle lock in ${language}`, async ({ page }) => {
    const { t, said } = texts(language);
    const tt = (key: MessageKey) => t(key);
    // Installed before the page loads, so that the page's timers and dates run on the clock that
    // is moved forward later. Until then time passes as usual.
    await page.clock.install();
    await page.goto('/');
    await page.getByRole('radio', { name: 'العربية' }).check();
    await page.getByRole('textbox', { name: tt('User Id') }).fill('FF10001');
    await page.getByLabel(tt('Password'), { exact: true }).fill(initialPassword(1));
    // The click is repeated only while the choice of a password is not showing yet, so a first
    // click that had no effect does not fail the test, and one that worked is not followed by
    // another. The rounds may take up to a minute together.
    await expect(async () => {
      if (!(await page.getByRole('heading', { name: tt(CHOOSE_HEADING) }).isVisible())) {
        await page.getByRole('button', { name: tt('SIGN IN'), exact: true }).click({ timeout: 2000 });
      }
      await expect(page.getByRole('heading', { name: tt(CHOOSE_HEADING) })).toBeVisible({ timeout: 2000 });
    }).toPass({ timeout: 60_000 });
    await chooseOwnPassword(page, OWN_PASSWORD, 'touch', tt);
    await screenOf(page, '/home')
      .getByRole('button', { name: tt('Open menu') })
      .click();
    await page
      .getByRole('navigation', { name: tt('Menu') })
      .getByRole('button', { name: tt('Accounts') })
      .click();
    const accounts = screenOf(page, '/accounts');
    await expect(line(page, 'FF10002')).toHaveText(`FF10002${tt('Cashier')}${tt('Disabled')}`);
    await line(page, 'FF10002').click();
    await accounts.getByRole('button', { name: tt('ISSUE ONE-TIME CODE') }).click();
    const dialog = page.getByRole('dialog', {
      name: said({ key: 'One-time code of {userId}', params: { userId: 'FF10002' } }),
    });
    await expect(dialog).toBeVisible();
    await shot(page, `${language}-24-one-time-code`);
    await dialog.getByRole('button', { name: tt('OK') }).click();
    await expect(line(page, 'FF10002')).toHaveText(`FF10002${tt('Cashier')}${tt('One-time code waiting')}`);
    await shot(page, `${language}-23-accounts`);
    // Left untouched, the till locks, in the same language.
    await page.clock.fastForward('15:01');
    const lock = page.getByRole('dialog', { name: tt('The till is locked') });
    // The lock names FF10001, the account signed in, and not FF10002, which was handled last.
    await expect(lock).toContainText(
      said({
        key: 'It stood idle. Enter the password of {userId} to go on, or sign in with another account.',
        params: { userId: 'FF10001' },
      }),
    );
    await shot(page, `${language}-26-idle-lock`);
  });
}
