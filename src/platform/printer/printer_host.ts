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
