import { type Browser, expect, type Page, type TestInfo, test } from '@playwright/test';
import { DATABASE_VERSION } from '../src/data/database/database';
import { carLogoKeys, manifestKeys } from '../src/domain/catalogue/catalogue_rules';
import type { Message } from '../src/domain/messages/message';
import {
  ONBOARD_AGAIN_MESSAGE,
  REPLACED_MESSAGE,
  RESTORED_MESSAGE,
  refusalMessage,
  STORAGE_WARNING,
} from '../src/features/backup/restore_messages';
import {
  backupScreen,
  browserDate,
  editFile,
  fileContent,
  newFile,
  openBackup,
  PASSPHRASE,
  pickBackup,
  resealed,
  takeBackup,
  unlockBackup,
  unsealed,
  withInvoices,
} from './backup_support';
import {
  addCarCompany,
  addProfile,
  brokenImages,
  failOnDialogsAndErrors,
  openCarList,
  PROFILE,
  receiptDialog,
  sell,
  top,
} from './faults_support';
import { texts } from './language_support';
import { openSignedIn, screenshot } from './support';

/**
 * Added on the first device only, so its tile on the second one can only have come from the
 * backup.
 */
const COMPANY = 'Ghost Motors';

/**
 * Reads the logo list from the served manifest, so the expected rows follow the shipped files. A
 * base URL is required: without one the relative address cannot be resolved and the call throws.
 */
async function shippedLogoUrls(baseURL: string | undefined): Promise<string[]> {
  const res = await fetch(new URL('AssetManifest.json', baseURL));
  return carLogoKeys(manifestKeys(await res.text()));
}

// Another device: a browser profile of its own, with the phone's viewport and touch.
async function otherDevice(browser: Browser, info: TestInfo): Promise<Page> {
  const use = info.project.use;
  // A new context has storage of its own, so nothing is shared with the test's page. Whoever asks
  // for the device closes its context.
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

const said = (m: Message) => texts('en').said(m);

test('Backup downloads one sealed file of the database and the saved logos under the day’s name; the screen says the browser may clear the data', async ({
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

  // A passphrase typed differently the second time makes nothing.
  await screen.getByLabel('Backup passphrase').fill(PASSPHRASE);
  await screen.getByLabel('Repeat the passphrase').fill(`${PASSPHRASE}!`);
  await screen.getByRole('button', { name: 'BACKUP' }).click();
  await expect(screen.getByRole('alert')).toHaveText(
    'The two passphrases differ. Type the same passphrase twice.',
  );

  const backup = await takeBackup(page);
  const day = await browserDate(page);
  expect(backup.name).toBe(`quorvane-backup-${day}.qvbackup`);
  await expect(screen.getByRole('status')).toHaveText(
    `The backup was saved as quorvane-backup-${day}.qvbackup in the device’s downloads.`,
  );
  await expect(screen.getByText(new RegExp(`^Last backup: ${day} \\d\\d:\\d\\d$`))).toBeVisible();

  const archive = await unsealed(backup.bytes);
  const content = await fileContent(archive.database);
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
    // The business logo's picture travels in the file, under the path the profile names.
    pictures: archive.files.map((f) => f.path),
    device: /^[0-9a-f-]{36}$/.test(archive.manifest.deviceId),
  }).toEqual({
    version: DATABASE_VERSION,
    profile: [PROFILE.map(([title, v]) => (title === 'VAT' ? Number(v) : v))],
    logos: (await shippedLogoUrls(baseURL)).sort(),
    accounts: true,
    pictures: [content.tables.Service![0]!.logo_path],
    device: true,
  });
  // The file read as it is shows none of the business's data.
  expect(Buffer.from(backup.bytes).includes(Buffer.from('Shine Car Wash'))).toBe(false);

  await screenshot(page, '8-backup');
  expect(watch.errors).toEqual([]);
});

