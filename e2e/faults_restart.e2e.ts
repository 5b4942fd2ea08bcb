/*
 * Kills the browser at awkward moments and checks that the next start on the same directory
 * recovers. Two tests interrupt the first start while accounts or logos are being stored: onDisk
 * reads what survived before the app runs again, finishAndRead lets the app complete its work, and
 * expectWhole compares the result with the full lists. The third kills after a sale approved under
 * a clock set back, and checks that a further sale needs no new approval.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { carLogoKeys, manifestKeys } from '../src/domain/catalogue/catalogue_rules';
import { kill, launch } from './browser_kill';
import { readDatabase, type Snapshot } from './db_snapshot';
import { addProfile, closeReceiptAndGoHome, receiptDialog, sell, top } from './faults_support';
import { openSignedIn } from './support';

const ACCOUNT_COUNT = 100;
/**
 * Ids run from FF10001 for n = 1 to FF10100 for n = 100.
 */
const userIdOf = (n: number) => `FF${10000 + n}`;
const ALL_IDS = Array.from({ length: ACCOUNT_COUNT }, (_, i) => userIdOf(i + 1));

async function shippedLogoKeys(baseURL: string | undefined): Promise<string[]> {
  const res = await fetch(new URL('AssetManifest.json', baseURL));
  return carLogoKeys(manifestKeys(await res.text()));
}

// The stored flags and tables, read before the app is opened again (nothing runs on that page).
async function onDisk(page: Page): Promise<{ snapshot: Snapshot; flags: (string | null)[] }> {
  await page.goto('AssetManifest.json');
  // The results keep the order of the keys: index 0 is the logo flag, index 1 the account flag,
  // and null means the key is not stored.
  const flags = await page.evaluate(() =>
    ['pref.ISLOGOADD', 'pref.ISADD'].map((k) => localStorage.getItem(k)),
  );
  return { snapshot: await readDatabase(page), flags };
}

function note(info: TestInfo, s: Snapshot): void {
  const description = `${s.users.length} accounts, ${s.logos.length} logos`;
  info.annotations.push({ type: 'stored before the restart', description });
}

async function finishAndRead(page: Page): Promise<Snapshot> {
  await page.goto('/');
  await expect(page.locator('[data-screen="/sign-in"]')).toBeVisible();
  // The account flag is the sign that provisioning is through; tables read earlier could still be
  // partly filled.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISADD')), { timeout: 60_000 })
    .toBe('true');
  return readDatabase(page);
}

function expectWhole(snapshot: Snapshot, shipped: string[]): void {
  const urls = snapshot.logos.map((l) => l.url ?? '').sort();
  // Whole arrays are compared, so a missing or a repeated entry fails. Accounts must also come in
  // id order, while logos are sorted on both sides so that their stored order does not matter;
  // shipped is copied because sort works in place.
  expect({ users: snapshot.users, urls }).toEqual({ users: ALL_IDS, urls: [...shipped].sort() });
}

// Signs in with a wrong password until the account is known: "Password not matched". A refusal
// as unknown is swiped aside to try again at once.
async function waitForAccount(page: Page, userId: string): Promise<void> {
  const bar = page.getByRole('alert');
  await expect(async () => {
    await page.getByRole('textbox', { name: 'User Id' }).fill(userId);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
    await expect(bar).toBeVisible();
    const text = await bar.textContent();
    if (text === 'Password not matched') return;
    const box = await bar.boundingBox();
    if (box) {
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 240, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    }
    // The old notice must be gone, or the next round could read its text instead of the new
    // answer.
    await expect(bar).toHaveCount(0);
    // Reached only with some other text, so this fails on purpose and makes toPass start another
    // round.
    expect(text).toBe('Password not matched');
  }).toPass({ timeout: 40_000 });
}

let dir = '';
test.beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'faults-restart-'));
});
test.afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

