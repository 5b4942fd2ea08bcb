import { expect, type Page, test } from '@playwright/test';
import { decodeQr } from '../src/domain/einvoice/qr_tags';
import { available } from '../src/testing/needs';
import { javaMissing, strictXmlErrors } from '../src/testing/xml_strict';
import { FAKE_OTP, type FakeZatca, startFakeZatca } from '../src/testing/zatca_fake_server';
import { addProfile, closeReceiptAndGoHome, receiptDialog, sell, swipeAway, top } from './faults_support';
import { openSignedIn, receiptQr } from './support';

// The built app talks to the authority's own host; these tests answer for it with the local
// stand-in, so what crosses is exactly what the app would send to the real platform.
let fake: FakeZatca;
test.beforeEach(async ({ page }) => {
  fake = await startFakeZatca();
  const base = new URL(fake.baseUrl);
  // Set up before the test body runs, so the route is in place before the page's first navigation.
  await page.route('https://gw-fatoora.zatca.gov.sa/**', async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    const res = await fetch(`${base.origin}${url.pathname}`, {
      method: req.method(),
      headers: req.headers(),
      body: req.method() === 'POST' ? req.postData() : undefined,
    });
    await route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: await res.text(),
    });
  });
});
test.afterEach(() => fake.close());

/**
 * Pairs of field label and value. The label must be the field's whole label text, since fill()
 * looks it up with exact matching.
 */
const DETAILS: [string, string][] = [
  ['Branch name', 'Olaya Branch'],
  ['Street', 'King Fahd Road'],
  ['Building number', '1234'],
  ['District', 'Al Olaya'],
  ['City', 'Riyadh'],
  ['Postal code', '12271'],
];

/**
 * Needs a top screen that has the menu button. Waiting for the Status heading means that callers
 * can use the form at once.
 */
async function openEInvoicing(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'E-invoicing' }).click();
  await expect(top(page).getByRole('heading', { name: 'Status' })).toBeVisible();
}

/**
 * Fills the form but does not submit it; the caller presses Onboard. The buildingNumber parameter
 * replaces the value in DETAILS, so a test can type that one field differently and keep the rest.
 */
async function fill(page: Page, otp: string, buildingNumber = '1234'): Promise<void> {
  await top(page).getByLabel('Environment').selectOption('simulation');
  for (const [label, value] of DETAILS) {
    const typed = label === 'Building number' ? buildingNumber : value;
    await top(page).getByLabel(label, { exact: true }).fill(typed);
  }
  await top(page).getByLabel('One-time password').fill(otp);
}

test('the owner onboards the till step by step; the state survives a reload', async ({ page }) => {
  await openSignedIn(page);
  await addProfile(page);
  await openEInvoicing(page);
  await expect(top(page).getByText('Not onboarded')).toBeVisible();
  await fill(page, FAKE_OTP);
  await top(page).getByRole('button', { name: 'Onboard' }).click();
  await expect(top(page).getByText('Onboarded (Simulation) since')).toBeVisible({ timeout: 20_000 });
  // The whole list is compared in order: one certificate request, three invoice checks, then the
  // production certificate. A repeated, missing or reordered call fails here.
  expect(fake.requests.map((r) => r.path)).toEqual([
    '/compliance',
    '/compliance/invoices',
    '/compliance/invoices',
    '/compliance/invoices',
    '/production/csids',
  ]);
  // Runs only when SCREENSHOTS is set. The success notice has to disappear first, or it would be
  // in the picture.
  if (process.env.SCREENSHOTS) {
    await expect(page.getByText('Every new invoice is now signed and reported.')).toHaveCount(0, {
      timeout: 8000,
    });
    await page.screenshot({ path: 'docs/screenshots/10-e-invoicing.png' });
  }
  // The key is stored wrapped: nothing of it in local storage, and the state is back after a reload.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  // The storage was turned into one string, so the pattern covers key names as well as values.
  expect(stored).not.toMatch(/PRIVATE KEY|einvoice-signing-key/);
  await page.reload();
  await openEInvoicing(page);
  await expect(top(page).getByText('Onboarded (Simulation) since')).toBeVisible();
});

