/*
 * Checks how size, orientation and coding structure are read from JPEG and PNG bytes, and which
 * files are refused. The cases share one PNG and one JPEG of 40 x 30, and the helpers derive
 * damaged or lying copies from them. Refusals are compared by the reason on the thrown error, not
 * by its message. Orientations written into the JPEG are also read with exifr as an independent
 * check.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import {
  concat,
  exifTiff,
  jpegFile,
  mozjpegFile,
  pattern,
  pngChunk,
  pngjsFile,
  rawPng,
  withExifOrientation,
  withSegment,
} from '../../testing/image_fixtures';
import { readExifSegmentOrientation, readTiffOrientation } from './exif';
import { earlyJpegSize, readHeader, readJpegLayout, readLayout, sniffFormat, uprightSize } from './header';

const png = pngjsFile(pattern(40, 30));
const jpeg = jpegFile(pattern(40, 30));

/**
 * Turns a refusal into its reason, so that a table row can compare it with a plain string; an
 * accepted file gives undefined.
 */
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
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  // The signature comes from the real PNG and the other header fields are valid, so only the
  // claimed size can make readPngHeader refuse the result.
  return concat(
    png.subarray(0, 8),
    pngChunk('IHDR', [...u32(width), ...u32(height), 8, 6, 0, 0, 0]),
    pngChunk('IDAT', [0x78, 0x9c, 0x03, 0, 0, 0, 0, 1]),
    pngChunk('IEND', []),
  );
}

// A JPEG whose frame header claims any size.
function claimedJpeg(width: number, height: number): Uint8Array {
  // A copy, because the patch below would otherwise change the JPEG that other cases share.
  const out = jpeg.slice();
  for (let p = 2; p < out.length; ) {
    const marker = out[p + 1];
    if (marker === 0xc0) {
      // Two marker bytes, two of length and one of precision come first, so height starts at p +
      // 5, ahead of width. 8000 is written as 31, 64.
      out.set([height >> 8, height & 255, width >> 8, width & 255], p + 5);
      return out;
    }
    p += 2 + ((out[p + 2]! << 8) | out[p + 3]!);
  }
  throw new Error('no frame header');
}

function junkAfterFirstSegment(file: Uint8Array): Uint8Array {
  // The first segment's length sits at bytes 4 and 5 and counts itself but not the marker before
  // it; a length of 16 puts the end at 20.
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
    // The JPEG path copies just these four fields out of the layout; toEqual would fail if frame
    // or scan details came along.
    expect(readHeader(jpeg)).toEqual({ format: 'jpeg', width: 40, height: 30, orientation: 1 });
  });

  // The PNG sizes test the two limits apart: 8000 x 8000 is 64 million pixels with both sides
  // allowed, while 40000 x 10 is few pixels with one side too long. Cutting 12 bytes off the PNG
  // removes exactly its IEND chunk, so the walk runs out of file.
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
    ['a JPEG cut inside its data', jpeg.subarray(0, jpeg.length - 30), 'truncated'],
    ['a JPEG without its end marker', jpeg.subarray(0, jpeg.length - 2), 'truncated'],
    ['a JPEG cut after its first marker', jpeg.subarray(0, 4), 'truncated'],
    ['a JPEG claiming 60000 x 60000', claimedJpeg(60000, 60000), 'too-large'],
    ['a JPEG of 0 x 0', claimedJpeg(0, 0), 'corrupt'],
    ['a JPEG with junk between its segments', junkAfterFirstSegment(jpeg), 'corrupt'],
  ])('refuses %s as %s', (_label, bytes, reason) => {
    expect(reasonOf(bytes)).toBe(reason);
  });

  it('accepts a PNG claiming 7000 x 7000, under the limit, until its data is decoded', () => {
    // That is 49 million pixels against a limit of 50 million.
    expect(reasonOf(claimedPng(7000, 7000))).toBeUndefined();
  });

  it('accepts bytes after the JPEG end marker', () => {
    expect(readHeader(concat(jpeg, new Uint8Array([1, 2, 3])))).toEqual(readHeader(jpeg));
  });

  it('skips an embedded thumbnail whose end marker lies inside a segment', () => {
    // The walk steps over a segment by its length, so it does not see the thumbnail's own frame
    // and end marker; a plain search for marker bytes would stop at them.
    const withThumb = withSegment(jpeg, 0xe2, concat(new Uint8Array([0x41]), jpegFile(pattern(8, 8))));
    expect(readHeader(withThumb)).toEqual({ format: 'jpeg', width: 40, height: 30, orientation: 1 });
  });
});

