// The worker's side: carries out each call on its virtual printer and sends every committed job back
// with its PNG and its strip, all moved rather than copied.
import { bitmapToPng } from './bitmap_png';
import type { MessageEnd, PrinterAnswer, PrinterCallMessage } from './printer_protocol';
import { PrinterError } from './printer_service';
import type { PrintedJob, VirtualPrinter } from './virtual_printer';

// The strip drawn as the page shows it, so the page has no PNG to decode before the receipt is on
// screen. Made at once, so the job still goes out ahead of the answer to the call that committed
// it. None where there is no OffscreenCanvas (Node): the page then decodes the PNG.
function stripOf(job: PrintedJob): ImageBitmap | undefined {
  if (typeof OffscreenCanvas === 'undefined' || job.height === 0) return undefined;
  try {
    const pixels = new ImageData(job.width, job.height);
    // RGBA in memory order on a little-endian machine: white paper and black dots, all opaque.
    const words = new Uint32Array(pixels.data.buffer).fill(0xffffffff);
    const { bits } = job;
    for (let i = 0; i < bits.length; i++) if (bits[i]) words[i] = 0xff000000;
    const canvas = new OffscreenCanvas(job.width, job.height);
    canvas.getContext('2d')?.putImageData(pixels, 0, 0);
    return canvas.transferToImageBitmap();
  } catch {
    return undefined;
  }
}

export function servePrinter(end: MessageEnd, printer: VirtualPrinter): void {
  const send = (answer: PrinterAnswer, transfer: Transferable[] = []) => end.postMessage(answer, transfer);
  printer.onJob((job) => {
    const png = bitmapToPng(job);
    const strip = stripOf(job);
    const moved: Transferable[] = [job.bits.buffer, png.buffer];
    if (strip) moved.push(strip);
    send(strip ? { kind: 'job', job, png, strip } : { kind: 'job', job, png }, moved);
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
