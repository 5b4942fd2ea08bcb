/*
 * Feeds decodePng small PNG files and checks the RGBA pixels or the failure reason that comes
 * back. Files come from pngjs, from fast-png for the interlaced case, or from rawPng with
 * scanlines packed by row, so that depths and colour types can be set sample by sample. Expected
 * pixels are either the source pattern, compared by digest, or values worked out by hand and
 * wrapped by rgba. The failure table spoils good files with withIdat and damageIdat, which can
 * stand below their use because function declarations are hoisted.
 */
import { deflateSync } from 'node:zlib';
import { encode as fastPngEncode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { concat, digest, pattern, pngChunk, pngjsFile, rawPng } from '../../testing/image_fixtures';
import { decodePng } from './png_decode';

// Packs samples of `depth` bits into one scanline as PNG stores them.
function row(samples: number[], depth: number): Uint8Array {
  // PNG stores 16-bit samples high byte first: 0x1234 becomes 0x12, 0x34.
  if (depth === 16) return Uint8Array.from(samples.flatMap((v) => [v >> 8, v & 255]));
  if (depth === 8) return Uint8Array.from(samples);
  const out = new Uint8Array(Math.ceil((samples.length * depth) / 8));
  samples.forEach((v, i) => {
    const bit = i * depth;
    // Samples fill each byte from its high bits down. At depth 2, sample 1 has bit 2 and is
    // shifted left by 8 - 2 - 2 = 4; sample 4 has bit 8 and opens byte 1. Bits left over in the
    // last byte stay 0.
    out[bit >> 3]! |= v << (8 - depth - (bit & 7));
  });
  return out;
}

const rgba = (...px: number[][]) => ({ width: px.length, height: 1, data: Uint8Array.from(px.flat()) });

/**
 * Gives undefined both when decoding succeeds and when the thrown value carries no reason, so a
 * comparison with 'corrupt' fails in either case.
 */
function reasonOf(bytes: Uint8Array): string | undefined {
  try {
    decodePng(bytes);
    return undefined;
  } catch (e) {
    return (e as { reason?: string }).reason;
  }
}

describe('decodePng', () => {
  it('reads 8-bit RGBA as it is', () => {
    const img = pattern(37, 23, (x, y) => (x * 11 + y) & 255);
    expect(digest(decodePng(pngjsFile(img)))).toEqual(digest(img));
  });

  it('reads 8-bit RGB as opaque', () => {
    const img = pattern(37, 23);
    expect(digest(decodePng(pngjsFile(img, { colorType: 2 })))).toEqual(digest(img));
  });

  it('keeps the high byte of 16-bit samples', () => {
    const img = pattern(19, 7, (x) => (x * 13) & 255);
    const rows = Array.from({ length: 7 }, (_, y) => {
      const line = Array.from(img.data.subarray(y * 19 * 4, (y + 1) * 19 * 4));
      // The low byte is v ^ 0x5a, which always differs from v, so taking the wrong byte would
      // show. For v = 0x10 the sample is 0x104a and must come back as 0x10.
      return row(
        line.map((v) => (v << 8) | (v ^ 0x5a)),
        16,
      );
    });
    const file = rawPng({ width: 19, height: 7, colorType: 6, bitDepth: 16, rows });
    expect(digest(decodePng(file))).toEqual(digest(img));
  });

  it('reads an interlaced image', () => {
    // Neither 33 nor 17 is a multiple of 8, so the Adam7 passes end in incomplete 8 x 8 tiles.
    const img = pattern(33, 17, (x, y) => (x + y * 5) & 255);
    const file = fastPngEncode({ ...img, channels: 4, depth: 8 }, { interlace: 'Adam7' });
    expect(digest(decodePng(file))).toEqual(digest(img));
  });

  // The factors 255, 85 and 17 are 255 ÷ (2^depth - 1), which maps the largest sample to 255:
  // 4-bit 7 becomes 119. Below 8 bits the sample counts leave the last byte partly filled, for
  // example 10 samples at 1 bit take two bytes.
  it.each([
    [1, [1, 0, 1, 1, 0, 0, 1, 0, 1, 1], (v: number) => v * 255],
    [2, [0, 1, 2, 3, 3, 2, 1], (v: number) => v * 85],
    [4, [0, 1, 7, 8, 15], (v: number) => v * 17],
    [8, [0, 1, 128, 254, 255], (v: number) => v],
    [16, [0, 0x1234, 0xff00, 0xffff], (v: number) => v >> 8],
  ])('reads %d-bit grey', (depth, samples, to8) => {
    const file = rawPng({
      width: samples.length,
      height: 1,
      colorType: 0,
      bitDepth: depth,
      rows: [row(samples, depth)],
    });
    expect(decodePng(file)).toEqual(rgba(...samples.map((v) => [to8(v), to8(v), to8(v), 255])));
  });

  it('reads two rows of 1-bit grey, each padded to a whole byte', () => {
    // Each row takes one byte, with five unused bits. A reader that ran on from bit 3 instead of
    // the next byte would see the padding as black pixels.
    const rows = [row([1, 0, 1], 1), row([0, 1, 1], 1)];
    const file = rawPng({ width: 3, height: 2, colorType: 0, bitDepth: 1, rows });
    expect(decodePng(file).data).toEqual(
      Uint8Array.from([255, 0, 255, 0, 255, 255].flatMap((g) => [g, g, g, 255])),
    );
  });

  // tRNS holds two bytes for a grey at any depth, hence [0, 7] for 7. In the 16-bit case 0x1234
  // and 0x1235 share the high byte 0x12, so the match has to be made before samples are cut to 8
  // bits.
  it.each([
    [8, [7, 8, 7], [0, 7]],
    [16, [0x1234, 0x1235, 0x1234], [0x12, 0x34]],
    [2, [3, 1, 3], [0, 3]],
  ])('makes the tRNS grey of %d-bit grey transparent', (depth, samples, trns) => {
    const file = rawPng({
      width: 3,
      height: 1,
      colorType: 0,
      bitDepth: depth,
      rows: [row(samples, depth)],
      trns,
    });
    const got = decodePng(file).data;
    expect([got[3], got[7], got[11]]).toEqual([0, 255, 0]);
  });

  it.each([8, 16])('reads %d-bit grey with alpha', (depth) => {
    // The high bytes of the 16-bit samples equal the 8-bit ones, so both depths expect the same
    // two pixels.
    const s = depth === 16 ? [0x8000, 0x4000, 0xffff, 0x0100] : [0x80, 0x40, 0xff, 0x01];
    const file = rawPng({ width: 2, height: 1, colorType: 4, bitDepth: depth, rows: [row(s, depth)] });
    expect(decodePng(file)).toEqual(rgba([0x80, 0x80, 0x80, 0x40], [0xff, 0xff, 0xff, 0x01]));
  });

  it('makes the tRNS colour of 16-bit RGB transparent', () => {
    // The middle pixel differs from the key only in the low byte of blue (0x0507 against 0x0506):
    // all three come out as 1, 3, 5 but only the outer two are transparent.
    const s = [0x0102, 0x0304, 0x0506, 0x0102, 0x0304, 0x0507, 0x0102, 0x0304, 0x0506];
    const file = rawPng({
      width: 3,
      height: 1,
      colorType: 2,
      bitDepth: 16,
      rows: [row(s, 16)],
      trns: [1, 2, 3, 4, 5, 6],
    });
    expect(decodePng(file)).toEqual(rgba([1, 3, 5, 0], [1, 3, 5, 255], [1, 3, 5, 0]));
  });

  it.each([1, 2, 4, 8])('reads a %d-bit palette with tRNS for its first entries', (depth) => {
    const palette = [
      [10, 20, 30],
      [40, 50, 60],
    ];
    const indices = [0, 1, 1, 0, 1];
    const file = rawPng({
      width: 5,
      height: 1,
      colorType: 3,
      bitDepth: depth,
      rows: [row(indices, depth)],
      palette,
      trns: [128],
    });
    // tRNS has one entry, for index 0; index 1 has none and must be opaque.
    const colour = (i: number) => [...palette[i]!, i === 0 ? 128 : 255];
    expect(decodePng(file)).toEqual(rgba(...indices.map(colour)));
  });

  it.each([
    [
      'a palette index past the palette',
      rawPng({
        width: 2,
        height: 1,
        colorType: 3,
        bitDepth: 8,
        rows: [row([0, 5], 8)],
        palette: [[1, 2, 3]],
      }),
    ],
    ['a damaged byte in its data (wrong CRC)', damageIdat(pngjsFile(pattern(20, 20)))],
    [
      'image data that is no deflate stream',
      withIdat(pngjsFile(pattern(4, 4)), Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8])),
    ],
    ['too few rows of data', withIdat(pngjsFile(pattern(4, 4)), deflated(new Uint8Array(17)))],
  ])('fails on %s as corrupt', (_label, file) => {
    // The short-data case inflates properly but holds 17 bytes, a single row (filter byte plus 4 x
    // 4 bytes) of the four that the header promises.
    expect(reasonOf(file)).toBe('corrupt');
  });
});

function deflated(b: Uint8Array): Uint8Array {
  return new Uint8Array(deflateSync(b));
}

// The PNG with its IDAT replaced by one holding `data`, with a correct CRC.
function withIdat(file: Uint8Array, data: Uint8Array): Uint8Array {
  // The 8-byte signature, then the IHDR chunk: 4 length, 4 type, 13 data and 4 CRC bytes.
  const ihdrEnd = 8 + 25;
  return concat(file.subarray(0, ihdrEnd), pngChunk('IDAT', data), pngChunk('IEND', []));
}

function damageIdat(file: Uint8Array): Uint8Array {
  const out = file.slice();
  // Skips the signature, IHDR, and the length and type of IDAT to reach byte 10 of its data, which
  // holds only if IDAT directly follows IHDR. XOR with a non-zero value is sure to change the
  // byte, while the stored CRC stays as it was.
  out[8 + 25 + 8 + 10]! ^= 0x55;
  return out;
}
