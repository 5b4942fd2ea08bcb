// Format by content, and size and orientation from the headers, read before anything large is
// allocated. Whether the image data itself is whole is the decoder's to say.

import { readExifSegmentOrientation, readTiffOrientation } from './exif';
import { ImageError, type ImageFormat, type ImageHeader } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The most pixels and the longest side the app decodes; a 12-megapixel photo is well inside. */
const MAX_PIXELS = 50_000_000;
const MAX_SIDE = 30_000;

/** JPEG or PNG by the file's first bytes, never by its name. */
export function sniffFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'png';
  return undefined;
}

function checkSize(width: number, height: number): void {
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    throw new ImageError('too-large', `the image claims ${width} x ${height} pixels`);
  }
}

const u16be = (b: Uint8Array, p: number) => (b[p]! << 8) | b[p + 1]!;
const u32be = (b: Uint8Array, p: number) =>
  ((b[p]! << 24) | (b[p + 1]! << 16) | (b[p + 2]! << 8) | b[p + 3]!) >>> 0;

const chunkType = (b: Uint8Array, p: number) => String.fromCharCode(b[p]!, b[p + 1]!, b[p + 2]!, b[p + 3]!);

export interface PngInfo extends ImageHeader {
  format: 'png';
  bitDepth: number;
  colorType: number;
  interlace: number;
}

export interface JpegInfo extends ImageHeader {
  format: 'jpeg';
}

const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export function readPngHeader(bytes: Uint8Array): PngInfo {
  if (bytes.length < 33) throw new ImageError('truncated', 'the PNG ends inside its header');
  if (u32be(bytes, 8) !== 13 || chunkType(bytes, 12) !== 'IHDR') {
    throw new ImageError('corrupt', 'the PNG does not begin with its header chunk');
  }
  const width = u32be(bytes, 16);
  const height = u32be(bytes, 20);
  const bitDepth = bytes[24]!;
  const colorType = bytes[25]!;
  const interlace = bytes[28]!;
  if (width === 0 || height === 0) throw new ImageError('corrupt', 'the PNG has no pixels');
  checkSize(width, height);
  if (!PNG_DEPTHS[colorType]?.includes(bitDepth) || interlace > 1 || bytes[26] !== 0 || bytes[27] !== 0) {
    throw new ImageError('corrupt', 'the PNG header is not valid');
  }
  // Every chunk must lie inside the file up to IEND, so that a cut file is named as one; eXIf may
  // carry an orientation.
  let orientation = 1;
  let p = 8;
  let sawData = false;
  for (;;) {
    if (p + 12 > bytes.length) throw new ImageError('truncated', 'the PNG ends before its last chunk');
    const length = u32be(bytes, p);
    const type = chunkType(bytes, p + 4);
    const end = p + 12 + length;
    if (length > 0x7fffffff || end > bytes.length)
      throw new ImageError('truncated', `the PNG ends inside ${type}`);
    if (type === 'IDAT') sawData = true;
    else if (type === 'eXIf') orientation = readTiffOrientation(bytes, p + 8, p + 8 + length);
    else if (type === 'IEND') break;
    p = end;
  }
  if (!sawData) throw new ImageError('corrupt', 'the PNG holds no image data');
  return { format: 'png', width, height, orientation, bitDepth, colorType, interlace };
}

// Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** The JPEG's frame size and EXIF orientation, from the segments up to its first scan. */
function readJpegHeader(bytes: Uint8Array): JpegInfo {
  let width = 0;
  let height = 0;
  let orientation: number | undefined;
  let p = 2;
  for (;;) {
    if (p >= bytes.length) throw new ImageError('truncated', 'the JPEG ends before its image data');
    if (bytes[p] !== 0xff) throw new ImageError('corrupt', 'the JPEG has no marker where one must be');
    while (p < bytes.length && bytes[p] === 0xff) p++; // fill bytes
    if (p >= bytes.length) throw new ImageError('truncated', 'the JPEG ends before its image data');
    const marker = bytes[p++]!;
    if (marker === 0xd8 || marker === 0xd9 || marker === 0x00)
      throw new ImageError('corrupt', 'the JPEG has a misplaced marker');
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length; libjpeg skips them
    if (p + 2 > bytes.length) throw new ImageError('truncated', 'the JPEG ends inside a segment');
    const length = u16be(bytes, p);
    if (length < 2) throw new ImageError('corrupt', 'the JPEG has a segment of no length');
    const body = p + 2;
    const end = p + length;
    if (end > bytes.length) throw new ImageError('truncated', 'the JPEG ends inside a segment');
    if (marker === 0xda) break; // SOS: the image data follows
    if (marker === 0xe1 && orientation === undefined) {
      orientation = readExifSegmentOrientation(bytes, body, end);
    } else if (isSof(marker) && width === 0) {
      if (length < 8) throw new ImageError('corrupt', 'the JPEG frame header is too short');
      height = u16be(bytes, body + 1);
      width = u16be(bytes, body + 3);
      if (width === 0 || height === 0) throw new ImageError('corrupt', 'the JPEG frame has no size');
      checkSize(width, height);
    }
    p = end;
  }
  if (width === 0) throw new ImageError('corrupt', 'the JPEG scan comes before its frame');
  return { format: 'jpeg', width, height, orientation: orientation ?? 1 };
}

/** The header of a JPEG or PNG, checked against the app's limits; throws an ImageError. */
export function readHeader(bytes: Uint8Array): PngInfo | JpegInfo {
  if (bytes.length === 0) throw new ImageError('empty', 'the file is empty');
  const format = sniffFormat(bytes);
  if (!format) throw new ImageError('not-an-image', 'the file is neither a JPEG nor a PNG');
  return format === 'png' ? readPngHeader(bytes) : readJpegHeader(bytes);
}

/** Width and height once the orientation has been applied. */
export function uprightSize(h: ImageHeader): { width: number; height: number } {
  return h.orientation >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}
