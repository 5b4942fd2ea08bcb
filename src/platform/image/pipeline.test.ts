/*
 * Checks the pipeline at its two entries: runImageJob on bytes already read, and runPictureJob on
 * a Blob with a browser decoder in front. The first group compares logos with those made by
 * independent decoders and a reference resize, within the tolerance in APART or exactly for PNG
 * sources. The second puts a fake browser decoder in place that records its requests, then checks
 * when it is asked, with what size and orientation, and when MozJPEG takes over. Sizes are worked
 * out from the upright picture, with the height cut down to a whole number.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import {
  concat,
  difference,
  exifTiff,
  gradient,
  jpegFile,
  jpegJsPixels,
  mozjpegFile,
  pattern,
  pngChunk,
  pngjsFile,
  pngjsPixels,
  referenceResize,
  withExifOrientation,
  withSegment,
} from '../../testing/image_fixtures';
import type { ScaledJpegDecoder, ScaledJpegRequest } from './jpeg_browser';
import { jpegWasm } from './jpeg_wasm';
import { HEAD_BYTES, runImageJob, runPictureJob } from './pipeline';
import type { RgbaImage } from './types';

// The saved logo against the picture as jpeg-js decodes it, turned by the orientation exifr reads,
// and resized the plain way. Two decoders of one JPEG are up to 3 levels apart; a JPEG logo adds
// its own encoding at quality 100 and a second decode.
const APART: Record<'png' | 'jpg', number> = { png: 3, jpg: 6 };

/**
 * Throws with the whole result in the message, so a failed job shows its reason instead of a type
 * error further on. It also narrows the type to an encoded logo.
 */
async function logoOf(bytes: Uint8Array, extension: string) {
  const result = await runImageJob({ bytes, extension }, jpegWasm);
  if (!result.ok || !result.logo.ok) throw new Error(`no logo: ${JSON.stringify(result)}`);
  return result.logo;
}

// A PNG with an eXIf chunk after its header.
function pngWithOrientation(file: Uint8Array, orientation: number): Uint8Array {
  // Byte 33 is where the header ends: 8 bytes of signature and 25 of IHDR, made up of length 4,
  // type 4, data 13 and CRC 4.
  return concat(file.subarray(0, 33), pngChunk('eXIf', exifTiff(orientation, true)), file.subarray(33));
}

describe('runImageJob', () => {
  const photo = jpegFile(gradient(640, 400));
  // Each of the eight orientations is run with both extensions, 16 cases in all.
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((o) => [[o, 'png'] as const, [o, 'jpg'] as const]))(
    'turns a JPEG of orientation %d upright and saves it as %s, as the oracles make it',
    async (orientation, extension) => {
      const file = withExifOrientation(photo, orientation);
      // The orientation read back is also compared with the one written, so a fixture that failed
      // to carry its EXIF would not pass as an upright picture.
      const read = await exifr.orientation(file);
      const expected = referenceResize(jpegJsPixels(file), read);
      const logo = await logoOf(file, extension);
      const saved = extension === 'png' ? pngjsPixels(logo.bytes) : jpegJsPixels(logo.bytes);
      const apart = difference(saved, expected);
      // Orientations 5 to 8 swap the sides: 640 x 400 becomes 400 x 640, and 640 * 300 / 400 =
      // 480. The others keep them, and 400 * 300 / 640 = 187.5 is cut down to 187.
      expect([read, apart.size, apart.worst <= APART[extension]]).toEqual([
        orientation,
        orientation >= 5 ? '300 x 480' : '300 x 187',
        true,
      ]);
    },
  );

  it.each([1, 3, 6, 8])(
    'turns a PNG of orientation %d upright from its eXIf chunk, pixel for pixel',
    async (o) => {
      // The alpha varies too, so a turn that moved colour without alpha would show. The source is
      // lossless, hence the zero tolerance below. Upright heights are 320 * 300 / 500 = 192, or
      // 500 * 300 / 320 = 468.75, cut to 468.
      const src = pattern(500, 320, (x, y) => (x * 3 + y) & 255);
      const logo = await logoOf(pngWithOrientation(pngjsFile(src), o), 'png');
      expect(difference(pngjsPixels(logo.bytes), referenceResize(src, o))).toEqual({
        size: o >= 5 ? '300 x 468' : '300 x 192',
        worst: 0,
      });
    },
  );

  it('saves a progressive JPEG as the oracles make it', async () => {
    const file = await mozjpegFile(gradient(640, 400), { chroma_subsample: 1 });
    const logo = await logoOf(file, 'png');
    const apart = difference(pngjsPixels(logo.bytes), referenceResize(jpegJsPixels(file)));
    expect([apart.size, apart.worst <= APART.png]).toEqual(['300 x 187', true]);
  });

  // Stored 2 x 3000, it lies 3000 x 2 once upright. The job succeeds because the picture decodes;
  // the refusal sits in logo, beside the measured size.
  it('measures a picture 0 pixels high at 300 wide, and reports its save as failed', async () => {
    const file = withExifOrientation(jpegFile(pattern(2, 3000)), 6);
    expect(await runImageJob({ bytes: file, extension: 'jpg' }, jpegWasm)).toEqual({
      ok: true,
      width: 3000,
      height: 2,
      logo: { ok: false, reason: 'too-wide', message: '3000 x 2 is less than one pixel high at 300 wide' },
    });
  });
});

// Stands in for the browser's decoder, which only a browser has: it hands back `answer` for the
// request, and keeps what it was asked.
function browserStandIn(answer: (logo: ScaledJpegRequest) => RgbaImage | undefined | Promise<never>) {
  const asked: { file: Blob; logo: ScaledJpegRequest }[] = [];
  // Being async, it turns a rejected answer into its own rejection, and it records the request
  // before answering, so failed requests are counted as well.
  const decoder: ScaledJpegDecoder = async (file, logo) => {
    asked.push({ file, logo });
    return answer(logo);
  };
  return { decoder, asked };
}

