// A picked picture or a saved logo to RGBA pixels, by its content: the one decoder of the logo
// pipeline and of the printer. PNG through fast-png, JPEG through MozJPEG.

import { type JpegInfo, type PngInfo, readHeader } from './header';
import { decodeJpeg } from './jpeg_decode';
import { decodePng } from './png_decode';
import { ImageError, type RgbaImage } from './types';

/** Gives the compiled JPEG decoder; asked for only when a JPEG is to be decoded. */
export type JpegWasmSource = () => Promise<WebAssembly.Module>;

/** The pixels as stored, and the header that says how to turn them upright. */
export interface DecodedPicture {
  header: PngInfo | JpegInfo;
  image: RgbaImage;
}

async function loadWasm(wasm: JpegWasmSource): Promise<WebAssembly.Module> {
  try {
    return await wasm();
  } catch (e) {
    // Not the file's fault: the decoder itself could not be fetched or compiled.
    throw new ImageError('worker-failed', 'the JPEG decoder cannot be loaded', { cause: e });
  }
}

/** Decodes a JPEG or PNG within the app's limits; throws an ImageError that names what is wrong. */
export async function decodePicture(bytes: Uint8Array, wasm: JpegWasmSource): Promise<DecodedPicture> {
  const header = readHeader(bytes);
  const image =
    header.format === 'png' ? decodePng(bytes, header) : await decodeJpeg(bytes, await loadWasm(wasm));
  if (image.width !== header.width || image.height !== header.height) {
    throw new ImageError('corrupt', 'the decoded image differs from its header');
  }
  return { header, image };
}
