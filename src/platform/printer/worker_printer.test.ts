import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { printSampleReceipt, renderSampleReceipt } from '../../testing/sample_receipt';
import type { CanvasFactory, PrinterEnvironment } from './canvas_factory';
import { nodeCanvasFactory, nodePrinterEnvironment } from './canvas_node';
import { servePrinter } from './printer_host';
import type { MessageEnd } from './printer_protocol';
import { PrinterError, type PrinterOperationName } from './printer_service';
import { type PrintedJob, VirtualPrinter } from './virtual_printer';
import { WorkerPrinter } from './worker_printer';

const logo = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);
const opened: MessagePort[] = [];
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

afterEach(() => {
  for (const p of opened.splice(0)) p.close();
});

// The worker's two ends over a MessageChannel: what crosses is structured-cloned as between threads.
function connected(env: PrinterEnvironment = nodePrinterEnvironment) {
  const hosts: VirtualPrinter[] = [];
  const ends: MessagePort[] = [];
  const printer = new WorkerPrinter(() => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    const host = new VirtualPrinter(env);
    servePrinter(port2 as unknown as MessageEnd, host);
    hosts.push(host);
    ends.push(port2);
    return port1 as unknown as MessageEnd;
  });
  const jobs: { job: PrintedJob; png: Uint8Array }[] = [];
  printer.onJob((job, png) => jobs.push({ job, png }));
  return { printer, jobs, hosts, ends };
}

describe('WorkerPrinter', () => {
  it('prints the sample receipt dot for dot as the printer in this thread, with its PNG', async () => {
    const { printer, jobs } = connected();
    await printSampleReceipt(printer, logo);
    const direct = await renderSampleReceipt(nodePrinterEnvironment, logo);
    const png = PNG.sync.read(Buffer.from(jobs[0].png));
    const black = Uint8Array.from({ length: png.width * png.height }, (_, i) =>
      png.data[i * 4] === 0 ? 1 : 0,
    );
    expect(jobs.map(({ job }) => ({ ...job, bits: sha(job.bits) }))).toEqual([
      { ...direct, bits: sha(direct.bits) },
    ]);
    expect([png.width, png.height, sha(black)]).toEqual([384, direct.height, sha(direct.bits)]);
  });

  it('fails an operation the printer refuses with its name, and carries on', async () => {
    const { printer } = connected();
    const refused = await printer.setAlignment(3 as 0).catch((e: unknown) => e);
    expect(refused).toEqual(new PrinterError('setAlignment', 'Alignment 3 is not 0, 1 or 2'));
    expect(refused).toBeInstanceOf(PrinterError);
    await expect(printer.bind()).resolves.toBe(true);
  });

  it('fails every call a dead worker owed, then starts a fresh one', async () => {
    let fail: ((message: string) => void) | undefined;
    const silent = { postMessage() {}, onmessage: null } satisfies MessageEnd;
    let first = true;
    const printer = new WorkerPrinter((failed) => {
      if (first) {
        first = false;
        fail = failed;
        return silent;
      }
      const { port1, port2 } = new MessageChannel();
      opened.push(port1, port2);
      servePrinter(port2 as unknown as MessageEnd, new VirtualPrinter(nodePrinterEnvironment));
      return port1 as unknown as MessageEnd;
    });
    const owed = [printer.bind(), printer.printText('a\n')];
    fail?.('The printer stopped');
    expect(await Promise.all(owed.map((p) => p.catch((e: unknown) => e)))).toEqual([
      new PrinterError('bind', 'The printer stopped'),
      new PrinterError('printText', 'The printer stopped'),
    ]);
    await expect(printer.bind()).resolves.toBe(true);
  });

  it('acknowledges style at once and fails the next awaited call when the worker refused it', async () => {
    const sent: string[] = [];
    const sentBatches: number[] = [];
    const end: MessageEnd = {
      onmessage: null,
      postMessage(message) {
        const batch = (message as { id: number; op: PrinterOperationName }[]).map(({ id, op }) => {
          sent.push(op);
          return op === 'reset'
            ? { kind: 'failed', id, op, message: 'the head is up' }
            : { kind: 'done', id, value: undefined };
        });
        sentBatches.push(batch.length);
        queueMicrotask(() => {
          for (const answer of batch) end.onmessage?.({ data: answer } as MessageEvent);
        });
      },
    };
    const printer = new WorkerPrinter(() => end);
    await printer.reset();
    await expect(printer.printText('a\n')).rejects.toEqual(new PrinterError('reset', 'the head is up'));
    await expect(printer.lineFeed(1)).resolves.toBeUndefined();
    await expect(printer.setFontSize(200)).rejects.toEqual(
      new PrinterError('setFontSize', 'Font size 200 is out of range'),
    );
    // The style operation went out with the call after it.
    expect([sent, sentBatches]).toEqual([
      ['reset', 'printText', 'lineFeed'],
      [2, 1],
    ]);
  });
});

describe('one canvas for every line', () => {
  it('draws the sample receipt as fresh canvases do', async () => {
    let shared: ReturnType<CanvasFactory['context']> | undefined;
    const reused: CanvasFactory = {
      ready: nodeCanvasFactory.ready,
      context: () => {
        shared ??= nodeCanvasFactory.context(384, 200);
        return shared;
      },
    };
    const env = { ...nodePrinterEnvironment, canvas: reused };
    expect(await renderSampleReceipt(env, logo)).toEqual(
      await renderSampleReceipt(nodePrinterEnvironment, logo),
    );
  });
});
