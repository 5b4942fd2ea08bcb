/*
 * Exercises the car company catalogue through the browser: the home grid and its search, the list
 * screen where companies are added, renamed, deleted and restored, and the drawer with its logout.
 * Expected lists are worked out from the shipped logo folder with the app's own sorting and
 * filtering rules, then compared with the accessible names of the tiles on screen. Tests that
 * change the catalogue also reload the app and finally read the stored rows from its database.
 * Every test enters through the same helper, which waits for the first start to finish.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { carNameFromAssetKey, filterLogos, sortLogos } from '../src/domain/catalogue/catalogue_rules';
import type { CarCompany } from '../src/domain/records';
import { readDatabase } from './db_snapshot';
import { swipeAway } from './faults_support';
import { logoPng, openSignedIn } from './support';

/**
 * The folder is read when the tests load, so a logo added to it or removed from it changes the
 * expected lists by itself. The url leaves out "public", as the app addresses its assets from the
 * site's root.
 */
const SHIPPED: CarCompany[] = readdirSync(join(import.meta.dirname, '../public/assets/carlogo'))
  .sort()
  .map((f) => `assets/carlogo/${f}`)
  .map((url) => ({ name: carNameFromAssetKey(url), url }));
const names = (list: CarCompany[]) => list.map((l) => l.name ?? '');
const MAKERS = [
  'BMW',
  'MG',
  'McLaren',
  'DS Automobiles',
  'Lexus',
  'GMC',
  'Mercedes-Benz',
  'Land Rover',
  'Genesis',
  'Chery',
  'Geely',
  'Changan',
  'Dodge',
  'Isuzu',
];
/**
 * Order comes from the app's own rule, so comparing with it shows that the screen follows the
 * rule, not that the rule is right; the literal names in the tests cover some of that.
 */
const SHIPPED_IN_ORDER = names(sortLogos(SHIPPED));

// The first start provisions the accounts after the seeding; a reload in the middle of that
// finds the database still held by the old page, so the home screen is opened after it.
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // This stored flag is the sign that the accounts exist; signing in before it reads "true" could
  // run into the reload problem described above.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISADD')), { timeout: 90_000 })
    .toBe('true');
  await openSignedIn(page);
  await expect(home(page)).toBeVisible();
}

const home = (page: Page) => page.locator('[data-screen="/home"]');
/**
 * The list and form screens are looked up as the top one, because the home screen can still be in
 * the page beneath them.
 */
const top = (page: Page) => page.locator('.screen-top');

