/*
 * Drives the printer settings controller with in-memory preferences, fake transports and a
 * recording printer, so no browser API or device is touched. Every case builds its own set through
 * setUp, calls the controller as a screen would, and compares its public state, the choices handed
 * to the printer or the documents it committed. Expected notices are built with the same message
 * function the controller uses, so a changed key or parameter fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { SEPARATOR, testPageDocument } from '../domain/invoice/receipt_document';
import { message } from '../domain/messages/message';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import type { PrinterChoice } from '../platform/printer/receipt_printer';
import { linkError } from '../platform/printer/transports/transport';
import { FakeTransport } from '../testing/fake_transport';
import { RecordingPrinter } from '../testing/recording_printer';
import { applySavedPrinter, PrinterController, type PrinterTransports } from './printer_controller';

/**
 * PrinterController needs a printer that also takes configure. Each choice is kept in call order,
 * so the last entry is the one in force.
 */
class ConfiguredRecorder extends RecordingPrinter {
  choices: PrinterChoice[] = [];
  configure(choice: PrinterChoice): void {
    this.choices.push(choice);
  }
}

/**
 * Narrows the three links to fakes, so a test can set their device, missing or choose directly,
 * and exposes the write sizes sent to the Bluetooth link.
 */
type FakeTransports = PrinterTransports & {
  bluetooth: FakeTransport;
  usb: FakeTransport;
  serial: FakeTransport;
  chunks: number[];
};

function transports(): FakeTransports {
  const chunks: number[] = [];
  const bluetooth = Object.assign(new FakeTransport('bluetooth'), {
    // PrinterTransports asks for this method on the Bluetooth link alone. It pushes into the same
    // array that is returned as chunks, so later calls show up there.
    setChunkSize: (n: number) => {
      chunks.push(n);
    },
  });
  return { bluetooth, usb: new FakeTransport('usb'), serial: new FakeTransport('serial'), chunks };
}

/**
 * What is passed in stored is there before the controller's constructor reads the preferences. The
 * constructor configures nothing, so choices and chunks stay empty until a test acts.
 */
async function setUp(stored: Record<string, string> = {}) {
  const backend = memoryBackend(stored);
  const prefs = await SharedPreferences.open(backend);
  const printer = new ConfiguredRecorder();
  const t = transports();
  return { backend, prefs, printer, t, controller: new PrinterController(prefs, printer, t) };
}

