/*
 * Runs `WorkerRenderer` against the real printer host over a message channel, and against
 * hand-made ends that stay silent, die or throw. The yardstick for drawing is `renderReceipt`
 * called directly in this thread, with the dots of job, PNG and strip compared by hash. The last
 * group scripts the answers by hand, or stubs the browser's canvas classes, to cover receipts that
 * come as a strip. Ports and stubbed globals are shared state, cleaned up after each test.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ReceiptDocument, text } from '../../domain/invoice/receipt_document';
import { message } from '../../domain/messages/message';
import { printInvoice } from '../../state/print_sale';
import { aBusinessProfile } from '../../testing/factories';
import { NumberedJournal } from '../../testing/numbered_journal';
import { sampleReceiptDocument } from '../../testing/sample_receipt';
import { typedAmount } from '../../testing/typed_amount';
import { PAPER_DOTS, PAPER_DOTS_80MM } from './bitmap';
import { nodePrinterEnvironment } from './canvas_node';
import { PrintProgressStore } from './print_progress';
import { PrinterError } from './printer_error';
import { servePrinter } from './printer_host';
import type { MessageEnd, RenderAnswer } from './printer_protocol';
import { ReceiptPrinter } from './receipt_printer';
import { type PrintedJob, renderReceipt } from './receipt_renderer';
import { WorkerRenderer } from './worker_renderer';

const logo = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);
/**
 * Both ports of each channel, kept for closing: a port still listening can keep the Node process
 * alive.
 */
const opened: MessagePort[] = [];
/**
 * Hashes keep a failed comparison to two short strings instead of a dump of every dot.
 */
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no port is closed again after a later
  // test.
  for (const p of opened.splice(0)) p.close();
  vi.unstubAllGlobals();
});

/**
 * A receipt of plain header lines, which come back unchanged as the `rows` of the job and so tell
 * receipts apart.
 */
const rows = (...texts: string[]): ReceiptDocument => ({
  header: texts.map((t) => text(t)),
  lines: [],
  totals: [],
  footer: [],
});

// The worker's two ends over a MessageChannel: what crosses is structured-cloned as between threads.
function channelToHost(): MessageEnd {
  // Each call makes a new pair, so a renderer that connects again gets a host of its own.
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  servePrinter(port2 as unknown as MessageEnd, nodePrinterEnvironment);
  return port1 as unknown as MessageEnd;
}

/** The dots a 1-bit PNG shows, one byte a dot. */
function dotsOfPng(png: Uint8Array): { width: number; height: number; bits: Uint8Array } {
  // pngjs unpacks to four bytes a pixel whatever the file's depth, so dot `i` has its red value at
  // `i * 4`; 0 there is black, which the job's bits write as 1.
  const read = PNG.sync.read(Buffer.from(png));
  const bits = Uint8Array.from({ length: read.width * read.height }, (_, i) =>
    read.data[i * 4] === 0 ? 1 : 0,
  );
  return { width: read.width, height: read.height, bits };
}

/**
 * The job with its dots hashed; width, height and rows are still compared as they are.
 */
const digest = (job: PrintedJob) => ({ ...job, bits: sha(job.bits) });

describe('the renderer in its worker', () => {
  it('draws the sample receipt dot for dot as this thread does, on each paper, with its PNG', async () => {
    const renderer = new WorkerRenderer(channelToHost);
    const document = await sampleReceiptDocument(logo);
    for (const paper of [PAPER_DOTS, PAPER_DOTS_80MM] as const) {
      const direct = await renderReceipt(nodePrinterEnvironment, document, paper);
      const drawn = await renderer.render(document, paper);
      const png = dotsOfPng(await drawn.png);
      // No strip is expected here; the last test gets one by stubbing `ImageData` and
      // `OffscreenCanvas`.
      expect([digest(drawn.job), drawn.strip]).toEqual([digest(direct), undefined]);
      expect([png.width, png.height, sha(png.bits)]).toEqual([paper, direct.height, sha(direct.bits)]);
    }
  });

  it('answers documents sent together each with its own receipt', async () => {
    const renderer = new WorkerRenderer(channelToHost);
    // All three are sent before an answer can arrive. The ids 1, 2 and 3 pair each answer with its
    // own promise.
    const jobs = await Promise.all(['one', 'two', 'three'].map((t) => renderer.render(rows(t), PAPER_DOTS)));
    expect(jobs.map(({ job }) => job.rows)).toEqual([['one'], ['two'], ['three']]);
  });

  it('fails a document with the part it could not draw, and draws the next', async () => {
    const renderer = new WorkerRenderer(channelToHost);
    // The failure crosses the channel as plain data and `render` builds the `PrinterError` again
    // from its operation and detail. The conversation stays open, so the same host draws the next
    // receipt.
    const refused = await renderer
      .render({ ...rows('a'), footer: [{ kind: 'feed', lines: -1 }] }, PAPER_DOTS)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PrinterError);
    expect(refused).toEqual(new PrinterError('lineFeed', 'Cannot feed -1 lines'));
    expect((await renderer.render(rows('b'), PAPER_DOTS)).job.rows).toEqual(['b']);
  });

  it('warms up for a paper, answering once it is done', async () => {
    const renderer = new WorkerRenderer(channelToHost);
    // The host's answer is awaited but not passed on, hence undefined.
    await expect(renderer.warmUp(PAPER_DOTS)).resolves.toBeUndefined();
    expect((await renderer.render(rows('after'), PAPER_DOTS)).job.rows).toEqual(['after']);
  });
});

