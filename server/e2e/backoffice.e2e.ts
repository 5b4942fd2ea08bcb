/*
 * Drives the back office through a real browser and its HTTP API against one running server. The
 * setup hook creates the owner, two branches with a paired till each, a staff list and the synced
 * documents, and leaves the tills in north and south for the tests. The tests then run in file
 * order on that shared data: sign-in, the day's sums, one invoice and the CSV, and lastly the
 * settings, whose changes are read back through the tills' own endpoint. Owner calls need a
 * session cookie and a CSRF token, while till calls carry a bearer token.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { documentRecord, NORTH_DOCS, SOUTH_DOCS } from '../testing/day_of_documents';

// One business for the file: the first owner can be made once. Two simulated tills of two branches
// send their records through the real HTTP API; the owner reads and changes things in the browser.
test.describe.configure({ mode: 'serial' });

/**
 * Used both to create the owner in beforeAll and to sign in, so the two cannot drift apart.
 */
const OWNER = { email: 'owner@sparkle.example', password: 'correct horse battery' };
/**
 * Both ends of the range are included, so equal dates mean one whole day.
 */
const DAY = '/dashboard?from=2027-01-04&to=2027-01-04';
// A one-pixel PNG, as a logo file.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The answer to pairing: the token authorises the till's sync and settings calls, and branchId
 * finds the branch's profile form on the settings page.
 */
interface Till {
  tillId: number;
  branchId: number;
  token: string;
}

/**
 * Both are set by beforeAll and only read afterwards.
 */
let north: Till;
let south: Till;

/** The table's rows as the page shows them, each cell's text squeezed. */
const rows = (page: Page, id: string) =>
  page
    .locator(`#${id} tr`)
    .evaluateAll((trs) =>
      trs.map((tr) =>
        [...tr.querySelectorAll('th, td')].map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim()),
      ),
    );

