/*
 * Runs pictures built in memory through prepareLogo, writeLogo and saveLogoImage and checks the
 * files that come out. Pixels are read back by the fixtures' readers and compared with a reference
 * resize or with the colours of known quadrants. The save helper gives each call its own
 * MemoryFileStore and hands back the store's paths beside the result, so a test can check that a
 * failure wrote nothing. NOW is fixed, which makes every file name known in advance through STAMP.
 * Failures are expected as results with a reason, not as throws.
 */
import { describe, expect, it } from 'vitest';
import {
  BLUE,
  concat,
  difference,
  digest,
  flatJpeg,
  GREEN,
  jpegFile,
  jpegJsPixels,
  pattern,
  pickedFile,
  pngjsFile,
  pngjsPixels,
  pngParts,
  quadrants,
  RED,
  referenceResize,
  WHITE,
  withExifOrientation,
} from '../../testing/image_fixtures';
import { MemoryFileStore } from '../../testing/memory_files';
import { DOCUMENTS_DIR, EXTERNAL_STORAGE_DIR } from '../files';
import type { PickedImage } from '../gallery';
import { extensionOf, prepareLogo, savedImagePath, saveLogoImage, writeLogo } from './logo_image';
import { previewOf } from './logo_preview';
import type { RgbaImage } from './types';

/**
 * Months count from 0, so 11 is December. The fields are local time, and STAMP spells the same
 * moment down to the milliseconds; the two must change together.
 */
const NOW = new Date(2026, 11, 20, 1, 2, 3, 456);
const STAMP = '2026-12-20 01:02:03.456';

const picked = (path: string, bytes: Uint8Array): PickedImage => pickedFile(path, bytes);

const readPng = pngjsPixels;
const readJpeg = jpegJsPixels;

/**
 * Tells the format from the first two bytes, FF D8 for JPEG and 89 50 for PNG, whatever the file
 * is called. Empty input gives '?'.
 */
const kind = (b: Uint8Array) =>
  b[0] === 0xff && b[1] === 0xd8 ? 'jpeg' : b[0] === 0x89 && b[1] === 0x50 ? 'png' : '?';

// Saves and gives the result with the one file written, read back.
async function save(p: PickedImage, dir = DOCUMENTS_DIR) {
  const store = new MemoryFileStore();
  const result = await saveLogoImage(p, dir, NOW, store);
  const paths = store.paths();
  // A failed save has no path to read, so bytes stays undefined and the caller looks at result and
  // paths instead.
  const bytes = result.ok ? await store.read(result.path) : undefined;
  return { result, paths, bytes, store };
}

// The quantisation tables of a baseline JPEG: all ones at quality 100.
function quantValues(jpeg: Uint8Array): number[] {
  // Starts at offset 2, past the FF D8 marker, and hops from segment to segment until FF DA, where
  // the entropy-coded data begins and segment lengths no longer lead to the next marker.
  const out: number[] = [];
  for (let p = 2; p < jpeg.length && jpeg[p + 1] !== 0xda; ) {
    // The length is big-endian and counts its own two bytes but not the two of the marker, so the
    // next marker is at p + 2 + len.
    const len = (jpeg[p + 2]! << 8) | jpeg[p + 3]!;
    if (jpeg[p + 1] === 0xdb) {
      // One segment may hold several tables, each an id byte and 64 one-byte values. With two
      // tables len is 2 + 130 = 132, so q takes p + 4 and p + 69 and stops before p + 134. The id
      // bytes are left out.
      for (let q = p + 4; q < p + 2 + len; q += 65) out.push(...jpeg.subarray(q + 1, q + 65));
    }
    p += 2 + len;
  }
  return out;
}

/**
 * The red, green and blue of one pixel, each rounded to the nearest multiple of 32 to absorb JPEG
 * loss: 250 gives 256 and 5 gives 0. Alpha is dropped.
 */
function near(img: RgbaImage, x: number, y: number): number[] {
  const o = (y * img.width + x) * 4;
  return Array.from(img.data.subarray(o, o + 3)).map((v) => Math.round(v / 32) * 32);
}
/**
 * Expected colours need the same rounding as near, because 255 becomes 256 there and would not
 * equal a plain 255.
 */
const rounded = (c: number[]) => c.map((v) => Math.round(v / 32) * 32);

