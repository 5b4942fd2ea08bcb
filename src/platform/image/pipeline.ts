// The whole job, the same in the worker and in Node tests: decode by content, turn upright,
// resize to 300 wide, encode by the picked file's extension.

import { decodePicture, type JpegWasmSource } from './decode';
import { type JpegInfo, readHeader, sniffFormat, uprightSize } from './header';
import type { ScaledJpegDecoder } from './jpeg_browser';
import { encodeJpeg } from './jpeg_encode';
import { type PictureJob, readPicture } from './picture';
import { encodePng } from './png_encode';
import { orientAndResize, TARGET_WIDTH, targetHeight } from './transform';
import { ImageError, type ImageFailureReason, type ImageFormat, type RgbaImage } from './types';

/** A picked picture, to be made into its logo once, when it is picked. */
export interface ImageJob {
  bytes: Uint8Array;
  extension: string;
}

export type ImageFailure = { ok: false; reason: ImageFailureReason; message: string };

/** The logo's file as it is written, and its size. */
export interface EncodedLogo {
  ok: true;
  bytes: Uint8Array;
  format: ImageFormat;
  width: number;
  height: number;
}

export type SaveJobResult = EncodedLogo | ImageFailure;

/**
 * A picture that decodes: its size once upright, and its logo or why it makes none (a picture too
 * wide for 300 pixels decodes, but is refused when saved). A picture that does not decode fails.
 */
export type ImageJobResult = { ok: true; width: number; height: number; logo: SaveJobResult } | ImageFailure;

/** JPEG only for exactly "jpg" or "jpeg"; every other extension, capitals included, gets PNG. */
function encodingFor(extension: string): ImageFormat {
  return extension === 'jpg' || extension === 'jpeg' ? 'jpeg' : 'png';
}

function failure(e: unknown): ImageFailure {
  if (e instanceof ImageError) return { ok: false, reason: e.reason, message: e.message };
  // Out of memory, an aborted decoder: whatever else goes wrong is data we cannot decode.
  return { ok: false, reason: 'corrupt', message: e instanceof Error ? e.message : String(e) };
}

function encoded(scaled: RgbaImage, extension: string): EncodedLogo {
  const format = encodingFor(extension);
  const bytes = format === 'jpeg' ? encodeJpeg(scaled, 100) : encodePng(scaled);
  return { ok: true, bytes, format, width: scaled.width, height: scaled.height };
}

function logoOf(image: RgbaImage, orientation: number, extension: string): SaveJobResult {
  let scaled: RgbaImage;
  try {
    scaled = orientAndResize(image, orientation);
  } catch (e) {
    if (e instanceof ImageError && e.reason === 'too-wide') return failure(e);
    throw e;
  }
  return encoded(scaled, extension);
}

/**
 * Decodes the picture once (a picture too wide for a logo as well, so that one that does not
 * decode fails as such), turns it upright, resizes it to 300 wide and encodes it by the picked
 * file's extension.
 */
export async function runImageJob(job: ImageJob, wasm: JpegWasmSource): Promise<ImageJobResult> {
  try {
    const { header, image } = await decodePicture(job.bytes, wasm);
    return { ok: true, ...uprightSize(header), logo: logoOf(image, header.orientation, job.extension) };
  } catch (e) {
    return failure(e);
  }
}

// Enough of a JPEG for the segments before its image data, as a phone writes them (EXIF with its
// thumbnail, colour profile, XMP); one that holds more is read whole.
export const HEAD_BYTES = 256 * 1024;

// The header of a JPEG within the app's limits, from as little of the file as holds it; undefined
// for any other file, which is read whole and judged by the decoders.
async function jpegHeaderOf(file: Blob): Promise<JpegInfo | undefined> {
  for (const end of [Math.min(HEAD_BYTES, file.size), file.size]) {
    const read = await readPicture(end < file.size ? file.slice(0, end) : file);
    if (!read.ok || sniffFormat(read.bytes) !== 'jpeg') return undefined;
    try {
      const header = readHeader(read.bytes);
      return header.format === 'jpeg' ? header : undefined;
    } catch (e) {
      const cutHere = e instanceof ImageError && e.reason === 'truncated' && end < file.size;
      if (!cutHere) return undefined;
    }
  }
  return undefined;
}

// The logo of a JPEG through the browser's decoder, which turns it upright and scales it itself;
// undefined where MozJPEG must decode it: one the browser declines, one too wide for a logo (which
// has to decode to be refused as too wide, not as broken), any file but a JPEG.
async function browserJob(job: PictureJob, decoder: ScaledJpegDecoder): Promise<ImageJobResult | undefined> {
  const header = await jpegHeaderOf(job.file);
  if (!header) return undefined;
  const upright = uprightSize(header);
  const size = { width: TARGET_WIDTH, height: targetHeight(upright.width, upright.height) };
  if (size.height <= 0) return undefined;
  const image = await decoder(job.file, { ...size, orientation: header.orientation }).catch(() => undefined);
  const whole =
    image?.width === size.width &&
    image.height === size.height &&
    image.data.length === size.width * size.height * 4;
  return whole ? { ok: true, ...upright, logo: encoded(image, job.extension) } : undefined;
}

/**
 * runImageJob on the picked file. A JPEG goes to `scaledJpeg` first where given (the browser's
 * decoder), and is read here only as far as its header; MozJPEG takes whatever it declines, and
 * names what is wrong with it.
 */
export async function runPictureJob(
  job: PictureJob,
  wasm: JpegWasmSource,
  scaledJpeg?: ScaledJpegDecoder,
): Promise<ImageJobResult> {
  const done = scaledJpeg && (await browserJob(job, scaledJpeg).catch(() => undefined));
  if (done) return done;
  const bytes = await readPicture(job.file);
  return bytes.ok ? runImageJob({ bytes: bytes.bytes, extension: job.extension }, wasm) : bytes;
}
