/*
 * Puts awkward names through the app and checks that they are stored, searched and drawn as typed.
 * The first test adds and renames car companies, works out the expected tiles with the app's own
 * sorting and filtering rules, and finally reads the database to see that its rows are still
 * there. The second makes two sales and a refund and reads the lists in Arabic, where it measures
 * positions in pixels, because the order of characters in the text does not tell where
 * right-to-left layout draws them.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { carNameFromAssetKey, filterLogos, sortLogos } from '../src/domain/catalogue/catalogue_rules';
import type { CarCompany } from '../src/domain/records';
import { readDatabase } from './db_snapshot';
import {
  addCarCompany,
  addProfile,
  closeReceiptAndGoHome,
  failOnDialogsAndErrors,
  openCarList,
  receiptDialog,
  sell,
  top,
} from './faults_support';
import { texts } from './language_support';
import { openSignedIn } from './support';

/**
 * Read from the asset folder, so the expected tiles follow the files that are there. The assets/
 * prefix also tells shipped rows from added ones in the database check at the end.
 */
const SHIPPED: CarCompany[] = readdirSync(join(import.meta.dirname, '../public/assets/carlogo'))
  .map((f) => `assets/carlogo/${f}`)
  .map((url) => ({ name: carNameFromAssetKey(url), url }));

const HTML = '<img src=x onerror=alert(1)>';
const DROP = "'; DROP TABLE Logo; --";
const ADDED = [`O'Brien "Motors"`, '100% Cars', 'Under_score', DROP, HTML];
// An update runs its own statement: renamed to another injection attempt.
const RENAMED = ['Under_score', "Robert'); DROP TABLE UserInfo;--"] as const;
/**
 * Under_score is the third of the five, and its new name takes that same place. The order matters,
 * because the added rows in the database are compared with this list in sequence.
 */
const FINAL = ADDED.map((n) => (n === RENAMED[0] ? RENAMED[1] : n));
const KEYWORDS = ["'", '"', '%', '_', DROP, HTML, ';--', 'x'];

/**
 * Reads the tiles in page order at one moment, without waiting, which is why callers poll it.
 */
