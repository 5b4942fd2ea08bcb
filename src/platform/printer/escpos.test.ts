/*
 * Checks the ESC/POS encoder at two levels: exact bytes for small bitmaps, and a round trip in
 * which the `readWithNpos` helper turns the bytes back into dots for comparison. The bitmaps are
 * built so that the split between raster bands and blank-row feeds is known beforehand.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dotsApart, readWithNpos } from '../../testing/escpos_oracle';
import { type Bitmap, blankBitmap } from './bitmap';
import { defaultBandHeight, encodeEscPos } from './escpos';

// A 384 × 40 test card: a border, a diagonal and a half-tone block, so every byte position matters.
function testCard(): Bitmap {
  const bmp = blankBitmap(384, 40);
  for (let y = 0; y < 40; y++) {
    for (let x = 0; x < 384; x++) {
      const border = x === 0 || y === 0 || x === 383 || y === 39;
      const diagonal = Math.floor(x / 9) === y;
      const halftone = x >= 200 && x < 260 && (x + y) % 2 === 0;
      // The left border inks every row, so the card has no blank rows and goes out entirely as
      // raster.
      if (border || diagonal || halftone) bmp.bits[y * 384 + x] = 1;
    }
  }
  return bmp;
}

/** A bitmap with ink only on the given rows. */
function inkedRows(width: number, height: number, rows: readonly number[]): Bitmap {
  const bmp = blankBitmap(width, height);
  // The column shifts with the row, so a misplaced row shows up in the bytes: at width 8, row 0
  // gives 0x80 and row 599 gives 0x01.
  for (const y of rows) bmp.bits[y * width + (y % width)] = 1;
  return bmp;
}

describe('encodeEscPos', () => {
  it('matches the golden bytes', () => {
    // The band height is passed explicitly below, so a change to the default does not alter these
    // bytes.
    const golden = readFileSync(new URL('./__golden__/small.escpos.golden.bin', import.meta.url));
    expect(Buffer.from(encodeEscPos(testCard(), { bandHeight: 24 })).equals(golden)).toBe(true);
  });

  it('frames the raster: initialise, one GS v 0 header per band, then the cut with no feed before it', () => {
    const bytes = encodeEscPos(testCard(), { bandHeight: 24 });
    // Offsets follow the layout: 2 bytes to initialise, then for each band an 8-byte header and 48
    // bytes a row (384 / 8). The 40 rows split into 24 and 16.
    const band1 = 2;
    const band2 = band1 + 8 + 48 * 24;
    const tail = band2 + 8 + 48 * 16;
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.subarray(band1, band1 + 8)]).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 24, 0]);
    expect([...bytes.subarray(band2, band2 + 8)]).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 16, 0]);
    expect([...bytes.subarray(tail)]).toEqual([0x1d, 0x56, 0x42, 0]);
  });

  it('feeds past the tear bar instead of cutting when told there is no cutter', () => {
    const bytes = encodeEscPos(testCard(), { cut: false, feedLines: 3 });
    expect([...bytes.subarray(-3)]).toEqual([0x1b, 0x64, 3]);
  });

  it('packs dots most significant bit first and pads a short last byte', () => {
    const bmp = blankBitmap(10, 1);
    // Ten dots need two bytes; the last two dots, 0 and 1, fill the top of the second byte and the
    // other six bits stay 0.
    bmp.bits.set([1, 0, 0, 0, 0, 0, 0, 1, 0, 1]);
    expect([...encodeEscPos(bmp, { feedLines: 0, cut: false })]).toEqual([
      0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 2, 0, 1, 0, 0b1000_0001, 0b0100_0000,
    ]);
  });

  it('sends blank rows as ESC J feeds, at most 255 dots each', () => {
    // Rows 1 to 598 are blank, and 598 = 255 + 255 + 88 gives the three feeds.
    const bytes = encodeEscPos(inkedRows(8, 600, [0, 599]), { cut: false, feedLines: 0 });
    expect([...bytes]).toEqual([
      0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0x80, 0x1b, 0x4a, 255, 0x1b, 0x4a, 255, 0x1b, 0x4a, 88,
      0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0x01,
    ]);
  });

  it.each([
    [384, 64],
    [576, 42],
  ])('cuts the bands of %i dots at %i rows, so each fits a 4 kB buffer', (width, rows) => {
    // 3072 bytes hold 64 rows of 48 bytes, or 42 rows of 72 bytes with 48 bytes left over.
    expect(defaultBandHeight(width)).toBe(rows);
    const reading = readWithNpos(encodeEscPos(full(width, 300)), width);
    expect(Math.max(...reading.bands)).toBe(rows);
  });

  it('never makes a band taller than 255 rows, whatever is asked', () => {
    const reading = readWithNpos(encodeEscPos(full(16, 700), { bandHeight: 4000 }), 16);
    expect(reading.bands).toEqual([255, 255, 190]);
  });

  it('reads back through npos to the same dots, every byte part of a command', () => {
    const bitmaps = fc
      .record({ width: fc.constantFrom(8, 24, 384), height: fc.integer({ min: 1, max: 300 }) })
      .chain(({ width, height }) =>
        fc.array(fc.boolean(), { minLength: height, maxLength: height }).chain((inked) =>
          fc.uint8Array({ minLength: width * height, maxLength: width * height, max: 1 }).map((bits) => {
            // Random dots rarely leave a wide row empty, so chosen rows are cleared to make blank
            // runs, and thus feeds, common.
            inked.forEach((ink, y) => {
              if (!ink) bits.fill(0, y * width, (y + 1) * width);
            });
            return { width, height, bits };
          }),
        ),
      );
    fc.assert(
      fc.property(bitmaps, fc.integer({ min: 1, max: 255 }), (bmp, bandHeight) => {
        const reading = readWithNpos(encodeEscPos(bmp, { bandHeight }), bmp.width);
        expect(dotsApart(reading.paper, bmp)).toBe(0);
        // The default ends with a cut, which does its own feeding, so a line feed here would waste
        // paper.
        expect(reading.commands.filter((c) => c === 'ESC d')).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * With every dot inked no blank row ends a band early, so band heights depend on the limit alone.
 */
function full(width: number, height: number): Bitmap {
  const bmp = blankBitmap(width, height);
  bmp.bits.fill(1);
  return bmp;
}