test('a wrong one-time password and a dead network each say so and leave the till as it was', async ({
  page,
}) => {
  await openSignedIn(page);
  await addProfile(page);
  await openEInvoicing(page);
  await fill(page, '999999');
  await top(page).getByRole('button', { name: 'Onboard' }).click();
  // Said once, in the authority's words, without the JSON they came in.
  const refused = page.getByRole('alert').filter({ hasText: 'one-time password was refused' });
  // Given an array of one, toHaveText demands exactly one matching alert, so the same refusal
  // shown twice would fail.
  await expect(refused).toHaveText([
    'The one-time password was refused: it is wrong or has expired. Make a new one in the portal. (The provided OTP is invalid or expired)',
  ]);
  await page.unroute('https://gw-fatoora.zatca.gov.sa/**');
  await page.route('https://gw-fatoora.zatca.gov.sa/**', (route) => route.abort('internetdisconnected'));
  // Only the password is typed again; the environment and the address are still in the form from
  // the first attempt.
  await top(page).getByLabel('One-time password').fill(FAKE_OTP);
  await top(page).getByRole('button', { name: 'Onboard' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'could not be reached' })).toHaveCount(1);
  await expect(top(page).getByText('Not onboarded')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Onboard' })).toBeEnabled();
});

test('once onboarded, a sale prints the nine-tag QR and is reported in the background', async ({ page }) => {
  await openSignedIn(page);
  await addProfile(page);
  await openEInvoicing(page);
  // The building number as a keypad set to Arabic types it.
  await fill(page, FAKE_OTP, '١٢٣٤');
  await top(page).getByRole('button', { name: 'Onboard' }).click();
  await expect(top(page).getByText('Onboarded (Simulation) since')).toBeVisible({ timeout: 20_000 });
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await sell(page, 'Toyota', '115');
  await expect(
    receiptDialog(page)
      .getByRole('listitem')
      .filter({ hasText: 'Simplified Tax Invoice:فاتورة ضريبية مبسطة' }),
  ).toHaveCount(1);
  const tags = decodeQr(await receiptQr(receiptDialog(page)));
  // The amount typed already includes the tax: 115.00 is 100.00 plus 15 percent, so the VAT tag
  // must read 15.00.
  expect([tags.vatNumber, tags.totalWithVat, tags.vatTotal, tags.publicKey.length > 0]).toEqual([
    '300000000000003',
    '115.00',
    '15.00',
    true,
  ]);
  // The receipt does not wait for the report, so the arrival is polled for instead of being read
  // once.
  await expect.poll(() => fake.reported.size, { timeout: 20_000 }).toBe(1);
  const xml = [...fake.reported.values()][0] ?? '';
  expect(xml).toContain(`<cbc:ID>10000001</cbc:ID>`);
  // Typed as ١٢٣٤, the number must stand in the XML in Latin digits.
  expect(xml).toContain('<cbc:BuildingNumber>1234</cbc:BuildingNumber>');
  // If the QR code carried an empty invoice hash, the text looked for becomes "never", which the
  // invoice is not expected to contain, so the check fails in that case too.
  expect(xml).toContain(
    tags.invoiceHash === '' ? 'never' : '<cbc:InvoiceTypeCode name="0200000">388</cbc:InvoiceTypeCode>',
  );
});

/**
 * Found by its route instead of as the top screen, so that a test can also wait for it to be gone.
 */
const profileScreen = (page: Page) => page.locator('[data-screen="/businessProfile"]');

/**
 * Expects a form that is already filled, and serves a first onboarding as well as a repeated one.
 */
async function onboard(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Onboard' }).click();
  await expect(top(page).getByText('Onboarded (Simulation) since')).toBeVisible({ timeout: 20_000 });
  // The notice of the onboarding is swiped aside, so that Back closes the screen.
  await swipeAway(page);
}