describe('extensionOf and savedImagePath', () => {
  it.each([
    ['photo.jpg', 'jpg'],
    ['photo.JPG', 'JPG'],
    ['my.holiday.photo.jpeg', 'jpeg'],
    ['picture.webp', 'webp'],
    ['archive.tar.gz', 'gz'],
    ['trailing.', ''],
    ['noextension', 'noextension'],
  ])('%s has the extension %j', (path, ext) => {
    // With no dot lastIndexOf gives -1, so the slice starts at 0 and the whole name comes back. A
    // dot at the very end leaves an empty extension.
    expect(extensionOf(path)).toBe(ext);
  });

  it('names the file "/image_" + date-time text + "." + extension', () => {
    expect(savedImagePath(DOCUMENTS_DIR, NOW, 'png')).toBe(`/documents/image_${STAMP}.png`);
  });
});

describe('saveLogoImage', () => {
  // The height follows the width: 600 * 300 / 1200 = 150.
  it('saves a 1200 x 600 PNG as a 300 x 150 RGB PNG of the resized pixels, Paeth on every row', async () => {
    const src = pattern(1200, 600);
    const { result, paths, bytes } = await save(picked('logo.png', pngjsFile(src)));
    const path = `/documents/image_${STAMP}.png`;
    expect(result).toEqual({ ok: true, path });
    expect(paths).toEqual([path]);
    const out = bytes as Uint8Array;
    // PNG loses nothing, so the tolerance is zero: one level of difference in one channel fails
    // the test.
    expect(difference(readPng(out), referenceResize(src))).toEqual({ size: '300 x 150', worst: 0 });
    // Colour type 2 is RGB without alpha, which an opaque picture gets. There is one filter byte
    // for each of the 150 rows, and 4 is Paeth.
    expect(pngParts(out)).toEqual({
      header: { width: 300, height: 150, bitDepth: 8, colorType: 2, interlace: 0 },
      chunkTypes: ['IHDR', 'IDAT', 'IEND'],
      rowFilters: Array(150).fill(4),
      zlibHeader: [0x78, 0x9c],
    });
  });

  it('keeps transparency as an RGBA PNG of the resized pixels', async () => {
    // Alpha runs through 0 to 255 along both axes, so the resize has to blend partly transparent
    // pixels. Colour type 6 below is RGBA.
    const src = pattern(1200, 600, (x, y) => (x + y) & 255);
    const { bytes } = await save(picked('logo.png', pngjsFile(src)));
    const out = bytes as Uint8Array;
    expect(pngParts(out).header.colorType).toBe(6);
    expect(difference(readPng(out), referenceResize(src))).toEqual({ size: '300 x 150', worst: 0 });
  });

  // 333 * 300 / 1000 is 99.9, and the height is cut down to 99, not rounded to 100.
  it('saves a 1000 x 333 image as 300 x 99', async () => {
    const src = pattern(1000, 333);
    const { bytes } = await save(picked('wide.png', pngjsFile(src)));
    expect(digest(readPng(bytes as Uint8Array))).toEqual(digest(referenceResize(src)));
  });

  it('saves a 1200 x 900 photo.jpg as a 300 x 225 JPEG of quality 100 in the catalogue directory', async () => {
    const { result, paths, bytes } = await save(
      picked('photo.jpg', jpegFile(quadrants(1200, 900))),
      EXTERNAL_STORAGE_DIR,
    );
    const path = `/external/image_${STAMP}.jpg`;
    expect(result).toEqual({ ok: true, path });
    expect(paths).toEqual([path]);
    const out = bytes as Uint8Array;
    expect(kind(out)).toBe('jpeg');
    // 128 values are two tables of 64. A divisor of 1 throughout is the finest quantisation a
    // table can hold, which is how quality 100 shows in the file.
    expect(quantValues(out)).toEqual(Array(128).fill(1));
    const img = readJpeg(out);
    expect([img.width, img.height]).toEqual([300, 225]);
    // The points are the middles of the four quadrants, clockwise from the top left: 75 and 225
    // across 300, 56 and 168 down 225. They lie far from the colour edges, where resizing and JPEG
    // blur mix neighbours.
    expect([near(img, 75, 56), near(img, 225, 56), near(img, 225, 168), near(img, 75, 168)]).toEqual(
      [RED, GREEN, BLUE, WHITE].map(rounded),
    );
  });

  // EXIF numbers may be stored in either byte order, and both must lead to the same turn.
  it.each([false, true])('turns an orientation 6 JPEG upright (little-endian EXIF %s)', async (little) => {
    // Stored 800 x 400 lying on its side; upright it is 400 x 800, so 300 x 600.
    const file = withExifOrientation(jpegFile(quadrants(800, 400)), 6, little);
    const { bytes } = await save(picked('turned.jpeg', file));
    const img = readJpeg(bytes as Uint8Array);
    expect([img.width, img.height]).toEqual([300, 600]);
    // A quarter turn clockwise: the stored bottom-left comes to the top left.
    expect([near(img, 75, 150), near(img, 225, 150), near(img, 225, 450), near(img, 75, 450)]).toEqual(
      [WHITE, RED, GREEN, BLUE].map(rounded),
    );
  });

  // The input format follows the content, while the output format follows the extension, matched
  // with its case: "jpg" gives JPEG, but "JPG" and "Jpeg" give PNG under the name as picked. A
  // file can therefore hold PNG data under a .JPG name, and that is the expected outcome here.
  it.each([
    ['photo.JPG', jpegFile(quadrants(600, 300)), `/documents/image_${STAMP}.JPG`, 'png'],
    ['picture.webp', pngjsFile(pattern(600, 300)), `/documents/image_${STAMP}.webp`, 'png'],
    ['png-inside.jpg', pngjsFile(pattern(600, 300)), `/documents/image_${STAMP}.jpg`, 'jpeg'],
    ['jpeg-inside.png', jpegFile(quadrants(600, 300)), `/documents/image_${STAMP}.png`, 'png'],
    ['photo.Jpeg', jpegFile(quadrants(600, 300)), `/documents/image_${STAMP}.Jpeg`, 'png'],
    ['noextension', pngjsFile(pattern(600, 300)), `/documents/image_${STAMP}.noextension`, 'png'],
  ])('decodes %s by its content and keeps its extension', async (name, file, path, format) => {
    const { result, bytes } = await save(picked(name, file));
    expect(result).toEqual({ ok: true, path });
    const out = bytes as Uint8Array;
    expect(kind(out)).toBe(format);
    // The reader is picked by the expected format, which the line above has already checked. Each
    // source is 600 x 300, so each logo is 300 x 150.
    const img = format === 'png' ? readPng(out) : readJpeg(out);
    expect([img.width, img.height]).toEqual([300, 150]);
  });

  it('replaces a file of the same name and leaves the picked bytes alone', async () => {
    // The store starts with three bytes under the exact name the save will use; reading a
    // 300-pixel-wide PNG from there later shows they were replaced.
    const store = new MemoryFileStore({ [`/documents/image_${STAMP}.png`]: new Uint8Array([1, 2, 3]) });
    const file = pngjsFile(pattern(600, 300));
    // A copy taken before the save, for the closing check to compare with.
    const before = file.slice();
    expect(await saveLogoImage(picked('a.png', file), DOCUMENTS_DIR, NOW, store)).toEqual({
      ok: true,
      path: `/documents/image_${STAMP}.png`,
    });
    expect(readPng(await store.read(`/documents/image_${STAMP}.png`)).width).toBe(300);
    expect(file).toEqual(before);
  });

  const png = pngjsFile(pattern(400, 300));
  const jpeg = jpegFile(quadrants(400, 300));
  // The four bytes of a number, highest first, the order in which PNG stores its integers.
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // A copy of the 400 x 300 PNG with another size in its header. Width starts at byte 16, after
  // the 8-byte signature and the length and type of the IHDR chunk, and height follows at 20. The
  // image data stays that of 400 x 300.
  const claimed = (w: number, h: number) => {
    const f = png.slice();
    f.set([...u32(w), ...u32(h)], 16);
    return f;
  };

  // The reason tells the cases apart, so each row pins one. Both too-wide rows come to 3000 x 2
  // once upright: 2 * 300 / 3000 is 0.2, which is cut down to 0 rows. The second is stored 2 x
  // 3000, so the size must be judged after the turn.
  it.each([
    ['a file that is no image', new TextEncoder().encode('{"not": "an image"}'), 'not-an-image'],
    ['a zero-byte file', new Uint8Array(0), 'empty'],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), 'truncated'],
    ['a JPEG cut in half', jpeg.subarray(0, jpeg.length >> 1), 'truncated'],
    [
      'a JPEG cut in half with its end marker put back',
      endMarked(jpeg.subarray(0, jpeg.length >> 1)),
      'truncated',
    ],
    ['a JPEG with a bogus Huffman table', bogusHuffman(jpeg), 'corrupt'],
    ['a CMYK JPEG', flatJpeg(400, 300, [0, 0, 0, 255]), 'corrupt'],
    ['a PNG whose header claims 60000 x 60000', claimed(60000, 60000), 'too-large'],
    ['a PNG whose header claims 2000 x 1500 for 400 x 300 of data', claimed(2000, 1500), 'corrupt'],
    ['a 3000 x 2 PNG, 0 pixels high at 300 wide', pngjsFile(pattern(3000, 2)), 'too-wide'],
    [
      'a 2 x 3000 JPEG that orientation 6 lays down',
      withExifOrientation(jpegFile(pattern(2, 3000)), 6),
      'too-wide',
    ],
  ])('fails cleanly on %s and writes nothing', async (_label, file, reason) => {
    // The JPEG rows are saved as photo.png too, so the name gives no hint of what the bytes are.
    const { result, paths } = await save(picked('photo.png', file));
    expect(result).toEqual({ ok: false, reason, message: expect.any(String) });
    expect(paths).toEqual([]);
  });

  it('reports a failed write and leaves no file behind', async () => {
    const store = new MemoryFileStore();
    // The picture itself decodes, so the failure comes from the store's write, which writeLogo
    // turns into a reason.
    store.failWrites = true;
    const result = await saveLogoImage(picked('logo.png', png), DOCUMENTS_DIR, NOW, store);
    expect(result).toEqual({ ok: false, reason: 'write-failed', message: expect.any(String) });
    expect(store.paths()).toEqual([]);
  });

  it('saves again after a failure of the decoder', async () => {
    const store = new MemoryFileStore();
    // The corrupt JPEG goes first in the same thread, so a decoder left unusable by it would show
    // in the second save.
    await saveLogoImage(picked('a.jpg', bogusHuffman(jpeg)), DOCUMENTS_DIR, NOW, store);
    expect(await saveLogoImage(picked('a.jpg', jpeg), DOCUMENTS_DIR, NOW, store)).toEqual({
      ok: true,
      path: `/documents/image_${STAMP}.jpg`,
    });
  });
});

