/*
 * Tells PNG from JPEG by the leading bytes and decodes either to RGBA, four bytes a pixel. PNG is
 * decoded directly, while JPEG first needs a WebAssembly decoder, whose one-time start is a
 * promise shared by later calls.
 */
import decodeJpeg, { init as initJpeg } from '@jsquash/jpeg/decode.js';
import { convertIndexedToRgb, decode as decodePng } from 'fast-png';
import type { MessageKey } from '../../domain/messages/en';
import type { RgbaImage } from './dither';

export type ImageKind = 'png' | 'jpeg';

/** The picture's format from its first bytes, never from a name. */
export function sniffImage(bytes: Uint8Array): ImageKind | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // A file shorter than the signature fails here too, since a missing byte reads as undefined and
  // equals nothing.
  if (png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

function pngToRgba(bytes: Uint8Array): RgbaImage {
  const png = decodePng(bytes);
  const { width, height } = png;
  let data = png.data;
  let channels = png.channels;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.palette[0]?.length ?? 3;
  }
  // Keeps the high byte of a 16-bit sample, so 0xABCD becomes 0xAB; palette colours are 8-bit
  // already.
  const shift = png.depth === 16 && !png.palette ? 8 : 0;
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const v = (k: number) => data[at + k]! >> shift;
    if (channels >= 3) {
      out.set([v(0), v(1), v(2), channels === 4 ? v(3) : 255], i * 4);
    } else {
      out.set([v(0), v(0), v(0), channels === 2 ? v(1) : 255], i * 4);
    }
  }
  return { width, height, data: out };
}

let jpegReady: Promise<void> | undefined;

/** Decodes a PNG or JPEG file into RGBA; `jpegWasm` supplies the compiled decoder when one is needed. */
export async function decodeImage(
  bytes: Uint8Array,
  jpegWasm: () => Promise<WebAssembly.Module>,
): Promise<RgbaImage> {
  const kind = sniffImage(bytes);
  if (kind === 'png') return pngToRgba(bytes);
  if (kind === 'jpeg') {
    jpegReady ??= jpegWasm().then((m) => initJpeg(m));
    // A failed load still rejects for this caller, but is forgotten so that a later JPEG tries
    // again.
    jpegReady.catch(() => {
      jpegReady = undefined;
    });
    await jpegReady;
    // The slice's buffer holds exactly these bytes, even when the input is a view into a larger
    // buffer.
    const copy = bytes.slice().buffer;
    const img = await decodeJpeg(copy);
    return { width: img.width, height: img.height, data: img.data };
  }
  throw new Error('The image is neither PNG nor JPEG' satisfies MessageKey);
}
