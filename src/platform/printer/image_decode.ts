import { MessageError, message } from '../../domain/messages/message';
import { decodePicture, type JpegWasmSource } from '../image/decode';
import { ImageError, type RgbaImage } from '../image/types';

/**
 * Decodes a PNG or JPEG logo into RGBA as it is stored (a saved logo is upright already);
 * `jpegWasm` supplies the compiled decoder when one is needed.
 */
export async function decodeImage(bytes: Uint8Array, jpegWasm: JpegWasmSource): Promise<RgbaImage> {
  try {
    return (await decodePicture(bytes, jpegWasm)).image;
  } catch (e) {
    if (e instanceof ImageError && (e.reason === 'empty' || e.reason === 'not-an-image'))
      throw new MessageError(message('The image is neither PNG nor JPEG'));
    throw e;
  }
}
