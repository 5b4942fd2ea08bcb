/*
 * Encodes generated images with encodePng and checks them two ways: pngParts exposes the header,
 * chunk order, row filters and zlib header, while pngjs decodes the file so its pixels can be
 * compared with the source. Separate cases pin the choice of colour type, the compressed size and
 * the CRC.
 */
import { describe, expect, it } from 'vitest';
import { difference, pattern, pngjsPixels, pngParts } from '../../testing/image_fixtures';
import { crc32, encodePng } from './png_encode';

// pngjs is the oracle: it checks every chunk's CRC and the zlib stream, and gives the pixels back.
describe('encodePng', () => {
  // In 1 x 1 no sample has a left or upper neighbour, and in 300 x 1 no row has one above, so the
  // filter must take 0 there.
  it.each([
    [300, 150],
    [300, 99],
    [1, 1],
    [7, 3],
    [300, 1],
  ])('writes an opaque %d x %d image as RGB that pngjs reads back pixel for pixel', (w, h) => {
    const img = pattern(w, h);
    const file = encodePng(img);
    expect(pngParts(file)).toEqual({
      header: { width: w, height: h, bitDepth: 8, colorType: 2, interlace: 0 },
      chunkTypes: ['IHDR', 'IDAT', 'IEND'],
      rowFilters: Array(h).fill(4),
      zlibHeader: [0x78, 0x9c],
    });
    expect(difference(pngjsPixels(file), img)).toEqual({ size: `${w} x ${h}`, worst: 0 });
  });

  it.each([
    [300, 150],
    [5, 9],
  ])('writes a %d x %d image with transparency as RGBA that pngjs reads back pixel for pixel', (w, h) => {
    const img = pattern(w, h, (x, y) => (x * 31 + y * 17) & 255);
    const file = encodePng(img);
    expect(pngParts(file)).toEqual({
      header: { width: w, height: h, bitDepth: 8, colorType: 6, interlace: 0 },
      chunkTypes: ['IHDR', 'IDAT', 'IEND'],
      rowFilters: Array(h).fill(4),
      zlibHeader: [0x78, 0x9c],
    });
    expect(difference(pngjsPixels(file), img)).toEqual({ size: `${w} x ${h}`, worst: 0 });
  });

  it('keeps RGBA when a single pixel is not opaque', () => {
    // The one odd alpha is the last, at byte 399, so an opacity scan that stops early would choose
    // RGB.
    const img = pattern(10, 10, (x, y) => (x === 9 && y === 9 ? 254 : 255));
    expect(pngParts(encodePng(img)).header.colorType).toBe(6);
  });

  it('compresses a flat logo to a small fraction of its pixels', () => {
    // Filtering turns the 135,000 RGB samples into zeros, except for the three of the first pixel.
    const flat = { width: 300, height: 150, data: new Uint8Array(300 * 150 * 4).fill(255) };
    expect(encodePng(flat).length).toBeLessThan(1000);
  });

  it('computes the CRC-32 of PNG chunks', () => {
    // IEND carries no data, so its CRC covers the type alone.
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});
