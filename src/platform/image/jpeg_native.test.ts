/*
 * Checks that JPEG decoding through the browser either gives the same pixels as the MozJPEG path
 * or steps aside by returning undefined. The first two groups feed real and hand-made layouts to
 * the pure checks on the header and scans. The later ones put a fake decoder in place of the
 * global ImageDecoder; it delivers a fake frame built from planes the fixtures already know. The
 * samples drawn from that frame are compared by digest with a full MozJPEG decode of the same
 * bytes under the same sampling plan. The fakes also record being closed, so the tests can check
 * that decoder and frame are released on success, refusal and early close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  concat,
  digest,
  type FlatSubsampling,
  flatBlockJpeg,
  jpegFile,
  type KnownPlanes,
  mozjpegFile,
  pattern,
  withExifOrientation,
} from '../../testing/image_fixtures';
import { type JpegLayout, readJpegLayout } from './header';
import { decodeJpeg } from './jpeg_decode';
import { nativeJpegDecoder, nativeKind, scansComplete, startNativeJpeg } from './jpeg_native';
import { jpegWasm } from './jpeg_wasm';
import { orientAndSample, samplingPlan } from './transform';
import type { RgbaImage } from './types';

/**
 * A repeatable value from 0 to 255 for a component and block position: c 1, bx 2, by 3 gives 83 +
 * 74 + 177 + 6 * 17 = 436, and 436 & 255 = 180. Neighbouring blocks and planes differ, so reading
 * a wrong row, column or plane shows up in the digest.
 */
const busy = (c: number, bx: number, by: number) => (c * 83 + bx * 37 + by * 59 + ((bx * by) % 7) * 17) & 255;

describe('nativeKind', () => {
  // The single default scan codes coefficients 0 to 63 of every listed component, so scansComplete
  // holds and a refusal comes from the field a test varies.
  const layoutOf = (components: JpegLayout['components'], extra: Partial<JpegLayout> = {}): JpegLayout => ({
    format: 'jpeg',
    width: 40,
    height: 30,
    orientation: 1,
    sof: 0xc0,
    precision: 8,
    components,
    scans: [{ components: components?.map((c) => c.id) ?? [], ss: 0, se: 63, ah: 0, al: 0 }],
    ...extra,
  });
  // The first pair is the luma sampling, the second the chroma sampling, 1x1 unless given: ycc(2,
  // 2) is 4:2:0 and ycc(2, 1) would be 4:2:2.
  const ycc = (h: number, v: number, ch = 1, cv = 1) => [
    { id: 1, h, v },
    { id: 2, h: ch, v: cv },
    { id: 3, h: ch, v: cv },
  ];

  // Files are made inside the test through a function, because the MozJPEG encoder is asynchronous
  // while the table is built synchronously.
  it.each<[string, object, () => Promise<Uint8Array>]>([
    ['jpeg-js, 4:4:4', { planes: 'ycbcr', subsampling: '4:4:4' }, async () => jpegFile(pattern(40, 30))],
    [
      'MozJPEG baseline 4:2:0',
      { planes: 'ycbcr', subsampling: '4:2:0' },
      () => mozjpegFile(pattern(40, 30), { progressive: false }),
    ],
    [
      'MozJPEG progressive 4:2:0',
      { planes: 'ycbcr', subsampling: '4:2:0' },
      () => mozjpegFile(pattern(40, 30)),
    ],
    [
      'MozJPEG progressive 4:4:4',
      { planes: 'ycbcr', subsampling: '4:4:4' },
      () => mozjpegFile(pattern(40, 30), { chroma_subsample: 1 }),
    ],
    ['MozJPEG progressive grey', { planes: 'grey' }, () => mozjpegFile(pattern(40, 30), { color_space: 1 })],
    [
      'a 4:2:2 file',
      { planes: 'ycbcr', subsampling: '4:2:2' },
      async () => flatBlockJpeg(40, 30, '4:2:2', busy).file,
    ],
  ])('hands %s to the browser as %j', async (_label, kind, make) => {
    expect(nativeKind(readJpegLayout(await make()))).toEqual(kind);
  });

  // The narrow case sits on the limit: 4 pixels wide at 4:2:0 leaves 2 chroma samples across, and
  // nativeKind refuses 2 or fewer.
  it.each([
    ['arithmetic coding', layoutOf(ycc(2, 2), { sof: 0xc9 })],
    ['lossless coding', layoutOf(ycc(1, 1), { sof: 0xc3 })],
    ['12-bit samples', layoutOf(ycc(2, 2), { precision: 12 })],
    ['four components (CMYK)', layoutOf([...ycc(1, 1), { id: 4, h: 1, v: 1 }])],
    ['two components', layoutOf(ycc(1, 1).slice(0, 2))],
    ['4:4:0, which the browser hands over as RGB', layoutOf(ycc(1, 2))],
    ['4:1:1', layoutOf(ycc(4, 1))],
    ['chroma sampled unlike luma', layoutOf(ycc(2, 2, 2, 1))],
    ['a frame header that did not read', layoutOf(undefined)],
    ['a 4-pixel-wide 4:2:0 image, its chroma repeated, not filtered', layoutOf(ycc(2, 2), { width: 4 })],
  ])('leaves %s to MozJPEG', (_label, layout) => {
    expect(nativeKind(layout)).toBeUndefined();
  });

  // One pixel past the refused width: 5 rounds up to 3 chroma samples, the narrowest that is
  // accepted.
  it('takes a 5-pixel-wide 4:2:0 image, whose chroma libjpeg filters', () => {
    expect(nativeKind(layoutOf(ycc(2, 2), { width: 5 }))).toEqual({ planes: 'ycbcr', subsampling: '4:2:0' });
  });
});