describe('EXIF orientation', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((o) => [[o, false] as const, [o, true] as const]))(
    'reads orientation %d (little-endian %s) as exifr does',
    async (o, little) => {
      const file = withExifOrientation(jpeg, o, little);
      const header = readHeader(file);
      expect(header.orientation).toBe(o);
      expect(await exifr.orientation(file)).toBe(o);
      // Orientations 5 to 8 swap the axes, so 40 x 30 stands as 30 x 40.
      expect(uprightSize(header)).toEqual(o >= 5 ? { width: 30, height: 40 } : { width: 40, height: 30 });
    },
  );

  it('reads 1 from a JPEG without EXIF, as exifr reads nothing', async () => {
    expect(readHeader(jpeg).orientation).toBe(1);
    expect(await exifr.orientation(jpeg)).toBeUndefined();
  });

  it('finds the EXIF segment behind an XMP one', () => {
    const xmp = new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta/>');
    // XMP shares the APP1 marker with EXIF. The walk tries further APP1 segments only while the
    // orientation is undefined, so if the XMP one counted as 1, the 6 behind it would be missed.
    const file = withSegment(withExifOrientation(jpeg, 6), 0xe1, xmp);
    expect(readHeader(file).orientation).toBe(6);
  });

  it('reads the orientation of a PNG from its eXIf chunk', () => {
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

  // The rows with a wrong byte order or magic number keep an intact orientation 6 behind the
  // damage, so a reader that overlooked it would give 6. 0 and 9 lie just outside the valid 1 to
  // 8.
  it.each([
    ['too short', new Uint8Array([0x4d, 0x4d, 0, 42])],
    ['of no byte order', concat(new Uint8Array([0x58, 0x58]), exifTiff(6).subarray(2))],
    ['of a wrong magic number', concat(new Uint8Array([0x4d, 0x4d, 0, 43]), exifTiff(6).subarray(4))],
    ['pointing past its end', concat(exifTiff(6).subarray(0, 4), new Uint8Array([0, 0, 1, 0]))],
    ['holding orientation 9', exifTiff(9)],
    ['holding orientation 0', exifTiff(0)],
  ])('reads 1 from a TIFF block %s', (_label, tiff) => {
    expect(readTiffOrientation(tiff, 0, tiff.length)).toBe(1);
  });

  it('ignores an APP1 segment that is not EXIF', () => {
    // The answer must be undefined rather than 1, which lets readJpegLayout go on to a later APP1
    // segment.
    const b = new TextEncoder().encode('Exix\0\0MM');
    expect(readExifSegmentOrientation(b, 0, b.length)).toBeUndefined();
  });
});

