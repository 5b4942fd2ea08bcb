/*
 * Checks WorkerPrinter, which sends operations in batches to a VirtualPrinter on the other end of
 * a message channel, against the same printer run directly. Most tests join the two with a real
 * MessageChannel and servePrinter in one thread; where a worker has to stay silent or die, a
 * hand-made end takes its place and the test delivers answers or failures itself. Between them
 * they pin down which calls resolve before the worker has answered, where a late failure surfaces,
 * how jobs pair up with their PNGs, and that a new worker follows a dead one.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { FaultyVirtualPrinter } from '../../testing/printer_fault';
import { printSampleReceipt, renderSampleReceipt } from '../../testing/sample_receipt';
import type { CanvasFactory, PrinterEnvironment } from './canvas_factory';
import { nodeCanvasFactory, nodePrinterEnvironment } from './canvas_node';
import { servePrinter } from './printer_host';
import type { MessageEnd, PrinterAnswer } from './printer_protocol';
import { BARCODE_TEXT_BELOW, PrinterError, QR_LEVEL_H, SYMBOLOGY_CODE128 } from './printer_service';
import { type PrintedJob, VirtualPrinter } from './virtual_printer';
import { WorkerPrinter } from './worker_printer';

const logo = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);
/**
 * Every port opened by a test is listed here, because a port that is still listening can keep the
 * Node process alive.
 */
const opened: MessagePort[] = [];
/**
 * Digests replace the dot arrays in comparisons, so a mismatch shows two short strings instead of
 * thousands of numbers.
 */
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

afterEach(() => {
  // Taking the ports out with splice also empties the list, so no port is closed again after the
  // next test.
  for (const p of opened.splice(0)) p.close();
});

// The worker's two ends over a MessageChannel: what crosses is structured-cloned as between threads.
function connected(env: PrinterEnvironment = nodePrinterEnvironment) {
  const hosts: VirtualPrinter[] = [];
  const ends: MessagePort[] = [];
  // Runs whenever the printer starts a worker, so each start gets its own channel and its own
  // printer with fresh state.
  const printer = new WorkerPrinter(() => {
    const { port1, port2 } = new MessageChannel();
    opened.push(port1, port2);
    const host = new VirtualPrinter(env);
    servePrinter(port2 as unknown as MessageEnd, host);
    hosts.push(host);
    ends.push(port2);
    return port1 as unknown as MessageEnd;
  });
  const jobs: { job: PrintedJob; png: Promise<Uint8Array> }[] = [];
  // The PNG comes as a promise beside the job, because it may follow later than the dots.
  printer.onJob((job, png) => jobs.push({ job, png }));
  return { printer, jobs, hosts, ends };
}

