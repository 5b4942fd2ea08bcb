import { type Browser, expect, type Page, type TestInfo, test } from '@playwright/test';
import { DATABASE_VERSION } from '../src/data/database/database';
import { carLogoKeys, manifestKeys } from '../src/domain/catalogue/catalogue_rules';
import type { Message } from '../src/domain/messages/message';
import { RESTORED_MESSAGE, refusalMessage, STORAGE_WARNING } from '../src/features/backup/restore_messages';
import { INSERT_INVOICE_SQL, INVOICE_TABLE_SQL, invoiceRow } from '../src/testing/journal_fixture';
import {
  backupScreen,
  browserDate,
  editFile,
  fileContent,
  newFile,
  openBackup,
  pickBackup,
  takeBackup,
} from './backup_support';
import {
  addCarCompany,
  addProfile,
  brokenImages,
  failOnDialogsAndErrors,
  openCarList,
  PROFILE,
  top,
} from './faults_support';
import { texts } from './language_support';
import { openSignedIn, screenshot } from './support';

const COMPANY = 'Ghost Motors';

async function shippedLogoUrls(baseURL: string | undefined): Promise<string[]> {
  const res = await fetch(new URL('AssetManifest.json', baseURL));
  return carLogoKeys(manifestKeys(await res.text()));
}

// Another device: a browser profile of its own, with the phone's viewport and touch.
async function otherDevice(browser: Browser, info: TestInfo): Promise<Page> {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  return context.newPage();
}

// The journal's rows as a device would have them: invoices `ids` added to a backup file.
function withInvoices(bytes: Uint8Array, ids: number[]): Promise<Uint8Array> {
  return editFile(bytes, [
    [INVOICE_TABLE_SQL],
    ...ids.map((id) => [INSERT_INVOICE_SQL, invoiceRow(id)] as [string, (string | number | null)[]]),
  ]);
}

test('Backup downloads the whole database under the day’s name; the screen says the browser may clear the data', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const watch = failOnDialogsAndErrors(page);
  await openSignedIn(page);
  await addProfile(page);
  await openBackup(page);
  const screen = backupScreen(page);
  // Headless Chromium refuses persistent storage, so the warning shows.
  await expect(screen.getByRole('note')).toHaveText(STORAGE_WARNING);
  await expect(screen.getByText('No backup has been taken on this device yet.')).toBeVisible();

  const backup = await takeBackup(page);
  const day = await browserDate(page);
  expect(backup.name).toBe(`quorvane-backup-${day}.db`);
  await expect(screen.getByRole('status')).toHaveText(
    `The backup was saved as quorvane-backup-${day}.db in the device’s downloads.`,
  );
  await expect(screen.getByText(new RegExp(`^Last backup: ${day} \\d\\d:\\d\\d$`))).toBeVisible();

  const content = await fileContent(backup.bytes);
  const profile = content.tables.Service!.map((row) => [
    row.business_name,
    row.address_line1,
    row.address_line2,
    row.mobile,
    row.email,
    row.vatNumber,
    row.vat,
    row.crno,
    row.footer_note,
  ]);
  expect({
    version: content.userVersion,
    profile,
    logos: content.tables.Logo!.map((l) => l.url).sort(),
    accounts: content.tables.UserInfo!.length > 0,
  }).toEqual({
    version: DATABASE_VERSION,
    profile: [PROFILE.map(([title, v]) => (title === 'VAT' ? Number(v) : v))],
    logos: (await shippedLogoUrls(baseURL)).sort(),
    accounts: true,
  });

  await screenshot(page, '8-backup');
  expect(watch.errors).toEqual([]);
});

test('restore: a good backup brings the data back on a wiped device; a foreign, cut, newer or older file is refused with its reason and changes nothing', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(180_000);
  const watch = failOnDialogsAndErrors(page);

  // The first device: a profile with its logo and a car company of its own, backed up.
  const first = await otherDevice(browser, info);
  await openSignedIn(first);
  await addProfile(first);
  await openCarList(first);
  await addCarCompany(first, COMPANY);
  await top(first).getByRole('button', { name: 'Back' }).click();
  await openBackup(first);
  const taken = await takeBackup(first);
  await first.context().close();
  // Three sales later it would have held invoices 1 to 3; an older backup, only the first.
  const current = await withInvoices(taken.bytes, [1, 2, 3]);
  const older = await withInvoices(taken.bytes, [1]);

  // A wiped device: the app as it first starts.
  await openSignedIn(page);
  await openBackup(page);
  await pickBackup(page, current, 'quorvane-backup-2026-12-19.db');
  const screen = backupScreen(page);
  const confirm = screen.getByRole('group', { name: 'Confirm the restore' });
  await expect(confirm).toContainText(
    'quorvane-backup-2026-12-19.db is a good backup. It holds the business details of Shine Car Wash',
  );
  await expect(confirm).toContainText('and 3 invoices.');
  await screenshot(page, '9-restore-check');
  await confirm.getByRole('button', { name: 'REPLACE THIS DEVICE’S DATA' }).click();

  // The app starts again on the restored file and says so.
  await expect(page.getByRole('alert')).toContainText(RESTORED_MESSAGE, { timeout: 20_000 });
  const home = page.locator('[data-screen="/home"]');
  const tile = home.getByRole('button', { name: COMPANY, exact: true });
  // The car company's picture stayed on the first device: the placeholder shows.
  await expect(tile.locator('[data-placeholder]:not([aria-busy])')).toHaveCount(1);
  await top(page).getByRole('button', { name: 'Business details' }).click();
  const profile = page.locator('[data-screen="/businessProfile"]');
  await expect(profile.getByLabel('Business Name', { exact: true })).toHaveValue('Shine Car Wash');
  await expect(profile.getByRole('img', { name: 'Business logo' })).toHaveAttribute('data-placeholder', '');
  expect(await brokenImages(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Back' }).click();

  await openBackup(page);
  await expect(screen.getByText(/^Restored from a backup on /)).toContainText(RESTORED_MESSAGE);
  const restored = await takeBackup(page);
  expect(await fileContent(restored.bytes)).toEqual(await fileContent(current));

  const refused: [string, Uint8Array, Message][] = [
    [
      'notes.db',
      await newFile([
        'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)',
        "INSERT INTO notes VALUES (1, 'hi')",
      ]),
      refusalMessage({ kind: 'foreign' }),
    ],
    ['cut.db', current.slice(0, Math.floor(current.length / 2)), refusalMessage({ kind: 'damaged' })],
    [
      'newer.db',
      await editFile(current, [[`PRAGMA user_version = ${DATABASE_VERSION + 1}`]]),
      refusalMessage({ kind: 'newer', fileVersion: DATABASE_VERSION + 1, appVersion: DATABASE_VERSION }),
    ],
    ['older.db', older, refusalMessage({ kind: 'loses-invoices', missing: 2, firstMissing: '10000002' })],
  ];
  for (const [name, bytes, message] of refused) {
    await pickBackup(page, bytes, name);
    await expect(screen.getByRole('alert')).toHaveText(texts('en').said(message));
    await expect(confirm).toHaveCount(0);
  }
  // Nothing changed: the device's data is the restored backup's, row for row.
  const after = await takeBackup(page);
  expect(await fileContent(after.bytes)).toEqual(await fileContent(current));
  expect(watch.errors).toEqual([]);
});