const blob = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)]);

describe('runPictureJob', () => {
  const photo = jpegFile(gradient(640, 400));

  it.each([1, 3, 6, 8])(
    'saves what the browser decodes of a JPEG of orientation %d as it comes, turned by nothing else',
    async (orientation) => {
      const file = blob(withExifOrientation(photo, orientation));
      // Answers with a pattern of exactly the requested size. Finding it unchanged in the saved
      // PNG shows that the pipeline neither turns nor scales it again.
      const browser = browserStandIn(({ width, height }) => pattern(width, height));
      const result = await runPictureJob({ file, extension: 'png' }, jpegWasm, browser.decoder);
      if (!result.ok || !result.logo.ok) throw new Error(`no logo: ${JSON.stringify(result)}`);
      const height = orientation >= 5 ? 480 : 187;
      // The request carries the upright logo size and the stored orientation, and the same Blob as
      // picked, while the result reports the full upright size.
      expect([
        result.width,
        result.height,
        browser.asked,
        difference(pngjsPixels(result.logo.bytes), pattern(300, height)),
      ]).toEqual([
        orientation >= 5 ? 400 : 640,
        orientation >= 5 ? 640 : 400,
        [{ file, logo: { width: 300, height, orientation } }],
        { size: `300 x ${height}`, worst: 0 },
      ]);
    },
  );

  // Each answer fails the check for a whole image: there is none, the promise rejects, the height
  // is one row off, or 4 bytes come where 300 * 480 * 4 = 576000 are needed.
  it.each<[string, (logo: ScaledJpegRequest) => RgbaImage | undefined | Promise<never>]>([
    ['declines it', () => undefined],
    ['fails', () => Promise.reject(new Error('the decoder went away'))],
    ['gives another size', ({ width, height }) => pattern(width, height + 1)],
    ['gives too few pixels', ({ width, height }) => ({ width, height, data: new Uint8Array(4) })],
  ])('has MozJPEG make the logo where the browser’s decoder %s', async (_label, answer) => {
    const bytes = withExifOrientation(photo, 6);
    const browser = browserStandIn(answer);
    const result = await runPictureJob({ file: blob(bytes), extension: 'jpg' }, jpegWasm, browser.decoder);
    // One request means no second try, and the result must equal, byte for byte, what runImageJob
    // makes of the same file.
    expect([browser.asked.length, result]).toEqual([
      1,
      await runImageJob({ bytes, extension: 'jpg' }, jpegWasm),
    ]);
  });

  // Loses its last 30 bytes but keeps its header, so the browser is still asked; it declines, and
  // MozJPEG then names the cut.
  const cut = photo.subarray(0, photo.length - 30);
  // The browser is asked just once a JPEG header has been read and the logo has at least one row.
  // The other files skip it: three are no JPEG, one is empty, and 3000 x 2 comes to 0 rows.
  it.each<[string, Uint8Array, number, object]>([
    ['a JPEG cut inside its data', cut, 1, { ok: false, reason: 'truncated' }],
    ['a PNG', pngjsFile(pattern(40, 30)), 0, { ok: true, width: 40, height: 30 }],
    ['a JPEG too wide for a logo', jpegFile(pattern(3000, 2)), 0, { ok: true, logo: { reason: 'too-wide' } }],
    ['text', new TextEncoder().encode('not an image'), 0, { ok: false, reason: 'not-an-image' }],
    ['a zero-byte file', new Uint8Array(0), 0, { ok: false, reason: 'empty' }],
  ])('judges %s as the decoders do, asking the browser %d times', async (_label, bytes, asks, outcome) => {
    const browser = browserStandIn(() => undefined);
    const result = await runPictureJob({ file: blob(bytes), extension: 'png' }, jpegWasm, browser.decoder);
    expect(browser.asked.length).toBe(asks);
    expect(result).toMatchObject(outcome);
  });

  it('reads only the head of a JPEG the browser decodes', async () => {
    // A file whose whole cannot be read, only its beginning.
    class HeadOnly extends Blob {
      /**
       * Rejects for the whole file, but slice gives a plain Blob whose arrayBuffer still works.
       */
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('read as a whole'));
      }
    }
    // The padding makes the file longer than HEAD_BYTES. Without it the head would be the whole
    // file, read directly and not through slice, and the read would reject.
    const file = new HeadOnly([new Uint8Array(photo), new Uint8Array(HEAD_BYTES)]);
    const browser = browserStandIn(({ width, height }) => pattern(width, height));
    const result = await runPictureJob({ file, extension: 'jpg' }, jpegWasm, browser.decoder);
    expect(result).toMatchObject({ ok: true, width: 640, height: 400, logo: { ok: true, format: 'jpeg' } });
  });

  it('reads on past the head for a JPEG whose segments before its image data are longer', async () => {
    let bytes = photo;
    // A segment's length has 16 bits, so several are needed. i runs from 0 to 4, and five segments
    // of 60,000 make 300,000 bytes, more than the 262,144 of the head.
    for (let i = 0; i * 60_000 <= HEAD_BYTES; i++) bytes = withSegment(bytes, 0xe2, new Uint8Array(60_000));
    const browser = browserStandIn(({ width, height }) => pattern(width, height));
    await runPictureJob({ file: blob(bytes), extension: 'jpg' }, jpegWasm, browser.decoder);
    // The first read ends before the header is complete, so a request at all shows that the
    // second, whole read took place. With no EXIF the orientation is 1.
    expect(browser.asked.map((a) => a.logo)).toEqual([{ width: 300, height: 187, orientation: 1 }]);
  });
});
