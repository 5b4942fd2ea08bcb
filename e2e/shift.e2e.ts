/*
 * Takes a shift from its opening float through sales and cash paid in or out to the count and the
 * printed report, in English and in Arabic, across a logout and across killed browsers. The
 * figures follow one sum: float + cash sales - cash refunds + paid in - paid out is the expected
 * cash, and the counted cash minus that is the over/short. The kill test hands one directory on
 * disk to three browsers in turn, so what one stored is what the next one finds; the other tests
 * use the page Playwright gives them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { AR } from '../src/domain/messages/ar';
import { kill, launch } from './browser_kill';
import { closeReceiptAndGoHome, receiptDialog, sell, top } from './faults_support';
import { addProfile } from './printer_support';
import { openSignedIn, screenshot } from './support';

/**
 * The entry's name is used twice, for the button in the menu and for the heading of the screen it
 * opens.
 */
async function openShift(page: Page, menu = 'Open menu', entry = 'Shift') {
  await top(page).getByRole('button', { name: menu }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: entry, exact: true })).toBeVisible();
}

// Every button and field of the screen is at least 48 px each way.
async function smallTargets(page: Page): Promise<string[]> {
  // Returns the names of the elements that are too small, so a failed comparison with the empty
  // list says which they are.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.screen-top button, .screen-top input')]
      .filter((el) => {
        // Elements without a width are not laid out and are passed over. Sizes are rounded first:
        // 47.6 passes as 48, while 47.4 is reported.
        const box = el.getBoundingClientRect();
        return box.width > 0 && (Math.round(box.width) < 48 || Math.round(box.height) < 48);
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.id),
  );
}

/**
 * The text may be just a part of the row; the callers ask for a count of 1, so a row printed twice
 * fails.
 */
const paperRow = (page: Page, text: string) =>
  receiptDialog(page).getByRole('listitem').filter({ hasText: text });

test('a shift with a float, sales, a paid out and a counted cash closes with its over/short on the printed report', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openSignedIn(page);
  await addProfile(page);

  await openShift(page);
  await expect(top(page).getByText('No shift is open. Count the cash in the drawer to start.')).toBeVisible();
  await top(page).getByLabel('Opening float (SAR)').fill('200');
  await top(page).getByRole('button', { name: 'Open shift', exact: true }).click();
  await expect(top(page).getByText(/^Shift open since .*, float 200\.00 SAR$/)).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="/home"]')).toBeVisible();

  await sell(page, 'Toyota', '25');
  await closeReceiptAndGoHome(page);
  await sell(page, 'Audi', '40.50');
  await closeReceiptAndGoHome(page);

  await openShift(page);
  const cash = top(page).getByRole('region', { name: 'Paid in / Paid out' });
  await cash.getByLabel('Amount (SAR)').fill('12.75');
  await cash.getByLabel('Reason').fill('Soap');
  await cash.getByRole('button', { name: 'Paid out', exact: true }).click();
  const drawer = top(page).getByRole('table', { name: 'Cash in the drawer' });
  // 200.00 + 65.50 - 0.00 + 0.00 - 12.75 = 252.75, where 65.50 is the two sales, 25 + 40.50. The
  // rows must be these six in this order.
  await expect(drawer.getByRole('row')).toHaveText([
    /Opening float.*200\.00/,
    /Cash sales.*65\.50/,
    /Cash refunds.*0\.00/,
    /Paid in.*0\.00/,
    /Paid out.*12\.75/,
    /Expected cash.*252\.75/,
  ]);
  const close = top(page).getByRole('region', { name: 'Close shift' });
  await close.getByLabel('Cash counted (SAR)').fill('252');
  // 252.00 - 252.75 = -0.75, so missing cash shows as a negative number. The difference is there
  // before the shift is closed.
  await expect(close.getByText('Counted: 252.00 SAR, difference -0.75 SAR')).toBeVisible();
  await screenshot(page, 'en-27-shift');
  expect(await smallTargets(page)).toEqual([]);
  await close.getByRole('button', { name: 'Close shift and print' }).click();
  await expect(receiptDialog(page)).toBeVisible();
  for (const row of [
    'Shift report - تقرير الوردية',
    'Invoices: \u20662\u2069',
    'Total with VAT: \u206665.50\u2069',
    'CASH: \u20662 / 65.50\u2069',
    'Paid out: \u206612.75\u2069',
    'Expected cash: \u2066252.75\u2069',
    'Counted cash: \u2066252.00\u2069',
    'Over/short: \u2066-0.75\u2069',
  ]) {
    await expect(paperRow(page, row)).toHaveCount(1);
  }
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(top(page).getByRole('region', { name: 'Last shift closed' })).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Open shift' })).toBeVisible();
});

