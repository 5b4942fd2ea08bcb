/*
 * Sends quotes, wildcards, SQL and markup through adding, renaming, searching and printing, and
 * compares what comes back with what was typed. The expected lists are computed with the app's own
 * sort and filter rules, so the loop shows that the screen agrees with those rules, while the
 * literal lists after it pin the results for two keywords. The database is read last, when every
 * name has been through all the steps.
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
  failOnDialogsAndErrors,
  openCarList,
  receiptDialog,
  sell,
  top,
} from './faults_support';
import { openSignedIn } from './support';

/**
 * Read from the asset folder when the module loads, so a logo added there joins the expected lists
 * without an edit here.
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
 * The renamed entry keeps its place, third of five, because the stored rows are later compared
 * with this list in order.
 */
const FINAL = ADDED.map((n) => (n === RENAMED[0] ? RENAMED[1] : n));
/**
 * As SQL wildcards, % and _ would match practically every name. As plain text % is in "100% Cars",
 * and _ is in none of the FINAL names. The keyword ;-- occurs in the renamed entry but not in
 * DROP, which has a space before the dashes.
 */
const KEYWORDS = ["'", '"', '%', '_', DROP, HTML, ';--', 'x'];

/**
 * Takes one reading in page order, so callers wrap it in expect.poll until the grid has caught up.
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
  // A locator is looked up afresh at each use, so this one also serves the forms opened in the
  // loop below.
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

  const all = sortLogos([...SHIPPED, ...FINAL.map((name) => ({ name }))]);
  await expect.poll(() => tileNames(home(page))).toEqual(all.map((l) => l.name));
  const search = home(page).getByRole('searchbox', { name: 'Search car companies' });
  for (const keyword of KEYWORDS) {
    await search.fill(keyword);
    const expected = filterLogos(all, keyword).map((l) => l.name);
    if (expected.length) await expect.poll(() => tileNames(home(page))).toEqual(expected);
    else await expect(home(page).getByText('No data found')).toBeVisible();
  }
  // The wildcards match only themselves.
  await search.fill('%');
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
  // A row without a url counts as added here too, since the optional chaining gives undefined and
  // the negation makes it true.
  expect(stored.logos.filter((l) => !l.url?.startsWith('assets/')).map((l) => l.name)).toEqual(FINAL);
  expect(stored.logos.filter((l) => l.url?.startsWith('assets/')).length).toBe(SHIPPED.length);
  expect(stored.services.map((s) => s.business_name)).toEqual(['Shine Car Wash']);
  // All accounts are still there, so the DROP TABLE UserInfo in the new name was stored and not
  // run.
  expect(stored.users.length).toBe(100);
  expect(watch.errors).toEqual([]);
});
