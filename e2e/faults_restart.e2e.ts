import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { carLogoKeys, manifestKeys } from '../src/domain/catalogue/catalogue_rules';
import { kill, launch } from './browser_kill';
import { readDatabase, type Snapshot } from './db_snapshot';

const ACCOUNT_COUNT = 100;
const userIdOf = (n: number) => `FF${10000 + n}`;
const ALL_IDS = Array.from({ length: ACCOUNT_COUNT }, (_, i) => userIdOf(i + 1));

async function shippedLogoKeys(baseURL: string | undefined): Promise<string[]> {
  const res = await fetch(new URL('AssetManifest.json', baseURL));
  return carLogoKeys(manifestKeys(await res.text()));
}

// The stored flags and tables, read before the app is opened again (nothing runs on that page).
async function onDisk(page: Page): Promise<{ snapshot: Snapshot; flags: (string | null)[] }> {
  await page.goto('AssetManifest.json');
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
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pref.ISADD')), { timeout: 60_000 })
    .toBe('true');
  return readDatabase(page);
}

function expectWhole(snapshot: Snapshot, shipped: string[]): void {
  const urls = snapshot.logos.map((l) => l.url ?? '').sort();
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
    await expect(bar).toHaveCount(0);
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
  await waitForAccount(first.page, userIdOf(1));
  await kill(first);

  const second = await launch(dir, info);
  const before = await onDisk(second.page);
  note(info, before.snapshot);
  // The kill landed in the middle: some accounts stored, the provisioned flag never written.
  expect(before.flags[1]).toBeNull();
  expect(before.snapshot.users.length).toBeGreaterThan(0);
  expect(before.snapshot.users.length).toBeLessThan(ACCOUNT_COUNT);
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