describe('WorkerPrinter', () => {
  it('prints the sample receipt dot for dot as the printer in this thread, with its PNG', async () => {
    const { printer, jobs } = connected();
    await printSampleReceipt(printer, logo);
    const direct = await renderSampleReceipt(nodePrinterEnvironment, logo);
    const png = PNG.sync.read(Buffer.from(await jobs[0]!.png));
    // Rebuilds the dots from the decoded PNG: pixels are RGBA, and red 0 means black. The result
    // can then be compared with the bits of the printer in this thread.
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
    // Turning the rejection into a value lets both its content and its class be checked. Callers
    // tell printer errors apart by class, so a plain Error would not do.
    const refused = await printer.setAlignment(3 as 0).catch((e: unknown) => e);
    expect(refused).toEqual(new PrinterError('setAlignment', 'Alignment 3 is not 0, 1 or 2'));
    expect(refused).toBeInstanceOf(PrinterError);
    await expect(printer.bind()).resolves.toBe(true);
  });

  it('hands over a job drawn as a strip at once and its PNG when it follows; a worker that dies first fails the PNG', async () => {
    let fail: (message: string) => void = () => {};
    // This end sends nothing anywhere; the test plays the worker by calling the handler that the
    // printer installs on it.
    const end: MessageEnd = { postMessage() {}, onmessage: null };
    const printer = new WorkerPrinter((failed) => {
      fail = failed;
      return end;
    });
    const got: { rows: string[]; png: Promise<Uint8Array>; strip?: readonly ImageBitmap[] }[] = [];
    printer.onJob((job, png, strip) => got.push({ rows: job.rows, png, strip }));
    // Starts the worker and leaves one call unanswered, so the failure below has something to
    // reject. The catch is attached at once, so the rejection is never unhandled.
    const bound = printer.bind().catch((e: unknown) => e);
    const strip = [{ width: 384, height: 1 } as ImageBitmap];
    const job = (row: string): PrintedJob => ({
      width: 384,
      height: 1,
      bits: new Uint8Array(384),
      rows: [row],
    });
    const arrive = (data: PrinterAnswer) => end.onmessage?.({ data } as MessageEvent);
    arrive({ kind: 'job', job: job('first'), strip });
    arrive({ kind: 'job', job: job('second'), strip });
    // The message names no job, so it belongs to the oldest one still waiting for its PNG, here
    // the first.
    arrive({ kind: 'png', png: Uint8Array.of(1) });
    expect(got.map(({ rows, strip }) => [rows, strip])).toEqual([
      [['first'], strip],
      [['second'], strip],
    ]);
    await expect(got[0]!.png).resolves.toEqual(Uint8Array.of(1));
    // The PNG of the second job is still owed, so its promise is rejected under commitBuffer,
    // while the unanswered bind fails under its own name.
    fail('The printer stopped');
    await expect(got[1]!.png).rejects.toEqual(new PrinterError('commitBuffer', 'The printer stopped'));
    expect(await bound).toEqual(new PrinterError('bind', 'The printer stopped'));
  });

  it('tells once the worker has carried out what it acknowledged', async () => {
    const answers: (string | string[])[] = [];
    const posted: number[] = [];
    const printer = new WorkerPrinter(() => {
      const { port1, port2 } = new MessageChannel();
      opened.push(port1, port2);
      servePrinter(port2 as unknown as MessageEnd, new VirtualPrinter(nodePrinterEnvironment));
      return {
        postMessage: (m: unknown) => {
          // Operations cross as an array, so its length tells how many went in one message.
          posted.push((m as unknown[]).length);
          port1.postMessage(m);
        },
        // Wraps the printer's handler so that each message is logged before the printer acts on it
        // and resolves a waiting call. Batched answers are logged as a list of their kinds.
        set onmessage(f: ((e: MessageEvent) => void) | null) {
          port1.onmessage = (e: MessageEvent<PrinterAnswer>) => {
            answers.push(e.data.kind === 'answers' ? e.data.answers.map((a) => a.kind) : e.data.kind);
            f?.(e);
          };
        },
        get onmessage() {
          return port1.onmessage;
        },
      } as MessageEnd;
    });
    await printer.enterBuffer(true);
    await printer.printText('a\n');
    await printer.printQr('payload', 4, QR_LEVEL_H);
    // All three calls have resolved although nothing has come back yet: they are acknowledged on
    // this side, before the worker has done them.
    expect(answers).toEqual([]);
    // Asked, it sends them then and there, not once the task is over.
    const drawn = printer.settled();
    expect(posted).toEqual([3]);
    await drawn;
    // One message answers them all.
    expect(answers).toEqual([['done', 'done', 'done']]);
    // With nothing outstanding, asking again must resolve instead of waiting for an answer that
    // will not come.
    await expect(printer.settled()).resolves.toBeUndefined();
  });

  it('fails every call a dead worker owed, then starts a fresh one', async () => {
    let fail: ((message: string) => void) | undefined;
    // Swallows every message, like a worker that has hung, so only the failure callback can end a
    // waiting call.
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
    // Neither call is awaited, since the bind would never return. The first call must start the
    // worker synchronously, or the failure callback would not be set on the next line.
    const owed = [printer.bind(), printer.printText('a\n')];
    fail?.('The printer stopped');
    // The text was acknowledged at once; the bind was waited on and fails.
    expect(await Promise.all(owed.map((p) => p.catch((e: unknown) => e)))).toEqual([
      new PrinterError('bind', 'The printer stopped'),
      undefined,
    ]);
    // The failure has dropped the silent end, so this call goes through the factory again and
    // reaches a working printer.
    await expect(printer.bind()).resolves.toBe(true);
  });

  it.each([
    ['a line', 'printText'],
    ['a QR code', 'printQr'],
    ['a barcode', 'printBarcode'],
    ['a logo', 'printImage'],
  ] as const)(
    'acknowledges %s at once, and one lost in the worker fails the commit, which prints nothing',
    async (_, lost) => {
      // Made outside the factory, so that the failure can be armed before the worker starts.
      const host = new FaultyVirtualPrinter(nodePrinterEnvironment);
      const posted: number[] = [];
      const printer = new WorkerPrinter(() => {
        const { port1, port2 } = new MessageChannel();
        opened.push(port1, port2);
        servePrinter(port2 as unknown as MessageEnd, host);
        return {
          postMessage: (m: unknown) => {
            posted.push((m as unknown[]).length);
            port1.postMessage(m);
          },
          set onmessage(f: ((e: MessageEvent) => void) | null) {
            port1.onmessage = f;
          },
          get onmessage() {
            return port1.onmessage;
          },
        } as MessageEnd;
      });
      const jobs: PrintedJob[] = [];
      printer.onJob((job) => jobs.push(job));
      // The reset and the enter before the lost operation succeed, and so do the other drawing
      // calls after it; only the named one fails, once.
      host.failAt(lost, 'the head is up');
      await printer.reset();
      await printer.enterBuffer(true);
      await printer.setAlignment(1);
      await printer.printImage(logo);
      await printer.printText('a\n');
      await printer.printBarcode('00000001', SYMBOLOGY_CODE128, 50, 2, BARCODE_TEXT_BELOW);
      await printer.printQr('payload', 4, QR_LEVEL_H);
      await printer.lineFeed(1);
      // The lost operation was already acknowledged, so the commit is the first call that can
      // report it. The error keeps the name of the operation that failed, not commitBuffer.
      await expect(printer.commitBuffer()).rejects.toEqual(new PrinterError(lost, 'the head is up'));
      // Eight operations went as one message, and none of them was waited on.
      expect([posted, jobs]).toEqual([[9], []]);
      await printer.enterBuffer(true);
      await printer.printText('b\n');
      await printer.commitBuffer();
      // A single job with just this row shows that neither the earlier failure nor the remains of
      // the lost receipt reach the next one.
      expect(jobs.map((j) => j.rows)).toEqual([['b']]);
      // An argument that is out of range is refused by the call itself, unlike a failure in the
      // worker, which waits for the commit.
      await expect(printer.setFontSize(200)).rejects.toEqual(
        new PrinterError('setFontSize', 'Font size 200 is out of range'),
      );
    },
  );
});

describe('one canvas for every line', () => {
  it('draws the sample receipt as fresh canvases do', async () => {
    let shared: ReturnType<CanvasFactory['context']> | undefined;
    const reused: CanvasFactory = {
      ready: nodeCanvasFactory.ready,
      // Ignores the size asked for and hands out the same context each time, so pixels, font and
      // other settings left by one line are still there for the next. Drawing code must set up
      // what it needs and must not count on a blank canvas.
      context: () => {
        shared ??= nodeCanvasFactory.context(384, 200);
        return shared;
      },
    };
    // Only the canvas is swapped; the rest of the environment stays the same, so a difference in
    // the receipt can come only from the reuse.
    const env = { ...nodePrinterEnvironment, canvas: reused };
    expect(await renderSampleReceipt(env, logo)).toEqual(
      await renderSampleReceipt(nodePrinterEnvironment, logo),
    );
  });
});
