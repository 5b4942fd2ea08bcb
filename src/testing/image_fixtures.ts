// Test images made on the spot: PNG through pngjs or as raw chunks, JPEG through jpeg-js or
// MozJPEG's encoder, and EXIF orientation spliced in as an APP1 segment; and the independent
// decoders (pngjs, jpeg-js) that read the app's files back. Node only: unit tests and the browser
// tests' side.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync, inflateSync } from 'node:zlib';
import mozjpegEnc from '@jsquash/jpeg/codec/enc/mozjpeg_enc.js';
import { decode as decodeJpegJs, encode as encodeJpegJs } from 'jpeg-js';
import { PNG } from 'pngjs';
import type { PickedImage } from '../platform/gallery';
import type { PreparedLogo } from '../platform/image/logo_image';
import { crc32 } from '../platform/image/png_encode';
import type { RgbaImage } from '../platform/image/types';

/** An image as a small whole value: its size and a hash of its pixels, cheap to compare. */
export function digest(img: RgbaImage): { width: number; height: number; sha256: string } {
  return {
    width: img.width,
    height: img.height,
    sha256: createHash('sha256').update(img.data).digest('hex'),
  };
}

/** Every pixel different enough to tell sampled positions apart; opaque unless `alpha` is given. */
export function pattern(width: number, height: number, alpha?: (x: number, y: number) => number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = x & 0xff;
      data[o + 1] = y & 0xff;
      data[o + 2] = ((x >> 8) | ((y >> 8) << 4)) ^ ((x * 7 + y * 13) & 0xf0);
      data[o + 3] = alpha ? alpha(x, y) : 255;
    }
  }
  return { width, height, data };
}

