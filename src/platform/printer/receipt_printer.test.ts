/*
 * Runs `ReceiptPrinter` with a renderer working in Node and a fake Bluetooth transport, and checks
 * what is shown, what bytes arrive, what progress is reported and what a failed print says.
 * `setUp` builds a new printer, transport and set of recorders for a test; faults are then
 * injected by changing the transport or the renderer before printing. The tests go from successful
 * prints, through receipts held and then committed or dropped, to link failures and time limits,
 * and end with a whole sale whose receipt does not print. The time-limit tests replace the timers,
 * so the order of waiting for a state and advancing the clock matters there.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReceiptDocument } from '../../domain/invoice/receipt_document';
import { invoiceReceipt } from '../../domain/journal/invoice_receipt';
import { type Message, message } from '../../domain/messages/message';
import { printInvoice } from '../../state/print_sale';
import { aBusinessProfile, anInvoice } from '../../testing/factories';
import { FakeTransport } from '../../testing/fake_transport';
import { NumberedJournal } from '../../testing/numbered_journal';
import { nodePrinter } from '../../testing/printer_fault';
import { typedAmount } from '../../testing/typed_amount';
import { PAPER_DOTS, PAPER_DOTS_80MM } from './bitmap';
import { encodeEscPos } from './escpos';
import { type PrintProgress, PrintProgressStore } from './print_progress';
import { PrinterError, type UnsentReceipt } from './printer_error';
import { type PrinterChoice, ReceiptPrinter, SEND_LIMITS } from './receipt_printer';
import type { PrintedJob } from './receipt_renderer';
import { linkError } from './transports/transport';
import type { DocumentRenderer, RenderedJob } from './worker_renderer';

const LOGO = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);
/**
 * The id follows the numbering used by the samples, number minus 10000000, here 38213076.
 */
const RECEIPT = invoiceReceipt(anInvoice({ number: '48213076', id: 48213076 - 10000000 }), { logo: LOGO });
const BLUETOOTH = message('Bluetooth printer');