describe('prepareLogo', () => {
  // Gives the upright size of the picture, not of the logo, or undefined when it does not decode.
  // Everything is named x.jpg, PNGs included, since the size must not depend on the name.
  const size = async (file: Uint8Array) => {
    const result = await prepareLogo(picked('x.jpg', file));
    return result.ok ? { width: result.logo.width, height: result.logo.height } : undefined;
  };

  // Orientation 6 is a quarter turn and swaps the sides; 3 is a half turn and keeps them. The 3000
  // x 2 picture is measured although it makes no logo, because prepareLogo fails just for pictures
  // that do not decode.
  it.each([
    ['a portrait PNG', pngjsFile(pattern(80, 120)), { width: 80, height: 120 }],
    ['a square JPEG', jpegFile(pattern(100, 100)), { width: 100, height: 100 }],
    [
      'a landscape JPEG stood up by orientation 6',
      withExifOrientation(jpegFile(pattern(120, 80)), 6),
      { width: 80, height: 120 },
    ],
    [
      'a landscape JPEG of orientation 3',
      withExifOrientation(jpegFile(pattern(120, 80)), 3),
      { width: 120, height: 80 },
    ],
    ['a very wide PNG', pngjsFile(pattern(3000, 2)), { width: 3000, height: 2 }],
    ['no image', new TextEncoder().encode('hello'), undefined],
    ['a truncated JPEG', jpegFile(pattern(100, 100)).subarray(0, 300), undefined],
    ['a zero-byte file', new Uint8Array(0), undefined],
  ])('%s measures %j', async (_label, file, expected) => {
    expect(await size(file)).toEqual(expected);
  });

  it.each([
    ['photo.jpg', jpegFile(quadrants(1200, 900)), 900, 'jpeg', 'image/jpeg'],
    ['logo.png', pngjsFile(pattern(1200, 600)), 600, 'png', 'image/png'],
  ])(
    'makes %s into the very file its save writes, and shows that file',
    async (name, file, height, format, type) => {
      const prepared = await prepareLogo(picked(name, file));
      // The same picture goes through the pipeline a second time, so equal bytes also need the
      // encoders to give the same output for the same input.
      const { bytes } = await save(picked(name, file));
      expect(prepared).toEqual({
        ok: true,
        logo: {
          path: name,
          width: 1200,
          height,
          logo: { ok: true, bytes, format },
        },
      });
      // Narrows the type for the lines below; the check above has already failed if ok is false.
      if (!prepared.ok) return;
      const preview = previewOf(prepared.logo);
      expect({ type: preview.type, bytes: new Uint8Array(await preview.arrayBuffer()) }).toEqual({
        type,
        bytes,
      });
    },
  );

  it('keeps a picture too wide for a logo, as picked, with the reason its save gives', async () => {
    const pick = picked('wide.png', pngjsFile(pattern(3000, 2)));
    const prepared = await prepareLogo(pick);
    expect(prepared).toEqual({
      ok: true,
      logo: {
        path: 'wide.png',
        width: 3000,
        height: 2,
        logo: { ok: false, reason: 'too-wide', message: expect.any(String), picture: pick.file },
      },
    });
    // toBe asks for the very same Blob: the form shows the picked file itself, not a copy.
    expect(prepared.ok && previewOf(prepared.logo)).toBe(pick.file);
    const store = new MemoryFileStore();
    // writeLogo returns the stored reason before it builds a path or touches the store.
    expect(prepared.ok && (await writeLogo(prepared.logo, DOCUMENTS_DIR, NOW, store))).toEqual({
      ok: false,
      reason: 'too-wide',
      message: expect.any(String),
    });
    expect(store.paths()).toEqual([]);
  });

  it('fails for a picked file that cannot be read', async () => {
    const file = new Blob([new Uint8Array(pngjsFile(pattern(60, 30)))]);
    // Replaces the method on this one Blob, as if the file had gone between the pick and the read.
    // The rejection must come back as a result carrying the exception's message.
    file.arrayBuffer = () => Promise.reject(new DOMException('The file was removed', 'NotReadableError'));
    expect(await prepareLogo({ path: 'gone.png', file })).toEqual({
      ok: false,
      reason: 'unreadable',
      message: 'The file was removed',
    });
  });

  // Decoding comes before the width is judged, so a broken picture is reported as corrupt although
  // its size alone would make it too wide.
  it('refuses a picture too wide for a logo that does not decode either', async () => {
    const file = pngjsFile(pattern(3000, 2));
    // The last 16 bytes are the CRC of the IDAT chunk and the whole IEND chunk, so a position 20
    // from the end lies in the IDAT data. XOR with 0xff changes the byte whatever it was.
    const broken = file.slice();
    // A byte of the compressed data changed: the CRC of its chunk no longer holds.
    broken[file.length - 20] = broken[file.length - 20]! ^ 0xff;
    expect(await prepareLogo(picked('wide.png', broken))).toEqual({
      ok: false,
      reason: 'corrupt',
      message: expect.any(String),
    });
  });
});

