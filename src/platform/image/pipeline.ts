// The whole job on bytes, the same in the worker and in Node tests: decode by content, turn
// upright, resize to 300 wide, encode by the picked file's extension.

import { decodePicture, type JpegWasmSource } from './decode';
import { uprightSize } from './header';
import { encodeJpeg } from './jpeg_encode';
import { encodePng } from './png_encode';
import { orientAndResize } from './transform';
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

function logoOf(image: RgbaImage, orientation: number, extension: string): SaveJobResult {
  let scaled: RgbaImage;
  try {
    scaled = orientAndResize(image, orientation);
  } catch (e) {
    if (e instanceof ImageError && e.reason === 'too-wide') return failure(e);
    throw e;
  }
  const format = encodingFor(extension);
  const bytes = format === 'jpeg' ? encodeJpeg(scaled, 100) : encodePng(scaled);
  return { ok: true, bytes, format, width: scaled.width, height: scaled.height };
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