describe('scansComplete', () => {
  // The progressive file cut at its last scan, the end marker put back.
  function withoutLastScan(file: Uint8Array): Uint8Array {
    // Ends as the offset of the last start-of-scan marker, 0xff 0xda. Inside entropy-coded data a
    // 0xff is followed by a zero byte or a restart marker, so coded bytes cannot pass for one. The
    // file must hold at least one scan.
    let last = -1;
    for (let p = file.indexOf(0xff); p >= 0 && p + 1 < file.length; p = file.indexOf(0xff, p + 1)) {
      if (file[p + 1] === 0xda) last = p;
    }
    return concat(file.subarray(0, last), new Uint8Array([0xff, 0xd9]));
  }

  it('holds for whole files, baseline and progressive', async () => {
    expect(scansComplete(readJpegLayout(jpegFile(pattern(40, 30))))).toBe(true);
    expect(scansComplete(readJpegLayout(await mozjpegFile(pattern(40, 30))))).toBe(true);
  });

  it('fails for a progressive file whose last scan is missing', async () => {
    const cut = readJpegLayout(withoutLastScan(await mozjpegFile(pattern(40, 30))));
    expect(scansComplete(cut)).toBe(false);
    expect(nativeKind(cut)).toBeUndefined();
  });

  it('fails for a progressive file that never brings a coefficient to its last bit', async () => {
    const layout = readJpegLayout(await mozjpegFile(pattern(40, 30)));
    // Scans starting above coefficient 0 now all stop one bit short, so coefficients 1 to 63 are
    // never marked done, while the DC scans stay as they were.
    const scans = layout.scans.map((s) => (s && s.ss > 0 ? { ...s, al: 1 } : s));
    expect(scansComplete({ ...layout, scans })).toBe(false);
  });

  it('fails for a sequential file that never codes a component', () => {
    const layout = readJpegLayout(jpegFile(pattern(40, 30)));
    // The scan covers all 64 coefficients, but only for components 1 and 2, so nothing marks the
    // third as coded.
    expect(scansComplete({ ...layout, scans: [{ components: [1, 2], ss: 0, se: 63, ah: 0, al: 0 }] })).toBe(
      false,
    );
  });
});

// A VideoFrame as Chromium's ImageDecoder gives one: planes before upsampling, copied by rect with
// tight rows, the rect's origin aligned to the chroma sampling.
class FakeFrame {
  readonly visibleRect: { x: number; y: number; width: number; height: number };
  readonly colorSpace: { matrix: string; fullRange: boolean };
  closed = false;