describe('a worker that dies', () => {
  it('fails every document and warm-up it owed; the next document starts a fresh one', async () => {
    // The failure callback of each connection in turn, so its length also counts how many workers
    // were started.
    const fails: ((message: string) => void)[] = [];
    // Takes messages and never answers, which leaves both calls owed when the failure comes.
    const silent = { postMessage() {}, onmessage: null } satisfies MessageEnd;
    const renderer = new WorkerRenderer((failed) => {
      fails.push(failed);
      return fails.length === 1 ? silent : channelToHost();
    });
    // Both calls connect and post before their first await, so `fails[0]` is already there on the
    // next line.
    const owed = [renderer.render(rows('a'), PAPER_DOTS), renderer.warmUp(PAPER_DOTS)];
    fails[0]?.('The printer stopped');
    // A dead worker cannot say which operation it was on, so everything owed fails under `bind`.
    expect(await Promise.all(owed.map((p) => p.catch((e: unknown) => e)))).toEqual([
      new PrinterError('bind', 'The printer stopped'),
      new PrinterError('bind', 'The printer stopped'),
    ]);
    const next = renderer.render(rows('b'), PAPER_DOTS);
    // The first worker's late word fails nothing of the second's.
    fails[0]?.('The printer stopped');
    // The late word is ignored because its end is no longer the current one. A count of 2 shows
    // that it did not cause a third connection either.
    expect([(await next).job.rows, fails.length]).toEqual([['b'], 2]);
  });

  it('under a sale fails its print, leaves the invoice to reprint, and the next sale prints', async () => {
    const fails: ((message: string) => void)[] = [];
    const renderer = new WorkerRenderer((failed) => {
      fails.push(failed);
      if (fails.length > 1) return channelToHost();
      // The first worker dies as soon as it is handed the document.
      return { postMessage: () => queueMicrotask(() => failed('The printer stopped')), onmessage: null };
    });
    const shown: PrintedJob[] = [];
    const printer = new ReceiptPrinter(
      async () => renderer,
      (job) => void shown.push(job),
      new PrintProgressStore(),
    );
    // The first sale takes 10000001 and keeps it although its print fails, so the second gets
    // 10000002.
    const invoices = new NumberedJournal(10000001);
    const sell = () =>
      printInvoice(
        { printer, readFile: async () => logo, logo: {}, now: () => new Date(2026, 2, 4, 9), invoices },
        {
          profile: aBusinessProfile(),
          carName: 'Kia',
          serviceName: 'Full Wash',
          method: 'CASH',
          amount: typedAmount('25'),
        },
      );
    // The detail is the worker's own message, carried up through the renderer and the printer; the
    // recorded invoice comes along for the reprint.
    expect(await sell()).toEqual({
      ok: false,
      busy: false,
      message: message(
        '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        {
          failed: message('The receipt could not be prepared for printing'),
          detail: 'The printer stopped',
          number: '10000001',
        },
      ),
      invoice: invoices.invoices[0],
    });
    expect(await sell()).toEqual({ ok: true, invoiceNumber: 10000002 });
    // A single entry in `shown` means the failed sale put no receipt on show; the one there
    // carries the second number.
    expect([shown.map((j) => j.rows.includes('10000002: رقم الفاتوره')), fails.length]).toEqual([[true], 2]);
  });

  it('that cannot be sent the document fails it with the words it gave', async () => {
    const renderer = new WorkerRenderer(() => ({
      // The throw comes inside `ask`, after the call was noted as owed; `ask` removes it again and
      // rejects with the error's text.
      postMessage() {
        throw new Error('could not be cloned');
      },
      onmessage: null,
    }));
    await expect(renderer.render(rows('a'), PAPER_DOTS)).rejects.toEqual(
      new PrinterError('bind', 'could not be cloned'),
    );
  });
});

