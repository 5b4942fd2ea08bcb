// The worker's side: carries out each call on its virtual printer and sends every committed job back
// with its PNG, both moved rather than copied.
import { bitmapToPng } from './bitmap_png';
import type { MessageEnd, PrinterAnswer, PrinterCallMessage } from './printer_protocol';
import { PrinterError } from './printer_service';
import type { VirtualPrinter } from './virtual_printer';

export function servePrinter(end: MessageEnd, printer: VirtualPrinter): void {
  const send = (answer: PrinterAnswer, transfer: Transferable[] = []) => end.postMessage(answer, transfer);
  printer.onJob((job) => {
    const png = bitmapToPng(job);
    send({ kind: 'job', job, png }, [job.bits.buffer, png.buffer]);
  });
  const run = ({ id, op, args }: PrinterCallMessage) => {
    // The printer queues each call itself, so calls are started as they come, never awaited here.
    const call = printer[op] as (...a: unknown[]) => Promise<unknown>;
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(call.apply(printer, args));
    } catch (e) {
      done = Promise.reject(e);
    }
    done.then(
      (value) => send({ kind: 'done', id, value }),
      (e: unknown) =>
        send({
          kind: 'failed',
          id,
          op: e instanceof PrinterError ? e.operation : op,
          message: e instanceof Error ? e.message : String(e),
        }),
    );
  };
  end.onmessage = (event: MessageEvent<PrinterCallMessage[]>) => {
    for (const call of event.data) run(call);
  };
}
