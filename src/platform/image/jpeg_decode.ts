// JPEG to RGBA with MozJPEG compiled to WebAssembly (@jsquash/jpeg). One fresh instance per
// decode: a fatal libjpeg error aborts the instance, and its memory only ever grows.

import mozjpegDec from '@jsquash/jpeg/codec/dec/mozjpeg_dec.js';
import { ImageError, type RgbaImage } from './types';

// The Emscripten factory as it is called here; the package's own types leave these loose.
interface MozJpegOptions {
  noInitialRun: boolean;
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): WebAssembly.Exports;
  print(message: string): void;
  printErr(message: string): void;
}
interface MozJpegModule {
  decode(data: ArrayBuffer, preserveOrientation: boolean): ImageData | null;
}
const createCodec = mozjpegDec as unknown as (options: MozJpegOptions) => Promise<MozJpegModule>;

export async function decodeJpeg(bytes: Uint8Array, wasm: WebAssembly.Module): Promise<RgbaImage> {
  const messages: string[] = [];
  let decoded: ImageData | null = null;
  let failure: unknown;
  try {
    const codec = await createCodec({
      noInitialRun: true,
      instantiateWasm: (imports, done) => {
        const instance = new WebAssembly.Instance(wasm, imports);
        done(instance);
        return instance.exports;
      },
      print: () => undefined,
      printErr: (m: string) => {
        messages.push(m);
      },
    });
    decoded = codec.decode(bytes.slice().buffer, false);
  } catch (e) {
    failure = e;
  }
  // libjpeg only warns at a premature end, and fills the rest grey or fails on what follows: either
  // way that is a cut file.
  const cut = messages.find((m) => /premature end/i.test(m));
  if (cut) throw new ImageError('truncated', cut, { cause: failure });
  if (!decoded) {
    throw new ImageError('corrupt', messages[0] ?? 'the JPEG data cannot be decoded', { cause: failure });
  }
  const { width, height, data } = decoded;
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}
