import { expect, type Page, test } from '@playwright/test';
import { openSignedIn } from './support';

// A 4000 x 3000 photo as a phone's camera writes it, made by the browser's own JPEG encoder.
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The result of evaluate has to be serialised on its way out of the page, so the JPEG travels as
  // a base64 string and becomes bytes again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#2a6fb0');
    sky.addColorStop(1, '#e8c07a');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#d62426';
    ctx.fillRect(0, 1000, 4000, 1000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // The bytes are spread as arguments, and an engine limits how many one call may take, so they
    // go in pieces of 32,768. For 100,000 bytes that is four calls, the last with 1,696, as
    // subarray stops at the end of the array.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

const FIELDS: [string, string][] = [
  ['Business Name', 'Shine Car Wash'],
  ['Address Line 1', 'King Fahd Road'],
  ['Address Line 2', 'Riyadh 12271'],
  ['Phone', '0551234567'],
  ['Vat Number', '300000000000003'],
  ['VAT', '15'],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you for your visit'],
];

const profileScreen = (page: Page) => page.locator('[data-screen="/businessProfile"]');

// Whether the address loads as a picture; as a fetch it never would, the page's rules letting no
// script fetch an object URL.
function loadsAsPicture(page: Page, src: string | null): Promise<boolean> {
  return page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(true);
        img.onerror = () => resolve(false);
        img.src = url ?? '';
      }),
    src,
  );
}

// The width the picture in the logo tile was decoded at, once it has loaded.
async function shownWidth(page: Page, alt: string): Promise<number> {
  const img = profileScreen(page).getByAltText(alt);
  await expect(img).toBeVisible();
  // A picture that failed to load is also complete, but with a natural width of 0. Asking for both
  // keeps polling until there is a decoded picture, and a broken one ends in a timeout.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeTruthy();
  return img.evaluate((el: HTMLImageElement) => el.naturalWidth);
}

test('a 12-megapixel photo picked as the logo shows as the logo it is saved as, and its picture goes with the screen', async ({
  page,
}) => {
  await openSignedIn(page);
  const photo = await cameraPhoto(page);
  await page.getByRole('button', { name: 'Business details' }).click();
  await expect(profileScreen(page).getByRole('heading', { name: 'Information' })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await profileScreen(page).getByRole('button', { name: 'Pick business logo' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  // What the tile shows is the 300-pixel logo, not the photo itself.
  expect(await shownWidth(page, 'Picked business logo')).toBe(300);
  const preview = await profileScreen(page).getByAltText('Picked business logo').getAttribute('src');
  expect(await loadsAsPicture(page, preview)).toBe(true);

  for (const [title, value] of FIELDS)
    await profileScreen(page).getByLabel(title, { exact: true }).fill(value);
  await profileScreen(page).getByRole('button', { name: 'ADD' }).click();
  await expect(profileScreen(page)).toHaveCount(0);

  // The picture the closed screen showed is let go: its address does not load.
  expect(await loadsAsPicture(page, preview)).toBe(false);

  await page.getByRole('button', { name: 'Business details' }).click();
  expect(await shownWidth(page, 'Business logo')).toBe(300);
});
