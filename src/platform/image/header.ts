// Format by content, size and orientation from the headers, and a walk over the file's
// structure that finds a truncated file before any pixels are decoded.

import { readExifSegmentOrientation, readTiffOrientation } from './exif';
import { ImageError, type ImageFormat, type ImageHeader } from './types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The most pixels and the longest side the app decodes; a 12-megapixel photo is well inside. */
export const MAX_PIXELS = 50_000_000;
export const MAX_SIDE = 30_000;

export function sniffFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'png';
  return undefined;
}

const allowed = (width: number, height: number) =>
  width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS;

function checkSize(width: number, height: number): void {
  if (!allowed(width, height)) {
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
  // Every chunk must lie inside the file up to IEND; eXIf may carry an orientation.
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

/** One colour component of a JPEG frame and its sampling factors. */
export interface JpegComponent {
  id: number;
  h: number;
  v: number;
}

/** One scan: the components it codes, its band of coefficients (ss to se) and their bits (ah, al). */
export interface JpegScan {
  components: number[];
  ss: number;
  se: number;
  ah: number;
  al: number;
}

/** How the JPEG is coded, as far as its segments tell; undefined parts did not read cleanly. */
export interface JpegLayout extends ImageHeader {
  format: 'jpeg';
  /** The start-of-frame marker: C0 baseline, C1 extended, C2 progressive, and so on. */
  sof: number;
  precision: number;
  components: JpegComponent[] | undefined;
  scans: (JpegScan | undefined)[];
}

function readComponents(bytes: Uint8Array, body: number, end: number): JpegComponent[] | undefined {
  const count = bytes[body + 5]!;
  if (count === 0 || body + 6 + 3 * count > end) return undefined;
  return Array.from({ length: count }, (_, i) => {
    const at = body + 6 + 3 * i;
    return { id: bytes[at]!, h: bytes[at + 1]! >> 4, v: bytes[at + 1]! & 15 };
  });
}

function readScan(bytes: Uint8Array, body: number, end: number): JpegScan | undefined {
  const count = bytes[body];
  // A segment of no body at the very end of the file has no count to read.
  if (count === undefined || count === 0 || body + 4 + 2 * count > end) return undefined;
  const components = Array.from({ length: count }, (_, i) => bytes[body + 1 + 2 * i]!);
  const at = body + 1 + 2 * count;
  return { components, ss: bytes[at]!, se: bytes[at + 1]!, ah: bytes[at + 2]! >> 4, al: bytes[at + 2]! & 15 };
}

/** The JPEG's header with its frame and scan structure; throws an ImageError like readJpegHeader. */
export function readJpegLayout(bytes: Uint8Array): JpegLayout {
  let width = 0;
  let height = 0;
  let sof = 0;
  let precision = 0;
  let components: JpegComponent[] | undefined;
  const scans: (JpegScan | undefined)[] = [];
  let orientation: number | undefined;
  let p = 2;
  for (;;) {
    if (p >= bytes.length) throw new ImageError('truncated', 'the JPEG ends before its end marker');
    if (bytes[p] !== 0xff) throw new ImageError('corrupt', 'the JPEG has no marker where one must be');
    while (p < bytes.length && bytes[p] === 0xff) p++; // fill bytes
    if (p >= bytes.length) throw new ImageError('truncated', 'the JPEG ends before its end marker');
    const marker = bytes[p++]!;
    if (marker === 0xd9) break; // EOI
    if (marker === 0xd8 || marker === 0x00)
      throw new ImageError('corrupt', 'the JPEG has a misplaced marker');
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue; // no length
    if (p + 2 > bytes.length) throw new ImageError('truncated', 'the JPEG ends inside a segment');
    const length = u16be(bytes, p);
    if (length < 2) throw new ImageError('corrupt', 'the JPEG has a segment of no length');
    const body = p + 2;
    const end = p + length;
    if (end > bytes.length) throw new ImageError('truncated', 'the JPEG ends inside a segment');
    if (marker === 0xe1 && orientation === undefined) {
      orientation = readExifSegmentOrientation(bytes, body, end);
    } else if (isSof(marker) && width === 0) {
      if (length < 8) throw new ImageError('corrupt', 'the JPEG frame header is too short');
      height = u16be(bytes, body + 1);
      width = u16be(bytes, body + 3);
      if (width === 0 || height === 0) throw new ImageError('corrupt', 'the JPEG frame has no size');
      checkSize(width, height);
      sof = marker;
      precision = bytes[body]!;
      components = readComponents(bytes, body, end);
    } else if (marker === 0xda) {
      if (width === 0) throw new ImageError('corrupt', 'the JPEG scan comes before its frame');
      scans.push(readScan(bytes, body, end));
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let q = end;
      for (;;) {
        q = bytes.indexOf(0xff, q);
        if (q < 0 || q + 1 >= bytes.length)
          throw new ImageError('truncated', 'the JPEG ends inside its image data');
        const next = bytes[q + 1]!;
        if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) q += next === 0xff ? 1 : 2;
        else break;
      }
      p = q;
      continue;
    }
    p = end;
  }
  if (width === 0) throw new ImageError('corrupt', 'the JPEG has no frame');
  return { format: 'jpeg', width, height, orientation: orientation ?? 1, sof, precision, components, scans };
}

/**
 * The JPEG's frame size from the segments before its first scan, undefined unless it is there
 * and within the app's limits: enough to start a decode before the whole file has been walked.
 */
export function earlyJpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  let p = 2;
  while (p + 4 <= bytes.length && bytes[p] === 0xff) {
    while (p < bytes.length && bytes[p] === 0xff) p++;
    const marker = bytes[p++];
    if (marker === undefined) return undefined; // nothing but fill bytes to the end
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (marker === 0xd9 || marker === 0xda || marker === 0xd8 || marker === 0x00) return undefined;
    const length = u16be(bytes, p);
    if (isSof(marker)) {
      if (length < 8 || p + 7 > bytes.length) return undefined;
      const height = u16be(bytes, p + 3);
      const width = u16be(bytes, p + 5);
      return width > 0 && height > 0 && allowed(width, height) ? { width, height } : undefined;
    }
    if (length < 2) return undefined;
    p += length;
  }
  return undefined;
}

export function readJpegHeader(bytes: Uint8Array): ImageHeader {
  const { format, width, height, orientation } = readJpegLayout(bytes);
  return { format, width, height, orientation };
}

function formatOf(bytes: Uint8Array): ImageFormat {
  if (bytes.length === 0) throw new ImageError('empty', 'the file is empty');
  const format = sniffFormat(bytes);
  if (!format) throw new ImageError('not-an-image', 'the file is neither a JPEG nor a PNG');
  return format;
}

/** The header of a JPEG or PNG, checked against the app's limits; throws an ImageError. */
export function readHeader(bytes: Uint8Array): ImageHeader {
  return formatOf(bytes) === 'png' ? readPngHeader(bytes) : readJpegHeader(bytes);
}

/** readHeader with everything else the walk learnt, in a single walk over the file. */
export function readLayout(bytes: Uint8Array): PngInfo | JpegLayout {
  return formatOf(bytes) === 'png' ? readPngHeader(bytes) : readJpegLayout(bytes);
}

/** Width and height once the orientation has been applied. */
export function uprightSize(h: ImageHeader): { width: number; height: number } {
  return h.orientation >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };
}
