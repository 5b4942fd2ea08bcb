// EXIF orientation: the one tag of IFD0 that says how the stored pixels must be turned.

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/**
 * Orientation 1 to 8 from a TIFF structure in bytes[start, end); 1 when absent or unreadable, or
 * not the one SHORT the EXIF standard writes: the browser's decoder, which turns JPEG logos
 * upright, ignores any other form, and the picture must turn the same way on every path.
 */
export function readTiffOrientation(bytes: Uint8Array, start: number, end: number): number {
  if (start < 0 || end > bytes.length || end - start < 8) return 1;
  const order = (bytes[start]! << 8) | bytes[start + 1]!;
  const little = order === 0x4949; // "II"
  if (!little && order !== 0x4d4d) return 1; // "MM"
  const u16 = (p: number) => (little ? bytes[p]! | (bytes[p + 1]! << 8) : (bytes[p]! << 8) | bytes[p + 1]!);
  const u32 = (p: number) =>
    little
      ? (bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24)) >>> 0
      : ((bytes[p]! << 24) | (bytes[p + 1]! << 16) | (bytes[p + 2]! << 8) | bytes[p + 3]!) >>> 0;
  if (u16(start + 2) !== 42) return 1;
  const ifd = start + u32(start + 4);
  if (ifd < start + 8 || ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) break;
    if (u16(e) !== ORIENTATION_TAG) continue;
    if (u16(e + 2) !== SHORT || u32(e + 4) !== 1) return 1;
    const value = u16(e + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** Orientation from the body of a JPEG APP1 segment, which holds "Exif\0\0" and then TIFF. */
export function readExifSegmentOrientation(
  bytes: Uint8Array,
  start: number,
  end: number,
): number | undefined {
  if (end - start < 6) return undefined;
  const isExif =
    bytes[start] === 0x45 &&
    bytes[start + 1] === 0x78 &&
    bytes[start + 2] === 0x69 &&
    bytes[start + 3] === 0x66 &&
    bytes[start + 4] === 0;
  return isExif ? readTiffOrientation(bytes, start + 6, end) : undefined;
}