test('once onboarded, the VAT number changes only with a new onboarding, and none starts while documents wait', async ({
  page,
}) => {
  await openSignedIn(page);
  await addProfile(page);
  await openEInvoicing(page);
  // Before the first onboarding this screen offers no VAT number field; it is there for the second
  // one further down.
  await expect(top(page).getByLabel('Vat Number', { exact: true })).toHaveCount(0);
  await fill(page, FAKE_OTP);
  await onboard(page);
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();

  // The business details refuse another number, naming the one the certificate is for.
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await profileScreen(page).getByLabel('Vat Number', { exact: true }).fill('312345678900003');
  await profileScreen(page).getByRole('button', { name: 'UPDATE' }).click();
  // textContent joins the notice's title and message without a space, hence "ErrorThe". It also
  // needs a single alert on the page, which holds because onboard() swiped its own notice away.
  expect(await page.getByRole('alert').textContent()).toBe(
    'ErrorThe Vat Number cannot change while the till is onboarded for e-invoicing: its certificate is for 300000000000003. To use another VAT number, onboard the till again with it on the E-invoicing screen.',
  );
  // Pressed twice: while the error notice is up, the first press is spent on the notice and the
  // second leaves the screen.
  await profileScreen(page).getByRole('button', { name: 'Home' }).click();
  await profileScreen(page).getByRole('button', { name: 'Home' }).click();

  // Onboarding again for another number: the details take it and the next sale states it.
  await openEInvoicing(page);
  await top(page).getByLabel('Vat Number', { exact: true }).fill('312345678900003');
  await top(page).getByLabel('One-time password').fill(FAKE_OTP);
  await onboard(page);
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await expect(profileScreen(page).getByLabel('Vat Number', { exact: true })).toHaveValue('312345678900003');
  await profileScreen(page).getByRole('button', { name: 'Home' }).click();

  // A sale the authority cannot take now waits; onboarding again is refused until it is reported.
  fake.fault['/invoices/reporting/single'] = 'server-error';
  await sell(page, 'Toyota', '115');
  expect(decodeQr(await receiptQr(receiptDialog(page))).vatNumber).toBe('312345678900003');
  // Waits until the failing report has really been sent, so that the document is known to be
  // waiting before onboarding is tried again.
  await expect
    .poll(() => fake.requests.filter((r) => r.path === '/invoices/reporting/single').length)
    .toBe(1);
  await closeReceiptAndGoHome(page);
  await openEInvoicing(page);
  // Marks the end of the log so far. The check below looks only at later requests and only at
  // paths beginning with /compliance, so another attempt at reporting would not disturb it.
  const asked = fake.requests.length;
  await top(page).getByLabel('One-time password').fill(FAKE_OTP);
  await top(page).getByRole('button', { name: 'Onboard' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'still wait to be reported' })).toHaveText([
    'Documents signed with the current certificate still wait to be reported: 1. Onboarding again would replace that certificate: let them be reported first (the till needs the network), then onboard again.',
  ]);
  expect(fake.requests.slice(asked).filter((r) => r.path.startsWith('/compliance'))).toEqual([]);
});

test('a business name typed with controls and a right-to-left override prints and is signed as the name alone', async ({
  page,
}) => {
  await openSignedIn(page);
  await addProfile(page);
  await top(page).getByRole('button', { name: 'Business details' }).click();
  // U+202E stands before the name, U+001B after "Shine" and U+FFFE after "Car". With those three
  // gone, the typed spaces leave exactly "Shine Car Wash".
  await profileScreen(page)
    .getByLabel('Business Name', { exact: true })
    .fill('\u202eShine\u001b Car\ufffe Wash');
  await profileScreen(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(profileScreen(page)).toHaveCount(0);
  await openEInvoicing(page);
  await fill(page, FAKE_OTP);
  await onboard(page);
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await sell(page, 'Toyota', '115');
  await expect(
    receiptDialog(page)
      .getByRole('listitem')
      .filter({ hasText: /^Shine Car Wash$/ }),
  ).toHaveCount(1);
  expect(decodeQr(await receiptQr(receiptDialog(page))).sellerName).toBe('Shine Car Wash');
  await expect.poll(() => fake.reported.size, { timeout: 20_000 }).toBe(1);
  const xml = [...fake.reported.values()][0] ?? '';
  expect(/<cbc:RegistrationName>([^<]*)</.exec(xml)?.[1]).toBe('Shine Car Wash');
  // Runs only where the Java check is available. XML 1.0 allows neither U+001B nor U+FFFE, so a
  // strict parser would reject the invoice if one had slipped through; undefined stands for no
  // errors.
  if (available(javaMissing)) expect(strictXmlErrors({ reported: xml })).toEqual({ reported: undefined });
});