async function tileNames(scope: Locator): Promise<string[]> {
  // Reads the labels once without waiting, so callers poll it whenever the list may still be
  // changing.
  return scope
    .getByRole('list', { name: 'Car companies' })
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

// Tile names of the list screen, without the "Edit " of each tile's accessible name.
async function editNames(page: Page): Promise<string[]> {
  const labels = await tileNames(top(page));
  // Each company has an edit and a delete button. Only the edit ones are kept, and "Edit " is five
  // characters long, so "Edit Audi" gives "Audi".
  return labels.filter((l) => l.startsWith('Edit ')).map((l) => l.slice(5));
}

async function pick(page: Page, name: string, width: number, height: number): Promise<void> {
  // Listening starts before the click, so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Pick logo image' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: logoPng(width, height) });
}

async function expectNotice(page: Page, title: string, message: string): Promise<void> {
  const notice = page.getByRole('alert');
  await expect(notice).toContainText(title);
  await expect(notice).toContainText(message);
  // A notice left in place would take the next step back for itself, so each expected notice is
  // cleared here.
  await swipeAway(page);
}

// The user swipes the notice aside, so that the next step back closes a screen, not the notice.
test('the grid shows the shipped logos in name order and narrows with every keystroke', async ({ page }) => {
  await openHome(page);
  await expect.poll(() => tileNames(home(page))).toEqual(SHIPPED_IN_ORDER);
  // The shipped pictures are drawn, not placeholders.
  const firstLogo = home(page).getByRole('button', { name: SHIPPED_IN_ORDER[0] }).locator('img');
  // A picture that is missing or cannot be decoded keeps a natural width of 0.
  await expect.poll(() => firstLogo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The makers as they write their names; a tile of the name where no open-licensed mark ships.
  const seeded = await tileNames(home(page));
  // Comparing the missing makers with an empty list makes a failure name them.
  expect(MAKERS.filter((m) => !seeded.includes(m))).toEqual([]);
  const lexus = home(page).getByRole('button', { name: 'Lexus', exact: true }).locator('img');
  await expect.poll(() => lexus.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(166);

  const field = home(page).getByRole('searchbox', { name: 'Search car companies' });
  await field.click();
  let typed = '';
  for (const key of ['M', 'a', 'r']) {
    await page.keyboard.type(key);
    typed += key;
    // The expected list is worked out again for "M", "Ma" and "Mar", so a grid that updates only
    // at the end of typing fails.
    await expect.poll(() => tileNames(home(page))).toEqual(names(filterLogos(sortLogos(SHIPPED), typed)));
  }
  // Written out by hand, independent of the filter rule: the text is found inside a name and in
  // any case, as in "Smart".
  expect(await tileNames(home(page))).toEqual(['Aston Martin', 'Smart']);
  // The search text is now "Marz", which no company matches.
  await page.keyboard.type('z');
  await expect(home(page).getByText('No data found')).toBeVisible();

  await home(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  // Clearing has to give up the focus as well, not just empty the field.
  await expect(field).not.toBeFocused();
  await expect.poll(() => tileNames(home(page))).toEqual(SHIPPED_IN_ORDER);

  // A search in force: the tapped tile is the third of the result, not of the whole catalogue.
  await field.fill('o');
  const shown = names(filterLogos(sortLogos(SHIPPED), 'o'));
  await expect.poll(() => tileNames(home(page))).toEqual(shown);
  // A tap that used its position in the whole catalogue would open another company. No business
  // profile exists in this test, so the tap ends in a notice and the home screen stays.
  await home(page).getByRole('button', { name: shown[2] }).click();
  await expect(page.getByRole('alert')).toContainText('Please Add Business Details');
  await expect(page.getByRole('alert')).toContainText('Error');
  await expect(page.getByRole('alert').getByText('Please Add Business Details')).toHaveCSS(
    'color',
    'rgb(255, 0, 0)',
  );
  await expect(home(page)).toBeVisible();
  // Only the home screen is left once any screen change has settled.
  await expect(page.locator('.screen')).toHaveCount(1);
});

test('car companies are added, refused, renamed and deleted, and it all survives a reload', async ({
  page,
}) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Cars Company' }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
  await expect.poll(() => editNames(page)).toEqual(SHIPPED_IN_ORDER);

  // Add: the picture is asked for before the name, a portrait picture is refused.
  await top(page).getByRole('button', { name: 'Add car company' }).click();
  const name = top(page).getByRole('textbox', { name: 'Car Company Name' });
  // The spaces around the name are deliberate: the entry is expected later as plain "Lotus".
  await name.fill('  Lotus  ');
  await top(page).getByRole('button', { name: 'Add' }).click();
  await expectNotice(page, 'Empty', 'Please Select your Business Logo');
  // 200 x 400 is higher than wide. The refusal must also leave no picked picture behind, which the
  // count of 0 checks.
  await pick(page, 'tall.png', 200, 400);
  await expectNotice(page, 'Error', 'Please do not select portrait image');
  await expect(top(page).getByRole('img', { name: 'Picked logo' })).toHaveCount(0);
  await pick(page, 'lotus.png', 400, 200);
  await expect(top(page).getByRole('img', { name: 'Picked logo' })).toBeVisible();
  // With a picture in place the name is what is left to check, and a name of spaces alone counts
  // as empty.
  await name.fill('   ');
  await top(page).getByRole('button', { name: 'Add' }).click();
  await expectNotice(page, 'Empty', 'Please Enter your Business Name');
  await name.fill('  Lotus  ');
  await top(page).getByRole('button', { name: 'Add' }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
  // Only names are compared, so the added entry needs no url.
  const withLotus = names(sortLogos([...SHIPPED, { name: 'Lotus' }]));
  await expect.poll(() => editNames(page)).toEqual(withLotus);
  // The saved file, 300 pixels wide, is what the tile shows.
  const lotus = top(page).getByRole('button', { name: 'Edit Lotus' }).locator('img');
  // The picked file was 400 pixels wide, so 300 shows that the tile draws the scaled copy.
  await expect.poll(() => lotus.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

  // Rename a seeded entry only: its asset stays.
  await top(page).getByRole('button', { name: 'Edit Audi' }).click();
  // The form opens filled with the stored name. The locator is looked up afresh at each use, so
  // the one made for the add form serves here too.
  await expect(name).toHaveValue('Audi');
  await name.fill('Audi Sport');
  await top(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(top(page).getByRole('heading', { name: 'Cars' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Edit Audi Sport' })).toBeVisible();

  // A name typed before picking a new image is kept, and the new image is stored.
  await top(page).getByRole('button', { name: 'Edit Kia' }).click();
  await name.fill('Kia Motors');
  await pick(page, 'kia.png', 300, 150);
  await expect(top(page).getByRole('img', { name: 'Picked logo' })).toBeVisible();
  // The pick must not reset the field to the stored "Kia".
  await expect(name).toHaveValue('Kia Motors');
  await top(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(top(page).getByRole('button', { name: 'Edit Kia Motors' })).toBeVisible();

  // Delete at once.
  await top(page).getByRole('button', { name: 'Delete BMW' }).click();
  await expect(page.getByRole('alert')).toContainText('Successfully Deleted');
  await expect(page.getByRole('alert')).toContainText('Hurrah');
  await expect(top(page).getByRole('button', { name: 'Edit BMW' })).toHaveCount(0);

  // Three names go (BMW, Audi, Kia) and three come (Lotus, Audi Sport, Kia Motors), so the total
  // stays that of the shipped list; the row count at the end relies on this.
  const expected = names(
    sortLogos([
      ...SHIPPED.filter((l) => !['BMW', 'Audi', 'Kia'].includes(l.name ?? '')),
      { name: 'Lotus' },
      { name: 'Audi Sport' },
      { name: 'Kia Motors' },
    ]),
  );
  await expect.poll(() => editNames(page)).toEqual(expected);
  // Back to the home grid, which the changes refreshed.
  await swipeAway(page);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(home(page)).toBeVisible();
  await expect.poll(() => tileNames(home(page))).toEqual(expected);

  await page.reload();
  // The home screen comes back without a new sign-in, so the login outlives the reload as well.
  await expect(home(page)).toBeVisible();
  await expect.poll(() => tileNames(home(page))).toEqual(expected);

  // This must come after the last look at the screen, because readDatabase takes the page away
  // from the app to get at its files.
  const stored = (await readDatabase(page)).logos;
  const byName = (n: string) => stored.find((l) => l.name === n);
  // Renaming alone leaves the url on the shipped asset, while Kia, given a new picture, moves to a
  // saved file.
  expect(byName('Audi Sport')?.url).toBe('assets/carlogo/audi-logo.svg');
  // The seconds may carry three or six decimals, such as 07.123 or 07.123456.
  expect(byName('Lotus')?.url).toMatch(
    /^\/external\/image_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\.png$/,
  );
  expect(byName('Kia Motors')?.url).toMatch(/^\/external\/image_.*\.png$/);
  // The row itself is gone; a deleted company is not kept under its name.
  expect(byName('BMW')).toBeUndefined();
  expect(stored).toHaveLength(SHIPPED.length);
});

test('a name already listed is refused in any case, and Undo brings a deleted company back with its picture', async ({
  page,
}) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Cars Company' }).click();
  await expect.poll(() => editNames(page)).toEqual(SHIPPED_IN_ORDER);
  const name = top(page).getByRole('textbox', { name: 'Car Company Name' });
  await top(page).getByRole('button', { name: 'Add car company' }).click();
  await pick(page, 'lotus.png', 400, 200);
  await name.fill('Lotus');
  await top(page).getByRole('button', { name: 'Add' }).click();
  await expect(top(page).getByRole('button', { name: 'Edit Lotus' })).toBeVisible();

  // The first name differs from the added company in case and outer spaces, the second from a
  // shipped one in case only.
  for (const typed of ['  lotus ', 'TOYOTA']) {
    await top(page).getByRole('button', { name: 'Add car company' }).click();
    await pick(page, 'again.png', 400, 200);
    await name.fill(typed);
    await top(page).getByRole('button', { name: 'Add' }).click();
    // The notice gives the name as it is listed, not as it was typed: "TOYOTA" is answered with
    // "Toyota".
    const listed = typed.trim() === 'lotus' ? 'Lotus' : 'Toyota';
    await expectNotice(page, 'Error', `${listed} is already in the list of car companies`);
    // A refusal leaves the form open, so the test goes back to the list before the next round.
    await top(page).getByRole('button', { name: 'Back' }).click();
  }
  const withLotus = names(sortLogos([...SHIPPED, { name: 'Lotus' }]));
  // Neither refused name has reached the list.
  await expect.poll(() => editNames(page)).toEqual(withLotus);
  await top(page).getByRole('button', { name: 'Delete Lotus' }).click();
  await expect(top(page).getByRole('button', { name: 'Edit Lotus' })).toHaveCount(0);
  await expect(page.getByRole('alert')).toContainText('Successfully Deleted');
  // Undo sits in the notice itself, so it has to be tapped before the notice goes.
  await page.getByRole('alert').getByRole('button', { name: 'Undo' }).click();
  const lotus = top(page).getByRole('button', { name: 'Edit Lotus' }).locator('img');
  // A width of 300 shows that the saved picture can still be read after the undo, not just that
  // the name is back.
  await expect.poll(() => lotus.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  await expect.poll(() => editNames(page)).toEqual(withLotus);

  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect.poll(() => tileNames(home(page))).toEqual(withLotus);
  const stored = (await readDatabase(page)).logos.filter((l) => l.name === 'Lotus');
  // Comparing with a list of one also proves that the undo did not leave a second Lotus row.
  expect(stored.map((l) => l.url)).toEqual([expect.stringMatching(/^\/external\/image_.*\.png$/)]);
});

test('the drawer opens over the grid, the scrim closes it, and Logout leaves only a new sign-in screen', async ({
  page,
}) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  // Past its opening animation.
  await expect.poll(async () => Math.round((await menu.boundingBox())?.width ?? 0)).toBe(280);
  // The point is counted from the scrim's own top left corner, 600 pixels in, more than twice the
  // menu's width of 280.
  await page.getByRole('button', { name: 'Close menu' }).click({ position: { x: 600, y: 600 } });
  await expect(menu).toHaveCount(0);

  await home(page).getByRole('button', { name: 'Business details' }).click();
  await expect(page.locator('[data-screen="/businessProfile"]')).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();

  await home(page).getByRole('button', { name: 'Open menu' }).click();
  // The menu was closed and opened again since the locator was made; it finds the new one, as
  // locators are resolved at each use.
  await menu.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('[data-screen="/signIn"]')).toBeVisible();
  await expect(page.locator('.screen')).toHaveCount(1);
  // Null means that the login entry was removed, not merely set to another value.
  expect(await page.evaluate(() => localStorage.getItem('pref.ISLOGIN'))).toBeNull();
  // The back button finds nothing to return to: it stays on the sign-in screen or leaves the app.
  await page.goBack().catch(() => undefined);
  // This holds in both cases, on the sign-in screen and on a page outside the app.
  await expect(home(page)).toHaveCount(0);
});