/** Smooth ramps in every channel, as a photo's sky: what two JPEG decoders agree on within a few levels. */
export function gradient(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = Math.round((x * 255) / Math.max(1, width - 1));
      data[o + 1] = Math.round((y * 255) / Math.max(1, height - 1));
      data[o + 2] = Math.round(((x + y) * 255) / Math.max(1, width + height - 2));
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

export const RED = [255, 0, 0];
export const GREEN = [0, 255, 0];
export const BLUE = [0, 0, 255];
export const WHITE = [255, 255, 255];

/** Four flat quadrants that survive JPEG: red top left, green top right, blue bottom right, white bottom left. */
export function quadrants(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const left = x < width / 2;
      const c = y < height / 2 ? (left ? RED : GREEN) : left ? WHITE : BLUE;
      data.set([c[0]!, c[1]!, c[2]!, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

export type PngjsOptions = { colorType?: 0 | 2 | 4 | 6 };

/** The image as pngjs writes it, Paeth on every row and deflate level 6, as a picked file. */
export function pngjsFile(img: RgbaImage, options: PngjsOptions = {}): Uint8Array {
  const png = new PNG({ width: img.width, height: img.height });
  png.data = Buffer.from(img.data);
  return new Uint8Array(
    PNG.sync.write(png, {
      filterType: 4,
      deflateLevel: 6,
      deflateStrategy: 0,
      colorType: options.colorType ?? 6,
      bitDepth: 8,
      inputHasAlpha: true,
    }),
  );
}

/** A PNG's pixels as pngjs reads them, as 8-bit RGBA. */
export function pngjsPixels(file: Uint8Array): RgbaImage {
  const png = PNG.sync.read(Buffer.from(file));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** A JPEG's pixels as jpeg-js reads them, as 8-bit RGBA. */
export function jpegJsPixels(file: Uint8Array): RgbaImage {
  const j = decodeJpegJs(file, { useTArray: true, formatAsRGBA: true });
  return { width: j.width, height: j.height, data: j.data };
}

/** The size of both images and the largest difference of any one channel of any one pixel. */
export function difference(a: RgbaImage, b: RgbaImage): { size: string; worst: number } {
  const size = `${a.width} x ${a.height}`;
  if (a.width !== b.width || a.height !== b.height)
    return { size: `${size} against ${b.width} x ${b.height}`, worst: 255 };
  let worst = 0;
  for (let i = 0; i < a.data.length; i++) worst = Math.max(worst, Math.abs(a.data[i]! - b.data[i]!));
  return { size, worst };
}

export interface MozjpegOptions {
  quality: number;
  progressive: boolean;
  /** 1 grey, 3 YCbCr. */
  color_space: number;
  /** 1 keeps chroma whole, 2 halves it both ways. */
  chroma_subsample: number;
}

const MOZJPEG_DEFAULTS = {
  quality: 90,
  baseline: false,
  arithmetic: false,
  progressive: true,
  optimize_coding: true,
  smoothing: 0,
  color_space: 3,
  quant_table: 3,
  trellis_multipass: false,
  trellis_opt_zero: false,
  trellis_opt_table: false,
  trellis_loops: 1,
  auto_subsample: false,
  chroma_subsample: 2,
  separate_chroma_quality: false,
  chroma_quality: 90,
};

interface MozjpegEncoder {
  encode(data: Uint8Array, width: number, height: number, options: typeof MOZJPEG_DEFAULTS): Uint8Array;
}

let mozjpegEncoder: Promise<MozjpegEncoder> | undefined;

/** The image through MozJPEG's encoder: progressive or greyscale files. */
export async function mozjpegFile(
  img: RgbaImage,
  options: Partial<MozjpegOptions> = {},
): Promise<Uint8Array> {
  mozjpegEncoder ??= (async () => {
    const file = createRequire(import.meta.url).resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm');
    const wasm = await WebAssembly.compile(readFileSync(file));
    const create = mozjpegEnc as unknown as (o: object) => Promise<MozjpegEncoder>;
    return create({
      noInitialRun: true,
      instantiateWasm: (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
        const instance = new WebAssembly.Instance(wasm, imports);
        done(instance);
        return instance.exports;
      },
    });
  })();
  const encoder = await mozjpegEncoder;
  const baseline = options.progressive === false;
  return encoder
    .encode(img.data, img.width, img.height, { ...MOZJPEG_DEFAULTS, baseline, ...options })
    .slice();
}

export function jpegFile(img: RgbaImage, quality = 95): Uint8Array {
  return new Uint8Array(encodeJpegJs({ width: img.width, height: img.height, data: img.data }, quality).data);
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

export function pngChunk(type: string, data: Uint8Array | number[]): Uint8Array {
  const body = Uint8Array.from([...type].map((c) => c.charCodeAt(0)).concat(Array.from(data)));
  return Uint8Array.from([...u32(body.length - 4), ...body, ...u32(crc32(body))]);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface RawPng {
  width: number;
  height: number;
  colorType: number;
  bitDepth: number;
  /** Unfiltered scanlines, packed as the PNG stores them (big-endian 16-bit samples). */
  rows: Uint8Array[];
  palette?: number[][];
  trns?: number[];
  extra?: Uint8Array[];
}

export interface PngParts {
  header: { width: number; height: number; bitDepth: number; colorType: number; interlace: number };
  chunkTypes: string[];
  /** The filter type byte of every row of the inflated image data. */
  rowFilters: number[];
  /** The zlib stream's first two bytes; 78 9C says deflate at its default level, 6. */
  zlibHeader: number[];
}

/** Takes our own or anyone's 8-bit non-interlaced PNG apart, independently of the app's code. */
export function pngParts(file: Uint8Array): PngParts {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const chunkTypes: string[] = [];
  const idat: Uint8Array[] = [];
  for (let p = 8; p < file.length; ) {
    const len = view.getUint32(p);
    const type = String.fromCharCode(...file.subarray(p + 4, p + 8));
    chunkTypes.push(type);
    if (type === 'IDAT') idat.push(file.subarray(p + 8, p + 8 + len));
    p += 12 + len;
  }
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const header = { width, height, bitDepth: file[24]!, colorType: file[25]!, interlace: file[28]! };
  const bpp = { 0: 1, 2: 3, 4: 2, 6: 4 }[header.colorType as 0 | 2 | 4 | 6] ?? 1;
  const stream = concat(...idat);
  const raw = inflateSync(stream);
  const stride = width * bpp + 1;
  const rowFilters = Array.from({ length: height }, (_, y) => raw[y * stride]!);
  return { header, chunkTypes, rowFilters, zlibHeader: [stream[0]!, stream[1]!] };
}

/** A PNG built chunk by chunk, for the colour types and depths pngjs cannot write. */
export function rawPng(p: RawPng): Uint8Array {
  const ihdr = [...u32(p.width), ...u32(p.height), p.bitDepth, p.colorType, 0, 0, 0];
  const scan = concat(...p.rows.map((r) => concat(new Uint8Array([0]), r)));
  return concat(
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...(p.extra ?? []),
    ...(p.palette ? [pngChunk('PLTE', p.palette.flat())] : []),
    ...(p.trns ? [pngChunk('tRNS', p.trns)] : []),
    pngChunk('IDAT', new Uint8Array(deflateSync(scan))),
    pngChunk('IEND', []),
  );
}

/** The TIFF body of an EXIF block holding only the orientation tag. */
export function exifTiff(orientation: number, little = false): Uint8Array {
  const w16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const w32 = (n: number) => (little ? u32(n).reverse() : u32(n));
  return Uint8Array.from([
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(2), // two entries: something else first, then the orientation
    ...w16(0x010f), // Make, ASCII, count 4 fits in the value field
    ...w16(2),
    ...w32(4),
    0x41,
    0x42,
    0x43,
    0,
    ...w16(0x0112),
    ...w16(3),
    ...w32(1),
    ...w16(orientation),
    0,
    0,
    ...w32(0),
  ]);
}

/** The JPEG with an APP1 EXIF segment spliced in right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number, little = false): Uint8Array {
  const body = concat(new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0]), exifTiff(orientation, little));
  const len = body.length + 2;
  const app1 = concat(new Uint8Array([0xff, 0xe1, len >> 8, len & 0xff]), body);
  return concat(jpeg.subarray(0, 2), app1, jpeg.subarray(2));
}

/** A JPEG segment (marker and body) spliced in after the start marker. */
export function withSegment(jpeg: Uint8Array, marker: number, body: Uint8Array): Uint8Array {
  const len = body.length + 2;
  return concat(
    jpeg.subarray(0, 2),
    new Uint8Array([0xff, marker, len >> 8, len & 0xff]),
    body,
    jpeg.subarray(2),
  );
}

/** The reference resize, written the plain way: rotate the whole image, then sample it. */
export function referenceResize(src: RgbaImage, orientation = 1): RgbaImage {
  const { width: W, height: H } = src;
  const turned = orientation >= 5;
  const uw = turned ? H : W;
  const uh = turned ? W : H;
  const upright = new Uint8Array(uw * uh * 4);
  for (let uy = 0; uy < uh; uy++) {
    for (let ux = 0; ux < uw; ux++) {
      const [sx, sy] = (
        {
          1: [ux, uy],
          2: [W - 1 - ux, uy],
          3: [W - 1 - ux, H - 1 - uy],
          4: [ux, H - 1 - uy],
          5: [uy, ux],
          6: [uy, H - 1 - ux],
          7: [W - 1 - uy, H - 1 - ux],
          8: [W - 1 - uy, ux],
        } as Record<number, [number, number]>
      )[orientation]!;
      upright.set(src.data.subarray((sy * W + sx) * 4, (sy * W + sx) * 4 + 4), (uy * uw + ux) * 4);
    }
  }
  const nh = Math.trunc((uh / uw) * 300);
  const out = new Uint8Array(300 * nh * 4);
  for (let y = 0; y < nh; y++) {
    for (let x = 0; x < 300; x++) {
      const sx = Math.trunc((uw / 300) * x);
      const sy = Math.trunc((uh / nh) * y);
      out.set(upright.subarray((sy * uw + sx) * 4, (sy * uw + sx) * 4 + 4), (y * 300 + x) * 4);
    }
  }
  return { width: 300, height: nh, data: out };
}

/**
 * A baseline JPEG of one flat colour, built by hand for what no encoder here writes: four
 * components (CMYK, marked as such by an Adobe segment) or one (grey). Every block holds only its
 * DC coefficient.
 */
export function flatJpeg(width: number, height: number, samples: number[]): Uint8Array {
  // Luma DC table of the standard; an AC table holding only end-of-block, as '0'.
  const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
  const dcCodes: [number, number][] = [];
  let code = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < dcCounts[len - 1]!; i++) dcCodes.push([code++, len]);
    code *= 2;
  }
  const bytes: number[] = [];
  let acc = 0;
  let n = 0;
  const put = (bits: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((bits >> i) & 1);
      if (++n === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        n = 0;
      }
    }
  };
  // Quantised by 8, a DC of v - 128 decodes to exactly v; each block after the first repeats it.
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const cmyk = samples.length === 4;
  const dc = samples.map((v) => v - 128);
  for (let b = 0; b < blocks; b++) {
    for (const d of dc) {
      const diff = b === 0 ? d : 0;
      const cat = diff === 0 ? 0 : 32 - Math.clz32(Math.abs(diff));
      put(...dcCodes[cat]!);
      if (cat > 0) put(diff < 0 ? diff + (1 << cat) - 1 : diff, cat);
      put(0, 1); // end of block
    }
  }
  if (n > 0) put((1 << (8 - n)) - 1, 8 - n);

  const seg = (marker: number, body: number[]) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const ids = samples.map((_, i) => i + 1);
  // "Adobe", version 100, flags 0 and 0, transform 0: the components are CMYK as they are.
  const adobe = cmyk ? seg(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, 0]) : [];
  return Uint8Array.from([
    0xff,
    0xd8,
    ...adobe,
    ...seg(0xdb, [0, ...Array<number>(64).fill(8)]),
    ...seg(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      ids.length,
      ...ids.flatMap((id) => [id, 0x11, 0]),
    ]),
    ...seg(0xc4, [0x00, ...dcCounts, ...Array.from({ length: 12 }, (_, i) => i)]),
    ...seg(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0x00]),
    ...seg(0xda, [ids.length, ...ids.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    ...bytes,
    0xff,
    0xd9,
  ]);
}

/** A file as the chooser hands it over. */
export function pickedFile(path: string, bytes: Uint8Array): PickedImage {
  return { path, file: new Blob([new Uint8Array(bytes)]) };
}

/** The picture as a pick leaves it, made into its logo in place; fails the test if it does not decode. */
export async function preparedFrom(picked: PickedImage): Promise<PreparedLogo> {
  // Loaded here, so that browser tests can use the rest of this file: Playwright's loader cannot
  // take the pipeline's Vite-only import of the decoder's WebAssembly.
  const [{ prepareLogo }, { inPlaceRunner }] = await Promise.all([
    import('../platform/image/logo_image'),
    import('../platform/image/runner'),
  ]);
  const result = await prepareLogo(picked, inPlaceRunner);
  if (!result.ok) throw new Error(`${picked.path} does not decode: ${result.message}`);
  return result.logo;
}

/** preparedFrom a file of these bytes. */
export function preparedLogo(path: string, bytes: Uint8Array): Promise<PreparedLogo> {
  return preparedFrom(pickedFile(path, bytes));
}
