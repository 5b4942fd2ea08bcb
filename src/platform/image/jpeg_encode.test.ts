/*
 * Holds encodeJpeg to the exact bytes that jpeg-js writes, over chosen images, chosen qualities
 * and random small inputs. Those cases encode one image both ways and compare the whole files, so
 * a single differing bit fails. The last case decodes a result to confirm that it still shows its
 * source.
 */
import fc from 'fast-check';
import { decode as decodeJpegJs, encode as encodeJpegJs } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { pattern, quadrants } from '../../testing/image_fixtures';
import { encodeJpeg } from './jpeg_encode';
import type { RgbaImage } from './types';

// jpeg-js is the oracle: the saved file must stay exactly what it wrote.
const oracle = (img: RgbaImage, quality: number) =>
  new Uint8Array(encodeJpegJs({ width: img.width, height: img.height, data: img.data }, quality).data);

function noise(width: number, height: number, seed: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  let s = seed >>> 0;
  for (let i = 0; i < data.length; i++) {
    // The sequence depends on the seed alone, so a failing case can be repeated; seed 7 gives 204
    // as its first byte.
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = s >>> 24;
  }
  return { width, height, data };
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('encodeJpeg', () => {
  // 99 rows make twelve full rows of blocks with 3 pixel rows over, which the encoder fills up by
  // repeating the last one.
  it.each([
    ['a 300 x 225 pattern', pattern(300, 225)],
    ['a 300 x 150 image of flat quadrants', quadrants(300, 150)],
    ['a 300 x 99 pattern, its last block row cut short', pattern(300, 99)],
    ['noise, every coefficient busy', noise(300, 40, 7)],
    ['a single pixel', pattern(1, 1)],
    ['a 13 x 5 pattern, cut short both ways', pattern(13, 5)],
    ['a flat white image', { width: 24, height: 16, data: new Uint8Array(24 * 16 * 4).fill(255) }],
  ])('writes %s byte for byte as jpeg-js does at quality 100', (_label, img) => {
    expect(same(encodeJpeg(img, 100), oracle(img, 100))).toBe(true);
  });

  // The scaling rule changes at 50: quality 49 gives a factor of 102, 50 gives 100 and 99 gives 2.
  it.each([1, 10, 49, 50, 75, 92, 99])('writes quality %d as jpeg-js does', (quality) => {
    const img = pattern(61, 37);
    expect(same(encodeJpeg(img, quality), oracle(img, quality))).toBe(true);
  });

  it('matches jpeg-js on any small image and quality', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 0, max: 2 ** 31 }),
        fc.integer({ min: 1, max: 100 }),
        (w, h, seed, quality) => {
          const img = noise(w, h, seed);
          return same(encodeJpeg(img, quality), oracle(img, quality));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('gives a file that decodes to the image within JPEG loss, alpha dropped', () => {
    const img = quadrants(64, 48);
    // JPEG stores no alpha, so this transparent pixel must come back opaque.
    img.data[3] = 0;
    const back = decodeJpegJs(encodeJpeg(img, 100), { useTArray: true, formatAsRGBA: true });
    expect([back.width, back.height]).toEqual([64, 48]);
    // Every fourth byte is alpha and is left out of the worst difference.
    const worst = Array.from(img.data).reduce(
      (m, v, i) => (i % 4 === 3 ? m : Math.max(m, Math.abs(v - back.data[i]!))),
      0,
    );
    expect(worst).toBeLessThanOrEqual(3);
    expect(back.data[3]).toBe(255);
  });
});
