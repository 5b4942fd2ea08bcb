// JPEG through the browser's own decoder (WebCodecs ImageDecoder), used only where it hands over
// what MozJPEG would give: the YCbCr planes before upsampling, which are then converted the libjpeg
// way, or the grey of a one-component image. Whatever else it gives, and whatever goes wrong, the
// caller decodes with MozJPEG instead, which also names what is wrong with the file.

import type { JpegComponent, JpegLayout } from './header';
import type { SamplingPlan } from './transform';
import type { RgbaImage } from './types';
import { chromaRowsOf, chromaSize, rowsRead, type Subsampling, sampleYcbcr } from './ycbcr';

/** A decode under way in the browser's decoder. */
export interface NativeJpeg {
  /**
   * The decoded image sampled by the plan (no plan: only the word that it decoded); undefined
   * where MozJPEG must decode the file instead. Ends the decode.
   */
  finish(layout: JpegLayout, plan: SamplingPlan | undefined): Promise<{ image?: RgbaImage } | undefined>;
  /** Ends the decode unused. */
  close(): void;
}

/** Starts decoding a JPEG; undefined where it cannot. */
export type NativeJpegDecoder = (bytes: Uint8Array) => NativeJpeg | undefined;

export type NativeKind = { planes: 'ycbcr'; subsampling: Subsampling } | { planes: 'grey' };

const SEQUENTIAL = [0xc0, 0xc1];
const PROGRESSIVE = 0xc2;

/** Every component coded, and in a progressive file every coefficient down to its last bit. */
export function scansComplete(layout: JpegLayout): boolean {
  const { components, scans } = layout;
  if (!components || scans.length === 0) return false;
  const ids = components.map((c) => c.id);
  const done = components.map(() => new Uint8Array(64));
  for (const scan of scans) {
    if (!scan || scan.ss > scan.se || scan.se > 63) return false;
    for (const id of scan.components) {
      const c = ids.indexOf(id);
      if (c < 0) return false;
      const progressive = layout.sof === PROGRESSIVE;
      const from = progressive ? scan.ss : 0;
      const to = progressive ? scan.se : 63;
      if (!progressive || scan.al === 0) done[c]!.fill(1, from, to + 1);
    }
  }
  return done.every((d) => d.every((v) => v === 1));
}

/** The planes the browser must hand over for this JPEG, or undefined where MozJPEG decodes it. */
export function nativeKind(layout: JpegLayout): NativeKind | undefined {
  const { sof, precision, components } = layout;
  if (!(SEQUENTIAL.includes(sof) || sof === PROGRESSIVE) || precision !== 8 || !components) return undefined;
  if (!scansComplete(layout)) return undefined;
  if (components.length === 1) return { planes: 'grey' };
  if (components.length !== 3) return undefined;
  const [y, cb, cr] = components as [JpegComponent, JpegComponent, JpegComponent];
  if (cb.h !== 1 || cb.v !== 1 || cr.h !== 1 || cr.v !== 1) return undefined;
  const subsampling: Subsampling | undefined =
    y.h === 1 && y.v === 1
      ? '4:4:4'
      : y.h === 2 && y.v === 1
        ? '4:2:2'
        : y.h === 2 && y.v === 2
          ? '4:2:0'
          : undefined;
  if (!subsampling) return undefined;
  // libjpeg repeats chroma only two samples wide instead of filtering it.
  if (subsampling !== '4:4:4' && chromaSize(layout.width, layout.height, subsampling).width <= 2)
    return undefined;
  return { planes: 'ycbcr', subsampling };
}

const FRAME_FORMAT: Record<Subsampling, VideoPixelFormat> = {
  '4:4:4': 'I444',
  '4:2:2': 'I422',
  '4:2:0': 'I420',
};
const PACKED: VideoPixelFormat[] = ['RGBA', 'RGBX', 'BGRA', 'BGRX'];

interface Region {
  y0: number;
  y1: number;
}