/** What the page's policy refused, counted from the first page load. */
async function watchViolations(page: Page) {
  // The listener keeps filling this same array after the function has returned, so a test compares
  // it with an empty list at its end. Call it before the first goto, or messages from that load
  // are missed.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

/**
 * Pass the request object of a page that has signed in: it shares the page's cookies, and without
 * a session there is no CSRF token to read. The token is fetched once and sent with each post and
 * put made here.
 */
async function ownerCalls(request: APIRequestContext) {
  const { csrfToken } = (await (await request.get('/api/session')).json()) as { csrfToken: string };
  const headers = { 'X-CSRF-Token': csrfToken };
  return {
    async post<T>(path: string, data?: unknown): Promise<T> {
      // With no data the key is left out altogether, so the pairing-code call goes out without a
      // body.
      const res = await request.post(path, { headers, ...(data === undefined ? {} : { data }) });
      // The response text is put into the failure message, so a refused call shows the server's
      // reason and not just a status.
      expect(res.status(), `${path}: ${await res.text()}`).toBeLessThan(300);
      return (await res.json()) as T;
    },
    async put(path: string, data: unknown) {
      expect((await request.put(path, { headers, data })).status()).toBe(204);
    },
  };
}

/**
 * Waits for the sign-out button before returning. A caller that navigated straight after the click
 * could leave before the session cookie had arrived.
 */
async function signIn(page: Page) {
  await page.goto('/dashboard');
  await page.getByLabel('Email').fill(OWNER.email);
  await page.getByLabel('Password').fill(OWNER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

// Order matters here: the owner must exist before the sign-in, a branch before its pairing code,
// and a till's token before its sync.
test.beforeAll(async ({ browser, request }) => {
  const setup = await request.post('/api/setup', {
    data: { businessName: 'Sparkle', displayName: 'Sara', ...OWNER },
  });
  expect(setup.status()).toBe(201);
  // This page has cookies of its own, separate from those of the request fixture that posted the
  // setup, so it has to sign in itself.
  const page = await browser.newPage();
  await signIn(page);
  const owner = await ownerCalls(page.request);
  // Three steps make a till: the owner adds the branch, asks for a code for that branch, and the
  // till trades the code for its token. The last call goes through the plain request fixture with
  // no CSRF header, as a till has no owner session.
  const pair = async (branch: string, name: string): Promise<Till> => {
    const { id } = await owner.post<{ id: number }>('/api/branches', { name: branch });
    const { code } = await owner.post<{ code: string }>(`/api/branches/${id}/pairing-codes`);
    const res = await request.post('/api/till/pair', { data: { code, name } });
    expect(res.status()).toBe(201);
    return (await res.json()) as Till;
  };
  north = await pair('North', 'North till');
  south = await pair('South', 'South till');
  // The user ids match the cashiers in the synced documents. The order counts too, because the
  // settings test edits the second row, Omar.
  await owner.put('/api/staff', {
    items: [
      { userId: 'FF10001', displayName: 'Sara', role: 'owner', enabled: true },
      { userId: 'FF10002', displayName: 'Omar', role: 'cashier', enabled: true },
    ],
  });
  for (const [till, docs] of [
    [north, NORTH_DOCS],
    [south, SOUTH_DOCS],
  ] as const) {
    // Records are numbered from 1 within each till. North's three documents therefore go as 1, 2
    // and 3, and the expected high-water mark equals the number stored.
    const res = await request.post('/api/till/sync', {
      headers: { Authorization: `Bearer ${till.token}` },
      data: { records: docs.map((d, i) => documentRecord(i + 1, d)) },
    });
    // Zero duplicates shows that this till had sent nothing before.
    expect(await res.json()).toEqual({ highWaterMark: docs.length, stored: docs.length, duplicates: 0 });
  }
  await page.close();
});

// One wrong password is within the five free ones, so the right one may follow at once without a
// wait.
test('a wrong password is said, and the owner signs in', async ({ page }) => {
  await page.goto('/dashboard?lang=ar');
  await page.getByLabel('البريد الإلكتروني').fill(OWNER.email);
  await page.getByLabel('كلمة المرور').fill('not the password');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('alert')).toHaveText('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
  // Only the password is typed again, which also checks that the form kept the email after the
  // refusal.
  await page.getByLabel('كلمة المرور').fill(OWNER.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
});

test('the day’s totals per branch and per cashier, in English and then Arabic, with their charts', async ({
  page,
}) => {
  // Must come before signIn, which loads the first page.
  const refused = await watchViolations(page);
  await signIn(page);
  await page.goto(DAY);
  // Values follow the column headings. North's total of 65.00 is 25.00 cash plus 40.00 card, and
  // its refund of 25.00 stands in its own columns without being taken off. Branches and cashiers
  // split the same sales, so both come to 80.00: 65.00 + 15.00 and 25.00 + 55.00.
  const sums = {
    north: ['2', '65.00', '8.48', '25.00', '40.00', '1', '25.00'],
    south: ['1', '15.00', '1.96', '15.00', '0.00', '0', '0.00'],
    sara: ['1', '25.00', '3.26', '25.00', '0.00', '1', '25.00'],
    omar: ['2', '55.00', '7.18', '15.00', '40.00', '0', '0.00'],
  };
  expect({ branches: await rows(page, 'branches'), cashiers: await rows(page, 'cashiers') }).toEqual({
    branches: [
      ['Branch', 'Sales', 'Total', 'VAT', 'Cash', 'Card', 'Refunds', 'Refunded'],
      ['North', ...sums.north],
      ['South', ...sums.south],
    ],
    cashiers: [
      ['Cashier', 'Sales', 'Total', 'VAT', 'Cash', 'Card', 'Refunds', 'Refunded'],
      ['Sara', ...sums.sara],
      ['Omar', ...sums.omar],
    ],
  });
  // Chart.js has drawn both charts into their canvases.
  const charts = () =>
    page
      .locator('canvas[data-chart]')
      .evaluateAll((cs) =>
        cs.map((c) => Number(c.getAttribute('width')) > 0 && c.getAttribute('style') !== null),
      );
  // Drawing happens in the page's script, at no fixed moment after the load, so the check is
  // repeated until both canvases have a size and a style.
  await expect.poll(charts).toEqual([true, true]);

  // The language link has to keep the chosen day, since the same sums are expected after it.
  // Branch and staff names stay as entered; only the headings are translated.
  await page.getByRole('link', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect({ branches: await rows(page, 'branches'), cashiers: await rows(page, 'cashiers') }).toEqual({
    branches: [
      [
        'الفرع',
        'المبيعات',
        'الإجمالي',
        'ضريبة القيمة المضافة',
        'نقدًا',
        'بطاقة',
        'المرتجعات',
        'المبلغ المسترد',
      ],
      ['North', ...sums.north],
      ['South', ...sums.south],
    ],
    cashiers: [
      [
        'الكاشير',
        'المبيعات',
        'الإجمالي',
        'ضريبة القيمة المضافة',
        'نقدًا',
        'بطاقة',
        'المرتجعات',
        'المبلغ المسترد',
      ],
      ['Sara', ...sums.sara],
      ['Omar', ...sums.omar],
    ],
  });
  // The language link loaded a new page with new canvases, so the drawing is waited for again.
  await expect.poll(charts).toEqual([true, true]);
  expect(refused).toEqual([]);
});

test('an invoice opened from the list shows its receipt rows, and the range exports as CSV', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/dashboard?from=2027-01-03&to=2027-01-04');
  await page.getByRole('link', { name: 'N1-000002' }).click();
  // Only the last seven rows are compared, from the first service line down. VAT is contained in
  // the total: 34.78 + 5.22 = 40.00.
  expect((await rows(page, 'receipt')).slice(-7)).toEqual([
    ['Service: Full Wash', '35.00'],
    ['Extra: Wax', '5.00'],
    ['Price before VAT', '34.78'],
    ['VAT', '5.22'],
    ['Total', '40.00'],
    ['Payment', 'Card'],
    ['E-invoicing', 'Pending'],
  ]);
  await page.getByRole('link', { name: 'Back to the dashboard' }).click();
  // The range is opened again by address, so the export does not depend on which dates the back
  // link leads to.
  await page.goto('/dashboard?from=2027-01-03&to=2027-01-04');
  // The wait for the download starts before the click. Started afterwards, it could miss the event
  // and hang until the timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: 'Export CSV' }).click(),
  ]);
  // The text ends with a line break, so splitting leaves an empty last element. The slice below
  // drops that and the heading row. Cutting at commas works because no branch, till or number here
  // contains one.
  const csv = readFileSync((await download.path())!, 'utf8').split('\r\n');
  expect({
    name: download.suggestedFilename(),
    numbers: csv.slice(1, -1).map((l) => l.split(',').slice(0, 3)),
  }).toEqual({
    name: 'quorvane-2027-01-03-2027-01-04.csv',
    numbers: [
      ['South', 'South till', 'S1-000001'],
      ['South', 'South till', 'S1-000002'],
      ['North', 'North till', 'N1-000001'],
      ['North', 'North till', 'N1-000002'],
      ['North', 'North till', 'N1-000003'],
    ],
  });
});

// Makes five successful saves and one refused one, then reads the settings as each till would.
// Being last in the file keeps its changes away from the tests above.
test('a price, a display name, a branch profile and car companies with a logo changed on the settings page reach the tills with a new version', async ({
  page,
  request,
}) => {
  const refused = await watchViolations(page);
  await signIn(page);
  // Uses the till's token, not the owner's session, so it sees what a till would receive.
  const tillSettings = async (till: Till) =>
    (await (
      await request.get('/api/till/settings', { headers: { Authorization: `Bearer ${till.token}` } })
    ).json()) as {
      version: number;
      profile: Record<string, string>;
      priceList: { name: string; price: number }[];
      staff: { userId: string; displayName: string | null }[];
      carCompanies: { name: string; logo?: string }[];
    };
  // Earlier saves have already moved the version, so the expectations are relative to this one.
  const before = (await tillSettings(north)).version;

  await page.goto('/dashboard/settings');
  const prices = page.locator('#price-list');
  // The last row is the blank one for a new entry.
  await prices.getByLabel('Name').last().fill('Full Wash');
  await prices.getByLabel('Price').last().fill('30');
  await prices.getByRole('button', { name: 'Save' }).click();
  await expect(prices.getByRole('status')).toHaveText('Saved.');
  // One save raises the version by exactly one.
  await expect(page.locator('#settings-version')).toHaveText(`Settings version ${before + 1}`);

  await page.goto('/dashboard/settings?lang=ar');
  // The page is now in Arabic, so labels and buttons are looked up by their Arabic names from here
  // on.
  const staff = page.locator('#staff');
  await staff.getByLabel('الاسم الظاهر').nth(1).fill('عمر');
  await staff.getByRole('button', { name: 'حفظ' }).click();
  await expect(staff.getByRole('status')).toHaveText('تم الحفظ.');

  // Each branch has its own profile form, with the branch id in the element's id.
  const southProfile = page.locator(`#profile-${south.branchId}`);
  await southProfile.getByLabel('اسم المنشأة').fill('Sparkle South');
  await southProfile.getByRole('button', { name: 'حفظ' }).click();
  await expect(southProfile.getByRole('status')).toHaveText('تم الحفظ.');

  const cars = page.locator('#car-companies');
  await cars.getByLabel('الاسم').last().fill('Toyota');
  await cars
    .getByLabel('الشعار')
    .last()
    .setInputFiles({ name: 'toyota.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
  await cars.getByRole('button', { name: 'حفظ' }).click();
  await expect(cars.getByRole('status')).toHaveText('تم الحفظ.');
  // The logo comes back as a data URL holding the very bytes that were uploaded.
  await expect(cars.locator('img.logo')).toHaveAttribute('src', `data:image/png;base64,${PNG}`);
  // After the save the last row is a blank one again, so this adds a second company. No file is
  // chosen this time, and Toyota must still keep the logo stored by the save before.
  await cars.getByLabel('الاسم').last().fill('Hyundai');
  await cars.getByRole('button', { name: 'حفظ' }).click();
  await expect(cars.getByRole('status')).toHaveText('تم الحفظ.');

  // A locator is resolved anew at each use, so the one made on the English page also finds the
  // form on the Arabic one. The price is not a number: the save must be refused and leave the
  // version and the stored price as they were.
  await prices.getByLabel('السعر').first().fill('abc');
  await prices.getByRole('button', { name: 'حفظ' }).click();
  await expect(prices.getByRole('status')).toContainText('لم يُحفظ');

  const [n, s] = [await tillSettings(north), await tillSettings(south)];
  // Five saves give before + 5: price, staff, South's profile, Toyota and Hyundai. Both tills see
  // the same number, though the profile change concerned South alone. The typed price 30 reaches
  // the till as 3000, in hundredths. North's missing business name becomes null, which shows that
  // South's did not spread to it.
  expect({
    versions: [n.version, s.version],
    prices: n.priceList,
    staff: n.staff.map((m) => m.displayName),
    cars: s.carCompanies,
    profiles: [n.profile.business_name ?? null, s.profile.business_name],
  }).toEqual({
    versions: [before + 5, before + 5],
    prices: [{ name: 'Full Wash', price: 3000 }],
    staff: ['Sara', 'عمر'],
    cars: [{ name: 'Toyota', logo: `data:image/png;base64,${PNG}` }, { name: 'Hyundai' }],
    profiles: [null, 'Sparkle South'],
  });
  expect(refused).toEqual([]);
});
