/*
 * Drives the business details screen in a browser: filling it in, the order and wording of its
 * refusals, saving, and what is shown when it is opened again. Each test signs in, opens the
 * screen and enters the shared field values with a generated logo, so what it later reads back is
 * what it saved itself. A closed screen is the sign of a successful save, and reopening it shows
 * the stored values. The preview test goes further and measures the drawn picture in a screenshot
 * by its colours.
 */
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { openSignedIn } from './support';

// A 600 x 300 picture with a gradient, so that the saved 300-pixel logo is a real scale-down.
function logoPng(): Buffer {
  const png = new PNG({ width: 600, height: 300 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes make a pixel, row after row. The pixel at x 300, y 150 starts at (150 * 600 +
      // 300) * 4 = 361200; its red is 300 * 255 / 600 = 127.5, which the byte buffer stores as
      // 127.
      const o = (y * png.width + x) * 4;
      png.data[o] = (x * 255) / png.width;
      png.data[o + 1] = (y * 255) / png.height;
      // Blue stays constant while red and green vary, and drawnBox relies on that; a change here
      // needs the same change there.
      png.data[o + 2] = 160;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * The order matters: it is the order in which the screen names missing inputs, and the first test
 * fills one field after each refusal. Email is left out because the profile saves without it. The
 * messages are compared as exact text, so the space at the end of the C.R. one counts.
 */
const FIELDS: [title: string, value: string, message: string][] = [
  ['Business Name', 'Shine Car Wash', 'Please Enter your Business Name'],
  ['Address Line 1', 'King Fahd Road', 'Please Enter your Address Line 1'],
  ['Address Line 2', 'Riyadh 12271', 'Please Enter your Address Line 2'],
  ['Phone', '0551234567', 'Please Enter your Phone Number'],
  ['Vat Number', '300000000000003', 'Please Enter your Vat Number'],
  ['VAT', '15', 'Please Enter your VAT'],
  ['C.R. NO', '1010101010', 'Please Enter C.R. No '],
  ['Footer Note', 'Thank you for your visit', 'Please Enter your Footer Note'],
];

const ALL_TITLES = [
  'Business Name',
  'Address Line 1',
  'Address Line 2',
  'Phone',
  'Email',
  'Vat Number',
  'VAT',
  'C.R. NO',
  'Footer Note',
];

const profileScreen = (page: Page) => page.locator('[data-screen="/businessProfile"]');
/**
 * Label matching ignores case and accepts parts unless it is exact, so "VAT" would otherwise find
 * "Vat Number" as well.
 */
const field = (page: Page, title: string) => profileScreen(page).getByLabel(title, { exact: true });

async function openBusinessDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Business details' }).click();
  await expect(profileScreen(page).getByRole('heading', { name: 'Information' })).toBeVisible();
}

async function pickLogo(page: Page): Promise<void> {
  // The wait starts before the click, as the event could otherwise fire with nobody listening; it
  // is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await profileScreen(page).getByRole('button', { name: 'Pick business logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
  // Once the picked picture shows, the screen has taken the file in, and callers may go on to
  // save.
  await expect(profileScreen(page).getByAltText('Picked business logo')).toBeVisible();
}

// The width the stored logo was decoded at, once it has loaded.
async function storedLogoWidth(page: Page): Promise<number> {
  // This is the alternative text of a stored logo; a fresh pick is shown as "Picked business logo"
  // instead.
  const img = profileScreen(page).getByAltText('Business logo');
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeTruthy();
  // The poll above gives false or 0 until the picture is decoded, so the width read here is never
  // 0 from reading too early.
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

test('the business profile is added, checked in order, stored with its logo and shown again', async ({
  page,
}) => {
  await openSignedIn(page);
  await openBusinessDetails(page);
  const screen = profileScreen(page);

  // An empty table: empty fields, no logo, "ADD".
  for (const title of ALL_TITLES) await expect(field(page, title)).toHaveValue('');
  // The pattern covers both the stored and the picked logo's alternative text.
  await expect(screen.getByRole('img', { name: /logo/i })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'ADD' })).toBeVisible();

  // Each missing input is named in turn; the home button then closes only the notice.
  const refusedWith = async (message: string) => {
    await screen.getByRole('button', { name: 'ADD' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveAccessibleName('Empty');
    await expect(alert).toContainText(message);
    // The containing checks above wait for the notice; this one reads once and proves that nothing
    // else stands in it besides title and message.
    expect(await alert.textContent()).toBe(`Empty${message}`);
    await screen.getByRole('button', { name: 'Home' }).click();
    await expect(alert).toHaveCount(0);
    await expect(screen.getByRole('heading', { name: 'Information' })).toBeVisible();
  };
  // The logo is asked for before any field, so it has to be picked before the loop can meet the
  // field messages.
  await refusedWith('Please Select Business Logo');
  await pickLogo(page);
  for (const [title, value, message] of FIELDS) {
    // At this point all earlier fields are filled and this one is still empty, so its message must
    // be the first to come up.
    await refusedWith(message);
    await field(page, title).fill(value);
  }

  // Saved without an e-mail: the screen closes onto the home screen.
  await screen.getByRole('button', { name: 'ADD' }).click();
  await expect(screen).toHaveCount(0);

  await openBusinessDetails(page);
  // Two entries differ from what was typed: the rate 15 comes back as "15.0", and Email, never
  // filled, comes back empty.
  const expected = new Map(FIELDS.map(([t, v]) => [t, v]));
  expected.set('VAT', '15.0');
  expected.set('Email', '');
  for (const title of ALL_TITLES) await expect(field(page, title)).toHaveValue(expected.get(title) ?? '');
  await expect(screen.getByRole('button', { name: 'UPDATE' })).toBeVisible();
  // The picked file was 600 pixels wide, so 300 shows that the scaled copy was stored and not the
  // original.
  expect(await storedLogoWidth(page)).toBe(300);

  // The logo file and the profile outlive a reload of the app.
  await page.reload();
  // No new sign-in is needed after the reload; the home screen's button is there again.
  await openBusinessDetails(page);
  await expect(field(page, 'Business Name')).toHaveValue('Shine Car Wash');
  expect(await storedLogoWidth(page)).toBe(300);
});

test('an update keeps what was typed before the pick and shows it again', async ({ page }) => {
  await openSignedIn(page);
  await openBusinessDetails(page);
  const screen = profileScreen(page);
  await pickLogo(page);
  for (const [title, value] of FIELDS) await field(page, title).fill(value);
  await screen.getByRole('button', { name: 'ADD' }).click();
  await expect(screen).toHaveCount(0);

  await openBusinessDetails(page);
  await expect(screen.getByRole('button', { name: 'UPDATE' })).toBeVisible();
  await field(page, 'Business Name').fill('Shine Car Wash Olaya');
  await field(page, 'VAT').fill('5');
  // Picking after typing is the point of this step: the pick must not put the stored name back
  // into the field.
  await pickLogo(page);
  await expect(field(page, 'Business Name')).toHaveValue('Shine Car Wash Olaya');
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  await expect(screen).toHaveCount(0);

  await openBusinessDetails(page);
  await expect(field(page, 'Business Name')).toHaveValue('Shine Car Wash Olaya');
  // The rate was typed before the second pick too, so this also shows that the pick did not undo
  // it.
  await expect(field(page, 'VAT')).toHaveValue('5.0');
  expect(await storedLogoWidth(page)).toBe(300);
});

test('a VAT rate outside 0 to 100, finer than a hundredth or in exponent form is refused and not saved', async ({
  page,
}) => {
  await openSignedIn(page);
  await openBusinessDetails(page);
  const screen = profileScreen(page);
  await pickLogo(page);
  for (const [title, value] of FIELDS) await field(page, title).fill(value);
  // Each rate has its own reason to fail. "1e1" would be 10 as a number, well within range, and is
  // refused for its form alone, while "-5" passes as a number and fails on the range.
  for (const [rate, message] of [
    ['-5', 'The VAT must be from 0 to 100, such as 15'],
    ['150', 'The VAT must be from 0 to 100, such as 15'],
    ['1e1', 'The VAT must be a number, such as 15 or 15.0'],
    ['15.123', 'The VAT can have at most two decimals, such as 15 or 7.25'],
  ] as const) {
    await field(page, 'VAT').fill(rate);
    await screen.getByRole('button', { name: 'ADD' }).click();
    const alert = page.getByRole('alert');
    expect(await alert.textContent()).toBe(`Error${message}`);
    // Home takes away just the notice; the form keeps its values, so the next round only has to
    // replace the rate.
    await screen.getByRole('button', { name: 'Home' }).click();
    await expect(alert).toHaveCount(0);
  }
  // The upper bound itself is allowed, and the same form that was refused four times can still be
  // saved.
  await field(page, 'VAT').fill('100');
  await screen.getByRole('button', { name: 'ADD' }).click();
  await expect(screen).toHaveCount(0);
  await openBusinessDetails(page);
  await expect(field(page, 'VAT')).toHaveValue('100.0');
});

// The box, in pixels of `shot`, of the picture drawn in it: the test picture's blue is 160
// everywhere, while the preview's background (#fafafa) and its dashed border are grey.
function drawnBox(shot: PNG): { width: number; height: number } {
  // The minimums start past the far edges and the maximums at -1, so the first matching pixel sets
  // all four. With no match the width and height come out negative, and the height check in the
  // preview test fails.
  let [minX, minY, maxX, maxY] = [shot.width, shot.height, -1, -1];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const o = (y * shot.width + x) * 4;
      const [r, g, b] = [shot.data[o] ?? 0, shot.data[o + 1] ?? 0, shot.data[o + 2] ?? 0];
      // Blue must be within 8 of 160, and red or green must differ from blue by more than 8. The
      // background (250, 250, 250) fails the first part; a grey of (160, 160, 160) passes it and
      // fails the second.
      if (Math.abs(b - 160) <= 8 && Math.max(Math.abs(r - b), Math.abs(g - b)) > 8) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  // Both end pixels count: from 10 to 209 is 200 pixels wide.
  return { width: maxX - minX + 1, height: maxY - minY + 1 };
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // The comparisons are strict, so boxes that only touch do not overlap: one from 0 to 100 and one
  // starting at 100 give false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the logo preview keeps the picture’s proportions, and the camera button stays beside it', async ({
  page,
}) => {
  await openSignedIn(page);
  await openBusinessDetails(page);
  const screen = profileScreen(page);
  await pickLogo(page);
  for (const [title, value] of FIELDS) await field(page, title).fill(value);
  await screen.getByRole('button', { name: 'ADD' }).click();
  await expect(screen).toHaveCount(0);
  await openBusinessDetails(page);
  // Called only to wait for the stored picture to load; a screenshot taken earlier could show an
  // empty area.
  await storedLogoWidth(page);
  const preview = screen.locator('.business-logo-preview');
  const camera = screen.getByRole('button', { name: 'Pick business logo' });
  const seen: Record<string, unknown> = {};
  const expected: Record<string, unknown> = {};
  for (const shown of ['stored', 'picked']) {
    // The first round measures the stored logo, the second the picked one that has not been saved.
    if (shown === 'picked') await pickLogo(page);
    const drawn = drawnBox(PNG.sync.read(await preview.screenshot()));
    const [area, button] = [await preview.boundingBox(), await camera.boundingBox()];
    if (!area || !button) throw new Error('the logo area is not on screen');
    // 600 x 300 shows twice as wide as high, within rounding, and as high as the area allows.
    seen[shown] = {
      proportion: Math.abs(drawn.width - 2 * drawn.height) <= 2,
      fillsHeight: drawn.height >= area.height - 4,
      covered: overlaps(area, button),
    };
    expected[shown] = { proportion: true, fillsHeight: true, covered: false };
  }
  // Both rounds are compared at once, so a failure shows the results for the stored and the picked
  // logo together.
  expect(seen).toEqual(expected);
});

test('an update without a new pick keeps the stored logo; the phone and e-mail are checked for their form', async ({
  page,
}) => {
  await openSignedIn(page);
  await openBusinessDetails(page);
  const screen = profileScreen(page);
  await pickLogo(page);
  for (const [title, value] of FIELDS) await field(page, title).fill(value);
  await screen.getByRole('button', { name: 'ADD' }).click();
  await expect(screen).toHaveCount(0);

  await openBusinessDetails(page);
  for (const [title, value, message] of [
    ['Phone', 'call me maybe', 'Please enter a valid phone number, such as 0501234567 or +966 50 123 4567'],
    ['Phone', '12345', 'Please enter a valid phone number, such as 0501234567 or +966 50 123 4567'],
    ['Email', 'not-an-email', 'Please enter a valid email, such as name@example.com'],
    ['Email', 'desk@shine', 'Please enter a valid email, such as name@example.com'],
    [
      'Business Name',
      'Shine Car Wash and Polish Centre of the Northern Ring Road, Riyadh',
      'The Business Name is longer than 60 characters and does not fit the receipt',
    ],
  ] as const) {
    // The value is put back after each refusal, so that every case has a single fault; a bad phone
    // number left in place could hide the message about the e-mail.
    const before = await field(page, title).inputValue();
    await field(page, title).fill(value);
    await screen.getByRole('button', { name: 'UPDATE' }).click();
    const alert = page.getByRole('alert');
    expect(await alert.textContent()).toBe(`Error${message}`);
    await screen.getByRole('button', { name: 'Home' }).click();
    await expect(alert).toHaveCount(0);
    await field(page, title).fill(before);
  }

  // Typed controls and a right-to-left override are not kept; no pick, and the logo stays.
  await field(page, 'Business Name').fill('\u202eShine\u001b Car Wash');
  // Spaces and the plus sign are part of an accepted number and are expected back just as typed.
  await field(page, 'Phone').fill('+966 55 123 4567');
  await field(page, 'Email').fill('desk@shine.sa');
  await screen.getByRole('button', { name: 'UPDATE' }).click();
  await expect(screen).toHaveCount(0);
  await openBusinessDetails(page);
  await expect(field(page, 'Business Name')).toHaveValue('Shine Car Wash');
  await expect(field(page, 'Phone')).toHaveValue('+966 55 123 4567');
  await expect(field(page, 'Email')).toHaveValue('desk@shine.sa');
  // Still the logo from the first save, as nothing was picked before this update.
  expect(await storedLogoWidth(page)).toBe(300);
});