describe('a receipt drawn as a strip', () => {
  const strip = [{ width: 384, height: 1 } as ImageBitmap];
  const job = (row: string): PrintedJob => ({
    width: 384,
    height: 1,
    bits: new Uint8Array(384),
    rows: [row],
  });

  // A renderer whose worker is played by the test. `arrive` works from the first `render` on,
  // since connecting is what sets `onmessage`.
  function scripted() {
    let fail: (message: string) => void = () => {};
    const end: MessageEnd = { postMessage() {}, onmessage: null };
    const renderer = new WorkerRenderer((failed) => {
      fail = failed;
      return end;
    });
    const arrive = (data: RenderAnswer) => end.onmessage?.({ data } as MessageEvent);
    // Wrapped so that `fail` is looked up when called: the real callback replaces the empty one
    // only once the renderer connects.
    return { renderer, arrive, fail: (m: string) => fail(m) };
  }

  it('is handed over at once, its PNG when it follows; a worker that dies first fails the PNG', async () => {
    const { renderer, arrive, fail } = scripted();
    // Ids count from 1 in the order of the calls, so these two are the 1 and 2 answered below.
    const first = renderer.render(rows('first'), PAPER_DOTS);
    const second = renderer.render(rows('second'), PAPER_DOTS);
    // An answer without `png` makes the renderer hand over the job and strip with a promise for
    // the PNG still to come.
    arrive({ kind: 'rendered', id: 1, job: job('first'), strip });
    arrive({ kind: 'rendered', id: 2, job: job('second'), strip });
    const got = [await first, await second];
    expect(got.map((g) => [g.job.rows, g.strip])).toEqual([
      [['first'], strip],
      [['second'], strip],
    ]);
    arrive({ kind: 'png', id: 1, png: Uint8Array.of(1) });
    await expect(got[0]!.png).resolves.toEqual(Uint8Array.of(1));
    // Both receipts are already delivered, so the second one's PNG is all that is left to fail.
    fail('The printer stopped');
    await expect(got[1]!.png).rejects.toEqual(new PrinterError('bind', 'The printer stopped'));
  });

  it('drawn by the worker shows the dots of the job, top first, over the strip before it', async () => {
    // The canvas of a browser's worker, as far as the strip draws on it: pixels copied, then moved out.
    class FakeImageData {
      readonly data: Uint8ClampedArray;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        // Four bytes a pixel, as in the browser's `ImageData`.
        this.data = new Uint8ClampedArray(width * height * 4);
      }
    }
    class FakeCanvas {
      private pixels = new Uint8ClampedArray(0);
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return {
          putImageData: (
            from: FakeImageData,
            _dx: number,
            _dy: number,
            x: number,
            y: number,
            w: number,
            h: number,
          ) => {
            // Whole rows are insisted on because the slice below is one unbroken run of bytes,
            // which matches the rectangle just when it spans the full width.
            expect([x, w]).toEqual([0, from.width]);
            // `slice` copies, so a source buffer used again for the next part cannot change this
            // one.
            this.pixels = from.data.slice(y * w * 4, (y + h) * w * 4);
          },
        };
      }
      transferToImageBitmap() {
        // `pixels` is an extra that a real `ImageBitmap` lacks; `shownDots` reads it to see what
        // was drawn.
        return { width: this.width, height: this.height, pixels: this.pixels, close() {} };
      }
    }
    vi.stubGlobal('ImageData', FakeImageData);
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    const answers: RenderAnswer[] = [];
    // The worker's end, played directly: what the host posts lands in `answers`, and `ask` feeds
    // requests to the handler the host has set.
    const host: MessageEnd = { postMessage: (m) => answers.push(m as RenderAnswer), onmessage: null };
    servePrinter(host, nodePrinterEnvironment);
    const ask = async (id: number, document: ReceiptDocument) => {
      host.onmessage?.({ data: { id, paper: PAPER_DOTS, document } } as MessageEvent);
      // Waits for both answers and pins their order, the receipt first and its PNG second.
      await vi.waitFor(() =>
        expect(answers.filter((a) => a.id === id).map((a) => a.kind)).toEqual(['rendered', 'png']),
      );
    };
    const shownDots = (parts: readonly ImageBitmap[]) => {
      // Joins the parts in the order given, so the hash matches only if the strip runs from top to
      // bottom.
      const pixels = parts.flatMap((p) => [...(p as unknown as { pixels: Uint8ClampedArray }).pixels]);
      return Uint8Array.from({ length: pixels.length / 4 }, (_, i) => (pixels[i * 4] === 0 ? 1 : 0));
    };
    // Two receipts of one height, the second's rows in other places: the first's ink must not stay.
    const sample = await sampleReceiptDocument(logo);
    const moved: ReceiptDocument = { ...sample, header: [...sample.header].reverse() };
    for (const [id, document] of [
      [1, sample],
      [2, moved],
      [3, sample],
    ] as const) {
      await ask(id, document);
      const [rendered, png] = answers.filter((a) => a.id === id);
      // Narrows the answer types for the checks below and stops with a clear word if the strip is
      // missing.
      if (rendered?.kind !== 'rendered' || !rendered.strip || png?.kind !== 'png')
        throw new Error('no strip');
      const direct = await renderReceipt(nodePrinterEnvironment, document);
      // The strip comes in parts of up to 640 rows, and the sample needs two: a receipt 1000 rows
      // high would give 640 and 360.
      expect(rendered.strip.map((p) => p.height)).toEqual([640, direct.height - 640]);
      expect(sha(shownDots(rendered.strip))).toBe(sha(direct.bits));
      expect(digest(rendered.job)).toEqual(digest(direct));
      // The PNG is checked on its own, as it comes in a separate answer from the strip and the
      // job.
      expect(sha(dotsOfPng(png.png).bits)).toBe(sha(direct.bits));
    }
  });
});