  /**
   * hs and vs are shifts, 1 meaning the plane is halved in that direction, and bytes is the size
   * of one sample. The default colour space is one frameFits accepts, so a plain frame is refused
   * only for its format or size.
   */
  constructor(
    readonly format: string,
    readonly codedWidth: number,
    readonly codedHeight: number,
    private readonly planes: { data: Uint8Array; hs: number; vs: number; bytes: number }[],
    colorSpace = { matrix: 'smpte170m', fullRange: true },
  ) {
    this.visibleRect = { x: 0, y: 0, width: codedWidth, height: codedHeight };
    this.colorSpace = colorSpace;
  }

  /**
   * Passing a format relabels the frame without touching its planes, which is how a test offers an
   * unsupported pixel format.
   */
  static ycbcr(
    p: KnownPlanes,
    format: string = { '4:4:4': 'I444', '4:2:2': 'I422', '4:2:0': 'I420' }[p.subsampling],
  ) {
    const hs = p.subsampling === '4:4:4' ? 0 : 1;
    const vs = p.subsampling === '4:2:0' ? 1 : 0;
    return new FakeFrame(format, p.width, p.height, [
      { data: p.y, hs: 0, vs: 0, bytes: 1 },
      { data: p.cb, hs, vs, bytes: 1 },
      { data: p.cr, hs, vs, bytes: 1 },
    ]);
  }

  /**
   * Works on a copy, so the caller's image keeps its byte order when red and blue are swapped for
   * BGRX.
   */
  static packed(img: RgbaImage, format: 'BGRX' | 'RGBX') {
    const data = img.data.slice();
    if (format === 'BGRX') {
      for (let i = 0; i < data.length; i += 4) [data[i], data[i + 2]] = [data[i + 2]!, data[i]!];
    }
    return new FakeFrame(format, img.width, img.height, [{ data, hs: 0, vs: 0, bytes: 4 }]);
  }

  /**
   * Turns a rect in luma pixels into a sample range for each plane, with the far edge rounded up.
   * With vs 1, y 4 and height 3 give chroma rows 2 up to (7 + 1) >> 1 = 4, so two rows.
   */
  private parts(rect = this.visibleRect) {
    return this.planes.map(({ hs, vs, bytes }) => {
      // An odd start on a halved axis has no whole chroma sample to begin at. The throw would make
      // finish return undefined, so a misaligned band fails the digest comparison.
      if (rect.x % (1 << hs) || rect.y % (1 << vs)) throw new RangeError('rect not sample-aligned');
      const pw = (this.codedWidth + (1 << hs) - 1) >> hs;
      const x0 = rect.x >> hs;
      const y0 = rect.y >> vs;
      const x1 = (rect.x + rect.width + (1 << hs) - 1) >> hs;
      const y1 = (rect.y + rect.height + (1 << vs) - 1) >> vs;
      return { pw, x0, y0, w: x1 - x0, h: y1 - y0, bytes };
    });
  }

  /**
   * Shares parts with copyTo, so a buffer of this size is filled exactly.
   */
  allocationSize(options?: { rect?: FakeFrame['visibleRect'] }): number {
    return this.parts(options?.rect).reduce((n, p) => n + p.w * p.h * p.bytes, 0);
  }

  /**
   * Planes follow one another without gaps. Offsets count from the start of dest, so a caller
   * passing a subarray must add that subarray's own start.
   */
  async copyTo(dest: Uint8Array, options?: { rect?: FakeFrame['visibleRect'] }) {
    if (this.closed) throw new Error('frame closed');
    let at = 0;
    return this.parts(options?.rect).map((p, i) => {
      const offset = at;
      const stride = p.w * p.bytes;
      for (let y = 0; y < p.h; y++) {
        // The source steps by the full plane width pw, while the destination steps by the width of
        // the rect alone.
        const from = ((p.y0 + y) * p.pw + p.x0) * p.bytes;
        dest.set(this.planes[i]!.data.subarray(from, from + stride), at);
        at += stride;
      }
      return { offset, stride };
    });
  }

  close() {
    this.closed = true;
  }
}

type Decoded = { image: FakeFrame; complete: boolean };

class FakeDecoder {
  /**
   * Shared by all instances and replaced by tests. beforeEach empties made but leaves this as it
   * was, so a test that depends on the outcome sets it itself, before startNativeJpeg calls
   * decode.
   */
  static decode: () => Promise<Decoded> = () => Promise.reject(new Error('no frame'));
  static made: FakeDecoder[] = [];
  closed = false;
  constructor(readonly init: { type: string; colorSpaceConversion: string; preferAnimation: boolean }) {
    FakeDecoder.made.push(this);
  }
  decode() {
    return FakeDecoder.decode();
  }
  close() {
    this.closed = true;
  }
}