test('in Arabic: the shift opens with a float of zero in Arabic digits and counts the notes and coins', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openSignedIn(page);
  await addProfile(page);
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('radio', { name: 'العربية' }).check();
  // The direction is polled because it may change a moment after the choice. From here on the
  // labels are looked up in AR by their English text.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.getByRole('button', { name: AR.Shift, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: AR.Shift, exact: true })).toBeVisible();
  await top(page).getByLabel(AR['Opening float (SAR)']).fill('٠');
  await top(page).getByRole('button', { name: AR['Open shift'], exact: true }).click();
  await expect(top(page).getByText(/^الوردية مفتوحة منذ .*، رصيد الافتتاح ٠٫٠٠ ريال$/)).toBeVisible();
  const close = top(page).getByRole('region', { name: AR['Close shift'] });
  await close.getByRole('button', { name: AR['Count notes and coins'] }).click();
  // 2 x 50 + 1 x 0.50 = 100.50. One count is typed in Arabic digits and the other in Western ones,
  // and both must be read. With no float and no sales the expected cash is 0, so the whole count
  // is the difference.
  await close.getByLabel('عدد فئة ٥٠ ريال').fill('٢');
  await close.getByLabel('عدد فئة ٠٫٥٠ ريال').fill('1');
  await expect(close.getByText('المعدود: ١٠٠٫٥٠ ريال، الفرق ١٠٠٫٥٠ ريال')).toBeVisible();
  await screenshot(page, 'ar-27-shift-count');
  expect(await smallTargets(page)).toEqual([]);
  await close.getByRole('button', { name: AR['Close shift and print'] }).click();
  // The paper is bilingual whichever language the screen speaks.
  const paper = page.getByRole('dialog', { name: AR['Printed receipt'] });
  await expect(paper).toBeVisible();
  for (const row of ['Counted cash: \u2066100.50\u2069', 'Over/short: \u2066100.50\u2069']) {
    await expect(paper.getByRole('listitem').filter({ hasText: row })).toHaveCount(1);
  }
});

test('the first sale opens the shift with no float; Logout with it open asks first, and the next sign-in finds it open', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openSignedIn(page);
  await addProfile(page);
  // Nobody opened a shift here, so the one found below, with a float of 0.00 and one invoice, was
  // opened by this sale.
  await sell(page, 'Toyota', '25');
  await closeReceiptAndGoHome(page);
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  // With a shift open, Logout leads to the Shift screen instead of ending the session.
  await expect(top(page).getByRole('heading', { name: 'Shift', exact: true })).toBeVisible();
  await expect(
    top(page).getByText(
      'Your shift is still open. Close it before you log out, or log out and keep it open for your next sign-in.',
    ),
  ).toBeVisible();
  await expect(top(page).getByText(/^Shift open since .*, float 0\.00 SAR$/)).toBeVisible();
  await expect(top(page).getByRole('table', { name: 'Totals' }).getByRole('row').first()).toHaveText(
    /Invoices.*1/,
  );
  await top(page).getByRole('button', { name: 'Log out, keep the shift open' }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

  await openSignedIn(page);
  await openShift(page);
  // The float alone would also fit a new shift; the invoice still counted below shows that it is
  // the same one.
  await expect(top(page).getByText(/^Shift open since .*, float 0\.00 SAR$/)).toBeVisible();
  await expect(top(page).getByRole('table', { name: 'Totals' }).getByRole('row').first()).toHaveText(
    /Invoices.*1/,
  );
});

