import { expect, type Page, test } from '@playwright/test';
import exifr from 'exifr';
import {
  concat,
  difference,
  gradient,
  jpegFile,
  jpegJsPixels,
  mozjpegFile,
  referenceResize,
  withExifOrientation,
  withSegment,
} from '../src/testing/image_fixtures';
import { openSignedIn } from './support';

// JPEG logos as the browser's own decoder makes them, against an independent decode in Node:
// jpeg-js, the orientation exifr reads, the plain resize. The browser averages where the plain
// resize samples, and the logo is a JPEG of its own; on these smooth ramps the two stay within a
// few levels, where a wrong turn or an applied colour profile is off by dozens to hundreds.
const LEVELS_APART = 10;

// Large enough for the browser to decode it at a reduced scale, as it does a camera's photo.
const PHOTO = jpegFile(gradient(2400, 1500), 95);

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

const MOZJPEG = '**/mozjpeg_dec-*.wasm';

const profileScreen = (page: Page) => page.locator('[data-screen="/businessProfile"]');

async function openBusinessDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Business details' }).click();
  await expect(profileScreen(page).getByRole('heading', { name: 'Information' })).toBeVisible();
}

async function pick(page: Page, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await profileScreen(page).getByRole('button', { name: 'Pick business logo' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
}

// The files of the app's documents directory in OPFS, where the business logo is saved; read
// there, as the page's own rules let no script fetch the object URL the screen shows it by.
function documents(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const out: Record<string, string> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out[name] = btoa(s);
    }
    return out;
  });
}

// Picks the file with MozJPEG kept from loading, so that a logo that comes out is the browser's
// decode; saves the profile (ADD the first time, UPDATE after) and gives the file it wrote.
async function saveAsLogo(page: Page, file: Uint8Array): Promise<Uint8Array> {
  await openBusinessDetails(page);
  const screen = profileScreen(page);
  const first = await screen.getByRole('button', { name: 'ADD' }).isVisible();
  const before = await documents(page);
  await page.route(MOZJPEG, (route) => route.abort());
  await pick(page, file);
  await expect(screen.getByAltText('Picked business logo')).toBeVisible();
  await page.unroute(MOZJPEG);
  if (first) for (const [title, value] of FIELDS) await screen.getByLabel(title, { exact: true }).fill(value);
  await screen.getByRole('button', { name: first ? 'ADD' : 'UPDATE' }).click();
  await expect(screen).toHaveCount(0);
  const after = await documents(page);
  const saved = Object.keys(after).filter((name) => !(name in before));
  expect(saved).toHaveLength(1);
  return new Uint8Array(Buffer.from(after[saved[0] ?? ''] ?? '', 'base64'));
}

async function expectedLogo(file: Uint8Array) {
  return referenceResize(jpegJsPixels(file), (await exifr.orientation(file)) ?? 1);
}

// An ICC profile with sRGB's primaries and a plain gamma of 1: applied, it lifts mid-grey 128 to
// about 188.
function linearProfile(): Uint8Array {
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const fixed = (v: number) => u32(Math.round(v * 65536) >>> 0);
  const text = (t: string) => [...t].map((c) => c.charCodeAt(0));
  const xyz = (x: number, y: number, z: number) => [
    ...text('XYZ '),
    0,
    0,
    0,
    0,
    ...fixed(x),
    ...fixed(y),
    ...fixed(z),
  ];
  const curve = [...text('curv'), 0, 0, 0, 0, ...u32(1), 1, 0, 0, 0];
  const tags: [string, number[]][] = [
    ['wtpt', xyz(0.9642, 1, 0.8249)],
    ['rXYZ', xyz(0.4361, 0.2225, 0.0139)],
    ['gXYZ', xyz(0.3851, 0.7169, 0.0971)],
    ['bXYZ', xyz(0.1431, 0.0606, 0.7141)],
    ['rTRC', curve],
    ['gTRC', curve],
    ['bTRC', curve],
  ];
  const dataStart = 128 + 4 + 12 * tags.length;
  const table = [...u32(tags.length)];
  const data: number[] = [];
  for (const [signature, body] of tags) {
    table.push(...text(signature), ...u32(dataStart + data.length), ...u32(body.length));
    data.push(...body);
    while (data.length % 4) data.push(0);
  }
  const header = [
    ...u32(dataStart + data.length),
    ...[0, 0, 0, 0, 2, 0x10, 0, 0],
    ...text('mntrRGB XYZ '),
    ...Array<number>(12).fill(0),
    ...text('acsp'),
    ...Array<number>(28).fill(0),
    ...fixed(0.9642),
    ...fixed(1),
    ...fixed(0.8249),
    ...Array<number>(48).fill(0),
  ];
  return Uint8Array.from([...header, ...table, ...data]);
}

test.describe('a JPEG picked as the logo', () => {
  test('is saved upright at 300 pixels wide in each of the 8 EXIF orientations, by the browser’s decoder', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openSignedIn(page);
    for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const file = withExifOrientation(PHOTO, orientation);
      const apart = difference(jpegJsPixels(await saveAsLogo(page, file)), await expectedLogo(file));
      expect([orientation, apart.size, apart.worst <= LEVELS_APART]).toEqual([
        orientation,
        orientation >= 5 ? '300 x 480' : '300 x 187',
        true,
      ]);
    }
  });

  test('is saved by the browser’s decoder whether progressive, its colour halved or grey', async ({
    page,
  }) => {
    const files: [string, Uint8Array][] = [
      ['progressive 4:2:0', await mozjpegFile(gradient(2400, 1500))],
      ['baseline 4:2:0', await mozjpegFile(gradient(2400, 1500), { progressive: false })],
      ['grey', await mozjpegFile(gradient(2400, 1500), { color_space: 1 })],
    ];
    await openSignedIn(page);
    for (const [kind, file] of files) {
      const apart = difference(jpegJsPixels(await saveAsLogo(page, file)), await expectedLogo(file));
      expect([kind, apart.size, apart.worst <= LEVELS_APART]).toEqual([kind, '300 x 187', true]);
    }
  });

  test('is saved with its colour profile unapplied, as jpeg-js and MozJPEG decode it', async ({ page }) => {
    const profile = concat(
      new TextEncoder().encode('ICC_PROFILE\0'),
      new Uint8Array([1, 1]),
      linearProfile(),
    );
    const file = withSegment(withExifOrientation(PHOTO, 6), 0xe2, profile);
    await openSignedIn(page);
    const apart = difference(jpegJsPixels(await saveAsLogo(page, file)), await expectedLogo(file));
    expect([apart.size, apart.worst <= LEVELS_APART]).toEqual(['300 x 480', true]);
  });

  test('that is cut short is refused as a picture that does not decode', async ({ page }) => {
    await openSignedIn(page);
    await openBusinessDetails(page);
    await pick(page, PHOTO.subarray(0, PHOTO.length >> 1));
    await expect(page.getByRole('alert')).toContainText('Please select a JPEG or PNG image');
    await expect(profileScreen(page).getByAltText('Picked business logo')).toHaveCount(0);
  });
});