function endMarked(b: Uint8Array): Uint8Array {
  // FF D9 is the JPEG end marker. With it back in place, the cut has to be noticed from the image
  // data itself.
  return concat(b, new Uint8Array([0xff, 0xd9]));
}

// Every Huffman code count of the first DHT segment set to 255: libjpeg refuses the table.
function bogusHuffman(jpeg: Uint8Array): Uint8Array {
  // Works on a copy, because the tests share one jpeg.
  const out = jpeg.slice();
  for (let p = 2; p < out.length; ) {
    const len = (out[p + 2]! << 8) | out[p + 3]!;
    if (out[p + 1] === 0xc4) {
      // The marker, the length and the table's class and id take 5 bytes; the 16 counts follow,
      // one for each code length from 1 to 16 bits. Together they claim 16 * 255 = 4080 codes,
      // where a table can have at most 256.
      out.fill(255, p + 5, p + 5 + 16);
      return out;
    }
    p += 2 + len;
  }
  // Without this, a fixture lacking a table would come back intact and the tests would fail for a
  // puzzling reason.
  throw new Error('no Huffman table');
}

describe('runners', () => {
  it('reports a decoder that cannot be loaded as no fault of the file', async () => {
    const { runImageJob } = await import('./pipeline');
    const jpeg = jpegFile(pattern(40, 30));
    // The second argument supplies the decoder's module and here throws. The failure must not end
    // as 'corrupt', which is what the pipeline makes of an error that is not an ImageError.
    const result = await runImageJob({ bytes: jpeg, extension: 'jpg' }, async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(result).toEqual({
      ok: false,
      reason: 'worker-failed',
      message: 'the JPEG decoder cannot be loaded',
    });
  });

  it('reports a runner that fails to run as a failed save, and writes nothing', async () => {
    const store = new MemoryFileStore();
    // Ignores its job and resolves to a failure, which prepareLogo hands on unchanged, so
    // writeLogo is not reached. "as const" keeps the literal types the runner's result needs.
    const broken = async () => ({
      ok: false as const,
      reason: 'worker-failed' as const,
      message: 'no worker',
    });
    expect(
      await saveLogoImage(picked('a.png', pngjsFile(pattern(40, 30))), DOCUMENTS_DIR, NOW, store, broken),
    ).toEqual({
      ok: false,
      reason: 'worker-failed',
      message: 'no worker',
    });
    expect(store.paths()).toEqual([]);
  });
});
