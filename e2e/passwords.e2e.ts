/*
 * Takes passwords through the browser as a user meets them: the forced choice at the first
 * sign-in, the rules for a new one, the waits after wrong ones, and the change screen. A test
 * types through attempt or a screen's own fields, reads the answer in the red bar or the titled
 * notice, and calls dismiss where the next answer could be mistaken for the last. The tests about
 * waits install the page's clock before the app loads and move it by hand.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { INITIAL_PREFIX, initialPassword, OWN_PASSWORD, signInFirstTime, signInWithInitial } from './support';

const SHOTS = 'docs/screenshots';

/**
 * Does nothing unless SCREENSHOTS is set, so ordinary runs are spared the pause. No check may
 * depend on it.
 */
async function shot(page: Page, name: string) {
  if (!process.env.SCREENSHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Past the page transition.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// The sign-in route at start, the sign-in screen by name after a logout.
const signInScreen = (page: Page) => page.locator('[data-screen="/sign-in"], [data-screen="/signIn"]');
const homeScreen = (page: Page) => page.locator('[data-screen="/home"]');
const chooseScreen = (page: Page) => page.locator('[data-screen="/choosePassword"]');
const changeScreen = (page: Page) => page.locator('[data-screen="/changePassword"]');
/**
 * Sign-in answers come in this bar and those of the two password screens in the titled notice.
 * Both have the alert role, by which dismiss finds either.
 */
const redBar = (page: Page) => page.locator('.snackbar');
const notice = (page: Page) => page.locator('.titled-notice');

/**
 * Submits and waits for nothing: the caller checks for a refusal or for the next screen.
 */
async function attempt(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

// Swipes the showing notice aside, so the next one is the answer to the next attempt.
async function dismiss(page: Page): Promise<void> {
  const alert = page.getByRole('alert');
  // Waits for a notice to appear first; otherwise the count could still be zero and the loop would
  // end before the answer came.
  await alert.first().waitFor();
  while ((await alert.count()) > 0) {
    const box = await alert.first().boundingBox();
    // No box means that the notice went away by itself after it was counted. The check at the end
    // still makes sure that none is left.
    if (!box) break;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // A drag of 200 pixels to the right, from 40 to 240 inside the notice, in five steps so that
    // the page sees a movement and not a single jump.
    await page.mouse.move(box.x + 240, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
  }
  await expect(alert).toHaveCount(0);
}

/**
 * Tries one pair on the choosing screen and expects to stay there. Both fields are filled anew, so
 * what an earlier case left behind does not matter.
 */
async function refusesWith(page: Page, password: string, repeat: string, message: string | RegExp) {
  const screen = chooseScreen(page);
  await screen.getByLabel('New password', { exact: true }).fill(password);
  await screen.getByLabel('Repeat new password', { exact: true }).fill(repeat);
  await screen.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await expect(notice(page)).toContainText(message);
  await expect(chooseScreen(page)).toBeVisible();
  await dismiss(page);
}

async function logout(page: Page): Promise<void> {
  await homeScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(signInScreen(page)).toBeVisible();
}

test('the first sign-in asks for an own password, refuses each rule in plain words, and still asks after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithInitial(page);
  const screen = chooseScreen(page);
  await expect(screen.getByText('Welcome, FF10001.')).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);

  // Closing the app in between: the account is still signed out and asks again.
  await page.reload();
  await expect(signInScreen(page)).toBeVisible();
  await expect(homeScreen(page)).toHaveCount(0);
  // The initial password still opens the account, as nothing was chosen before the reload.
  await signInWithInitial(page);

  await refusesWith(page, '', '', 'Enter the new password.');
  await refusesWith(page, 'short', 'short', 'needs at least 8 characters');
  // Number 42 is not this account's, which signs in with number 1: another account's initial
  // password is refused as well.
  await refusesWith(page, initialPassword(42), initialPassword(42), 'cannot be an initial password');
  // Seven characters, so it is too short too, yet the answer has to name the user id. Lower case
  // counts as the same id.
  await refusesWith(page, 'ff10001', 'ff10001', 'cannot be your user id');
  // Each has at least 8 characters, so the length rule does not answer first, and capitals do not
  // hide a common password.
  for (const common of ['12345678', 'Password1', 'QWERTYUIOP'])
    await refusesWith(page, common, common, 'The new password is one of the most common passwords');
  // Neither is answered as an initial password itself; they are caught by the prefix they contain,
  // also in capitals and in the middle of the text.
  for (const built of [initialPassword(10001), `My ${INITIAL_PREFIX.toUpperCase()} car`])
    await refusesWith(page, built, built, 'cannot contain the start of the initial passwords');
  await refusesWith(page, ' spaced out ', ' spaced out ', 'cannot begin or end with a space');
  // The two differ only in the case of the last letter, so the comparison has to be exact.
  await refusesWith(page, 'long enough', 'long enougH', 'The two new passwords are not the same');

  // The eye shows what was typed, and hides it again.
  const field = screen.getByLabel('New password', { exact: true });
  await field.fill(OWN_PASSWORD);
  await screen.getByLabel('Repeat new password', { exact: true }).fill(OWN_PASSWORD);
  await expect(field).toHaveAttribute('type', 'password');
  await shot(page, '11-choose-password');
  // Each of the two fields has its own eye; the first one belongs to the field checked here.
  await screen.getByRole('button', { name: 'Show password' }).first().click();
  await expect(field).toHaveAttribute('type', 'text');
  await screen.getByRole('button', { name: 'Hide password' }).first().click();
  await expect(field).toHaveAttribute('type', 'password');
  await screen.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // After the change the own password opens the account and the initial one does not.
  await page.reload();
  // Once a password is chosen the sign-in outlasts a reload, unlike before the choice, when the
  // reload led back to the sign-in screen.
  await expect(homeScreen(page)).toBeVisible();
  await logout(page);
  await attempt(page, 'FF10001', initialPassword(1));
  await expect(redBar(page)).toHaveText('Password not matched');
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
});

test('six wrong passwords: the wait is shown and kept across a reload; the right password after it signs in', async ({
  page,
}) => {
  // The page's clock is moved on instead of waiting half a minute.
  await page.clock.install();
  await page.goto('/');
  await signInFirstTime(page);
  await logout(page);

  // Four wrong ones are answered without a wait; the fifth, below, starts one of 30 seconds. The
  // pattern there also takes 29, as a second may pass before the text is read.
  for (let i = 1; i <= 4; i++) {
    await attempt(page, 'FF10001', `guess ${i}`);
    await expect(redBar(page)).toHaveText('Password not matched');
    await dismiss(page);
  }
  await attempt(page, 'FF10001', 'guess 5');
  await expect(redBar(page)).toHaveText(
    /^Password not matched\. Too many wrong passwords: try again in (30|29) seconds\.$/,
  );
  await dismiss(page);
  // The sixth is refused before it is checked, even with the right password.
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(redBar(page)).toHaveText(/^Too many wrong passwords: try again in \d+ seconds\.$/);
  await expect(homeScreen(page)).toHaveCount(0);
  await shot(page, '13-wait');

  // A reload drops all that the page held in memory, so a wait that is still there afterwards was
  // stored.
  await page.reload();
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(redBar(page)).toHaveText(/^Too many wrong passwords: try again in \d+ seconds\.$/);
  await expect(homeScreen(page)).toHaveCount(0);
  await dismiss(page);

  // One second more than the wait of 30.
  await page.clock.fastForward('00:31');
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();

  // The count starts again from nothing: four wrong ones later there is still no wait.
  await logout(page);
  // If the earlier five still counted, the first of these would already bring a wait.
  for (let i = 1; i <= 4; i++) {
    await attempt(page, 'FF10001', `again ${i}`);
    await expect(redBar(page)).toHaveText('Password not matched');
    await dismiss(page);
  }
});

test('the wait holds when the device clock is moved: forward it is not skipped, back it says so and lasts one wait', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await signInFirstTime(page);
  await logout(page);
  for (let i = 1; i <= 5; i++) {
    await attempt(page, 'FF10001', `guess ${i}`);
    // Open at the end on purpose: it fits the four plain refusals and the fifth, which goes on to
    // name the wait.
    await expect(redBar(page)).toHaveText(/^Password not matched/);
    await dismiss(page);
  }
  // Read from the page, whose clock is the installed one; all the jumps below are counted from
  // this moment.
  const wrongAt = await page.evaluate(() => Date.now());
  const waiting = /^Too many wrong passwords: try again in (30|29|28) seconds\.$/;

  // Moves the date alone and fires no timers. By the date the 30 seconds are long over after 16
  // minutes, yet nearly the whole wait must remain.
  await page.clock.setSystemTime(wrongAt + 16 * 60_000);
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(redBar(page)).toHaveText(waiting);
  await dismiss(page);
  // A day back: a wait that ended at a fixed date would now last more than 24 hours, but the
  // answer must still be 30 seconds or less.
  await page.clock.setSystemTime(wrongAt - 24 * 60 * 60_000);
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(redBar(page)).toHaveText(waiting);
  await dismiss(page);
  await expect(homeScreen(page)).toHaveCount(0);

  // Set back once more, then a reload finds the clock behind the wait: it starts again, and says why.
  await page.clock.setSystemTime(wrongAt - 25 * 60 * 60_000);
  await page.reload();
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(redBar(page)).toHaveText(
    /^The device’s clock was set back since the wrong passwords, so the wait counts again from now: try again in (30|29) seconds\.$/,
  );
  await dismiss(page);
  // 31 seconds are enough, so the restarted wait is a single one and not the 25 hours by which the
  // clock was set back.
  await page.clock.fastForward('00:31');
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
});

test('20 wrong passwords on five accounts make every sign-in of the device wait, whatever the account, until 10 minutes have passed', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  const device = 'Too many wrong passwords on this device: every sign-in waits. Try again in';
  // Fits both "10 minutes." and "9 minutes 59 seconds.".
  const left = String.raw`\d+ minutes?( \d+ seconds?)?\.$`;
  for (let i = 0; i < 20; i++) {
    // The attempts go round FF10001 to FF10005, four for each. That is one short of the five that
    // make a single account wait, so the wait at the 20th can only be the device's.
    await attempt(page, `FF1000${(i % 5) + 1}`, `guess ${i}`);
    await expect(redBar(page)).toHaveText(
      i < 19 ? 'Password not matched' : new RegExp(`^Password not matched\\. ${device} ${left}`),
    );
    await dismiss(page);
  }
  // Two accounts not tried so far, each with its right initial password: they are refused too, and
  // the choosing screen must not open.
  for (const [userId, password] of [
    ['FF10006', initialPassword(6)],
    ['FF10101', initialPassword(101)],
  ] as const) {
    await attempt(page, userId, password);
    await expect(redBar(page)).toHaveText(new RegExp(`^${device} ${left}`));
    await dismiss(page);
  }
  await expect(chooseScreen(page)).toHaveCount(0);

  await page.clock.fastForward('10:00');
  await attempt(page, 'FF10001', initialPassword(1));
  await expect(chooseScreen(page)).toBeVisible();
});

