// The worker's side: carries out each call on its virtual printer and sends every committed job back
// with its strip and its PNG, moved rather than copied.
import { type Bitmap, forEachInk } from './bitmap';
import { bitmapToPng } from './bitmap_png';
import type { MessageEnd, PrinterAnswer, PrinterCallMessage } from './printer_protocol';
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

// The strip drawn as the page shows it, so the page has no PNG to decode before the receipt is on
// screen. Drawn from the job's blocks where they are whole rows of paper, else from its dots. None
// where there is no OffscreenCanvas (Node): the page then decodes the PNG.
function stripOf(job: PrintedJob, blocks: readonly Bitmap[]): ImageBitmap | undefined {
  if (typeof OffscreenCanvas === 'undefined' || job.height === 0) return undefined;
  try {
    const pixels = new ImageData(job.width, job.height);
    const words = new Uint32Array(pixels.data.buffer).fill(PAPER);
    if (blocks.every((b) => b.width === job.width)) {
      let at = 0;
      for (const b of blocks) {
        const dots = b.width * b.height;
        for (const i of inkIn(b, dots)) words[at + i] = INK;
        at += dots;
      }
    } else {
      for (const i of inkIn(job, job.bits.length)) words[i] = INK;
    }
    const canvas = new OffscreenCanvas(job.width, job.height);
    canvas.getContext('2d')?.putImageData(pixels, 0, 0);
    return canvas.transferToImageBitmap();
  } catch {
    return undefined;
  }
}

export function servePrinter(end: MessageEnd, printer: VirtualPrinter): void {
  const send = (answer: PrinterAnswer, transfer: Transferable[] = []) => end.postMessage(answer, transfer);
  printer.onJob((job, blocks) => {
    const strip = stripOf(job, blocks);
    if (!strip) {
      const png = bitmapToPng(job);
      send({ kind: 'job', job, png }, [job.bits.buffer, png.buffer]);
      return;
    }
    // The strip goes first, for the page to show; the PNG, only a saved picture's, follows it.
    send({ kind: 'job', job, strip }, [strip]);
    const png = bitmapToPng(job);
    send({ kind: 'png', png }, [png.buffer]);
  });
  // Calls run one after another. A failed call the page did not wait for fails the next one it waits
  // for, which is then not carried out: a commit after a lost line prints nothing.
  let chain: Promise<void> = Promise.resolve();
  let poison: PrinterError | undefined;
  const runOne = async ({ id, op, args, told }: PrinterCallMessage): Promise<void> => {
    if (!told && poison) {
      const failure = poison;
      poison = undefined;
      send({ kind: 'failed', id, op: failure.operation, message: failure.message });
      return;
    }
    try {
      const call = printer[op] as (...a: unknown[]) => Promise<unknown>;
      send({ kind: 'done', id, value: await call.apply(printer, args) });
    } catch (e) {
      const failure =
        e instanceof PrinterError ? e : new PrinterError(op, e instanceof Error ? e.message : String(e));
      if (told) poison ??= failure;
      send({ kind: 'failed', id, op: failure.operation, message: failure.message });
    }
  };
  end.onmessage = (event: MessageEvent<PrinterCallMessage[]>) => {
    for (const call of event.data) chain = chain.then(() => runOne(call));
  };
}
