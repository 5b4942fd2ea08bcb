import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { HASHED_DIR } from '../src/app/security_headers';
import { type StaticServer, startStaticServer } from './static_server';
import { CHOOSE_HEADING, chooseOwnPassword, logoPng, OWN_PASSWORD } from './support';

// Two builds of the app served one after the other from one origin, as a deploy does: version A is
// installed and used, then B (its menu shows another version) replaces it on the server.

test.use({ serviceWorkers: 'allow' });
// Both tests share the two builds, made once in one worker.
test.describe.configure({ mode: 'default' });

const PASSWORD = `${process.env.VITE_INITIAL_PASSWORD_PREFIX ?? 'Wash@'}1`;
const VERSION_A = '0.1.0-a';
const VERSION_B = '0.1.0-b';
const BUSINESS = 'Brivana Car Wash';

let tmp = '';
const dirA = () => join(tmp, 'a');
const dirB = () => join(tmp, 'b');

function build(outDir: string, version: string) {
  return promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    { env: { ...process.env, VITE_APP_VERSION: version } },
  );
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  tmp = mkdtempSync(join(tmpdir(), 'quorvane-updates-'));
  await Promise.all([build(dirA(), VERSION_A), build(dirB(), VERSION_B)]);
});

test.afterAll(() => {
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

// The till's code of A (its sale, printers and e-invoicing services, loaded a moment after the first
// screen), which B does not have under that name.
function tillChunkOfA(): string {
  const named = (dir: string) =>
    readdirSync(join(dir, HASHED_DIR)).filter((f) => f.startsWith('composition_till-'));
  const [a] = named(dirA());
  expect(a).toBeTruthy();
  expect(named(dirB())).not.toContain(a);
  return `/${HASHED_DIR}/${a}`;
}

// This Chromium does not know Web Bluetooth's "bluetooth" feature yet and says so; it ignores it.
const UNKNOWN_TO_CHROMIUM = /Unrecognized feature: 'bluetooth'/;

// Every policy violation on any page of the context: the DOM event and the console's report.
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('reportViolation', (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  context.on('console', (m) => {
    const text = m.text();
    if (
      /Content.Security.Policy|Permissions.Policy|Unrecognized feature/i.test(text) &&
      !UNKNOWN_TO_CHROMIUM.test(text)
    )
      seen.push(text);
  });
  return seen;
}

const bar = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });
const receipt = (page: Page) => page.getByRole('dialog', { name: 'Printed receipt' });
const top = (page: Page) => page.locator('.screen-top');

async function signIn(page: Page, again = false): Promise<void> {
  await page.getByLabel('User Id').fill('FF10001');
  await page.getByRole('textbox', { name: 'Password' }).fill(again ? OWN_PASSWORD : PASSWORD);
  // The accounts are provisioned in the background on the first start; a first sign-in then asks
  // for the cashier's own password before the home screen.
  const next = page.getByRole('heading', { name: again ? 'Brivana' : CHOOSE_HEADING });
  await expect(async () => {
    if (!(await next.isVisible())) {
      await page
        .getByRole('button', { name: /sign in/i })
        .last()
        .click({ timeout: 2000 });
    }
    await expect(next).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
  if (again) return;
  await chooseOwnPassword(page);
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

async function versionShown(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const text = await page
    .getByRole('navigation', { name: 'Menu' })
    .getByText(/^Version /)
    .textContent();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeHidden();
  return text ?? '';
}

const PROFILE: [string, string][] = [
  ['Business Name', BUSINESS],
  ['Address Line 1', 'King Fahd Road,'],
  ['Address Line 2', 'Riyadh'],
  ['Phone', '0501234567'],
  ['Email', 'wash@example.com'],
  ['Vat Number', '300000000000003'],
  ['VAT', '15'],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you for your visit'],
];

async function addBusinessDetails(page: Page): Promise<void> {
  await fromMenu(page, 'Company Details');
  await expect(page.getByRole('heading', { name: 'Business Details' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Pick business logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng(600, 300) });
  for (const [label, value] of PROFILE) await top(page).getByLabel(label, { exact: true }).fill(value);
  await top(page).getByRole('button', { name: 'ADD' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();
}

// The profile, the catalogue and the signed-in account as they were before the update.
async function expectDataIntact(page: Page): Promise<void> {
  await fromMenu(page, 'Company Details');
  for (const [label, value] of PROFILE) {
    // The VAT rate reads back as stored, with its decimal.
    await expect(top(page).getByLabel(label, { exact: true })).toHaveValue(
      label === 'VAT' ? `${value}.0` : value,
    );
  }
  await top(page).getByRole('button', { name: 'Back' }).click();
  await fromMenu(page, 'Cars Company');
  await expect(page.getByRole('heading', { name: 'Car Edit' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Edit Toyota' })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();
}

/** A sale from the home grid to the receipt; `during` runs on each of its screens. */
async function sell(page: Page, during: () => Promise<void> = async () => {}): Promise<void> {
  await page.getByRole('button', { name: 'Toyota', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
  await during();
  await page.getByRole('button', { name: /Full Wash/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await during();
  await page.getByRole('button', { name: 'CASH' }).click();
  await expect(page.getByRole('heading', { name: 'Amount' })).toBeVisible();
  await page.getByLabel('Amount').fill('25');
  await during();
  await page.getByRole('button', { name: 'Print' }).click();
  await expect(receipt(page).getByRole('listitem').filter({ hasText: BUSINESS }).first()).toBeVisible();
  await expect(receipt(page).getByRole('listitem').filter({ hasText: 'Net Price: 25 SAR' })).toBeVisible();
  await during();
  await receipt(page).getByRole('button', { name: 'Close' }).click();
  await during();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Brivana' })).toBeVisible();
}

const noBar = (page: Page) => async () => expect(bar(page)).toBeHidden();

/**
 * A is installed and used, B is deployed; the open till sells on, and a reopened till sells on A
 * and then offers B between sales. Returns the reopened till.
 */
async function installUseAndDeploy(context: BrowserContext, server: StaticServer): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await signIn(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect((await page.request.get(`${server.url}favicon.ico`)).headers()['content-type']).toBe('image/x-icon');
  await addBusinessDetails(page);
  await sell(page);
  expect(await versionShown(page)).toBe(`Version ${VERSION_A}`);

  server.serve(dirB());
  // The open till keeps selling on the version it runs.
  await sell(page);
  expect(await versionShown(page)).toBe(`Version ${VERSION_A}`);
  await page.close();

  // The reopened till starts on A from its cache while B installs beside it.
  const reopened = await context.newPage();
  await reopened.goto(server.url);
  await expect(reopened.getByRole('heading', { name: 'Brivana' })).toBeVisible();
  expect(await versionShown(reopened)).toBe(`Version ${VERSION_A}`);
  await expect(bar(reopened)).toBeVisible({ timeout: 30_000 });
  // Never during a sale, nor over the receipt; back on the grid it is offered again.
  await sell(reopened, noBar(reopened));
  await expect(bar(reopened)).toBeVisible();
  expect(await versionShown(reopened)).toBe(`Version ${VERSION_A}`);
  return reopened;
}

test('a deploy leaves a till selling on its version until the cashier reloads onto the new one', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext();
  const violations = await watchPolicy(context);
  const server = await startStaticServer(dirA(), false);
  try {
    const page = await installUseAndDeploy(context, server);
    const chunk = tillChunkOfA();

    // The switch: B takes over while the page still runs A (as when another tab of the till asks
    // for it). A's files, gone from the server, stay in the cache for this page.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      reg?.waiting?.postMessage({ type: 'skip-waiting' });
      await changed;
    });
    const kept = await page.evaluate(async (url) => {
      const res = await fetch(url);
      return res.headers.get('content-type');
    }, chunk);
    expect(kept).toContain('javascript');
    await sell(page);
    expect(await versionShown(page)).toBe(`Version ${VERSION_A}`);

    // Reload runs B, with everything that was stored under A.
    await expect(bar(page)).toBeVisible();
    await bar(page).getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('status')).toHaveText(/Quorvane was updated/);
    expect(await versionShown(page)).toBe(`Version ${VERSION_B}`);
    await expectDataIntact(page);
    await sell(page);
    await fromMenu(page, 'Logout');
    // The sales opened a shift: it stays open for the next sign-in.
    await page.getByRole('button', { name: 'Log out, keep the shift open' }).click();
    await signIn(page, true);
    expect(await versionShown(page)).toBe(`Version ${VERSION_B}`);
  } finally {
    await context.close();
    await server.close();
  }
  expect(violations).toEqual([]);
});

test('under the deployment headers: a part of A lost from the cache moves the till onto B, with no policy violation', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext();
  const violations = await watchPolicy(context);
  const server = await startStaticServer(dirA(), true);
  try {
    const main = await context.request.get(server.url);
    expect(main.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(main.headers()['cache-control']).toBe('no-store');

    // The watch itself sees a violation: a style attribute set as markup is one.
    const probe = await context.newPage();
    await probe.goto(server.url);
    await probe.evaluate(() => document.body.setAttribute('style', 'color: red'));
    await expect.poll(() => violations.some((v) => v.includes('style-src'))).toBe(true);
    await probe.close();
    violations.length = 0;

    const page = await installUseAndDeploy(context, server);
    const chunk = tillChunkOfA();
    await fromMenu(page, 'Cars Company');
    await expect(page.getByRole('heading', { name: 'Car Edit' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();

    // The till's code of A is gone from the server and, now, from the caches as well (the
    // browser's HTTP cache too, which kept it as immutable).
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.evaluate(async (path) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        await cache.delete(new URL(path, location.href).href);
      }
    }, chunk);
    await page.reload();
    // The till notices at start, reloads itself onto B and says why; the print works there.
    await expect(page.getByRole('status')).toContainText('Quorvane reloaded itself onto its new version', {
      timeout: 30_000,
    });
    await page.getByRole('status').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('status')).toBeHidden();
    expect(await versionShown(page)).toBe(`Version ${VERSION_B}`);
    await sell(page);
    await expectDataIntact(page);
  } finally {
    await context.close();
    await server.close();
  }
  expect(violations).toEqual([]);
});