// Kept as typed: long, Arabic, emoji, blanks inside. Blanks at either end are refused, as the
// sign-in leaves them out and the password could never be typed back.
const LONG = `${'كلمة 🚗 wash '.repeat(83)}end!`;
const ARABIC = 'غسيل السيارات ✨🧽';

test('Change password: the current one, the new one twice, the same rules; long, Arabic and emoji passwords sign in as typed', async ({
  page,
}) => {
  // The repeated part has 12 visible characters, and 83 times 12 plus the 4 of "end!" make 1000.
  // Its string length is 1083, as the car takes two units, so a limit of 1024 taken on string
  // length would refuse this password.
  expect([...new Intl.Segmenter().segment(LONG)].length).toBe(1000);
  await page.goto('/');
  await signInWithInitial(page);
  const first = chooseScreen(page);
  await first.getByLabel('New password', { exact: true }).fill(LONG);
  await first.getByLabel('Repeat new password', { exact: true }).fill(LONG);
  await first.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await expect(homeScreen(page)).toBeVisible();
  await logout(page);
  await attempt(page, 'FF10001', LONG);
  await expect(homeScreen(page)).toBeVisible();

  await homeScreen(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Change password' }).click();
  const screen = changeScreen(page);
  await expect(screen.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await expect(screen.getByText('Signed in as FF10001.')).toBeVisible();
  // Fills all three fields each time, so the cases do not depend on each other; the repeat equals
  // the new password unless it is given.
  const change = async (current: string, fresh: string, repeat = fresh) => {
    await screen.getByLabel('Current password', { exact: true }).fill(current);
    await screen.getByLabel('New password', { exact: true }).fill(fresh);
    await screen.getByLabel('Repeat new password', { exact: true }).fill(repeat);
    await screen.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  };
  await change('', ARABIC);
  await expect(notice(page)).toContainText('Enter your current password.');
  await dismiss(page);
  await change(LONG, ` ${ARABIC} `);
  await expect(notice(page)).toContainText('cannot begin or end with a space');
  await dismiss(page);
  await change('not the current one', ARABIC);
  await expect(notice(page)).toContainText('The current password is not right.');
  await dismiss(page);
  // One character over the limit, with the right current password, so that only the length is left
  // to refuse.
  await change(LONG, 'x'.repeat(1025));
  await expect(notice(page)).toContainText('at most 1024 characters');
  await dismiss(page);
  // Empties the form, so that the picture does not show the rejected entries.
  await screen.getByLabel('Current password', { exact: true }).fill('');
  await screen.getByLabel('New password', { exact: true }).fill('');
  await screen.getByLabel('Repeat new password', { exact: true }).fill('');
  await shot(page, '12-change-password');
  await change(LONG, ARABIC);
  await expect(notice(page)).toContainText('Your new password is saved.');
  await expect(homeScreen(page)).toBeVisible();
  await expect(screen).toHaveCount(0);

  await logout(page);
  await attempt(page, 'FF10001', LONG);
  await expect(redBar(page)).toHaveText('Password not matched');
  // Two blanks in front and one behind are left out at the sign-in, while the blank between the
  // words stays part of the password.
  await attempt(page, 'FF10001', `  ${ARABIC} `);
  await expect(homeScreen(page)).toBeVisible();
  // Nothing of a password in the page's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The passwords hold no quotes or backslashes, which JSON would escape, so a plain search of the
  // text would find them. The rejected entry is looked for as well.
  for (const p of [LONG, ARABIC, 'not the current one']) expect(stored).not.toContain(p);
});
