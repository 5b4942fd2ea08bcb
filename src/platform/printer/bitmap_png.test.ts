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
});