async function tileNames(scope: Locator): Promise<string[]> {
  return scope
    .getByRole('list', { name: 'Car companies' })
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

const home = (page: Page) => page.locator('[data-screen="/home"]');

test('quotes, wildcards, SQL and HTML in names and keywords are stored and shown as typed, never run', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // Installed before the first navigation, so that errors during loading are collected too; the
  // list is checked at the very end.
  const watch = failOnDialogsAndErrors(page);
  // Provisioned first, so that the accounts table has rows to keep.
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISADD')), { timeout: 60_000 })
    .toBe('true');
  await openSignedIn(page);
  await openCarList(page);
  for (const name of ADDED) await addCarCompany(page, name);

  await top(page)
    .getByRole('button', { name: `Edit ${RENAMED[0]}`, exact: true })
    .click();
  // A locator is resolved at each use, so this one constant serves every later opening of the
  // form.
  const field = top(page).getByRole('textbox', { name: 'Car Company Name' });
  await expect(field).toHaveValue(RENAMED[0]);
  await field.fill(RENAMED[1]);
  await top(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();

  // Each name comes back into the update form exactly.
  for (const name of FINAL) {
    await top(page)
      .getByRole('button', { name: `Edit ${name}`, exact: true })
      .click();
    await expect(field).toHaveValue(name);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
  }
  await top(page).getByRole('button', { name: 'Back' }).click();

  // Shipped and added names are sorted together by the app's own rule, and the home screen must
  // show exactly that sequence.
  const all = sortLogos([...SHIPPED, ...FINAL.map((name) => ({ name }))]);
  await expect.poll(() => tileNames(home(page))).toEqual(all.map((l) => l.name));
  const search = home(page).getByRole('searchbox', { name: 'Search car companies' });
  // The expected tiles are worked out anew for each keyword. When none match, the tile list is not
  // read and the "No data found" text is expected instead.
  for (const keyword of KEYWORDS) {
    await search.fill(keyword);
    const expected = filterLogos(all, keyword).map((l) => l.name);
    if (expected.length) await expect.poll(() => tileNames(home(page))).toEqual(expected);
    else await expect(home(page).getByText('No data found')).toBeVisible();
  }
  // The wildcards match only themselves.
  await search.fill('%');
  // Written out by hand so that this check does not rest on filterLogos. As an SQL wildcard, %
  // would match every name; as a plain character it is found in one.
  await expect.poll(() => tileNames(home(page))).toEqual(['100% Cars']);
  await search.fill(HTML);
  await expect.poll(() => tileNames(home(page))).toEqual([HTML]);
  // Nothing of the name became markup.
  expect(await page.locator('img[src="x"], [onerror]').count()).toBe(0);

  // Printed as text on the receipt as well.
  await addProfile(page);
  await search.fill(HTML);
  await sell(page, HTML);
  await expect(
    receiptDialog(page)
      .getByRole('listitem')
      .filter({ hasText: `Car(السيارات): ${HTML}` }),
  ).toHaveCount(1);
  expect(await page.locator('img[src="x"], [onerror]').count()).toBe(0);

  const stored = await readDatabase(page);
  // An added company may have no url at all, and the negated test counts it as added in that case.
  expect(stored.logos.filter((l) => !l.url?.startsWith('assets/')).map((l) => l.name)).toEqual(FINAL);
  expect(stored.logos.filter((l) => l.url?.startsWith('assets/')).length).toBe(SHIPPED.length);
  expect(stored.services.map((s) => s.business_name)).toEqual(['Shine Car Wash']);
  // RENAMED tries to drop the accounts table, so its 100 rows still being there shows that the
  // text was not run as SQL.
  expect(stored.users.length).toBe(100);
  expect(watch.errors).toEqual([]);
});

// Where the first `ch` under the element is drawn: the left edge of its box, in CSS pixels.
function leftOf(scope: Locator, ch: string): Promise<number> {
  // A text node has no box of its own, so a range is put around the character and measured. The
  // first node containing it decides; if there is none, the error shows the text that was found.
  return scope.evaluate((el, ch) => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const at = node.textContent?.indexOf(ch) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + ch.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`no ${ch} in ${el.textContent}`);
  }, ch);
}

const leftOfBox = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().left);

