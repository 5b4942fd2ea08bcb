/*
 * Holds encodePng to the exact bytes pngjs writes for the same image, then looks at the chunk
 * structure and reads the file back to compare pixels. The opacity of the pattern decides whether
 * colour type 2 or 6 is expected. The CRC is checked separately against known values.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { digest, pattern, pngjsFile, pngParts } from '../../testing/image_fixtures';
import { crc32, encodePng } from './png_encode';

/**
 * pngjs expands RGB files to RGBA too, so the result can be compared with the source image
 * whichever colour type was written.
 */
const read = (file: Uint8Array) => {
  const png = PNG.sync.read(Buffer.from(file));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
};

describe('encodePng', () => {
  it.each([
    [300, 150],
    [300, 99],
    [1, 1],
    [7, 3],
    [300, 1],
  ])('writes an opaque %d x %d image as RGB, byte for byte as pngjs does', (w, h) => {
    const img = pattern(w, h);
    const file = encodePng(img);
    expect(Buffer.from(file).equals(Buffer.from(pngjsFile(img, { colorType: 2 })))).toBe(true);
    // Filter type 4 is Paeth, expected on each of the h rows, the first included.
    expect(pngParts(file)).toEqual({
      header: { width: w, height: h, bitDepth: 8, colorType: 2, interlace: 0 },
      chunkTypes: ['IHDR', 'IDAT', 'IEND'],
      rowFilters: Array(h).fill(4),
    });
    expect(digest(read(file))).toEqual(digest(img));
  });

  it.each([
    [300, 150],
    [5, 9],
  ])('writes a %d x %d image with transparency as RGBA, byte for byte as pngjs does', (w, h) => {
    // Alpha varies with position and is 0 at (0, 0), so the image cannot be written as RGB.
    const img = pattern(w, h, (x, y) => (x * 31 + y * 17) & 255);
    const file = encodePng(img);
    expect(Buffer.from(file).equals(Buffer.from(pngjsFile(img, { colorType: 6 })))).toBe(true);
    expect(pngParts(file)).toEqual({
      header: { width: w, height: h, bitDepth: 8, colorType: 6, interlace: 0 },
      chunkTypes: ['IHDR', 'IDAT', 'IEND'],
      rowFilters: Array(h).fill(4),
    });
    expect(digest(read(file))).toEqual(digest(img));
  });

  it('keeps RGBA when a single pixel is not opaque', () => {
    // The one translucent pixel is the last and only just below 255, so the opacity scan must run
    // to the end and test for exactly 255.
    const img = pattern(10, 10, (x, y) => (x === 9 && y === 9 ? 254 : 255));
    expect(pngParts(encodePng(img)).header.colorType).toBe(6);
  });

  it('computes the CRC-32 of PNG chunks', () => {
    // IEND carries no data, so the CRC of its type alone is the one that closes a PNG file. The
    // second value is the usual CRC-32 check value for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
