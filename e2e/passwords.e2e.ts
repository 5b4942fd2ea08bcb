import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { CHOOSE_HEADING, chooseOwnPassword, initialPassword, OWN_PASSWORD, signInFirstTime } from './support';

const SHOTS = 'docs/screenshots';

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
const redBar = (page: Page) => page.locator('.snackbar');
const notice = (page: Page) => page.locator('.titled-notice');

async function attempt(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

// Swipes the showing notice aside, so the next one is the answer to the next attempt.
async function dismiss(page: Page): Promise<void> {
  const alert = page.getByRole('alert');
  await alert.first().waitFor();
  while ((await alert.count()) > 0) {
    const box = await alert.first().boundingBox();
    if (!box) break;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 240, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
  }
  await expect(alert).toHaveCount(0);
}

async function refusesWith(page: Page, password: string, repeat: string, message: string | RegExp) {
  const screen = chooseScreen(page);
  await screen.getByLabel('New password', { exact: true }).fill(password);
  await screen.getByLabel('Repeat new password', { exact: true }).fill(repeat);
  await screen.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await expect(notice(page)).toContainText(message);
  await expect(chooseScreen(page)).toBeVisible();
  await dismiss(page);
}

// The initial password goes through; provisioning may not have stored the account yet.
async function signInWithInitial(page: Page, userId = 'FF10001'): Promise<void> {
  const n = Number(userId.slice(2)) - 10000;
  await expect(async () => {
    await attempt(page, userId, initialPassword(n));
    await expect(page.getByRole('heading', { name: CHOOSE_HEADING })).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 40_000 });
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
  await signInWithInitial(page);

  await refusesWith(page, '', '', 'Enter the new password.');
  await refusesWith(page, 'short', 'short', 'needs at least 8 characters');
  await refusesWith(page, initialPassword(42), initialPassword(42), 'cannot be an initial password');
  await refusesWith(page, 'ff10001', 'ff10001', 'cannot be your user id');
  await refusesWith(page, ' spaced out ', ' spaced out ', 'cannot begin or end with a space');
  await refusesWith(page, 'long enough', 'long enougH', 'The two new passwords are not the same');

  // The eye shows what was typed, and hides it again.
  const field = screen.getByLabel('New password', { exact: true });
  await field.fill(OWN_PASSWORD);
  await screen.getByLabel('Repeat new password', { exact: true }).fill(OWN_PASSWORD);
  await expect(field).toHaveAttribute('type', 'password');
  await screen.getByRole('button', { name: 'Show password' }).first().click();
  await expect(field).toHaveAttribute('type', 'text');
  await shot(page, '8-choose-password');
  await screen.getByRole('button', { name: 'Hide password' }).first().click();
  await expect(field).toHaveAttribute('type', 'password');
  await screen.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // From now on the own password opens the account and the initial one no longer does.
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  await logout(page);
  await attempt(page, 'FF10001', initialPassword(1));
  await expect(redBar(page)).toHaveText('Password not matched');
  await attempt(page, 'FF10001', OWN_PASSWORD);
  await expect(homeScreen(page)).toBeVisible();
});