/**
 * Works only while the app is in Arabic, because the menu button is looked up by its Arabic name.
 * The entry must be passed already translated, and the screen's heading has to carry the same
 * text.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: texts('ar').t('Open menu') })
    .click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: entry })).toBeVisible();
}

test('in Arabic lists a typed name keeps its "=" first, a negative total its minus at the left, large sums their separators', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { t } = texts('ar');
  await openSignedIn(page);
  await addProfile(page);
  await openCarList(page);
  await addCarCompany(page, '=Kia');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await sell(page, '=Kia', '1234.50');
  await closeReceiptAndGoHome(page);
  await sell(page, 'Toyota', '100');
  await closeReceiptAndGoHome(page);
  // In English, each Arabic label of the day report ends its row, at the right, after the figure.
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Day report', exact: true }).click();
  const totalRow = top(page).getByRole('table', { name: 'Totals' }).getByRole('row').first();
  // The two sales add up: 1,234.50 + 100.00 = 1,334.50. Two elements have the cell role, while the
  // measurement below takes in all three children of the row.
  await expect(totalRow.getByRole('cell')).toHaveText(['1,334.50', 'الإجمالي شامل الضريبة']);
  const edges = await totalRow.evaluate((tr) =>
    [...tr.children].map((c) => {
      const box = c.getBoundingClientRect();
      return [box.left, box.right];
    }),
  );
  const rowRight = await totalRow.evaluate((tr) => tr.getBoundingClientRect().right);
  // Each child must start where the one before it ends or further right, and stay inside the row;
  // one pixel is allowed for rounding. The first has no neighbour to its left and passes as it is.
  expect(
    edges.map(
      ([left = 0, right = 0], i) =>
        i === 0 || (left >= (edges[i - 1]?.[1] ?? 0) - 1 && right <= rowRight + 1),
    ),
  ).toEqual([true, true, true]);
  expect(rowRight - (edges[2]?.[1] ?? 0)).toBeLessThan(2);
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The preference is kept as JSON, hence the quotes inside the string. The reload makes the app
  // start with it.
  await page.evaluate(() => localStorage.setItem('pref.LANGUAGE', '"ar"'));
  await page.reload();

  await fromMenu(page, t('Sales'));
  const list = top(page).getByRole('list', { name: t('Invoices of the day') });
  await list.getByRole('button', { name: 'الفاتورة ١٠٠٠٠٠٠٢، ١٠٠٫٠٠ ريال' }).click();
  await top(page).getByLabel(t('Reason for the refund')).fill('غسيل ناقص');
  await top(page)
    .getByRole('button', { name: t('Refund') })
    .click();
  await page
    .getByRole('dialog', { name: t('Printed receipt') })
    .getByRole('button', { name: t('Close') })
    .click();
  await top(page)
    .getByRole('button', { name: t('Back'), exact: true })
    .click();

  // The refund cancels the second sale: 1,234.50 + 100.00 − 100.00 = 1,234.50. The count stays at
  // 2, so the credit note is not counted as an invoice.
  await expect(top(page).getByText('عدد الفواتير ٢، ١٬٢٣٤٫٥٠ ريال')).toBeVisible();
  const kia = list.getByRole('button', { name: 'الفاتورة ١٠٠٠٠٠٠١، ١٬٢٣٤٫٥٠ ريال' });
  const creditNote = list.getByRole('button', { name: /الفاتورة ١٠٠٠٠٠٠٣/ });
  const refunded = list.getByRole('button', { name: 'الفاتورة ١٠٠٠٠٠٠٢، ١٠٠٫٠٠ ريال' });
  await expect(refunded.locator('.sales-invoice-detail')).toContainText('استُردّت بالإشعار الدائن ١٠٠٠٠٠٠٣');
  const detail = kia.locator('.sales-invoice-detail');
  const total = creditNote.locator('.sales-invoice-total');
  // Compared by left edge on the screen: bidirectional layout can move a leading "=" or "-" to the
  // other end while the string itself stays unchanged.
  expect([
    (await leftOf(detail, '=')) < (await leftOf(detail, 'K')),
    (await leftOf(total, '-')) < (await leftOf(total, '١')),
  ]).toEqual([true, true]);
  await top(page)
    .getByRole('button', { name: t('Back'), exact: true })
    .click();

  // The day report: each Arabic label at the row's right, its figure to its left.
  await fromMenu(page, t('Day report'));
  const payment = top(page).getByRole('table', { name: t('By payment') });
  // The cash row shows two invoices and the total after the refund, 1,234.50; the card row stays
  // at zero.
  await expect(payment.getByRole('row')).toHaveText(['نقداً٢ / ١٬٢٣٤٫٥٠', 'بطاقة٠ / ٠٫٠٠']);
  const cash = payment.getByRole('row').first();
  expect((await leftOfBox(cash.getByRole('rowheader'))) > (await leftOfBox(cash.getByRole('cell')))).toBe(
    true,
  );
  // U+2066 and U+2069 isolate the amount as left-to-right text, which keeps the minus at the left
  // of -١٠٠٫٠٠ inside the Arabic row.
  await expect(
    top(page)
      .getByRole('table', { name: t('Invoices') })
      .getByRole('row')
      .nth(1),
  ).toHaveText('الاستردادات١ / \u2066-١٠٠٫٠٠\u2069');
});
