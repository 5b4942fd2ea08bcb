/*
 * Covers the way into the app: the refusals of the sign-in screen, the first sign-in that asks for
 * an own password, the session kept over a reload, and the lock of an idle till. Small locator
 * functions name the controls, and the tests share the steps of filling the form and reading the
 * red bar. Accounts are still being prepared when a page first opens, so some tests wait for that
 * and one makes use of it. Each test begins on a fresh page and brings itself to the state it
 * needs.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot } from './language_support';
import { CHOOSE_HEADING, chooseOwnPassword, INITIAL_PREFIX, OWN_PASSWORD, signInFirstTime } from './support';

/**
 * An initial password is this prefix and the number of the account without leading zeros: 1 for
 * FF10001, 100 for FF10100.
 */
const PREFIX = INITIAL_PREFIX;

/**
 * Matches the screen of a fresh start. The screen reached by logging out, or from the lock, is
 * marked /signIn and is not found by this locator.
 */
const signInScreen = (page: Page) => page.locator('[data-screen="/sign-in"]');
const homeScreen = (page: Page) => page.locator('[data-screen="/home"]');
const userIdField = (page: Page) => page.getByRole('textbox', { name: 'User Id' });
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
/**
 * Names match by part and without regard to case unless exact is set; without it "SIGN IN WITH
 * ANOTHER ACCOUNT" on the lock would match as well.
 */
const signInHalf = (page: Page) => page.getByRole('button', { name: 'SIGN IN', exact: true });
const redBar = (page: Page) => page.getByRole('alert');

async function attempt(page: Page, userId: string, password: string): Promise<void> {
  await userIdField(page).fill(userId);
  await passwordField(page).fill(password);
  await signInHalf(page).click();
}

/**
 * Waits for the message and then for the bar to go away. Without the second wait, a test that
 * expects the same message twice in a row could be satisfied by the first bar.
 */
async function barSays(page: Page, message: string): Promise<void> {
  await expect(redBar(page)).toHaveText(message);
  await expect(redBar(page)).toHaveCount(0, { timeout: 5_000 });
}

// Accounts are provisioned in the background after the first start. A sign-in with one that is not
// stored yet waits for it, so a wrong password is refused as such from the first try.
async function waitForAccountOne(page: Page): Promise<void> {
  await attempt(page, 'FF10001', 'not-the-password');
  await barSays(page, 'Password not matched');
}

/**
 * Null until the accounts are all stored, then the text "true".
 */
const provisioned = (page: Page) => page.evaluate(() => localStorage.getItem('pref.ISADD'));

test('a fresh start shows the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(userIdField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await expect(page.getByRole('button', { name: "Don't have an account? SIGN UP" })).toBeVisible();
  await expect(signInHalf(page)).toBeVisible();
  // The home screen is not in the page at all, which is stricter than being hidden.
  await expect(homeScreen(page)).toHaveCount(0);
});

test('empty and blank inputs are refused, the user id first', async ({ page }) => {
  await page.goto('/');
  await signInHalf(page).click();
  await barSays(page, 'Enter your Phone Number');
  // Blanks count as nothing typed. With both fields blank only the user id is reported; the
  // password is asked for once an id is there.
  await attempt(page, '   ', '   ');
  await barSays(page, 'Enter your Phone Number');
  await attempt(page, 'FF10001', '   ');
  await barSays(page, 'Enter your Password');
  // A refusal for a missing input leaves no progress sign running.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('an unknown user id and a wrong password are refused with their messages', async ({ page }) => {
  await page.goto('/');
  // One past the hundred accounts, with the password that number would have, so the refusal can
  // only come from the user id.
  await attempt(page, 'FF10101', `${PREFIX}101`);
  await barSays(page, 'Credential not matched');
  await waitForAccountOne(page);
  // The initial password of account 2 tried on account 1: a password of the right form does not
  // open another account.
  await attempt(page, 'FF10001', `${PREFIX}2`);
  await expect(redBar(page)).toHaveText('Password not matched');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(signInScreen(page)).toBeVisible();
  // A refusal leaves both fields as typed, so a slip can be corrected without starting over.
  await expect(userIdField(page)).toHaveValue('FF10001');
  await expect(passwordField(page)).toHaveValue(`${PREFIX}2`);
});

test('FF10001 with its initial password in blanks asks for its own password, then reaches home; back shows the user id, the password emptied', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAccountOne(page);
  // The blanks around both values are ignored when they are compared, but the field keeps them:
  // going back shows the user id with its blanks.
  const typed = { userId: '  FF10001 ', password: `  ${PREFIX}1  ` };
  await attempt(page, typed.userId, typed.password);
  await chooseOwnPassword(page);
  await expect(homeScreen(page)).toBeVisible();
  // Hidden and not gone: the sign-in screen stays in the page below the home screen, which is why
  // its password field has to be empty as well. Going back shows it again and takes the home
  // screen out of the page.
  await expect(signInScreen(page)).toBeHidden();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The hidden sign-in screen keeps nothing of the password.
  await expect(signInScreen(page).locator('input[type=password]')).toHaveValue('');
  await page.goBack();
  await expect(signInScreen(page)).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
  await expect(userIdField(page)).toHaveValue(typed.userId);
  await expect(passwordField(page)).toHaveValue('');
});

