import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Bitmap, blankBitmap } from './bitmap';
import { encodeEscPos } from './escpos';

// A 384 × 40 test card: a border, a diagonal and a half-tone block, so every byte position matters.
function testCard(): Bitmap {
  const bmp = blankBitmap(384, 40);
  for (let y = 0; y < 40; y++) {
    for (let x = 0; x < 384; x++) {
      const border = x === 0 || y === 0 || x === 383 || y === 39;
      const diagonal = Math.floor(x / 9) === y;
      const halftone = x >= 200 && x < 260 && (x + y) % 2 === 0;
      if (border || diagonal || halftone) bmp.bits[y * 384 + x] = 1;
    }
  }
  return bmp;
}

describe('encodeEscPos', () => {
  it('matches the golden bytes', () => {
    const golden = readFileSync(new URL('./__golden__/small.escpos.golden.bin', import.meta.url));
    expect(Buffer.from(encodeEscPos(testCard(), { bandHeight: 24 })).equals(golden)).toBe(true);
  });

  it('frames the raster: initialise, one GS v 0 header per band, feed, cut', () => {
    const bytes = encodeEscPos(testCard(), { bandHeight: 24, feedLines: 3 });
    const band1 = 2;
    const band2 = band1 + 8 + 48 * 24;
    const tail = band2 + 8 + 48 * 16;
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.subarray(band1, band1 + 8)]).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 24, 0]);
    expect([...bytes.subarray(band2, band2 + 8)]).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 16, 0]);
    expect([...bytes.subarray(tail)]).toEqual([0x1b, 0x64, 3, 0x1d, 0x56, 0x42, 0]);
  });

  it('packs dots most significant bit first and pads a short last byte', () => {
    const bmp = blankBitmap(10, 1);
    bmp.bits.set([1, 0, 0, 0, 0, 0, 0, 1, 0, 1]);
    expect([...encodeEscPos(bmp, { feedLines: 0, cut: false })]).toEqual([
      0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0b1000_0001, 0b0100_0000,
    ]);
  });
});
