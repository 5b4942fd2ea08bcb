/*
 * Checks format sniffing, header reading and EXIF orientation on small files, many of them derived
 * from one good PNG and one good JPEG of 40 x 30. The helpers below forge a size, find a segment
 * or insert junk, and they build new arrays, so the two shared files stay intact for later cases.
 * Refusals are compared by the error's reason, and exifr gives a second opinion on orientations.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import {
  concat,
  exifTiff,
  jpegFile,
  pattern,
  pngChunk,
  pngjsFile,
  rawPng,
  withExifOrientation,
  withSegment,
} from '../../testing/image_fixtures';
import { readExifSegmentOrientation, readTiffOrientation } from './exif';
import { readHeader, sniffFormat, uprightSize } from './header';

const png = pngjsFile(pattern(40, 30));
const jpeg = jpegFile(pattern(40, 30));

function reasonOf(bytes: Uint8Array): string | undefined {
  try {
    readHeader(bytes);
    return undefined;
  } catch (e) {
    return (e as { reason?: string }).reason;
  }
}

// A PNG header claiming any size, with a token IDAT: no pixels behind it.
function claimedPng(width: number, height: number): Uint8Array {
  // Big-endian bytes of a 32-bit number: 60000 is 0xEA60 and becomes 0, 0, 234, 96.
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // Apart from the size, the header is valid (8 bits, colour type 6, no interlace) and the chunks
  // run whole up to IEND, so a refusal can only come from the claimed size.
  return concat(
    png.subarray(0, 8),
    pngChunk('IHDR', [...u32(width), ...u32(height), 8, 6, 0, 0, 0]),
    pngChunk('IDAT', [0x78, 0x9c, 0x03, 0, 0, 0, 0, 1]),
    pngChunk('IEND', []),
  );
}

// A JPEG whose frame header claims any size.
function claimedJpeg(width: number, height: number): Uint8Array {
  // A copy, because the size is overwritten in place and the other cases share the original.
  const out = jpeg.slice();
  for (let p = 2; p < out.length; ) {
    const marker = out[p + 1];
    if (marker === 0xc0) {
      // The marker, the segment length and the sample precision take five bytes; after them the
      // height comes before the width.
      out.set([height >> 8, height & 255, width >> 8, width & 255], p + 5);
      return out;
    }
    // A segment's length counts its own two bytes but not the marker's two, so a length of 16
    // moves p on by 18.
    p += 2 + ((out[p + 2]! << 8) | out[p + 3]!);
  }
  throw new Error('no frame header');
}

// Where the first scan's marker is.
function scanAt(file: Uint8Array): number {
  // The same walk from segment to segment. It must end at the scan marker, since the image data
  // behind it carries no segment lengths to follow.
  for (let p = 2; p < file.length; p += 2 + ((file[p + 2]! << 8) | file[p + 3]!)) {
    if (file[p + 1] === 0xda) return p;
  }
  throw new Error('no scan');
}

function junkAfterFirstSegment(file: Uint8Array): Uint8Array {
  // The first segment's marker is at 2 and its length at 4, so it ends at 2 + 2 + length: a length
  // of 16 gives 20. The junk then stands where the reader needs an 0xff.
  const end = 4 + ((file[4]! << 8) | file[5]!);
  return concat(file.subarray(0, end), new Uint8Array([0x12, 0x34]), file.subarray(end));
}

describe('sniffFormat', () => {
  it.each([
    ['a PNG', png, 'png'],
    ['a JPEG', jpeg, 'jpeg'],
    ['text', new TextEncoder().encode('hello, this is not an image'), undefined],
    ['nothing', new Uint8Array(0), undefined],
    ['a lone JPEG start marker', new Uint8Array([0xff, 0xd8]), undefined],
    ['a GIF', new TextEncoder().encode('GIF89a......'), undefined],
  ])('%s is %s', (_label, bytes, format) => {
    expect(sniffFormat(bytes)).toBe(format);
  });
});

describe('readHeader', () => {
  it('reads the size of a PNG and of a JPEG', () => {
    expect(readHeader(png)).toEqual({
      format: 'png',
      width: 40,
      height: 30,
      orientation: 1,
      bitDepth: 8,
      colorType: 6,
      interlace: 0,
    });
    expect(readHeader(jpeg)).toEqual({ format: 'jpeg', width: 40, height: 30, orientation: 1 });
  });

  // Both size limits are tried alone: 8000 x 8000 is 64 million pixels with sides within bounds,
  // while 40000 x 10 has few pixels but too long a side. Cutting 12 bytes off the PNG removes
  // exactly IEND, which is a length, a type and a checksum with no body.
  it.each([
    ['a zero-byte file', new Uint8Array(0), 'empty'],
    ['text', new TextEncoder().encode('not an image at all'), 'not-an-image'],
    ['a PNG cut inside its header', png.subarray(0, 20), 'truncated'],
    ['a PNG cut inside its data', png.subarray(0, png.length - 40), 'truncated'],
    ['a PNG without its end chunk', png.subarray(0, png.length - 12), 'truncated'],
    ['a PNG of 0 x 5', claimedPng(0, 5), 'corrupt'],
    ['a PNG claiming 60000 x 60000', claimedPng(60000, 60000), 'too-large'],
    ['a PNG claiming 8000 x 8000', claimedPng(8000, 8000), 'too-large'],
    ['a PNG claiming 40000 x 10', claimedPng(40000, 10), 'too-large'],
    ['a JPEG cut after its first marker', jpeg.subarray(0, 4), 'truncated'],
    ['a JPEG cut before its image data', jpeg.subarray(0, scanAt(jpeg)), 'truncated'],
    [
      'a JPEG whose scan comes before its frame',
      concat(jpeg.subarray(0, 2), jpeg.subarray(scanAt(jpeg))),
      'corrupt',
    ],
    ['a JPEG claiming 60000 x 60000', claimedJpeg(60000, 60000), 'too-large'],
    ['a JPEG of 0 x 0', claimedJpeg(0, 0), 'corrupt'],
    ['a JPEG with junk between its segments', junkAfterFirstSegment(jpeg), 'corrupt'],
  ])('refuses %s as %s', (_label, bytes, reason) => {
    expect(reasonOf(bytes)).toBe(reason);
  });

  it('accepts a PNG claiming 7000 x 7000, under the limit, until its data is decoded', () => {
    // 49 million pixels, just under the 50 million allowed. The token image data is no obstacle,
    // as readHeader checks only that its chunk lies inside the file.
    expect(reasonOf(claimedPng(7000, 7000))).toBeUndefined();
  });

  it('accepts bytes after the JPEG end marker', () => {
    expect(readHeader(concat(jpeg, new Uint8Array([1, 2, 3])))).toEqual(readHeader(jpeg));
  });

  it('skips an embedded thumbnail whose end marker lies inside a segment', () => {
    // The thumbnail has a frame header of its own, 8 x 8. Only stepping over the outer segment by
    // its length keeps that size from being taken for the picture's.
    const withThumb = withSegment(jpeg, 0xe2, concat(new Uint8Array([0x41]), jpegFile(pattern(8, 8))));
    expect(readHeader(withThumb)).toEqual({ format: 'jpeg', width: 40, height: 30, orientation: 1 });
  });
});

// exifTiff(6) (big-endian) with its orientation entry's type, count and value field replaced.
function orientationEntry(type: number, count: number, value: number[]): Uint8Array {
  const tiff = exifTiff(6);
  const entry = 8 + 2 + 12; // after the header, the entry count and the first entry
  // Writes bytes 24 to 33: a two-byte type, a four-byte count and the value field, so value must
  // hold exactly four bytes. The tag in front of them stays.
  tiff.set([0, type, 0, 0, 0, count, ...value], entry + 2);
  return tiff;
}

describe('EXIF orientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((o) => [[o, false] as const, [o, true] as const]))(
    'reads orientation %d (little-endian %s) as exifr does',
    async (o, little) => {
      const file = withExifOrientation(jpeg, o, little);
      const header = readHeader(file);
      expect(header.orientation).toBe(o);
      expect(await exifr.orientation(file)).toBe(o);
      // Orientations 5 to 8 include a quarter turn, so width and height change places.
      expect(uprightSize(header)).toEqual(o >= 5 ? { width: 30, height: 40 } : { width: 40, height: 30 });
    },
  );

  it('reads 1 from a JPEG without EXIF, as exifr reads nothing', async () => {
    expect(readHeader(jpeg).orientation).toBe(1);
    expect(await exifr.orientation(jpeg)).toBeUndefined();
  });

  it('finds the EXIF segment behind an XMP one', () => {
    const xmp = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
    // XMP shares the APP1 marker with EXIF. The reader must answer undefined for it, not 1, or the
    // search would end before the EXIF segment.
    const file = withSegment(withExifOrientation(jpeg, 6), 0xe1, xmp);
    expect(readHeader(file).orientation).toBe(6);
  });

  it('reads the orientation of a PNG from its eXIf chunk', () => {
    // An eXIf chunk holds the TIFF block directly, without the "Exif" prefix that a JPEG segment
    // puts before it.
    const file = rawPng({
      width: 2,
      height: 1,
      colorType: 0,
      bitDepth: 8,
      rows: [new Uint8Array([1, 2])],
      extra: [pngChunk('eXIf', exifTiff(8, true))],
    });
    expect(readHeader(file).orientation).toBe(8);
  });

  // Each block breaks one condition of the reader. The one pointing past its end is 8 bytes long
  // and gives 256 as the offset of its directory.
  it.each([
    ['too short', new Uint8Array([0x4d, 0x4d, 0, 42])],
    ['of no byte order', concat(new Uint8Array([0x58, 0x58]), exifTiff(6).subarray(2))],
    ['of a wrong magic number', concat(new Uint8Array([0x4d, 0x4d, 0, 43]), exifTiff(6).subarray(4))],
    ['pointing past its end', concat(exifTiff(6).subarray(0, 4), new Uint8Array([0, 0, 1, 0]))],
    ['holding orientation 9', exifTiff(9)],
    ['holding orientation 0', exifTiff(0)],
    // Forms exifr reads as 6, and the browser's decoder ignores.
    ['holding 6 as a LONG', orientationEntry(4, 1, [0, 0, 0, 6])],
    ['holding two SHORTs, 6 first', orientationEntry(3, 2, [0, 6, 0, 0])],
  ])('reads 1 from a TIFF block %s', (_label, tiff) => {
    expect(readTiffOrientation(tiff, 0, tiff.length)).toBe(1);
  });

  it('ignores an APP1 segment that is not EXIF', () => {
    // Long enough to be looked at, but its fourth letter is wrong.
    const b = new TextEncoder().encode('Exix\0\0MM');
    expect(readExifSegmentOrientation(b, 0, b.length)).toBeUndefined();
  });
});
