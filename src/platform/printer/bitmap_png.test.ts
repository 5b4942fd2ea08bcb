import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { blankBitmap } from './bitmap';
import { bitmapToPng } from './bitmap_png';

describe('bitmapToPng', () => {
  it.each([
    [384, 3],
    [10, 2],
    [1, 1],
  ])('writes a %i × %i bitmap that pngjs reads back dot for dot', (width, height) => {
    const bmp = blankBitmap(width, height);
    bmp.bits.forEach((_, i) => {
      bmp.bits[i] = (i * 7) % 3 === 0 ? 1 : 0;
    });
    const png = PNG.sync.read(Buffer.from(bitmapToPng(bmp)));
    expect([png.width, png.height]).toEqual([width, height]);
    const dots = Array.from({ length: width * height }, (_, i) => (png.data[i * 4] === 0 ? 1 : 0));
    expect(dots).toEqual([...bmp.bits]);
  });

  // Runs of four blank dots are skipped whole: black dots on either side of a run, at the last dot,
  // and bits that start off a four-byte boundary all still come out where they are.
  it.each([
    ['a dot each side of a blank run', 9, 1, [3, 8], 0],
    ['the last dot of a row that is no whole byte', 13, 2, [12, 25], 0],
    ['bits three bytes into their buffer', 8, 2, [0, 5, 15], 3],
  ])('writes %s where it is', (_, width, height, black, offset) => {
    const buffer = new Uint8Array(offset + width * height);
    const bits = buffer.subarray(offset);
    for (const i of black) bits[i] = 1;
    const png = PNG.sync.read(Buffer.from(bitmapToPng({ width, height, bits })));
    const dots = Array.from({ length: width * height }, (_, i) => (png.data[i * 4] === 0 ? i : -1));
    expect(dots.filter((i) => i >= 0)).toEqual(black);
  });
});