/** Copies whole rows y0 to y1 of the frame, band after band, into one buffer. */
async function copyBands(frame: VideoFrame, bands: Region[]) {
  const width = frame.codedWidth;
  const rects = bands.map(({ y0, y1 }) => ({ x: 0, y: y0, width, height: y1 - y0 }));
  const sizes = rects.map((rect) => frame.allocationSize({ rect }));
  const data = new Uint8Array(sizes.reduce((a, b) => a + b, 0));
  const layouts: PlaneLayout[][] = [];
  let at = 0;
  for (let i = 0; i < rects.length; i++) {
    const layout = await frame.copyTo(data.subarray(at, at + sizes[i]!), { rect: rects[i] });
    layouts.push(layout.map((p) => ({ offset: p.offset + at, stride: p.stride })));
    at += sizes[i]!;
  }
  return { data, layouts };
}

// Merges row ranges, given in ascending order of their start, that touch or overlap.
function merge(regions: Region[]): Region[] {
  const out: Region[] = [];
  for (const r of regions) {
    const last = out[out.length - 1];
    if (last && r.y0 <= last.y1) last.y1 = Math.max(last.y1, r.y1);
    else out.push({ ...r });
  }
  return out;
}

async function sampleYcbcrFrame(frame: VideoFrame, subsampling: Subsampling, plan: SamplingPlan) {
  const W = plan.sourceWidth;
  const H = plan.sourceHeight;
  const { height: ch } = chromaSize(W, H, subsampling);
  const half = subsampling === '4:2:0';
  const bands = merge(
    rowsRead(plan).map((y) => {
      const [near, far] = chromaRowsOf(y, ch, subsampling);
      const lo = Math.min(near, far);
      const hi = Math.max(near, far);
      return half ? { y0: 2 * lo, y1: Math.min(H, 2 * hi + 2) } : { y0: y, y1: y + 1 };
    }),
  );
  const { data, layouts } = await copyBands(frame, bands);
  const yRows = new Int32Array(H).fill(-1);
  const cbRows = new Int32Array(ch).fill(-1);
  const crRows = new Int32Array(ch).fill(-1);
  bands.forEach(({ y0, y1 }, i) => {
    const [yp, cbp, crp] = layouts[i]!;
    if (!yp || !cbp || !crp) throw new Error('the frame has fewer planes than its format');
    for (let y = y0; y < y1; y++) yRows[y] = yp.offset + (y - y0) * yp.stride;
    const c0 = half ? y0 >> 1 : y0;
    const c1 = half ? (y1 + 1) >> 1 : y1;
    for (let c = c0; c < c1; c++) {
      cbRows[c] = cbp.offset + (c - c0) * cbp.stride;
      crRows[c] = crp.offset + (c - c0) * crp.stride;
    }
  });
  return sampleYcbcr({ width: W, height: H, subsampling, data, yRows, cbRows, crRows }, plan);
}

async function samplePackedFrame(frame: VideoFrame, plan: SamplingPlan): Promise<RgbaImage> {
  const W = plan.sourceWidth;
  const bands = merge(rowsRead(plan).map((y) => ({ y0: y, y1: y + 1 })));
  const { data, layouts } = await copyBands(frame, bands);
  const rows = new Int32Array(plan.sourceHeight).fill(-1);
  bands.forEach(({ y0, y1 }, i) => {
    const [p] = layouts[i]!;
    if (!p) throw new Error('the frame has no plane');
    for (let y = y0; y < y1; y++) rows[y] = p.offset + (y - y0) * p.stride;
  });
  const red = frame.format === 'BGRA' || frame.format === 'BGRX' ? 2 : 0;
  const n = plan.width * plan.height;
  const out = new Uint8Array(n * 4);
  for (let o = 0; o < n; o++) {
    const i = plan.index[o]!;
    const y = (i / W) | 0;
    const s = rows[y]! + (i - y * W) * 4;
    const d = o * 4;
    out[d] = data[s + red]!;
    out[d + 1] = data[s + 1]!;
    out[d + 2] = data[s + 2 - red]!;
    out[d + 3] = 255;
  }
  return { width: plan.width, height: plan.height, data: out };
}

const lastBlock = (size: number) => Math.floor((size - 1) / 8) * 8;

function uniform(data: Uint8Array, start: number, stride: number, step: number, w: number, h: number) {
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) if (data[start + y * stride + x * step] !== 128) return false;
  }
  return true;
}

/**
 * Whether some scan of a sequential JPEG may have run out of data. libjpeg leaves every block after
 * the end of the data at zero, mid-grey 128 in each of the scan's planes, where MozJPEG reports a
 * truncated file and the browser says nothing; so a scan whose last blocks are all exactly 128
 * goes to MozJPEG for the verdict. Data lost inside the very last block, or inside a progressive
 * file's last scan, which refines an image already whole, leaves no such trace: such a file is
 * kept as libjpeg decodes it.
 */