/**
 * Kept outside the test so that afterEach can remove the directory even when a check fails
 * halfway. It is emptied again so that the clean-up after a later test has nothing to do.
 */
let dir = '';
test.afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

// Asks for baseURL and not page, so Playwright opens no page of its own. The first argument must
// be a destructuring pattern, even though its value is not used.
test('killed with the shift open, and again while it closes: it is open with all it held, or closed, never half', async ({
  baseURL: _,
}, info) => {
  test.setTimeout(180_000);
  dir = mkdtempSync(join(tmpdir(), 'shift-kill-'));
  const first = await launch(dir, info);
  await openSignedIn(first.page);
  await addProfile(first.page);
  await openShift(first.page);
  await top(first.page).getByLabel('Opening float (SAR)').fill('100');
  await top(first.page).getByRole('button', { name: 'Open shift', exact: true }).click();
  await top(first.page).getByRole('button', { name: 'Back' }).click();
  await sell(first.page, 'Toyota', '25');
  await closeReceiptAndGoHome(first.page);
  await openShift(first.page);
  const cash = top(first.page).getByRole('region', { name: 'Paid in / Paid out' });
  await cash.getByLabel('Amount (SAR)').fill('10');
  await cash.getByLabel('Reason').fill('Change');
  await cash.getByRole('button', { name: 'Paid in', exact: true }).click();
  // 100 + 25 + 10 = 135. Waiting for the total shows that the paid in was taken up before the
  // kill; without it, a lost entry would look like one never made.
  await expect(top(first.page).getByRole('table', { name: 'Cash in the drawer' })).toContainText('135.00');
  await kill(first);

  const second = await launch(dir, info);
  await second.page.goto('/');
  // There is no sign-in here: the session was kept in the directory along with the shift.
  await openShift(second.page);
  await expect(top(second.page).getByText(/^Shift open since .*, float 100\.00 SAR$/)).toBeVisible();
  const drawer = top(second.page).getByRole('table', { name: 'Cash in the drawer' });
  await expect(drawer.getByRole('row')).toHaveText([
    /Opening float.*100\.00/,
    /Cash sales.*25\.00/,
    /Cash refunds.*0\.00/,
    /Paid in.*10\.00/,
    /Paid out.*0\.00/,
    /Expected cash.*135\.00/,
  ]);
  const close = top(second.page).getByRole('region', { name: 'Close shift' });
  await close.getByLabel('Cash counted (SAR)').fill('135');
  // Nothing is awaited between the tap and the kill, so the kill may fall before or after the
  // close is stored. Both endings are accepted below.
  await close.getByRole('button', { name: 'Close shift and print' }).click();
  await kill(second);

  const third = await launch(dir, info);
  await third.page.goto('/');
  await openShift(third.page);
  const open = top(third.page).getByText(/^Shift open since .*, float 100\.00 SAR$/);
  const none = top(third.page).getByText('No shift is open. Count the cash in the drawer to start.');
  // This waits until one of the two texts is there. isVisible answers at once, so asked any
  // earlier it could take a screen still loading for a closed shift.
  await expect(open.or(none)).toBeVisible();
  if (await open.isVisible()) {
    // The close never landed: everything the shift held is still there, and it closes now.
    await expect(top(third.page).getByRole('table', { name: 'Cash in the drawer' })).toContainText('135.00');
    await top(third.page).getByLabel('Cash counted (SAR)').fill('135');
    await top(third.page).getByRole('button', { name: 'Close shift and print' }).click();
    await expect(
      receiptDialog(third.page).getByRole('listitem').filter({ hasText: 'Over/short: \u20660.00\u2069' }),
    ).toHaveCount(1);
    // Both endings pass, so the annotation is what tells in the test results which one this run
    // met.
    info.annotations.push({ type: 'killed', description: 'before the close landed' });
  } else {
    info.annotations.push({ type: 'killed', description: 'after the close landed' });
  }
  // The browser is closed before afterEach removes the directory it works in.
  await third.context.close();
});
