// The whole job on bytes, the same in the worker and in Node tests: decode by content, turn
// upright, resize to 300 wide, encode by the picked file's extension.

import { readHeader, uprightSize } from './header';
import { decodeJpeg } from './jpeg_decode';
import { encodeJpeg } from './jpeg_encode';
import { decodePng } from './png_decode';
import { encodePng } from './png_encode';
import { orientAndResize, targetHeight } from './transform';
import { ImageError, type ImageFailureReason, type ImageFormat, type RgbaImage } from './types';

export type ImageJob =
  { kind: 'save'; bytes: Uint8Array; extension: string } | { kind: 'size'; bytes: Uint8Array };

export type ImageFailure = { ok: false; reason: ImageFailureReason; message: string };

export type SaveJobResult =
  { ok: true; bytes: Uint8Array; format: ImageFormat; width: number; height: number } | ImageFailure;

export type SizeJobResult = { ok: true; width: number; height: number } | ImageFailure;

export type ImageJobResult = SaveJobResult | SizeJobResult;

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

async function decodeChecked(bytes: Uint8Array, wasm: JpegWasmSource) {
  const header = readHeader(bytes);
  const pixels: RgbaImage =
    header.format === 'png' ? decodePng(bytes) : await decodeJpeg(bytes, await loadWasm(wasm));
  if (pixels.width !== header.width || pixels.height !== header.height) {
    throw new ImageError('corrupt', 'the decoded image differs from its header');
  }
  return { header, pixels };
}

function failure(e: unknown): ImageFailure {
  if (e instanceof ImageError) return { ok: false, reason: e.reason, message: e.message };
  // Out of memory, an aborted decoder: whatever else goes wrong is data we cannot decode.
  return { ok: false, reason: 'corrupt', message: e instanceof Error ? e.message : String(e) };
}

export async function saveJob(
  bytes: Uint8Array,
  extension: string,
  wasm: JpegWasmSource,
): Promise<SaveJobResult> {
  try {
    const header = readHeader(bytes);
    const up = uprightSize(header);
    // Refused before decoding: the decode would be wasted.
    if (targetHeight(up.width, up.height) <= 0) {
      throw new ImageError('too-wide', `${up.width} x ${up.height} is less than one pixel high at 300 wide`);
    }
    const { pixels } = await decodeChecked(bytes, wasm);
    const scaled = orientAndResize(pixels, header.orientation);
    const format = encodingFor(extension);
    const out = format === 'jpeg' ? encodeJpeg(scaled, 100) : encodePng(scaled);
    return { ok: true, bytes: out, format, width: scaled.width, height: scaled.height };
  } catch (e) {
    return failure(e);
  }
}

export async function sizeJob(bytes: Uint8Array, wasm: JpegWasmSource): Promise<SizeJobResult> {
  try {
    const { header } = await decodeChecked(bytes, wasm);
    return { ok: true, ...uprightSize(header) };
  } catch (e) {
    return failure(e);
  }
}

export function runImageJob(job: ImageJob, wasm: JpegWasmSource): Promise<ImageJobResult> {
  return job.kind === 'save' ? saveJob(job.bytes, job.extension, wasm) : sizeJob(job.bytes, wasm);
}
