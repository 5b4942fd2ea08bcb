// The whole job on bytes, the same in the worker and in Node tests: decode by content, turn
// upright, resize to 300 wide, encode by the picked file's extension.

import { earlyJpegSize, type JpegLayout, type PngInfo, readLayout, sniffFormat, uprightSize } from './header';
import { decodeJpeg } from './jpeg_decode';
import { encodeJpeg, warmJpegEncoder } from './jpeg_encode';
import type { NativeJpeg, NativeJpegDecoder } from './jpeg_native';
import { decodePng } from './png_decode';
import { encodePng } from './png_encode';
import { orientAndSample, samplingPlan } from './transform';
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

/** Gives the compiled JPEG decoder; asked for only when a JPEG is to be decoded. */
export type JpegWasmSource = () => Promise<WebAssembly.Module>;

/** JPEG only for exactly "jpg" or "jpeg"; every other extension, capitals included, gets PNG. */
export function encodingFor(extension: string): ImageFormat {
  return extension === 'jpg' || extension === 'jpeg' ? 'jpeg' : 'png';
}

async function loadWasm(wasm: JpegWasmSource): Promise<WebAssembly.Module> {
  try {
    return await wasm();
  } catch (e) {
    // Not the file's fault: the decoder itself could not be fetched or compiled.
    throw new ImageError('worker-failed', 'the JPEG decoder cannot be loaded', { cause: e });
  }
}

async function decodeChecked(bytes: Uint8Array, layout: PngInfo | JpegLayout, wasm: JpegWasmSource) {
  const pixels: RgbaImage =
    layout.format === 'png' ? decodePng(bytes) : await decodeJpeg(bytes, await loadWasm(wasm));
  if (pixels.width !== layout.width || pixels.height !== layout.height) {
    throw new ImageError('corrupt', 'the decoded image differs from its header');
  }
  return pixels;
}

function failure(e: unknown): ImageFailure {
  if (e instanceof ImageError) return { ok: false, reason: e.reason, message: e.message };
  // Out of memory, an aborted decoder: whatever else goes wrong is data we cannot decode.
  return { ok: false, reason: 'corrupt', message: e instanceof Error ? e.message : String(e) };
}

// The browser's decoder starts on a JPEG as soon as its frame header shows a size within the
// limits, and decodes on its own threads while this one walks the rest of the file.
function startNative(bytes: Uint8Array, native: NativeJpegDecoder | undefined): NativeJpeg | undefined {
  return native && sniffFormat(bytes) === 'jpeg' && earlyJpegSize(bytes) ? native(bytes) : undefined;
}

async function logoOf(
  bytes: Uint8Array,
  layout: PngInfo | JpegLayout,
  extension: string,
  wasm: JpegWasmSource,
  decoding: NativeJpeg | undefined,
): Promise<EncodedLogo> {
  // Refused before decoding, for a size that would be 0 pixels high: the decode would be wasted.
  const plan = samplingPlan(layout.width, layout.height, layout.orientation);
  const format = encodingFor(extension);
  let scaled: RgbaImage | undefined;
  if (layout.format === 'jpeg' && decoding) {
    // Meanwhile this thread readies the encoder.
    if (format === 'jpeg') warmJpegEncoder();
    scaled = (await decoding.finish(layout, plan))?.image;
  }
  scaled ??= orientAndSample(await decodeChecked(bytes, layout, wasm), plan, layout.orientation);
  const out = format === 'jpeg' ? encodeJpeg(scaled, 100) : encodePng(scaled);
  return { ok: true, bytes: out, format, width: scaled.width, height: scaled.height };
}

// Whether the whole picture decodes, for one that makes no logo.
async function checkDecodes(
  bytes: Uint8Array,
  layout: PngInfo | JpegLayout,
  wasm: JpegWasmSource,
  decoding: NativeJpeg | undefined,
): Promise<void> {
  const decoded = layout.format === 'jpeg' ? await decoding?.finish(layout, undefined) : undefined;
  if (!decoded) await decodeChecked(bytes, layout, wasm);
}

/**
 * Decodes the picture once: turned upright, resized to 300 wide, encoded by the picked file's
 * extension. `native`, where given, decodes JPEGs first (the browser's decoder); MozJPEG takes
 * whatever it declines, so that a file that fails always fails for MozJPEG's reason.
 */
export async function runImageJob(
  job: ImageJob,
  wasm: JpegWasmSource,
  native?: NativeJpegDecoder,
): Promise<ImageJobResult> {
  const { bytes, extension } = job;
  const decoding = startNative(bytes, native);
  try {
    const layout = readLayout(bytes);
    const size = uprightSize(layout);
    try {
      return { ok: true, ...size, logo: await logoOf(bytes, layout, extension, wasm, decoding) };
    } catch (e) {
      if (!(e instanceof ImageError && e.reason === 'too-wide')) throw e;
      await checkDecodes(bytes, layout, wasm, decoding);
      return { ok: true, ...size, logo: failure(e) };
    }
  } catch (e) {
    return failure(e);
  } finally {
    decoding?.close();
  }
}