// Runs after a failed test as well, so fake timers left on by one cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `choice` is spread last, so a test can override any default, and an explicit `transport:
 * undefined` really removes the transport. The fake transport is returned even then, which lets a
 * test prove that nothing reached it.
 */
function setUp(choice: Partial<PrinterChoice> = {}) {
  const transport = new FakeTransport('bluetooth', 4000);
  const made = nodePrinter({
    kind: 'bluetooth',
    paperDots: PAPER_DOTS,
    transport,
    remembered: 'p1',
    ...choice,
  });
  const seen: PrintProgress[] = [];
  // Subscribed before any print, so the list holds the snapshots from the first one on.
  made.progress.subscribe(() => seen.push(made.progress.getSnapshot()));
  // Draws and commits in one go; tests that need the time between the two call `printer.render`
  // themselves.
  const print = (doc: ReceiptDocument = RECEIPT) => made.printer.render(doc).commit();
  const unsent: UnsentReceipt[] = [];
  made.printer.onUnsent((u) => unsent.push(u));
  return { ...made, transport, seen, print, unsent };
}

/**
 * Gives an empty buffer when nothing was shown, so a comparison fails on its values instead of
 * throwing here.
 */
const bytesOf = (job: PrintedJob | undefined) => Buffer.from(job ? encodeEscPos(job) : []);
const kB = (n: number) => (n / 1000).toFixed(1);

/** Resolves once the printer has taken this many bytes of the job. */
const taken = (progress: PrintProgressStore, bytes: number) =>
  new Promise<void>((resolve) => {
    // Looks only at later changes, not at the present state, so it has to be called before the
    // print starts. It wants an exact count: with 4000-byte pieces, 8000 is met after the second,
    // and 0 by the snapshot set before the first.
    const stop = progress.subscribe(() => {
      const p = progress.getSnapshot();
      if (p.state === 'sending' && p.sent === bytes) {
        stop();
        resolve();
      }
    });
  });

describe('the receipt printer', () => {
  it('shows the committed receipt and sends the printer its ESC/POS, reporting progress', async () => {
    const { transport, shown, seen, print } = setUp();
    const job = await print();
    expect(shown).toEqual([job]);
    const bytes = encodeEscPos(job);
    expect(Buffer.from(transport.received).equals(Buffer.from(bytes))).toBe(true);
    const pieces = Math.ceil(bytes.length / 4000);
    // One snapshot at zero, one for each piece taken, then idle. A job of 9000 bytes would give 0,
    // 4000, 8000 and 9000: `pieces` is 3, hence four entries, and `Math.min` caps the last at the
    // total.
    expect(seen).toEqual([
      ...Array.from({ length: pieces + 1 }, (_, i) => ({
        state: 'sending',
        printer: 'Bluetooth printer',
        sent: Math.min(bytes.length, i * 4000),
        total: bytes.length,
      })),
      { state: 'idle' },
    ]);
  });

  // The first print leaves the transport connected, and `connect` returns early on the second when
  // it sees that.
  it('reconnects to the remembered printer without a chooser, once', async () => {
    const { transport, print } = setUp();
    await print();
    await print();
    expect(transport.reconnects).toBe(1);
  });

  it('draws on 80 mm paper when that is chosen', async () => {
    const { shown, transport, print } = setUp({ paperDots: PAPER_DOTS_80MM });
    await print();
    expect(shown[0]?.width).toBe(576);
    expect(Buffer.from(transport.received).equals(bytesOf(shown[0]))).toBe(true);
  });

  it('sends nothing anywhere for the virtual printer', async () => {
    const { transport, shown, seen, print } = setUp({ kind: 'virtual', transport: undefined });
    await print();
    // The empty `seen` matters too: `send` returns for the virtual kind before it touches the
    // progress store.
    expect([shown.length, transport.received.length, transport.reconnects, seen]).toEqual([1, 0, 0, []]);
  });

  // `render` keeps the choice it finds when called, and `configure` swaps the whole choice object.
  // The held receipt therefore stays virtual and 384 dots wide although a real 80 mm printer is
  // chosen before its commit.
  it('sends a receipt to the printer chosen when it was drawn', async () => {
    const { printer, transport, shown } = setUp({ kind: 'virtual', transport: undefined });
    const pending = printer.render(RECEIPT);
    printer.configure({ kind: 'bluetooth', paperDots: PAPER_DOTS_80MM, transport, remembered: 'p1' });
    await pending.commit();
    expect([shown[0]?.width, transport.received.length]).toEqual([PAPER_DOTS, 0]);
  });

  // The count of sent bytes starts from zero in each job, so two prints of many pieces give two
  // calls. The third print comes after `stop` and must leave the count alone.
  it('tells of the first byte each job hands the printer', async () => {
    const { printer, print } = setUp();
    let firsts = 0;
    const stop = printer.onFirstByte(() => firsts++);
    await print();
    await print();
    stop();
    await print();
    expect(firsts).toBe(2);
  });
});

describe('a receipt held before its commit', () => {
  it('is drawn at once, and a dropped one is never shown nor sent', async () => {
    const { printer, renderer, transport, shown } = setUp();
    // Spied on before `render`, which reaches the renderer only after the loader's promise
    // resolves; the wait below allows for that.
    const drawn = vi.spyOn(renderer, 'render');
    printer.render(RECEIPT).drop();
    await vi.waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
    // Lets the drawing finish before looking, otherwise the empty lists would prove only that it
    // was still under way.
    await drawn.mock.results[0]?.value;
    expect([shown, transport.received.length, transport.reconnects]).toEqual([[], 0, 0]);
  });

  // Commit and drop share one flag, set by whichever comes first. A late drop returns quietly so a
  // caller may drop in its clean-up, while a second commit must throw or the receipt would print
  // twice.
  it('is committed or dropped once: a second commit fails, a drop after the commit does nothing', async () => {
    const { printer, shown } = setUp({ kind: 'virtual', transport: undefined });
    const pending = printer.render(RECEIPT);
    await pending.commit();
    pending.drop();
    await expect(pending.commit()).rejects.toThrow('the receipt was committed or dropped already');
    const dropped = printer.render(RECEIPT);
    dropped.drop();
    await expect(dropped.commit()).rejects.toThrow('the receipt was committed or dropped already');
    expect(shown).toHaveLength(1);
  });

  it('that could not be drawn fails its commit with the part, shows and sends nothing', async () => {
    const { printer, renderer, transport, shown, unsent } = setUp();
    renderer.failNext('printBarcode', 'no such symbol');
    await expect(printer.render(RECEIPT).commit()).rejects.toEqual(
      new PrinterError('printBarcode', 'no such symbol'),
    );
    // `unsent` stays empty because only a receipt already shown is reported there; this one failed
    // before `show` was reached.
    expect([shown, transport.received.length, unsent]).toEqual([[], 0, []]);
  });

  it('whose renderer could not be loaded fails as the binding of the printer; the next print loads it again', async () => {
    // Handed out one per call: the first load fails, the second works, and a third would fail with
    // its own words. The rejected promise gets its handler when `render` calls the loader in this
    // same turn, so it does not count as unhandled.
    const renderers: Promise<DocumentRenderer>[] = [
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
      Promise.resolve(nodePrinter().renderer),
    ];
    const shown: RenderedJob['job'][] = [];
    const printer = new ReceiptPrinter(
      () => renderers.shift() ?? Promise.reject(new Error('asked too often')),
      (job) => void shown.push(job),
      new PrintProgressStore(),
    );
    await expect(printer.render(RECEIPT).commit()).rejects.toEqual(
      new PrinterError('bind', 'Failed to fetch dynamically imported module'),
    );
    // Passes only because the printer calls its loader for each render and does not keep the
    // failed promise.
    await printer.render(RECEIPT).commit();
    expect(shown).toHaveLength(1);
  });
});

describe('a real printer that fails', () => {
  // The receipt on screen goes with the failure, and whether some of it reached the printer.
  const failed = (said: Message, job: PrintedJob | undefined, partly = false) =>
    new PrinterError('commitBuffer', said, { job: job as PrintedJob, partly });
  // Sizes are written in thousands of bytes with one decimal, so 12_000 reads as 12.0.
  const midway = (problem: Message | string, sent: number, total: number) =>
    message('{problem}, after {sent} kB of {total} kB; print it again once the printer is ready', {
      problem,
      sent: kB(sent),
      total: kB(total),
    });
  const beforeAny = (problem: Message | string) =>
    message('{problem}, before any of the receipt went out; print it again once the printer is ready', {
      problem,
    });

  // Each row holds a title, the fault to inject, the expected message and whether some bytes got
  // through. The message is a function of the job's size because that is known only after the
  // receipt is drawn.
  it.each<[string, (t: FakeTransport) => void, (total: number) => Message, partly?: boolean]>([
    [
      'a link that fails half-way, in its own words',
      (t) => {
        // Pieces count from zero: 0, 1 and 2 are taken and the fourth fails, so 3 × 4000 = 12_000
        // bytes went out.
        t.failAt = { piece: 3, message: 'GATT operation failed' };
      },
      (total) => midway('GATT operation failed', 12_000, total),
      true,
    ],
    [
      "a browser's sentence, put inside the notice's without its full stop",
      (t) => {
        // The same fault with a closing full stop, which `sentenceOf` cuts so that ", after 12.0
        // kB" can follow.
        t.failAt = { piece: 3, message: 'GATT Server is disconnected.' };
      },
      (total) => midway('GATT Server is disconnected', 12_000, total),
      true,
    ],
    [
      'a link that says what happened',
      (t) => {
        // Replaces `send` whole, so no piece is ever taken and the wording is the one for zero
        // bytes. The expected text keeps its full stop, since only plain strings are trimmed and
        // this is a catalogue message.
        t.send = () =>
          Promise.reject(linkError('The Bluetooth printer disconnected (switched off or out of range?).'));
      },
      () => beforeAny(message('The Bluetooth printer disconnected (switched off or out of range?).')),
    ],
    [
      'no printer remembered',
      (t) => {
        // Reconnecting then finds no device, which is an answer and not an error, so `connect`
        // gives its own instruction.
        t.device = undefined;
      },
      () =>
        message('The {printer} is not connected: open Printer in the side menu and tap Connect', {
          printer: BLUETOOTH,
        }),
    ],
    [
      'a printer chosen where this browser has no way to it',
      (t) => {
        // `connect` asks for this reason before anything else but uses it only as a yes or no; its
        // words do not appear in the expected message.
        t.missing = 'This browser has no Web Bluetooth: use Chrome on Android or on a computer.';
      },
      () =>
        message(
          'This browser cannot reach the {printer}: choose another printer in Printer in the side menu',
          {
            printer: BLUETOOTH,
          },
        ),
    ],
    [
      'a printer that cannot be reached',
      (t) => {
        // An error other than the timeout is wrapped, with the link's own message nested as the
        // reason.
        t.reconnect = () => Promise.reject(linkError('The Bluetooth printer is not connected.'));
      },
      () =>
        message('The {printer} could not be reached: {reason}', {
          printer: BLUETOOTH,
          reason: message('The Bluetooth printer is not connected.'),
        }),
    ],
  ])(
    '%s fails the print with what happened, the receipt still shown, and nothing left hanging',
    async (_, fault, said, partly) => {
      const { transport, shown, progress, print, unsent } = setUp();
      fault(transport);
      // Turns the rejection into a value, so the same error can be compared and then read for
      // `unsent`. A print that succeeded would yield a job here and fail the comparison.
      const failure = await print().catch((e: unknown) => e);
      expect(failure).toEqual(failed(said(bytesOf(shown[0]).length), shown[0], partly));
      // The receipt on screen is marked too, whoever printed it.
      expect([(failure as PrinterError).unsent, unsent]).toEqual([
        { job: shown[0], partly: partly ?? false },
        [{ job: shown[0], partly: partly ?? false }],
      ]);
      // Holds for both kinds of failure: one in `connect` comes before progress is set, and one
      // while sending is cleaned up in `finally`.
      expect([shown.length, progress.getSnapshot()]).toEqual([1, { state: 'idle' }]);
    },
  );

  // A real kind without a transport is refused before encoding or connecting, but after the
  // receipt is shown, so the error can carry the job.
  it('that is not set up says where to set it up, and is shown', async () => {
    const { shown, print } = setUp({ transport: undefined });
    const failure = await print().catch((e: unknown) => e);
    expect(shown).toHaveLength(1);
    expect(failure).toEqual(
      failed(
        message('The {printer} is not set up. Open Printer in the side menu.', { printer: BLUETOOTH }),
        shown[0],
      ),
    );
  });

  // The second column is the piece at which the transport hangs and the third the bytes taken by
  // then: two pieces of 4000 make 8_000. The zero case covers the timer started before the first
  // piece.
  it.each([
    ['after some of it', 2, 8_000],
    ['before any of it', 0, 0],
  ])(
    'that stops taking data %s is given up at the stall limit and let go; the next print reconnects and comes out whole',
    async (_, hangAt, sent) => {
      // Fakes just the two timer functions the limits use, leaving the other clocks and scheduling
      // real for the drawing.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { transport, shown, progress, print } = setUp();
      transport.hangAt = hangAt;
      // Has to subscribe before the print begins, or the awaited snapshot could pass unseen.
      const reached = taken(progress, sent);
      let settled: unknown;
      const printing = print().then(
        () => {
          settled = 'printed';
        },
        (e: unknown) => {
          settled = e;
        },
      );
      await reached;
      // The fake clock has stood still so far and the timer restarts with each piece taken, so the
      // full 8000 ms remain. At 7999 nothing may have settled or closed; one more millisecond must
      // do both.
      await vi.advanceTimersByTimeAsync(SEND_LIMITS.stallMs - 1);
      expect([settled, transport.closed]).toEqual([undefined, 0]);
      await vi.advanceTimersByTimeAsync(1);
      await printing;
      const stalled = message(
        'The {printer} stopped taking data for {seconds} s (out of paper, lid open or switched off?)',
        { printer: BLUETOOTH, seconds: 8 },
      );
      const total = bytesOf(shown[0]).length;
      expect(settled).toEqual(
        failed(sent === 0 ? beforeAny(stalled) : midway(stalled, sent, total), shown[0], sent > 0),
      );
      // Checked by itself as well, since this flag tells a receipt partly on paper from one that
      // never started.
      expect((settled as PrinterError).unsent?.partly).toBe(sent > 0);
      expect([transport.closed, progress.getSnapshot()]).toEqual([1, { state: 'idle' }]);

      // Empties the record of the first attempt too, so the comparison below sees the second job's
      // bytes alone.
      transport.hangAt = undefined;
      transport.received = [];
      vi.useRealTimers();
      await print();
      // Giving up closed the link, so the second print has to reconnect; keeping it would leave
      // the count at 1.
      expect(transport.reconnects).toBe(2);
      expect(Buffer.from(transport.received).equals(bytesOf(shown[1]))).toBe(true);
    },
  );

  it('that does not answer is given up at the connect limit and let go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { transport, shown, print } = setUp();
    transport.hangReconnect = true;
    // Resolves when the printer calls `reconnect`, the sign that drawing is over and the connect
    // limit is about to start. Advancing the clock earlier would use up time before that timer
    // exists. The method is bound because it is called on its own afterwards.
    const asked = new Promise<void>((resolve) => {
      const reconnect = transport.reconnect.bind(transport);
      transport.reconnect = (id) => {
        resolve();
        return reconnect(id);
      };
    });
    let settled: unknown;
    const printing = print().catch((e: unknown) => {
      settled = e;
    });
    await asked;
    // Same boundary as for the stall, with the other limit: still waiting at 9999 ms, given up at
    // 10_000.
    await vi.advanceTimersByTimeAsync(SEND_LIMITS.connectMs - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await printing;
    expect(settled).toEqual(
      failed(
        message('The {printer} did not answer within {seconds} s (switched off or out of range?)', {
          printer: BLUETOOTH,
          seconds: 10,
        }),
        shown[0],
      ),
    );
    // The link is closed although it never connected, so the hanging attempt is let go; no byte
    // went out and the receipt was shown once.
    expect([transport.closed, transport.received.length, shown.length]).toEqual([1, 0, 1]);
  });

  // Goes through `printInvoice`, which gives back a result where the printer itself throws. The
  // printer's message is nested as a message, not flattened to text, so it can still be put in the
  // interface's language.
  it('leaves the sale recorded and says so, with the printer’s own message inside', async () => {
    const { printer, transport, shown } = setUp();
    transport.device = undefined;
    // Numbering starts at the number the expected message names.
    const invoices = new NumberedJournal(48213076);
    const result = await printInvoice(
      { printer, readFile: async () => LOGO, logo: {}, now: () => new Date(2025, 1, 1, 0, 5, 9), invoices },
      {
        profile: aBusinessProfile(),
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: typedAmount('100'),
      },
    );
    expect(result).toEqual({
      ok: false,
      busy: false,
      message: message(
        '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        {
          failed: message('The printer did not take the receipt'),
          detail: message('The {printer} is not connected: open Printer in the side menu and tap Connect', {
            printer: BLUETOOTH,
          }),
          number: '48213076',
        },
      ),
      invoice: invoices.invoices[0],
      unsent: { job: shown[0], partly: false },
    });
    // The invoice stays in the journal, once, with its status saying it was not printed, which is
    // what the advice to tap Reprint relies on.
    expect(invoices.invoices.map((i) => i.printStatus)).toEqual(['not-printed']);
  });
});
