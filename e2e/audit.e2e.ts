/*
 * Makes its own history by signing in, handing out a code and asking for an approval, then reads
 * that history back on the Audit screen. The assertions go by position and by count, with the
 * newest event first, so a step added or moved in a test can shift what they find. The first test
 * ends by changing a stored event behind the app's back and expects the chain check to name it.
 * The second checks the same screen in Arabic.
 */
import { expect, type Page, test } from '@playwright/test';
import { shot, signInUntilChoose, texts } from './language_support';
import { editDatabase } from './live_database';
import { chooseOwnPassword, OWN_PASSWORD, signInFirstTime } from './support';

// The audit trail through the owner's screen: who did what and who approved it, and the chain of
// hashes that an event edited in the database file breaks.

const CASHIER_PASSWORD = 'Bay 3 sparkles!';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Counts and positions follow the list as shown, so they change with the filter on the screen.
 */
const events = (page: Page) =>
  screenOf(page, '/audit').getByRole('list', { name: 'Audit events' }).getByRole('listitem');

async function attempt(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

/**
 * Works from the home screen only; callers on another screen go back first.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await screenOf(page, '/home').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label }).click();
}

async function back(page: Page, from: string): Promise<void> {
  // Tries again until the home screen shows, since a single click can be used up by closing a
  // notice. The click is left out once the screen has been left.
  await expect(async () => {
    if (await screenOf(page, from).isVisible())
      await screenOf(page, from).getByRole('button', { name: 'Back' }).click();
    await expect(screenOf(page, '/home')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Fills both fields each time and does not wait for the answer, so it can be called again on a
 * sheet that stayed open after a refusal.
 */
async function approveAsOwner(page: Page, password: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Owner approval' });
  await sheet.getByLabel('Owner’s user id').fill('FF10001');
  await sheet.getByLabel('Owner’s password').fill(password);
  await sheet.getByRole('button', { name: 'APPROVE' }).click();
}

test('the trail names the cashier and the approving owner, holds, and reports an event edited in the file', async ({
  page,
}) => {
  // The steps of this test together can take longer than Playwright's usual limit of 30 seconds.
  test.setTimeout(120_000);
  await page.goto('/');
  await signInFirstTime(page);
  // The owner lets a cashier in with a one-time code.
  await openMenuEntry(page, 'Accounts');
  const accounts = screenOf(page, '/accounts');
  await accounts
    .getByRole('button', { name: /FF10003/ })
    .first()
    .click();
  await accounts.getByRole('button', { name: 'ISSUE ONE-TIME CODE' }).click();
  const dialog = page.getByRole('dialog', { name: 'One-time code of FF10003' });
  const code = (await dialog.getByText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/).textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await back(page, '/accounts');
  await openMenuEntry(page, 'Logout');
  // This is the one refused sign-in of the test. The filter on that action further down expects
  // exactly one event, so another wrong sign-in would break it.
  await attempt(page, 'FF10003', 'not the code');
  await expect(page.getByRole('alert')).toHaveText('One-time code not matched');
  await attempt(page, 'FF10003', code);
  await chooseOwnPassword(page, CASHIER_PASSWORD);
  await expect(screenOf(page, '/home')).toBeVisible();

  // The cashier opens the Audit screen with an owner's approval: a wrong password first.
  await openMenuEntry(page, 'Audit');
  const sheet = page.getByRole('dialog', { name: 'Owner approval' });
  await expect(sheet).toContainText('Open the audit trail');
  await approveAsOwner(page, 'not the password');
  await expect(sheet.getByRole('alert')).toHaveText('Password not matched');
  await approveAsOwner(page, OWN_PASSWORD);
  await expect(screenOf(page, '/audit').getByRole('heading', { name: 'Audit' })).toBeVisible();
  // The newest event stands first: the approval that opened this screen, then the refused try just
  // before it. The approval is recorded under the cashier, with the owner named as the approver.
  await expect(events(page).first()).toContainText('Owner approved');
  await expect(events(page).first()).toContainText('FF10003');
  await expect(events(page).first()).toContainText('Approved by FF10001');
  await expect(events(page).first()).toContainText('Open the audit trail');
  await expect(events(page).nth(1)).toContainText('Owner approval refused');
  await expect(events(page).nth(1)).toContainText('Open the audit trail');
  // count() does not wait, so it comes after assertions that have already seen the list filled.
  // The chain check has to report this same number, which ties the list on the screen to the whole
  // stored trail.
  const listed = await events(page).count();
  await screenOf(page, '/audit').getByRole('button', { name: 'Check the chain' }).click();
  await expect(screenOf(page, '/audit').getByRole('status')).toHaveText(
    `The chain is intact: ${listed} events.`,
  );
  await shot(page, 'en-30-audit');
  // Narrowed to one action: the refused sign-in with the code.
  await screenOf(page, '/audit').getByLabel('Action').selectOption({ label: 'Sign-in refused' });
  // The refused approval is an action of its own and is not counted here.
  await expect(events(page)).toHaveCount(1);
  await expect(events(page).first()).toContainText('FF10003');
  await expect(events(page).first()).toContainText('One-time code not matched');

  // An event changed with a database tool, its guard dropped first.
  await editDatabase(
    page,
    "DROP TRIGGER AuditEvent_no_update; UPDATE AuditEvent SET userId = 'FF10042' WHERE seq = 2",
  );
  // Loads the app again so that it reads the edited file. The cashier is still signed in, so
  // opening the trail takes a new approval.
  await page.goto('/');
  await expect(screenOf(page, '/home')).toBeVisible();
  await openMenuEntry(page, 'Audit');
  await approveAsOwner(page, OWN_PASSWORD);
  await screenOf(page, '/audit').getByRole('button', { name: 'Check the chain' }).click();
  // The edit touched seq 2, so the check has to name event 2 itself and not merely say that
  // something is wrong. It is shown as an alert, where an intact chain is shown as a status.
  await expect(screenOf(page, '/audit').getByRole('alert')).toHaveText(
    'The chain is broken at event 2: it was changed outside the app.',
  );
});

test('the Audit screen in Arabic: its actions, its filters and the chain said in Arabic', async ({
  page,
}) => {
  const { t, filled } = texts('ar');
  await page.goto('/');
  await page.getByRole('radio', { name: 'العربية' }).check();
  // The owner signs in here, so the Audit screen opens without an approval sheet.
  await signInUntilChoose(page, t);
  await chooseOwnPassword(page, OWN_PASSWORD, 'touch', t);
  await screenOf(page, '/home')
    .getByRole('button', { name: t('Open menu') })
    .click();
  await page
    .getByRole('navigation', { name: t('Menu') })
    .getByRole('button', { name: t('Audit') })
    .click();
  const audit = screenOf(page, '/audit');
  await expect(audit.getByRole('heading', { name: t('Audit') })).toBeVisible();
  const list = audit.getByRole('list', { name: t('Audit events') }).getByRole('listitem');
  // Opening the screen as an owner adds no event above the sign-in, which therefore stands first.
  await expect(list.first()).toContainText(t('Signed in'));
  await expect(list.first()).toContainText('FF10001');
  await expect(audit.getByLabel(t('Action'))).toContainText(t('All actions'));
  await audit.getByRole('button', { name: t('Check the chain') }).click();
  // The number is read from the list at this moment and put into the Arabic sentence, so the test
  // does not depend on how many events the sign-in made.
  await expect(audit.getByRole('status')).toHaveText(
    filled('The chain is intact: {events} events.', { events: String(await list.count()) }),
  );
  await shot(page, 'ar-30-audit');
});