describe('startNativeJpeg', () => {
  beforeEach(() => {
    FakeDecoder.made = [];
    // startNativeJpeg looks for the global each time it is called, so stubbing it here works
    // although the module is already loaded.
    vi.stubGlobal('ImageDecoder', FakeDecoder);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const serve = (frame: FakeFrame, complete = true) => {
    FakeDecoder.decode = async () => ({ image: frame, complete });
    return frame;
  };

  // The reference result: a full MozJPEG decode, then orientation and sampling with a plan built
  // from the stored, unturned size.
  async function mozjpegSampled(file: Uint8Array, orientation: number) {
    const layout = readJpegLayout(file);
    const plan = samplingPlan(layout.width, layout.height, orientation);
    return digest(orientAndSample(await decodeJpeg(file, await jpegWasm()), plan, orientation));
  }

  // Twelve cases, three subsamplings by four orientations: upright, the two quarter turns and the
  // half turn.
  it.each(
    (['4:2:0', '4:2:2', '4:4:4'] as FlatSubsampling[]).flatMap((sub) =>
      [1, 6, 3, 8].map((o) => [sub, o] as const),
    ),
  )('samples %s frames (orientation %d) exactly as the MozJPEG path does', async (sub, orientation) => {
    // Both sides are odd, so halved chroma rounds up to 501 by 376. The last chroma block then
    // starts at luma 992, 736, before the last luma block at 1000, 744, and the cut-file check
    // must read from the earlier corner.
    const { file, planes } = flatBlockJpeg(1001, 751, sub, busy);
    const turned = withExifOrientation(file, orientation);
    const frame = serve(FakeFrame.ycbcr(planes));
    const layout = readJpegLayout(turned);
    const out = await startNativeJpeg(turned)?.finish(layout, samplingPlan(1001, 751, orientation));
    // An undefined result fails here too, so falling back to MozJPEG cannot pass as a match.
    expect(out?.image && digest(out.image)).toEqual(await mozjpegSampled(turned, orientation));
    expect(frame.closed).toBe(true);
    expect(FakeDecoder.made.map((d) => [d.init, d.closed])).toEqual([
      [{ data: turned, type: 'image/jpeg', colorSpaceConversion: 'none', preferAnimation: false }, true],
    ]);
  });

  it.each(['BGRX', 'RGBX'] as const)('samples a grey JPEG handed over as %s', async (format) => {
    const file = await mozjpegFile(pattern(333, 250), { color_space: 1 });
    const grey = await decodeJpeg(file, await jpegWasm());
    serve(FakeFrame.packed(grey, format));
    const out = await startNativeJpeg(file)?.finish(readJpegLayout(file), samplingPlan(333, 250, 1));
    expect(out?.image && digest(out.image)).toEqual(await mozjpegSampled(file, 1));
  });

  // An empty object means the browser decoded the file; undefined would send the caller to
  // MozJPEG.
  it('says only that it decoded when there is no plan', async () => {
    const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', busy);
    serve(FakeFrame.ycbcr(planes));
    expect(await startNativeJpeg(file)?.finish(readJpegLayout(file), undefined)).toEqual({});
  });

  // Each entry spoils one thing about an otherwise acceptable decode. Leaving out the frame makes
  // the decoder reject instead.
  const cases: [string, () => { file: Uint8Array; frame?: FakeFrame; complete?: boolean }][] = [
    [
      'a frame of another pixel format',
      () => {
        const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', busy);
        return { file, frame: FakeFrame.ycbcr(planes, 'NV12') };
      },
    ],
    [
      'a frame of another size',
      () => {
        const { planes } = flatBlockJpeg(64, 48, '4:2:0', busy);
        return { file: flatBlockJpeg(64, 40, '4:2:0', busy).file, frame: FakeFrame.ycbcr(planes) };
      },
    ],
    [
      'a frame in limited-range colour',
      () => {
        const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', busy);
        const frame = FakeFrame.ycbcr(planes);
        (frame.colorSpace as { fullRange: boolean }).fullRange = false;
        return { file, frame };
      },
    ],
    [
      'a frame the decoder calls incomplete',
      () => {
        const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', busy);
        return { file, frame: FakeFrame.ycbcr(planes), complete: false };
      },
    ],
    [
      'a baseline JPEG whose last blocks are all mid-grey, as libjpeg leaves a cut file',
      () => {
        // Chroma is 32 by 24, or 4 by 3 blocks, so its last block is 3, 2, while luma ends at 7,
        // 5. The condition covers both, leaving every plane flat at its end.
        const cut = (c: number, bx: number, by: number) => (bx >= 3 && by >= 2 ? 128 : busy(c, bx, by));
        const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', cut);
        return { file, frame: FakeFrame.ycbcr(planes) };
      },
    ],
    ['a file the decoder refuses', () => ({ file: flatBlockJpeg(64, 48, '4:2:0', busy).file })],
  ];

  it.each(cases)('sends %s to MozJPEG', async (_label, make) => {
    const { file, frame, complete = true } = make();
    if (frame) serve(frame, complete);
    else
      FakeDecoder.decode = () => Promise.reject(new DOMException('Failed to decode frame', 'EncodingError'));
    expect(
      await startNativeJpeg(file)?.finish(readJpegLayout(file), samplingPlan(64, 48, 1)),
    ).toBeUndefined();
    expect(frame?.closed ?? true).toBe(true);
    expect(FakeDecoder.made.every((d) => d.closed)).toBe(true);
  });

  it('keeps a file whose last blocks are mid-grey in only some planes', async () => {
    // Grey, white or black corners have flat chroma all the time; only all planes flat is suspect.
    const neutral = (c: number, bx: number, by: number) =>
      c > 0 && bx >= 3 && by >= 2 ? 128 : busy(c, bx, by);
    // Luma's last block, 7, 5, is 259 + 295 = 554, and 554 & 255 = 42, not 128. One plane that is
    // not flat is enough to clear a scan that includes it.
    const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', neutral);
    serve(FakeFrame.ycbcr(planes));
    const out = await startNativeJpeg(file)?.finish(readJpegLayout(file), samplingPlan(64, 48, 1));
    expect(out?.image && digest(out.image)).toEqual(await mozjpegSampled(file, 1));
  });

  it('ends the decode and lets a late frame go when the job ends without it', async () => {
    const { file, planes } = flatBlockJpeg(64, 48, '4:2:0', busy);
    let deliver: (d: Decoded) => void = () => undefined;
    // The promise executor runs synchronously, so deliver is already the real resolver when
    // startNativeJpeg returns.
    FakeDecoder.decode = () => new Promise((resolve) => (deliver = resolve));
    const decoding = startNativeJpeg(file);
    decoding?.close();
    const frame = FakeFrame.ycbcr(planes);
    deliver({ image: frame, complete: true });
    // A timer fires after pending promise callbacks, so the late frame has gone through the
    // handler that close() attached before the flags are read.
    await new Promise((r) => setTimeout(r, 0));
    expect([FakeDecoder.made[0]!.closed, frame.closed]).toEqual([true, true]);
    expect(await decoding?.finish(readJpegLayout(file), undefined)).toBeUndefined();
  });

  it('leaves to MozJPEG a kind of JPEG it would not hand over, without waiting for the decode', async () => {
    const { file } = flatBlockJpeg(64, 48, '4:2:0', busy);
    // This decode never settles, so the test would time out if finish awaited it before checking
    // the layout.
    FakeDecoder.decode = () => new Promise(() => undefined);
    const layout = { ...readJpegLayout(file), sof: 0xc9 };
    expect(await startNativeJpeg(file)?.finish(layout, samplingPlan(64, 48, 1))).toBeUndefined();
  });
});

describe('nativeJpegDecoder', () => {
  it('is there only where the platform has ImageDecoder', () => {
    // Must come before the stub, as it relies on the test environment having no ImageDecoder of
    // its own.
    expect(nativeJpegDecoder()).toBeUndefined();
    vi.stubGlobal('ImageDecoder', FakeDecoder);
    expect(nativeJpegDecoder()).toBe(startNativeJpeg);
    vi.unstubAllGlobals();
  });
});
