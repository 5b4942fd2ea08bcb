/*
 * Runs whole sales through printInvoice on a DevicePrinter whose link is a fake transport, then
 * checks the bytes that reach the link, the strip shown and the progress reported. A finished job
 * goes to two listeners: the one setUp adds, which collects it in `shown`, and the printer's own,
 * which queues it for sending. Encoding the shown job again therefore gives the bytes the
 * transport should have received. The fault cases set a fault on the transport before the sale and
 * use 50 ms limits, so the timeouts run out quickly. One case uses a WorkerPrinter over a
 * MessageChannel instead, to check when held-back calls are sent.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { printInvoice } from '../../state/print_invoice';
import { aBusinessProfile } from '../../testing/factories';
import { FakeTransport } from '../../testing/fake_transport';
import { NumberedJournal } from '../../testing/numbered_journal';
import { PAPER_DOTS, PAPER_DOTS_80MM, type PaperDots } from './bitmap';
import { nodePrinterEnvironment } from './canvas_node';
import { DevicePrinter, type PrinterChoice, type SendLimits } from './device_printer';
import { encodeEscPos } from './escpos';
import { type PrintProgress, PrintProgressStore } from './print_progress';
import { servePrinter } from './printer_host';
import type { MessageEnd } from './printer_protocol';
import { settledOf } from './printer_service';
import { type PrintedJob, VirtualPrinter } from './virtual_printer';
import { WorkerPrinter } from './worker_printer';

const LOGO = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);

function setUp(choice: Partial<PrinterChoice> = {}, limits: SendLimits = { connectMs: 1000, stallMs: 1000 }) {
  const shown: PrintedJob[] = [];
  const progress = new PrintProgressStore();
  const seen: PrintProgress[] = [];
  progress.subscribe(() => seen.push(progress.getSnapshot()));
  // The fault cases rest on this 4000: a failure at piece 3 is expected to report 12.0 kB sent,
  // and a hang at 2 reports 8.0 kB.
  const transport = new FakeTransport('bluetooth', 4000);
  const printer = new DevicePrinter(
    async (paperDots: PaperDots) => {
      const v = new VirtualPrinter(nodePrinterEnvironment, paperDots);
      v.onJob((job) => shown.push(job));
      return v;
    },
    progress,
    limits,
  );
  // The choice is spread last, so a test can replace a default even with undefined. The transport
  // returned below is still the fake one, which lets the virtual case show that it stayed
  // untouched.
  printer.configure({ kind: 'bluetooth', paperDots: PAPER_DOTS, transport, remembered: 'p1', ...choice });
  const sell = () =>
    printInvoice(
      {
        printer,
        readFile: async () => LOGO,
        logo: {},
        now: () => new Date(2025, 1, 1, 0, 5, 9),
        invoices: new NumberedJournal(48213076),
        newUuid: () => '00000000-0000-4000-8000-000000000000',
      },
      {
        profile: aBusinessProfile(),
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amountText: '100',
      },
    );
  return { printer, transport, shown, seen, sell };
}

describe('DevicePrinter', () => {
  it('sends the committed job to the chosen printer as the ESC/POS of the strip shown, reporting progress', async () => {
    const { transport, shown, seen, sell } = setUp();
    expect(await sell()).toEqual({ ok: true, invoiceNumber: 48213076 });
    expect(shown).toHaveLength(1);
    const bytes = encodeEscPos(shown[0]!);
    expect(Buffer.from(transport.received).equals(Buffer.from(bytes))).toBe(true);
    const sending = seen.filter((p) => p.state === 'sending');
    // The first update comes after connecting and before the first piece is offered, so the total
    // is known while sent is still 0.
    expect(sending[0]).toEqual({
      state: 'sending',
      printer: 'Bluetooth printer',
      sent: 0,
      total: bytes.length,
    });
    expect(sending.at(-1)).toEqual({
      state: 'sending',
      printer: 'Bluetooth printer',
      sent: bytes.length,
      total: bytes.length,
    });
    expect(seen.at(-1)).toEqual({ state: 'idle' });
  });

  it('reconnects to the remembered printer without a chooser', async () => {
    const { transport, sell } = setUp();
    expect((await sell()).ok).toBe(true);
    expect(transport.reconnects).toBe(1);
    expect((await sell()).ok).toBe(true);
    // The link is still connected after the first print, so connect() returns early and the count
    // stays at 1.
    expect(transport.reconnects).toBe(1);
  });

  it('sends what its renderer holds back when asked whether it has drawn it, and says when it has', async () => {
    const posted: number[] = [];
    let answered = 0;
    const { port1, port2 } = new MessageChannel();
    servePrinter(port2 as unknown as MessageEnd, new VirtualPrinter(nodePrinterEnvironment));
    const end = {
      postMessage: (m: unknown) => {
        // Records the length of each posted message, so [2] below means that enterBuffer and
        // printText went out together in one message.
        posted.push((m as unknown[]).length);
        port1.postMessage(m);
      },
      set onmessage(f: ((e: MessageEvent) => void) | null) {
        // Wraps the handler given to the port, so that a reply is counted before it is passed on.
        port1.onmessage = (e: MessageEvent) => {
          answered += 1;
          f?.(e);
        };
      },
      get onmessage() {
        return port1.onmessage;
      },
    } as MessageEnd;
    const printer = new DevicePrinter(async () => new WorkerPrinter(() => end), new PrintProgressStore());
    try {
      await printer.enterBuffer(true);
      await printer.printText('a\n');
      // Both calls have already resolved although nothing was posted: this renderer acknowledges
      // operations before they are drawn, which is why settled() exists.
      expect(posted).toEqual([]);
      // As a print asks it, not knowing which printer it has.
      await settledOf(printer);
      expect([posted, answered]).toEqual([[2], 1]);
    } finally {
      // An open port with a handler would keep the Node process alive, so it is closed even when
      // an expectation fails.
      port1.close();
    }
  });

  it('draws on 80 mm paper when that is chosen', async () => {
    const { shown, transport, sell } = setUp({ paperDots: PAPER_DOTS_80MM });
    await sell();
    expect(shown[0]!.width).toBe(576);
    expect(Buffer.from(transport.received).equals(Buffer.from(encodeEscPos(shown[0]!)))).toBe(true);
  });

  it('sends nothing anywhere for the virtual printer', async () => {
    const { transport, shown, sell } = setUp({ kind: 'virtual', transport: undefined });
    expect((await sell()).ok).toBe(true);
    expect({
      shown: shown.length,
      received: transport.received.length,
      reconnects: transport.reconnects,
    }).toEqual({
      shown: 1,
      received: 0,
      reconnects: 0,
    });
  });

  it.each([
    [
      'a link that fails half-way',
      (t: FakeTransport) => {
        // The full stop ending this message matters: sendJob strips it before adding how much was
        // sent, so the expected text runs on with a comma.
        t.failAt = {
          piece: 3,
          message: 'The Bluetooth printer disconnected (switched off or out of range?).',
        };
      },
      /^The printer failed \(commitBuffer\): The Bluetooth printer disconnected \(switched off or out of range\?\), after 12\.0 kB of \d+\.\d kB; print it again once the printer is ready/,
    ],
    [
      'a printer that stops taking data',
      (t: FakeTransport) => {
        // The link reports no error here. The stall timer, restarted by each piece taken, gives up
        // 50 ms after the last one.
        t.hangAt = 2;
      },
      /^The printer failed \(commitBuffer\): The Bluetooth printer stopped taking data for 0\.05 s \(out of paper, lid open or switched off\?\), after 8\.0 kB/,
    ],
    [
      'a remembered printer that does not answer',
      (t: FakeTransport) => {
        // This fault ends in connect(), before any send, so the message names the wait and no
        // amount sent.
        t.hangReconnect = true;
      },
      /^The printer failed \(commitBuffer\): The Bluetooth printer did not answer within 0\.05 s \(switched off or out of range\?\)/,
    ],
    [
      'no printer remembered',
      (t: FakeTransport) => {
        t.device = undefined;
      },
      /^The printer failed \(commitBuffer\): The Bluetooth printer is not connected: open Printer in the side menu and tap Connect/,
    ],
  ])(
    '%s fails the print with what happened, the strip still shown, and nothing left hanging',
    async (_, fault, message) => {
      const { transport, shown, seen, sell } = setUp({}, { connectMs: 50, stallMs: 50 });
      fault(transport);
      const result = await sell();
      expect(result.ok).toBe(false);
      expect(!result.ok && result.message).toMatch(message);
      // The job is drawn before sending starts, so the strip is there whatever the link does
      // afterwards.
      expect(shown).toHaveLength(1);
      // The last two faults stop the job before its first progress update, so `seen` can be empty,
      // which counts as idle.
      expect(seen.at(-1) ?? { state: 'idle' }).toEqual({ state: 'idle' });
    },
  );

  it('lets go of a printer that hung, so the next print reconnects and comes out whole', async () => {
    const { transport, shown, sell } = setUp({}, { connectMs: 50, stallMs: 50 });
    transport.hangAt = 1;
    expect((await sell()).ok).toBe(false);
    // The stall closes the link, so the next print has to reconnect and does not reuse one with a
    // send still pending.
    expect(transport.closed).toBe(1);
    transport.hangAt = undefined;
    // Drops what got through of the first receipt, so the comparison below covers the second print
    // alone.
    transport.received = [];
    expect((await sell()).ok).toBe(true);
    expect(Buffer.from(transport.received).equals(Buffer.from(encodeEscPos(shown[1]!)))).toBe(true);
  });
});
