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
} from '../../testing/image_fixtures';
import { jpegWasm } from './jpeg_wasm';
import { runImageJob } from './pipeline';

// The saved logo against the picture as jpeg-js decodes it, turned by the orientation exifr reads,
// and resized the plain way. Two decoders of one JPEG are up to 3 levels apart; a JPEG logo adds
// its own encoding at quality 100 and a second decode.
const APART: Record<'png' | 'jpg', number> = { png: 3, jpg: 6 };

async function logoOf(bytes: Uint8Array, extension: string) {
  const result = await runImageJob({ bytes, extension }, jpegWasm);
  if (!result.ok || !result.logo.ok) throw new Error(`no logo: ${JSON.stringify(result)}`);
  return result.logo;
}

// A PNG with an eXIf chunk after its header.
function pngWithOrientation(file: Uint8Array, orientation: number): Uint8Array {
  return concat(file.subarray(0, 33), pngChunk('eXIf', exifTiff(orientation, true)), file.subarray(33));
}

describe('runImageJob', () => {
  const photo = jpegFile(gradient(640, 400));
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((o) => [[o, 'png'] as const, [o, 'jpg'] as const]))(
    'turns a JPEG of orientation %d upright and saves it as %s, as the oracles make it',
    async (orientation, extension) => {
      const file = withExifOrientation(photo, orientation);
      const read = await exifr.orientation(file);
      const expected = referenceResize(jpegJsPixels(file), read);
      const logo = await logoOf(file, extension);
      const saved = extension === 'png' ? pngjsPixels(logo.bytes) : jpegJsPixels(logo.bytes);
      const apart = difference(saved, expected);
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