test('restore: another device’s sealed backup asks whether this device replaces it, then brings back the data and the logos and says e-invoicing must be onboarded again at every sale; a changed, foreign, cut, newer or older file is refused with its reason and changes nothing', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(240_000);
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
  // Three sales later it would have held invoices 1 to 3, the last signed for e-invoicing; an
  // older backup, only the first.
  const signed = "UPDATE `Invoice` SET `icv` = 1, `einvoiceXml` = '<Invoice/>' WHERE `id` = 3";
  const current = await resealed(taken.bytes, (db) => withInvoices(db, [1, 2, 3], [signed]));
  const currentDb = (await unsealed(current)).database;
  const older = await withInvoices((await unsealed(taken.bytes)).database, [1]);

  // A wiped device: the app as it first starts.
  await openSignedIn(page);
  await openBackup(page);
  const screen = backupScreen(page);
  await pickBackup(page, current, 'quorvane-backup-2026-12-19.qvbackup');
  await unlockBackup(page, 'wash bay ten');
  await expect(screen.getByRole('alert')).toHaveText(said(refusalMessage({ kind: 'wrong-passphrase' })));
  await unlockBackup(page);
  const confirm = screen.getByRole('group', { name: 'Confirm the restore' });
  await expect(confirm).toContainText(
    '\u2068quorvane-backup-2026-12-19.qvbackup\u2069 is a good backup. It holds the business details of \u2068Shine Car Wash\u2069',
  );
  await expect(confirm).toContainText('and 3 invoices.');
  await expect(confirm).toContainText('It holds 2 logo pictures too.');
  await expect(confirm).toContainText('This backup was made on another device.');
  await expect(confirm).toContainText('Its invoices were signed for e-invoicing');
  await screenshot(page, '9-restore-check');

  // Not replacing the other device: refused, nothing changed.
  await confirm.getByRole('button', { name: 'NO, KEEP THIS DEVICE’S DATA' }).click();
  await expect(screen.getByRole('alert')).toHaveText(said(refusalMessage({ kind: 'not-replaced' })));
  await pickBackup(page, current, 'quorvane-backup-2026-12-19.qvbackup');
  await unlockBackup(page);
  await confirm.getByRole('button', { name: 'THIS DEVICE REPLACES IT' }).click();

  // The app starts again on the restored file and says what the owner must do now.
  const notice = page.getByRole('alert', { name: 'Backup restored' });
  for (const text of [RESTORED_MESSAGE, REPLACED_MESSAGE, ONBOARD_AGAIN_MESSAGE]) {
    await expect(notice).toContainText(text, { timeout: 20_000 });
  }
  await notice.getByRole('button', { name: 'Close' }).click();
  // Nobody the backup had signed in is signed in by it: the owner signs in again.
  await expect(page.getByRole('button', { name: 'SIGN IN', exact: true })).toBeVisible();
  await openSignedIn(page);
  const home = page.locator('[data-screen="/home"]');
  const tile = home.getByRole('button', { name: COMPANY, exact: true });
  // The car company's picture came with the backup.
  await expect(tile.locator('img')).toHaveCount(1);
  await expect(tile.locator('[data-placeholder]')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Business details' }).click();
  const profile = page.locator('[data-screen="/businessProfile"]');
  await expect(profile.getByLabel('Business Name', { exact: true })).toHaveValue('Shine Car Wash');
  await expect(profile.getByRole('img', { name: 'Business logo' })).not.toHaveAttribute('data-placeholder');
  expect(await brokenImages(page)).toEqual([]);
  await top(page).getByRole('button', { name: 'Back' }).click();

  // Every sale says e-invoicing must be onboarded again.
  await sell(page, COMPANY);
  await expect(page.getByRole('alert', { name: 'E-invoicing' })).toHaveText(
    `E-invoicing${ONBOARD_AGAIN_MESSAGE}`,
  );
  await receiptDialog(page).getByRole('button', { name: 'Close' }).click();
  await top(page).getByRole('button', { name: 'Home' }).click();

  await openBackup(page);
  await expect(screen.getByText(/^Restored from a backup on /)).toContainText(RESTORED_MESSAGE);
  await expect(screen.getByRole('note').filter({ hasText: ONBOARD_AGAIN_MESSAGE })).toBeVisible();
  const afterSaleDb = (await unsealed((await takeBackup(page)).bytes)).database;
  const afterSale = await fileContent(afterSaleDb);
  // The backup's rows came back as they were; the sale added one invoice after them and opened the
  // cashier's shift, and the audit trail has the restore's own event and the sign-in after it.
  const wanted = (await fileContent(currentDb)).tables;
  const kept = wanted.AuditEvent?.length ?? 0;
  const shifts = wanted.Shift?.length ?? 0;
  // The backup's sessions came back ended; the owner's sign-in after the restore is a new one.
  const sessions = wanted.Session ?? [];
  const restoredSessions = afterSale.tables.Session!.slice(0, sessions.length);
  expect(restoredSessions.map((s) => s.endedAt !== null)).toEqual(sessions.map(() => true));
  expect({
    ...afterSale.tables,
    Invoice: afterSale.tables.Invoice!.slice(0, 3),
    AuditEvent: afterSale.tables.AuditEvent!.slice(0, kept),
    Shift: afterSale.tables.Shift!.slice(0, shifts),
    Session: restoredSessions.map((s, i) => ({ ...s, endedAt: sessions[i]?.endedAt })),
    // The sign-in screen goes on storing the accounts the backup was taken before: disabled cashiers.
    UserInfo: afterSale.tables.UserInfo!.slice(0, wanted.UserInfo?.length ?? 0),
    Staff: afterSale.tables.Staff!.slice(0, wanted.Staff?.length ?? 0),
  }).toEqual(wanted);
  const added = afterSale.tables.Staff!.slice(wanted.Staff?.length ?? 0);
  expect(added.filter((a) => a.enabled !== 0 || a.role !== 'cashier')).toEqual([]);
  expect(afterSale.tables.Shift!.slice(shifts).map((s) => [s.userId, s.afterInvoiceId, s.closedAt])).toEqual([
    ['FF10001', 3, null],
  ]);
  expect(afterSale.tables.AuditEvent!.slice(kept).map((e) => [e.seq, e.action, e.subject])).toEqual([
    [kept + 1, 'restore', 'quorvane-backup-2026-12-19.qvbackup'],
    [kept + 2, 'sign-in', null],
  ]);
  expect(afterSale.tables.Invoice!.map((i) => i.number)).toEqual([
    '10000001',
    '10000002',
    '10000003',
    '10000004',
  ]);

  const refused: [string, Uint8Array, Message][] = [
    [
      'notes.db',
      await newFile([
        'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)',
        "INSERT INTO notes VALUES (1, 'hi')",
      ]),
      refusalMessage({ kind: 'foreign' }),
    ],
    ['cut.db', currentDb.slice(0, Math.floor(currentDb.length / 2)), refusalMessage({ kind: 'damaged' })],
    [
      'newer.db',
      await editFile(currentDb, [[`PRAGMA user_version = ${DATABASE_VERSION + 1}`]]),
      refusalMessage({ kind: 'newer', fileVersion: DATABASE_VERSION + 1, appVersion: DATABASE_VERSION }),
    ],
    ['older.db', older, refusalMessage({ kind: 'loses-invoices', missing: 3, firstMissing: '10000002' })],
    [
      'trigger.db',
      await editFile(afterSaleDb, [
        [
          'CREATE TRIGGER `cheap` AFTER INSERT ON `Invoice` BEGIN UPDATE `Invoice` SET `total` = 1 WHERE `id` = NEW.`id`; END',
        ],
      ]),
      refusalMessage({ kind: 'altered-schema', name: 'cheap' }),
    ],
    [
      'edited.db',
      await editFile(afterSaleDb, [
        ['UPDATE `Invoice` SET `total` = 100000, `vat` = 13043, `price` = 86957 WHERE `id` = 3'],
      ]),
      refusalMessage({ kind: 'broken-chain', number: '10000003' }),
    ],
    [
      'future.db',
      await withInvoices(
        afterSaleDb,
        [5],
        ["UPDATE `Invoice` SET `issuedAt` = '2030-01-01T08:00:00.000Z' WHERE `id` = 5"],
      ),
      refusalMessage({ kind: 'future-invoices', first: '10000005' }),
    ],
  ];
  for (const [name, bytes, message] of refused) {
    await pickBackup(page, bytes, name);
    await expect(screen.getByRole('alert')).toHaveText(said(message));
    await expect(confirm).toHaveCount(0);
  }
  // A file of this version that says it is of version 2 cannot be brought up to date: refused.
  await pickBackup(page, await editFile(afterSaleDb, [['PRAGMA user_version = 2']]), 'v2.db');
  await expect(screen.getByRole('alert')).toContainText(
    'This backup cannot be opened as this version of Quorvane opens its data (',
  );
  // Nothing changed: the device's data is as it was after the sale, row for row; the trail adds only
  // the backup that was taken of it.
  const after = await fileContent((await unsealed((await takeBackup(page)).bytes)).database);
  const events = afterSale.tables.AuditEvent?.length ?? 0;
  expect({
    ...after,
    tables: { ...after.tables, AuditEvent: after.tables.AuditEvent!.slice(0, events) },
  }).toEqual(afterSale);
  expect(after.tables.AuditEvent!.slice(events).map((e) => e.action)).toEqual(['backup']);
  expect(watch.errors).toEqual([]);
});