describe('readJpegLayout', () => {
  it('reads the frame and the one scan of a baseline JPEG', () => {
    expect(readJpegLayout(withExifOrientation(jpeg, 6))).toEqual({
      format: 'jpeg',
      width: 40,
      height: 30,
      orientation: 6,
      sof: 0xc0,
      precision: 8,
      components: [
        { id: 1, h: 1, v: 1 },
        { id: 2, h: 1, v: 1 },
        { id: 3, h: 1, v: 1 },
      ],
      scans: [{ components: [1, 2, 3], ss: 0, se: 63, ah: 0, al: 0 }],
    });
  });

  it('reads every scan of a progressive JPEG, DC first', async () => {
    const layout = readJpegLayout(await mozjpegFile(pattern(40, 30)));
    expect([layout.sof, layout.components?.map((c) => [c.h, c.v])]).toEqual([
      0xc2,
      [
        [2, 2],
        [1, 1],
        [1, 1],
      ],
    ]);
    expect(layout.scans[0]).toEqual({ components: [1, 2, 3], ss: 0, se: 0, ah: 0, al: 0 });
    // The exact number is the encoder's choice; more than one shows that the walk continued past
    // the first scan's data.
    expect(layout.scans.length).toBeGreaterThan(1);
  });

  it('leaves unread what its segments are too short to hold, and still reads the size', () => {
    // The frame header's length cut to the 8 bytes that hold precision and size: no components.
    const out = jpeg.slice();
    for (let p = 2; p < out.length; p += 2 + ((out[p + 2]! << 8) | out[p + 3]!)) {
      if (out[p + 1] === 0xc0) {
        out.set([0, 8], p + 2);
        // The count byte at p + 9 stays and still says 3, but the nine component bytes after it
        // are gone. readComponents sees that they would pass the segment's end, and the next
        // segment still begins where the walk expects it.
        const short = concat(out.subarray(0, p + 10), out.subarray(p + 19));
        expect(readJpegLayout(short)).toMatchObject({ width: 40, height: 30, components: undefined });
        return;
      }
    }
    // Without this the test would pass with nothing checked if the fixture had no C0 frame.
    throw new Error('no frame header');
  });

  it('refuses what readHeader refuses, for the same reason', () => {
    expect(() => readJpegLayout(jpeg.subarray(0, jpeg.length - 2))).toThrow(
      expect.objectContaining({ reason: 'truncated' }),
    );
  });

  it('finds a file that ends right after a scan header with no body truncated', () => {
    // A complete 1 x 1 frame must come first, or the scan would be refused as corrupt. The scan
    // header's length of 2 covers only itself, so its body starts at the very end of the file and
    // readScan finds no count there.
    const frame = [0xff, 0xc0, 0x00, 0x0b, 8, 0, 1, 0, 1, 1, 1, 0x11, 0];
    const bytes = Uint8Array.from([0xff, 0xd8, ...frame, 0xff, 0xda, 0x00, 0x02]);
    expect(() => readJpegLayout(bytes)).toThrow(expect.objectContaining({ reason: 'truncated' }));
  });

  it('gives a PNG its header through readLayout', () => {
    expect(readLayout(png)).toEqual(readHeader(png));
  });
});

describe('earlyJpegSize', () => {
  // Bad or oversized files give undefined here instead of an error. The row of fill bytes is six
  // bytes long, just enough to enter the loop, and skipping the fill then leaves no marker to
  // read.
  it.each([
    ['a JPEG', jpeg, { width: 40, height: 30 }],
    ['a JPEG whose frame comes after EXIF', withExifOrientation(jpeg, 6), { width: 40, height: 30 }],
    ['a JPEG whose frame claims 60000 x 60000', claimedJpeg(60000, 60000), undefined],
    ['a JPEG whose frame claims 8000 x 8000', claimedJpeg(8000, 8000), undefined],
    ['a JPEG of 0 x 0', claimedJpeg(0, 0), undefined],
    ['a JPEG cut before its frame', jpeg.subarray(0, 30), undefined],
    ['a JPEG with junk between its segments', junkAfterFirstSegment(jpeg), undefined],
    [
      'a JPEG of nothing but fill bytes after its start',
      Uint8Array.from([0xff, 0xd8, 0xff, 0xff, 0xff, 0xff]),
      undefined,
    ],
  ])('reads %s as %j', (_label, bytes, size) => {
    expect(earlyJpegSize(bytes)).toEqual(size);
  });
});