describe('PrinterController', () => {
  it('starts on the virtual printer and 58 mm paper', async () => {
    const { controller } = await setUp();
    // With nothing stored, each reader falls back to its default; the chunk default is used as it
    // is, without clamping.
    expect({ kind: controller.kind, paper: controller.paperDots, chunk: controller.chunkSize }).toEqual({
      kind: 'virtual',
      paper: 384,
      chunk: 180,
    });
  });

  it('connects through the chooser, remembers the printer and the choices, and the next start uses them', async () => {
    const { backend, controller, t, printer } = await setUp();
    // The kind goes first because connect returns at once on the virtual printer.
    controller.chooseKind('bluetooth');
    controller.setPaper(576);
    controller.setChunkSize(100);
    await controller.connect();
    expect(controller.message).toEqual({
      text: message('{name} is ready: tap Test print to check it.', { name: 'Fake printer' }),
      error: false,
    });
    // chooseKind and setPaper each configured the printer before this, with no device remembered.
    // connect stores the device before it applies the choice, so only the last entry carries p1.
    expect(printer.choices.at(-1)).toEqual({
      kind: 'bluetooth',
      paperDots: 576,
      transport: t.bluetooth,
      remembered: 'p1',
    });

    // Plays a restart: the saved entries are copied into fresh preferences, with a new printer and
    // new transports that know nothing of the first session.
    const again = await setUp(Object.fromEntries(backend.data));
    applySavedPrinter(again.prefs, again.printer, again.t);
    expect(again.printer.choices).toEqual([
      { kind: 'bluetooth', paperDots: 576, transport: again.t.bluetooth, remembered: 'p1' },
    ]);
    // Building the controller sends no write size to the link; the single 100 comes from
    // applySavedPrinter.
    expect(again.t.chunks).toEqual([100]);
    expect(again.controller.device).toEqual({ id: 'p1', name: 'Fake printer' });
  });

  // The reason may be a catalogue message or plain text, and both must end up inside the same
  // notice. Neither error is named NotFoundError, which connect would take for a closed chooser.
  it.each([
    [
      'the link’s own message',
      linkError(
        message('The serial port would not open (in use by another app, or the printer is off?): {reason}', {
          reason: 'Failed to open serial port.',
        }),
      ),
      message('The serial port would not open (in use by another app, or the printer is off?): {reason}', {
        reason: 'Failed to open serial port.',
      }),
    ],
    ['the browser’s own words', new DOMException('Access denied.', 'SecurityError'), 'Access denied.'],
  ])('says why it could not connect: %s', async (_, failure, reason) => {
    const { controller, t } = await setUp();
    t.serial.choose = () => Promise.reject(failure);
    controller.chooseKind('serial');
    await controller.connect();
    expect({ connecting: controller.connecting, message: controller.message }).toEqual({
      connecting: false,
      message: { text: message('Could not connect: {reason}', { reason }), error: true },
    });
  });

  it('names a printer the app named by its catalogue text', async () => {
    const { controller, t } = await setUp();
    // The stored name is plain text. printerName turns it into a catalogue message with the id as
    // its parameter, so the expected notice holds one message inside another.
    t.serial.device = { id: 'usb:1a86:7523', name: 'Serial printer (USB 1a86:7523)' };
    controller.chooseKind('serial');
    await controller.connect();
    expect(controller.message?.text).toEqual(
      message('{name} is ready: tap Test print to check it.', {
        name: message('Serial printer (USB {id})', { id: '1a86:7523' }),
      }),
    );
  });

  it('says what to do when the chooser is closed without a printer, and clears its busy flag', async () => {
    const { controller, t } = await setUp();
    // With no device to offer, the fake's chooser rejects. The expected text appears only for an
    // error named NotFoundError; any other name would give the "Could not connect" notice.
    t.usb.device = undefined;
    controller.chooseKind('usb');
    await controller.connect();
    expect({ connecting: controller.connecting, message: controller.message }).toEqual({
      connecting: false,
      message: {
        text: message('No printer was chosen. Switch the printer on, keep it near, and tap Connect again.'),
        error: true,
      },
    });
  });

  it('says the browser has no such API instead of opening a chooser', async () => {
    const { controller, t } = await setUp();
    // All three must be missing, as onlyVirtual turns false once a single link is available.
    // connect still reports only the reason of the kind chosen, here serial.
    t.bluetooth.missing = 'This browser has no Web Bluetooth: use Chrome on Android or on a computer.';
    t.usb.missing = 'This browser has no WebUSB: use Chrome on Android or on a computer.';
    t.serial.missing =
      'This browser has no Web Serial: use Chrome on a computer, or on Android where it offers it.';
    controller.chooseKind('serial');
    await controller.connect();
    expect({ onlyVirtual: controller.onlyVirtual, message: controller.message }).toEqual({
      onlyVirtual: true,
      message: {
        text: message(
          'This browser has no Web Serial: use Chrome on a computer, or on Android where it offers it.',
        ),
        error: true,
      },
    });
  });

  it.each([
    [384, 58],
    [576, 80],
  ] as const)('prints a short bilingual test page for %i dots, naming the paper', async (dots, mm) => {
    const { controller, printer } = await setUp();
    // For 384 dots this changes nothing, since that is already the paper in use; for 576 it saves
    // the width and configures the printer again.
    controller.setPaper(dots);
    await controller.testPrint();
    expect(printer.committed).toEqual([testPageDocument('Virtual', dots, mm)]);
    expect(printer.printedTexts()).toEqual([
      'Printer test',
      'اختبار الطابعة',
      `Virtual printer, ${mm} mm paper (${dots} dots)`,
      `ورق ${mm} مم`,
      SEPARATOR,
    ]);
    expect({ testing: controller.testing, message: controller.message }).toEqual({
      testing: false,
      message: { text: message('The test page was printed.'), error: false },
    });
  });

  it('reports a test page the printer failed', async () => {
    const { controller, printer } = await setUp();
    // The test print awaits the commit, so its failure reaches the catch that builds the notice,
    // and the finally block clears the testing flag.
    printer.failAt('commitBuffer', 'paper jam');
    await controller.testPrint();
    expect(controller.testing).toBe(false);
    expect(controller.message).toEqual({
      text: message('The test page did not print: {reason}', { reason: 'paper jam' }),
      error: true,
    });
  });
});
