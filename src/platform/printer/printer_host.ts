// The worker's side: carries out each call on its virtual printer and sends every committed job back
// with its strip and its PNG, moved rather than copied.
import { type Bitmap, forEachInk } from './bitmap';
import { bitmapToPng } from './bitmap_png';
import type { CallAnswer, MessageEnd, PrinterAnswer, PrinterCallMessage } from './printer_protocol';
import { PrinterError } from './printer_service';
import type { PrintedJob, VirtualPrinter } from './virtual_printer';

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

// A rehearsed receipt's rows drawn into the pixels the next strip is drawn over: the sale's own
// receipt then draws only what differs (its number, time, sums and codes), and none of it for the
// first time.
function rehearseStrip(width: number, blocks: readonly Bitmap[]): void {
  if (typeof OffscreenCanvas === 'undefined') return;
  const height = blocks.reduce((h, b) => h + b.height, 0);
  try {
    const inked = inkByRow(width, blocks);
    if (inked && height > 0) drawPixels(width, height, inked);
  } catch {
    lastStrip = undefined;
  }
}

export function servePrinter(end: MessageEnd, printer: VirtualPrinter): void {
  const send = (answer: PrinterAnswer, transfer: Transferable[] = []) => end.postMessage(answer, transfer);
  // Answers wait here until a call the page waits on is answered or the calls run out: each message
  // is a task on the page's thread, and a receipt's rows are some hundred calls.
  let answers: CallAnswer[] = [];
  const sendAnswers = () => {
    if (answers.length === 0) return;
    send({ kind: 'answers', answers });
    answers = [];
  };
  printer.onDrop((blocks) => rehearseStrip(printer.paperDots, blocks));
  printer.onJob((job, blocks) => {
    sendAnswers();
    const strip = stripOf(job, blocks);
    if (!strip) {
      const png = bitmapToPng(job);
      send({ kind: 'job', job, png }, [job.bits.buffer, png.buffer]);
      return;
    }
    // The strip goes first, for the page to show; the PNG, only a saved picture's, follows it. The
    // dots go too (a real printer is sent them), as a copy moved: the PNG is still to be made of them
    // here, and a copy made here spares the page decoding them.
    const bits = job.bits.slice();
    send({ kind: 'job', job: { ...job, bits }, strip }, [...strip, bits.buffer]);
    const png = bitmapToPng(job);
    send({ kind: 'png', png }, [png.buffer]);
  });
  // Calls run one after another. A failed call the page did not wait for fails the next one it waits
  // for, which is then not carried out: a commit after a lost line prints nothing.
  let chain: Promise<void> = Promise.resolve();
  let queued = 0;
  let poison: PrinterError | undefined;
  const answerOf = async ({ id, op, args, told }: PrinterCallMessage): Promise<CallAnswer> => {
    if (!told && poison) {
      const failure = poison;
      poison = undefined;
      return { kind: 'failed', id, op: failure.operation, message: failure.message };
    }
    try {
      const call = printer[op] as (...a: unknown[]) => Promise<unknown>;
      return { kind: 'done', id, value: await call.apply(printer, args) };
    } catch (e) {
      const failure =
        e instanceof PrinterError ? e : new PrinterError(op, e instanceof Error ? e.message : String(e));
      if (told) poison ??= failure;
      return { kind: 'failed', id, op: failure.operation, message: failure.message };
    }
  };
  const runOne = async (call: PrinterCallMessage): Promise<void> => {
    // Taken before it is kept: a job sent meanwhile has sent the answers kept so far.
    const answer = await answerOf(call);
    answers.push(answer);
    queued -= 1;
    if (!call.told || queued === 0) sendAnswers();
  };
  end.onmessage = (event: MessageEvent<PrinterCallMessage[]>) => {
    queued += event.data.length;
    for (const call of event.data) chain = chain.then(() => runOne(call));
  };
}