async function mayBeCut(frame: VideoFrame, layout: JpegLayout, kind: NativeKind): Promise<boolean> {
  if (layout.sof === PROGRESSIVE || !layout.components) return false;
  const W = layout.width;
  const H = layout.height;
  const sub = kind.planes === 'ycbcr' ? kind.subsampling : '4:4:4';
  const hs = sub === '4:4:4' ? 0 : 1;
  const vs = sub === '4:2:0' ? 1 : 0;
  const { width: cw, height: ch } = chromaSize(W, H, sub);
  const x0 = Math.min(lastBlock(W), lastBlock(cw) << hs);
  const y0 = Math.min(lastBlock(H), lastBlock(ch) << vs);
  const rect = { x: x0, y: y0, width: W - x0, height: H - y0 };
  const data = new Uint8Array(frame.allocationSize({ rect }));
  const planes = await frame.copyTo(data, { rect });
  const flat: boolean[] =
    kind.planes === 'grey'
      ? [
          uniform(
            data,
            planes[0]!.offset + (lastBlock(H) - y0) * planes[0]!.stride + (lastBlock(W) - x0) * 4,
            planes[0]!.stride,
            4,
            W - lastBlock(W),
            H - lastBlock(H),
          ),
        ]
      : planes.map((p, i) => {
          const [pw, ph, px, py] = i === 0 ? [W, H, x0, y0] : [cw, ch, x0 >> hs, y0 >> vs];
          const bx = lastBlock(pw);
          const by = lastBlock(ph);
          return uniform(data, p.offset + (by - py) * p.stride + (bx - px), p.stride, 1, pw - bx, ph - by);
        });
  const ids = layout.components.map((c) => c.id);
  return layout.scans.some((s) => s?.components.every((id) => flat[ids.indexOf(id)]));
}

function frameFits(frame: VideoFrame, layout: JpegLayout, kind: NativeKind): boolean {
  const { width, height } = layout;
  const v = frame.visibleRect;
  if (frame.codedWidth !== width || frame.codedHeight !== height) return false;
  if (v?.x !== 0 || v.y !== 0 || v.width !== width || v.height !== height) return false;
  if (kind.planes === 'grey') return frame.format !== null && PACKED.includes(frame.format);
  const { matrix, fullRange } = frame.colorSpace;
  return (
    frame.format === FRAME_FORMAT[kind.subsampling] &&
    fullRange === true &&
    (matrix === 'smpte170m' || matrix === 'bt470bg')
  );
}

/** Starts decoding at once, before the file's structure is known; undefined without ImageDecoder. */
export const startNativeJpeg: NativeJpegDecoder = (bytes) => {
  if (typeof ImageDecoder !== 'function') return undefined;
  let decoder: ImageDecoder;
  try {
    decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      colorSpaceConversion: 'none',
      preferAnimation: false,
    });
  } catch {
    return undefined;
  }
  // Settled either way, so that a decode dropped by close() is no unhandled rejection.
  const decoding = decoder.decode({ frameIndex: 0, completeFramesOnly: true }).then(
    (decoded) => decoded,
    () => undefined,
  );
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    decoder.close();
    // A frame that arrives after all is let go as well.
    void decoding.then((decoded) => decoded?.image.close());
  };
  return {
    async finish(layout, plan) {
      try {
        const kind = nativeKind(layout);
        if (!kind || closed) return undefined;
        const decoded = await decoding;
        if (!decoded || closed) return undefined;
        const frame = decoded.image;
        if (!decoded.complete || !frameFits(frame, layout, kind)) return undefined;
        if (await mayBeCut(frame, layout, kind)) return undefined;
        if (!plan) return {};
        const image =
          kind.planes === 'ycbcr'
            ? await sampleYcbcrFrame(frame, kind.subsampling, plan)
            : await samplePackedFrame(frame, plan);
        return { image };
      } catch {
        return undefined;
      } finally {
        close();
      }
    },
    close,
  };
};

/** The browser's decoder where there is one. */
export function nativeJpegDecoder(): NativeJpegDecoder | undefined {
  return typeof ImageDecoder === 'function' ? startNativeJpeg : undefined;
}
