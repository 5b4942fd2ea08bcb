/*
 * Plays a cashier and an owner through the same refund to see when the app asks for an owner's
 * approval. The cashier's test first makes its own cashier through the owner's screens, then
 * sells, refunds and reads the result back in the sales list and the day report. The owner's test
 * takes the refund, the export and the backup and expects no approval sheet on the way. The menu
 * helpers start from the home screen, so backHome or closeReceiptAndGoHome has to come before
 * them.
 */
import { expect, type Page, test } from '@playwright/test';
import { addProfile, closeReceiptAndGoHome, receiptDialog, sell, top } from './faults_support';
import { chooseOwnPassword, OWN_PASSWORD, signInFirstTime } from './support';

// What needs an owner, as a cashier meets it: the locks in the menu, the approval sheet at a refund,
// wrong owner passwords refused and counted, the right one refunding once under the cashier; an
// owner signed in is never asked.

const CASHIER_PASSWORD = 'Bay 3 sparkles!';
const home = (page: Page) => page.locator('[data-screen="/home"]');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
// A seller's name keeps its own direction in the sentence (U+2068 … U+2069).
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Owner approval' });

async function openMenu(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Waits for the heading on the topmost screen, so a caller can use top(page) right away without
 * reaching the screen underneath.
 */
async function openFromMenu(page: Page, entry: RegExp | string, heading: string): Promise<void> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: entry }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

async function logout(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('[data-screen="/signIn"]')).toBeVisible();
}

/**
 * Only submits the form. What follows differs by account and password, so the caller waits for the
 * screen it expects.
 */
async function signIn(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
}

/**
 * Presses Back at most once a round and gives home a second to show, so from two screens deep it
 * takes two rounds. When home is already visible nothing is pressed.
 */