test('killed while the accounts are being provisioned, the next start completes them once each', async ({
  baseURL,
}, info) => {
  test.setTimeout(150_000);
  const shipped = await shippedLogoKeys(baseURL);
  const first = await launch(dir, info);
  await first.page.goto('/');
  // The first account being known proves that storing has begun, and the kill right after it aims
  // to leave the rest undone.
  await waitForAccount(first.page, userIdOf(1));
  await kill(first);

  const second = await launch(dir, info);
  const before = await onDisk(second.page);
  note(info, before.snapshot);
  // The kill landed in the middle: some accounts stored, the provisioned flag never written.
  expect(before.flags[1]).toBeNull();
  expect(before.snapshot.users.length).toBeGreaterThan(0);
  expect(before.snapshot.users.length).toBeLessThan(ACCOUNT_COUNT);
  // What survived must be an unbroken start of the list: with 30 accounts stored, exactly FF10001
  // to FF10030.
  expect(before.snapshot.users).toEqual(ALL_IDS.slice(0, before.snapshot.users.length));

  expectWhole(await finishAndRead(second.page), shipped);
  await second.context.close();
});

test('killed right after the seeding started, the catalogue holds each shipped logo once', async ({
  baseURL,
}, info) => {
  test.setTimeout(150_000);
  const shipped = await shippedLogoKeys(baseURL);
  const first = await launch(dir, info);
  await first.page.goto('/');
  // The seeded flag is set in memory once the inserts are under way; the disk gets it seconds later.
  await expect
    .poll(() => first.page.evaluate(() => localStorage.getItem('pref.ISLOGOADD')), { intervals: [20] })
    .toBe('true');
  // Polling every 20 ms keeps the time between the flag appearing and this kill short, before the
  // flag reaches the disk.
  await kill(first);

  const second = await launch(dir, info);
  const before = await onDisk(second.page);
  note(info, before.snapshot);
  // Rows stored, the flag lost: a start that trusted the flag would seed them all again.
  expect(before.flags).toEqual([null, null]);
  expect(before.snapshot.logos.length).toBeGreaterThan(0);

  expectWhole(await finishAndRead(second.page), shipped);
  await second.context.close();
});

test('a clock that was ahead, approved once, keeps the till selling after a kill', async ({
  baseURL: _,
}, info) => {
  test.setTimeout(150_000);
  const first = await launch(dir, info);
  // Date stands at each time set; the timers run.
  await first.page.clock.setFixedTime(new Date('2026-12-01T20:00:00Z'));
  await openSignedIn(first.page);
  await addProfile(first.page);
  await sell(first.page, 'Toyota');
  await closeReceiptAndGoHome(first.page);
  await first.page.clock.setFixedTime(new Date('2026-12-01T09:00:00Z'));
  // These steps are spelled out because sell expects the receipt straight after Print, and here a
  // question comes first.
  await top(first.page).getByRole('button', { name: 'Toyota', exact: true }).click();
  await top(first.page)
    .getByRole('button', { name: /Full Wash/ })
    .click();
  await top(first.page).getByRole('button', { name: 'CASH' }).click();
  await top(first.page).getByLabel('Amount').fill('40');
  await top(first.page).getByRole('button', { name: 'Print' }).click();
  const asked = first.page.getByRole('alertdialog', { name: 'Date and time out of order' });
  await asked.getByRole('button', { name: 'Approve and print' }).click();
  await expect(receiptDialog(first.page).getByText('10000002: رقم الفاتوره').first()).toBeVisible();
  await kill(first);

  // Started again with the clock still behind the wrongly dated invoice: the approval holds.
  const second = await launch(dir, info);
  // The fixed time went with the killed browser, so it is set again before the app loads. 09:30 is
  // later than the second invoice at 09:00 but still behind the first at 20:00.
  await second.page.clock.setFixedTime(new Date('2026-12-01T09:30:00Z'));
  await second.page.goto('/');
  await expect(top(second.page).getByRole('button', { name: 'Toyota', exact: true })).toBeVisible();
  await sell(second.page, 'Toyota', '15');
  await expect(receiptDialog(second.page).getByText('10000003: رقم الفاتوره').first()).toBeVisible();
  await expect(second.page.getByRole('alertdialog')).toHaveCount(0);
  const { snapshot } = await onDisk(second.page);
  // Numbers keep rising while the times do not: each invoice keeps the clock time of its own sale,
  // and the approval rewrites none of them.
  expect(snapshot.invoices.map((i) => [i.number, i.issuedAt])).toEqual([
    ['10000001', '2026-12-01T20:00:00.000Z'],
    ['10000002', '2026-12-01T09:00:00.000Z'],
    ['10000003', '2026-12-01T09:30:00.000Z'],
  ]);
  await second.context.close();
});
