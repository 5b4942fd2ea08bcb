/*
 * Holds decodePicture against two other decoders, jpeg-js and pngjs, and checks the reason it
 * gives for each refusal. JPEG pixels may lie JPEG_DECODERS_APART levels from the reference; PNG
 * pixels must match it exactly. Most cases load the compiled decoder through jpegWasm, and one
 * passes a source that rejects, to tell a missing decoder from a bad file.
 */
import { describe, expect, it } from 'vitest';
import {
  difference,
  flatJpeg,
  gradient,
  jpegFile,
  jpegJsPixels,
  mozjpegFile,
  pattern,
  pngjsFile,
  pngjsPixels,
  withExifOrientation,
} from '../../testing/image_fixtures';
import { decodePicture } from './decode';
import { jpegWasm } from './jpeg_wasm';

// MozJPEG and jpeg-js decode one file a little apart (inverse DCT rounding; chroma upsampling,
// which differs at sharp colour edges, so the 4:2:0 files are smooth): at most this many levels.
const JPEG_DECODERS_APART = 4;

/**
 * Gives undefined when the picture decodes, so a file accepted by mistake fails the comparison
 * with its expected reason.
 */
async function reasonOf(bytes: Uint8Array): Promise<string | undefined> {
  try {
    await decodePicture(bytes, jpegWasm);
    return undefined;
  } catch (e) {
    return (e as { reason?: string }).reason;
  }
}

describe('decodePicture', () => {
  it.each([
    ['a baseline 4:4:4 JPEG (jpeg-js)', () => jpegFile(pattern(120, 80))],
    ['a baseline 4:2:0 JPEG (MozJPEG)', () => mozjpegFile(gradient(120, 80), { progressive: false })],
    ['a progressive 4:2:0 JPEG', () => mozjpegFile(gradient(120, 80))],
    ['a progressive 4:4:4 JPEG', () => mozjpegFile(pattern(120, 80), { chroma_subsample: 1 })],
    ['a greyscale JPEG', () => mozjpegFile(pattern(120, 80), { color_space: 1 })],
    ['a JPEG of one component built by hand', () => flatJpeg(20, 12, [77])],
  ])('decodes %s as jpeg-js does, within the decoders’ difference', async (_label, make) => {
    const file = await make();
    const { image } = await decodePicture(file, jpegWasm);
    const apart = difference(image, jpegJsPixels(file));
    expect(apart.size).toBe(`${image.width} x ${image.height}`);
    expect(apart.worst).toBeLessThanOrEqual(JPEG_DECODERS_APART);
  });

  it('decodes a PNG with transparency exactly as pngjs does', async () => {
    // The masked value wraps over the byte range: pixel (0, 0) gets 0, and pixel (36, 22) gets 396
    // + 154 = 550, which becomes 38.
    const file = pngjsFile(pattern(37, 23, (x, y) => (x * 11 + y * 7) & 255));
    const { image } = await decodePicture(file, jpegWasm);
    expect(difference(image, pngjsPixels(file))).toEqual({ size: '37 x 23', worst: 0 });
  });

  it('gives the header that says how to turn the pixels upright', async () => {
    const { header, image } = await decodePicture(
      withExifOrientation(jpegFile(pattern(40, 30)), 6),
      jpegWasm,
    );
    // The image stays 40 x 30 although orientation 6 stands for a quarter turn: decodePicture
    // reports the turn and leaves it to its caller.
    expect([header, image.width, image.height]).toEqual([
      { format: 'jpeg', width: 40, height: 30, orientation: 6 },
      40,
      30,
    ]);
  });

  const jpeg = jpegFile(pattern(64, 48));
  const cutInHalf = async () => {
    const file = await mozjpegFile(gradient(64, 48));
    return file.subarray(0, file.length >> 1);
  };
  // readHeader stops at a JPEG's first scan, so a file that lost only its end marker passes it,
  // and the reason has to come from decodeJpeg. The zero-byte file and the text are refused by
  // readHeader, before the JPEG decoder is asked for.
  it.each<[string, string, () => Promise<Uint8Array> | Uint8Array]>([
    ['a JPEG cut inside its data', 'truncated', () => jpeg.subarray(0, jpeg.length - 30)],
    ['a JPEG without its end marker', 'truncated', () => jpeg.subarray(0, jpeg.length - 2)],
    ['a progressive JPEG cut in half', 'truncated', cutInHalf],
    // MozJPEG here gives RGBA only, and has no conversion from CMYK to it.
    ['a CMYK JPEG', 'corrupt', () => flatJpeg(16, 8, [10, 200, 30, 40])],
    ['a zero-byte file', 'empty', () => new Uint8Array(0)],
    ['text', 'not-an-image', () => new TextEncoder().encode('not an image at all')],
  ])('refuses %s as %s', async (_label, reason, make) => {
    expect(await reasonOf(await make())).toBe(reason);
  });

  it('blames the decoder, not the file, when MozJPEG cannot be loaded', async () => {
    // The JPEG used with this source has to be a good one: its header is read first, and a bad
    // file would be refused for its own fault before the source is called.
    const failing = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(decodePicture(jpeg, failing)).rejects.toMatchObject({
      name: 'ImageError',
      reason: 'worker-failed',
    });
    // A PNG never asks for it.
    expect((await decodePicture(pngjsFile(pattern(4, 3)), failing)).image.width).toBe(4);
  });
});