test('the user id is matched whatever its case, and Enter in the password signs in', async ({ page }) => {
  await page.goto('/');
  await waitForAccountOne(page);
  await userIdField(page).fill('ff10001');
  await passwordField(page).fill(`${PREFIX}1`);
  await passwordField(page).press('Enter');
  await chooseOwnPassword(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await userIdField(page).fill('Ff10001');
  await userIdField(page).press('Enter');
  // Enter in the user id moves on to the password instead of signing in. The focus has to be there
  // before the typing starts, because the keys go to whatever holds it.
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type(OWN_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(homeScreen(page)).toBeVisible();
});

test.describe('on a 360 x 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the red bar leaves the language choice and the bottom bar uncovered', async ({ page }) => {
    await page.goto('/');
    await signInHalf(page).click();
    // The bar goes away by itself after a few seconds, so it is measured as soon as it shows.
    await expect(redBar(page)).toHaveText('Enter your Phone Number');
    const bar = await redBar(page).boundingBox();
    // The controls that have to stay clear of the bar.
    const covered = [
      page.getByRole('radio', { name: 'English' }),
      page.getByRole('radio', { name: 'العربية' }),
      signInHalf(page),
      userIdField(page),
      passwordField(page),
    ];
    for (const control of covered) {
      const box = await control.boundingBox();
      if (!bar || !box) throw new Error('not laid out');
      // Compares heights only: one of the two has to end where the other begins or above it. A bar
      // from 100 to 140 is apart from a control that starts at 140, but not from one that starts
      // at 139.
      const apart = bar.y + bar.height <= box.y || box.y + box.height <= bar.y;
      // The second argument puts the start of the control's markup into the failure, so it is
      // clear which one was covered.
      expect(apart, await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(true);
    }
  });
});

test('a reload after sign-in opens the home screen directly', async ({ page }) => {
  await page.goto('/');
  await signInFirstTime(page);
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  // After a reload the home screen stands alone, with no sign-in screen kept below it as there is
  // right after a sign-in.
  await expect(signInScreen(page)).toHaveCount(0);
});

test('after refusals, a sign-in with the own password drops their notices', async ({ page }) => {
  await page.goto('/');
  await signInFirstTime(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // Sent one after another without waiting for the bar to clear, so that notices may still be
  // showing or waiting at the good sign-in. Three guesses stay below the fifth wrong password,
  // which would start a waiting time.
  for (const guess of ['guess one', 'guess two', 'guess three']) await attempt(page, 'FF10001', guess);
  await expect(redBar(page)).toHaveText('Password not matched');
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
  await expect(redBar(page)).toHaveCount(0);
});

test('on a first start the last account is answered at once, while the others are still being prepared: disabled, as every account but FF10001, whose initial password opens it', async ({
  page,
}) => {
  await page.goto('/');
  // Sent at once, without waiting for the accounts to be stored. The password is right for this
  // account, so the refusal is about its state.
  await attempt(page, 'FF10100', `${PREFIX}100`);
  await expect(redBar(page)).toHaveText('This account is disabled: ask an owner to enable it.');
  // Account 100 would have been the last of the hundred; most of them are still to come.
  expect(await provisioned(page)).toBeNull();
  await expect(page.getByRole('heading', { name: CHOOSE_HEADING })).toHaveCount(0);
  await attempt(page, 'FF10001', `${PREFIX}1`);
  await expect(page.getByRole('heading', { name: CHOOSE_HEADING })).toBeVisible();
  // The sign-in of FF10001 does not stop the preparation: it goes on while the choice of a
  // password is open, and the flag is set within the minute.
  await expect.poll(() => provisioned(page), { timeout: 60_000 }).toBe('true');
  await chooseOwnPassword(page);
  await expect(homeScreen(page)).toBeVisible();
});

test('a till left untouched for 15 minutes locks: a reload keeps it locked, its own password opens it, another sign-in ends its session', async ({
  page,
}) => {
  // Has to come before the page loads, so that the idle time is measured on the clock the test
  // moves.
  await page.clock.install();
  await page.goto('/');
  await signInFirstTime(page);
  const lock = page.getByRole('dialog', { name: 'The till is locked' });
  await page.clock.fastForward('14:00');
  // The click starts the idle time anew. Without it the second jump would reach 28 minutes and
  // lock the till; with it the till locks only after 14:00 and 01:01 more, 15:01 since the click.
  await homeScreen(page).getByRole('searchbox').click();
  await page.clock.fastForward('14:00');
  await expect(lock).toHaveCount(0);
  await page.clock.fastForward('01:01');
  await expect(lock).toBeVisible();
  await expect(lock).toContainText('Enter the password of FF10001 to go on');
  await shot(page, 'en-26-idle-lock');
  // The lock outlives the page, so reloading is no way around it.
  await page.reload();
  await expect(lock).toBeVisible();
  await lock.getByLabel('Password', { exact: true }).fill('not the password');
  await lock.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(lock.getByRole('alert')).toHaveText('Password not matched');
  await lock.getByLabel('Password', { exact: true }).fill(OWN_PASSWORD);
  await lock.getByRole('button', { name: 'UNLOCK' }).click();
  await expect(lock).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();

  // Counts from the unlocking, which started a new idle time.
  await page.clock.fastForward('15:01');
  await lock.getByRole('button', { name: 'SIGN IN WITH ANOTHER ACCOUNT' }).click();
  await expect(page.locator('[data-screen="/signIn"]')).toBeVisible();
  // The reload shows that the session has really ended: the screen of a fresh start appears, with
  // neither the home screen's session nor the lock brought back.
  await page.reload();
  await expect(signInScreen(page)).toBeVisible();
  await expect(lock).toHaveCount(0);
});
