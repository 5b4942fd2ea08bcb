// The worker's side: draws each document and sends it back with its strip and its PNG, moved rather
// than copied.
import { type Bitmap, forEachInk, type PaperDots } from './bitmap';
import { bitmapToPng } from './bitmap_png';
import type { PrinterEnvironment } from './canvas_factory';
import { printerErrorOf } from './printer_error';
import type { MessageEnd, RenderAnswer, RenderRequest } from './printer_protocol';
import { type PrintedJob, ReceiptRenderer, type RenderedReceipt } from './receipt_renderer';

const PAPER = 0xffffffff;
// RGBA in memory order on a little-endian machine: a black dot, opaque.
const INK = 0xff000000;

// Where each block has ink, kept by block: rows drawn once are stacked into receipt after receipt, so
// only a receipt's new rows are scanned. Dot indices, not pixels: a row's ink is a few hundred dots.
const inkOf = new WeakMap<Bitmap, Uint32Array>();

function inkIn(block: Bitmap, dots: number): Uint32Array {
  const kept = inkOf.get(block);
  if (kept) return kept;
  const found: number[] = [];
  forEachInk(block.bits, dots, (i) => found.push(i));
  const ink = Uint32Array.from(found);
  inkOf.set(block, ink);
  return ink;
}

// The last strip's pixels, drawn over for the next: a day's receipts are mostly of one height, and
// wiping the last one's ink touches a few hundred dots a row where a fresh strip fills every dot.
let lastStrip: { pixels: ImageData; words: Uint32Array; inked: Map<number, Uint32Array> } | undefined;

function pixelsFor(width: number, height: number): NonNullable<typeof lastStrip> {
  const last = lastStrip;
  if (last && last.pixels.width === width && last.pixels.height === height) return last;
  const pixels = new ImageData(width, height);
  lastStrip = { pixels, words: new Uint32Array(pixels.data.buffer).fill(PAPER), inked: new Map() };
  return lastStrip;
}

// Each block's ink by where it starts on the paper, where the blocks are whole rows of paper; none
// otherwise, when the paper's own dots stand for them.
function inkByRow(width: number, blocks: readonly Bitmap[]): Map<number, Uint32Array> | undefined {
  if (!blocks.every((b) => b.width === width)) return undefined;
  const inked = new Map<number, Uint32Array>();
  let at = 0;
  for (const b of blocks) {
    const dots = b.width * b.height;
    inked.set(at, inkIn(b, dots));
    at += dots;
  }
  return inked;
}

// The strip's pixels with this ink, over the last one's.
function drawPixels(width: number, height: number, inked: Map<number, Uint32Array>): ImageData {
  const strip = pixelsFor(width, height);
  const { words } = strip;
  // A row drawn at the same place last time is there already.
  for (const [at, ink] of strip.inked) {
    if (inked.get(at) !== ink) for (const i of ink) words[at + i] = PAPER;
  }
  for (const [at, ink] of inked) {
    if (strip.inked.get(at) !== ink) for (const i of ink) words[at + i] = INK;
  }
  strip.inked = inked;
  return strip.pixels;
}

// The rows of the strip's first part: about what a phone's screen shows of it when the panel opens.
// The page shows that part first and the rest a frame later, so neither frame copies the whole strip.
const TOP_ROWS = 640;

// The strip drawn as the page shows it, top first, so the page has no PNG to decode before the
// receipt is on screen. None where there is no OffscreenCanvas (Node): the page then decodes the PNG.
function stripOf(job: PrintedJob, blocks: readonly Bitmap[]): ImageBitmap[] | undefined {
  if (typeof OffscreenCanvas === 'undefined' || job.height === 0) return undefined;
  try {
    const inked = inkByRow(job.width, blocks) ?? new Map([[0, inkIn(job, job.bits.length)]]);
    const pixels = drawPixels(job.width, job.height, inked);
    const top = Math.min(job.height, TOP_ROWS);
    const parts: ImageBitmap[] = [];
    for (const [y, rows] of [
      [0, top],
      [top, job.height - top],
    ] as const) {
      if (rows === 0) continue;
      const canvas = new OffscreenCanvas(job.width, rows);
      canvas.getContext('2d')?.putImageData(pixels, 0, -y, 0, y, job.width, rows);
      parts.push(canvas.transferToImageBitmap());
    }
    return parts;
  } catch {
    lastStrip = undefined;
    return undefined;
  }
}

export function servePrinter(end: MessageEnd, env: PrinterEnvironment): void {
  const send = (answer: RenderAnswer, transfer: Transferable[] = []) => end.postMessage(answer, transfer);
  const renderers = new Map<PaperDots, ReceiptRenderer>();
  const rendererFor = (paper: PaperDots) => {
    let r = renderers.get(paper);
    if (!r) {
      r = new ReceiptRenderer(env, paper);
      renderers.set(paper, r);
    }
    return r;
  };
  const answer = async ({ id, paper, document }: RenderRequest): Promise<void> => {
    const renderer = rendererFor(paper);
    if (document === undefined) {
      await renderer.warmUp();
      send({ kind: 'warm', id });
      return;
    }
    let rendered: RenderedReceipt;
    try {
      rendered = await renderer.render(document);
    } catch (e) {
      const failure = printerErrorOf('printText', e);
      send({ kind: 'failed', id, operation: failure.operation, detail: failure.detail });
      return;
    }
    const { job, blocks } = rendered;
    const strip = stripOf(job, blocks);
    if (!strip) {
      const png = bitmapToPng(job);
      send({ kind: 'rendered', id, job, png }, [job.bits.buffer, png.buffer]);
      return;
    }
    // The strip goes first, for the page to show; the PNG, only a saved picture's, follows it. The
    // dots go too (a real printer is sent them), as a copy moved: the PNG is still to be made of them
    // here, and a copy made here spares the page decoding them.
    const bits = job.bits.slice();
    send({ kind: 'rendered', id, job: { ...job, bits }, strip }, [...strip, bits.buffer]);
    const png = bitmapToPng(job);
    send({ kind: 'png', id, png }, [png.buffer]);
  };
  // One document after another: the renderer's kept rows and strip are shared between them.
  let chain: Promise<void> = Promise.resolve();
  end.onmessage = (event: MessageEvent<RenderRequest>) => {
    const request = event.data;
    chain = chain.then(() => answer(request));
  };
}