async function backHome(page: Page): Promise<void> {
  await expect(async () => {
    if (!(await home(page).isVisible()))
      await top(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(home(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

// The owner names FF10003 "Sara" and enables it with a one-time code; Sara chooses her password.
async function aCashierSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInFirstTime(page);
  await addProfile(page);
  await openFromMenu(page, 'Accounts', 'Accounts');
  // The locator is looked up afresh at each use and goes by the user id, so it still finds the
  // account after its display name has become Sara.
  const line = top(page)
    .getByRole('button', { name: /FF10003/ })
    .first();
  await line.click();
  await top(page).getByLabel('Display name').fill('Sara');
  await top(page).getByRole('button', { name: 'SAVE NAME' }).click();
  // A string here must equal the whole text, in which name, user id, role and state run together.
  // Saving a name leaves the account disabled.
  await expect(line).toHaveText('SaraFF10003CashierDisabled');
  await top(page).getByRole('button', { name: 'ISSUE ONE-TIME CODE' }).click();
  const dialog = page.getByRole('dialog', { name: 'One-time code of FF10003' });
  // Read before OK closes the dialog. The pattern is two groups of five from A to Z and 2 to 9,
  // such as ABCDE-23456.
  const code = (await dialog.getByText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/).textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await backHome(page);
  await logout(page);
  // The one-time code is typed as the password, and the app then asks for one of the cashier's
  // own.
  await signIn(page, 'FF10003', code);
  await chooseOwnPassword(page, CASHIER_PASSWORD);
  await expect(home(page)).toBeVisible();
}

/**
 * Kept in the menu's order, as is OPEN: menuLocks collects the labels from top to bottom and
 * toEqual compares arrays in order.
 */
const LOCKED = ['Company Details', 'Cars Company', 'E-invoicing', 'Backup', 'Accounts', 'Price list'];
// What a cashier keeps.
const OPEN = ['Sales', 'Day report', 'Printer', 'Change password', 'Logout'];

// The menu's entries with a lock and without; only those named above are looked at.
async function menuLocks(page: Page): Promise<{ locked: string[]; open: string[] }> {
  await openMenu(page);
  const locks = { locked: [] as string[], open: [] as string[] };
  for (const entry of await menu(page).getByRole('button').all()) {
    const label = ((await entry.textContent()) ?? '').trim();
    // An entry in neither list is passed over, so a new menu entry does not fail the tests, while
    // a missing one does.
    if (!LOCKED.includes(label) && !OPEN.includes(label)) continue;
    const marked = (await entry.getByRole('img', { name: 'Needs an owner' }).count()) > 0;
    (marked ? locks.locked : locks.open).push(label);
  }
  // Closes the menu and waits until it is gone, so the next openMenu starts from a bare home
  // screen.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  return locks;
}

test('a cashier’s refund waits for an owner: wrong passwords refused and counted, the right one refunds once, under the cashier', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Installed before the first page loads, so that the app runs on this clock from the start and
  // the wait below can be skipped.
  await page.clock.install();
  await aCashierSignedIn(page);
  expect(await menuLocks(page)).toEqual({ locked: LOCKED, open: OPEN });

  await sell(page, 'Toyota', '25');
  await closeReceiptAndGoHome(page);
  await openFromMenu(page, 'Sales', 'Sales');
  const list = top(page).getByRole('list', { name: 'Invoices of the day' });
  // An array asks for exactly as many buttons as patterns, so this also says that the day has one
  // invoice.
  await expect(list.getByRole('button')).toHaveText([
    /10000001.*Toyota · Full Wash · CASH · Seller: \u2068Sara\u2069/,
  ]);
  await list.getByRole('button', { name: /Invoice 10000001/ }).click();
  await expect(top(page).getByText('Seller: \u2068Sara\u2069')).toBeVisible();
  await top(page).getByLabel('Reason for the refund').fill('Wash not finished');
  await top(page).getByRole('button', { name: 'Refund' }).click();
  await expect(sheet(page)).toContainText('Refund invoice 10000001');

  // The sign-in's throttle counts each wrong owner password: the fifth makes the owner wait.
  await sheet(page).getByLabel('Owner’s user id').fill('FF10001');
  // Rounds 0 to 3 get the plain refusal and round 4, the fifth wrong password, adds the wait. The
  // plain text is the same each time, so the emptied password field is what tells that a new
  // answer has come.
  for (let i = 0; i < 5; i++) {
    await sheet(page).getByLabel('Owner’s password').fill(`guess ${i}`);
    await sheet(page).getByRole('button', { name: 'APPROVE' }).click();
    await expect(sheet(page).getByLabel('Owner’s password')).toHaveValue('');
    await expect(sheet(page).getByRole('alert')).toHaveText(
      i < 4
        ? 'Password not matched'
        : /^Password not matched\. Too many wrong passwords: try again in \d+ seconds\.$/,
    );
  }
  await sheet(page).getByLabel('Owner’s password').fill(OWN_PASSWORD);
  await sheet(page).getByRole('button', { name: 'APPROVE' }).click();
  // Anchored at the start: during the wait even the right password is turned away, without the
  // words "Password not matched".
  await expect(sheet(page).getByRole('alert')).toHaveText(
    /^Too many wrong passwords: try again in \d+ seconds\.$/,
  );
  await expect(top(page).getByRole('button', { name: 'Refund' })).toBeVisible();

  // Five minutes outlast the wait. The sheet has stayed open with the owner's user id in it, so
  // only the password is typed again.
  await page.clock.fastForward('05:00');
  await sheet(page).getByLabel('Owner’s password').fill(OWN_PASSWORD);
  await sheet(page).getByRole('button', { name: 'APPROVE' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(receiptDialog(page)).toBeVisible();
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(top(page).getByText('Refunded by credit note 10000002.').first()).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Refund' })).toHaveCount(0);

  // One credit note, recorded under the cashier who refunded; the cashier is still the one signed in.
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The newest comes first. The credit note takes the next invoice number and carries the amount
  // as a negative, -25.00 against 25.00.
  await expect(list.getByRole('button')).toHaveText([
    /10000002.*-25\.00 SAR.*Seller: \u2068Sara\u2069 · credit note for invoice 10000001/,
    /10000001.*25\.00 SAR.*Seller: \u2068Sara\u2069 · refunded by credit note 10000002/,
  ]);
  await backHome(page);
  await openFromMenu(page, 'Day report', 'Day report');
  // One row only: the approving owner gets none. The sale of 25.00 less the refund of 25.00 leaves
  // Sara with 0.00.
  await expect(top(page).getByRole('table', { name: 'By cashier' }).getByRole('row')).toHaveText([
    /Sara.*1 \/ 0\.00/,
  ]);
  await backHome(page);
  await openFromMenu(page, 'Change password', 'Change password');
  await expect(top(page).getByText('Signed in as FF10003.')).toBeVisible();
});

test('an owner signed in sees no lock and is never asked', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await signInFirstTime(page);
  await addProfile(page);
  const { locked, open } = await menuLocks(page);
  // With no locks every entry lands in open, in the menu's order, where LOCKED and OPEN may be
  // mixed; sorting both sides leaves only the content to compare.
  expect({ locked, open: open.sort() }).toEqual({ locked: [], open: [...LOCKED, ...OPEN].sort() });
  await sell(page, 'Audi', '40.50');
  await closeReceiptAndGoHome(page);

  await openFromMenu(page, 'Sales', 'Sales');
  await top(page)
    .getByRole('button', { name: /Invoice 10000001/ })
    .click();
  await expect(top(page).getByText('Seller: \u2068FF10001\u2069')).toBeVisible();
  await top(page).getByLabel('Reason for the refund').fill('Wrong car');
  await top(page).getByRole('button', { name: 'Refund' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  // Checked after the receipt shows, when the refund has gone through; before that, a count of
  // zero could just mean that the sheet had not opened yet.
  await expect(sheet(page)).toHaveCount(0);
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The wait is set up before the click, or a quick download could be over before anyone listened
  // for it.
  const download = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  await download;
  await expect(sheet(page)).toHaveCount(0);
  await backHome(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Backup' }).click();
  await expect(top(page).getByRole('button', { name: 'BACKUP' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
});
