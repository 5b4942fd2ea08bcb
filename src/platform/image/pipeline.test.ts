/*
 * Checks how runImageJob shares the work between a browser JPEG decoder and MozJPEG. The browser's
 * side is played by a fake that counts starts, finishes and closes and gives a canned answer,
 * while the MozJPEG source is real and, where it matters, counted. Together the counts show which
 * decoder ran, with what plan, and that a started decode is closed on success and on failure
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { jpegFile, pattern, pngjsFile, quadrants, withExifOrientation } from '../../testing/image_fixtures';
import type { JpegLayout } from './header';
import { encodeJpeg } from './jpeg_encode';
import type { NativeJpeg, NativeJpegDecoder } from './jpeg_native';
import { jpegWasm } from './jpeg_wasm';
import { runImageJob } from './pipeline';
import type { SamplingPlan } from './transform';
import type { RgbaImage } from './types';

// A browser decoder that records what it was asked and answers as told.
function fakeNative(answer: (plan: SamplingPlan | undefined) => { image?: RgbaImage } | undefined) {
  // finished keeps the arguments of each call, since the tests check the plan as well as the
  // number of calls.
  const calls: { started: number; finished: [JpegLayout, SamplingPlan | undefined][]; closed: number } = {
    started: 0,
    finished: [],
    closed: 0,
  };
  const native: NativeJpegDecoder = () => {
    calls.started++;
    const decode: NativeJpeg = {
      // The answer has three forms: an image is the sampled logo, an empty object means decoded
      // but not sampled, and undefined declines, which sends the job to MozJPEG.
      finish: async (layout, plan) => {
        calls.finished.push([layout, plan]);
        return answer(plan);
      },
      close: () => {
        calls.closed++;
      },
    };
    return decode;
  };
  return { native, calls };
}

// Counts the times MozJPEG is asked for.
function countedWasm() {
  // An object, so that the caller sees the count rise after this function has returned; a bare
  // number would be copied at 0.
  const used = { count: 0 };
  const wasm = () => {
    used.count++;
    // Hands out the real module, so a job that falls back is really decoded.
    return jpegWasm();
  };
  return { used, wasm };
}

/**
 * A flat image unlike the photo's four quadrants: a result equal to its encoding can only have
 * come from the fake.
 */
const mark: RgbaImage = { width: 300, height: 150, data: new Uint8Array(300 * 150 * 4).fill(200) };
const photo = jpegFile(quadrants(600, 300));

describe('runImageJob with the browser decoder', () => {
  it('saves what the browser decoder sampled, plan and layout from the header, without MozJPEG', async () => {
    const { native, calls } = fakeNative(() => ({ image: mark }));
    const { used, wasm } = countedWasm();
    const result = await runImageJob({ bytes: photo, extension: 'jpg' }, wasm, native);
    // The outer size is the picture's, 600 x 300; the inner one is the logo's.
    expect(result).toEqual({
      ok: true,
      width: 600,
      height: 300,
      logo: { ok: true, bytes: encodeJpeg(mark, 100), format: 'jpeg', width: 300, height: 150 },
    });
    expect(used.count).toBe(0);
    const [layout, plan] = calls.finished[0]!;
    // 0xc0 is the marker of a baseline frame, read from the file's header.
    expect([layout.width, layout.height, layout.sof, plan?.width, plan?.height]).toEqual([
      600, 300, 0xc0, 300, 150,
    ]);
    expect(calls.closed).toBeGreaterThan(0);
  });

  it('falls back to MozJPEG, result unchanged, when the browser decoder declines', async () => {
    const { native, calls } = fakeNative(() => undefined);
    const { used, wasm } = countedWasm();
    const file = withExifOrientation(photo, 6);
    const job = { bytes: file, extension: 'png' };
    // The second run has no browser decoder and gives the expected result. It takes jpegWasm
    // directly, so the count below belongs to the first run alone.
    expect(await runImageJob(job, wasm, native)).toEqual(await runImageJob(job, jpegWasm));
    expect([calls.started, calls.finished.length, used.count]).toEqual([1, 1, 1]);
  });

  it('reports a truncated JPEG from its header, the decode ended unused', async () => {
    const { native, calls } = fakeNative(() => ({ image: mark }));
    const file = photo.subarray(0, photo.length >> 1);
    const result = await runImageJob({ bytes: file, extension: 'jpg' }, jpegWasm, native);
    expect(result).toEqual({ ok: false, reason: 'truncated', message: expect.any(String) });
    // The first half still holds the frame header, so the decode starts; the layout then fails
    // before finish is reached, and close still runs.
    expect([calls.started, calls.finished.length, calls.closed]).toEqual([1, 0, 1]);
  });

  type Answer = () => { image?: RgbaImage } | undefined;
  // The last column is how often MozJPEG is needed: not at all when the browser has decoded the
  // picture, once when it declines.
  it.each<[string, Answer, number]>([
    ['decoded by the browser', () => ({}), 0],
    ['declined by it', () => undefined, 1],
  ])(
    'only measures a JPEG 0 pixels high at 300 wide, %s without sampling',
    async (_label, answer, mozjpegRuns) => {
      const { native, calls } = fakeNative(answer);
      const { used, wasm } = countedWasm();
      const file = withExifOrientation(jpegFile(pattern(2, 3000)), 6);
      expect(await runImageJob({ bytes: file, extension: 'jpg' }, wasm, native)).toEqual({
        ok: true,
        width: 3000,
        height: 2,
        logo: { ok: false, reason: 'too-wide', message: expect.any(String) },
      });
      // The sampling plan is refused before any decode, so the single finish call comes from the
      // check that the picture decodes, and it carries no plan.
      expect([calls.finished.map(([, plan]) => plan), used.count]).toEqual([[undefined], mozjpegRuns]);
    },
  );

  it('never starts the browser decoder on a JPEG over the size limit', async () => {
    const { native, calls } = fakeNative(() => ({ image: mark }));
    const huge = photo.slice();
    // Steps from segment to segment to the frame header. Its height and width follow the marker,
    // the length and one byte of precision, so they start at p + 5, two bytes each: 60000 is 234,
    // 96.
    for (let p = 2; p < huge.length; p += 2 + ((huge[p + 2]! << 8) | huge[p + 3]!)) {
      if (huge[p + 1] === 0xc0) {
        huge.set([60000 >> 8, 60000 & 255, 60000 >> 8, 60000 & 255], p + 5);
        break;
      }
    }
    const result = await runImageJob({ bytes: huge, extension: 'jpg' }, jpegWasm, native);
    expect(result).toEqual({ ok: false, reason: 'too-large', message: expect.any(String) });
    // The size is checked before the decoder is started, so no work begins on a picture that will
    // be refused.
    expect(calls.started).toBe(0);
  });

  it('never starts the browser decoder on a PNG', async () => {
    const { native, calls } = fakeNative(() => ({ image: mark }));
    const result = await runImageJob(
      { bytes: pngjsFile(pattern(600, 300)), extension: 'png' },
      jpegWasm,
      native,
    );
    expect(result.ok).toBe(true);
    // The fake would have answered with an image, so only the count shows that the format was
    // checked first.
    expect(calls.started).toBe(0);
  });
});
