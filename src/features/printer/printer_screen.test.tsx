// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessageKey } from '../../domain/messages/en';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { PAPER_DOTS } from '../../platform/printer/bitmap';
import type { PrinterChoice } from '../../platform/printer/receipt_printer';
import { linkError } from '../../platform/printer/transports/transport';
import { languageChoice } from '../../state/language';
import { PrinterController } from '../../state/printer_controller';
import { FakeTransport } from '../../testing/fake_transport';
import { latinWords } from '../../testing/latin_text';
import { nodePrinter } from '../../testing/printer_fault';
import { RecordingPrinter } from '../../testing/recording_printer';
import { withServices } from '../../testing/services';
import { loadLanguage } from '../../ui/i18n/i18n';
import { PrinterScreen } from './printer_screen';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

// The language choice is shared by all tests here, and the English ones never choose one, so they
// rely on this reset.
afterEach(() => {
  cleanup();
  languageChoice.choose('en');
});

/**
 * Accepts any printer choice and does nothing with it, so these tests keep one recorder whichever
 * kind is picked on the screen.
 */
class ConfiguredRecorder extends RecordingPrinter {
  configure(_choice: PrinterChoice): void {}
}

/**
 * Draws the screen over fake links. A kind given a message counts as unreachable for that reason;
 * a kind left out can be chosen.
 */
async function show(missing: { usb?: MessageKey; serial?: MessageKey; bluetooth?: MessageKey } = {}) {
  const prefs = await SharedPreferences.open(memoryBackend());
  // Only the Bluetooth link gets a setChunkSize, here one without effect.
  const bluetooth = Object.assign(new FakeTransport('bluetooth'), { setChunkSize: () => undefined });
  const usb = new FakeTransport('usb');
  const serial = new FakeTransport('serial');
  // The reasons are set before the controller is built and the screen drawn, so the first drawing
  // already shows them.
  bluetooth.missing = missing.bluetooth;
  usb.missing = missing.usb;
  serial.missing = missing.serial;
  const controller = new PrinterController(prefs, new ConfiguredRecorder(), { bluetooth, usb, serial });
  render(withServices({ printer: controller }, <PrinterScreen />));
  return controller;
}

// The device's name and the names of the browser's device interfaces stay as they are.
const KEPT = ['Fake printer', 'Web Bluetooth', 'WebUSB', 'Web Serial', 'USB', 'BLE', 'https', 'Chrome'];
/**
 * Lists the Latin words on the whole page apart from the kept names. In Arabic an empty list means
 * that no English text was left untranslated.
 */
const latinLeft = () => latinWords(document.body.textContent ?? '', KEPT);

/**
 * The English sentence is itself the key of the translation, so it has to match the message list
 * word for word.
 */
const NO_USB = 'This browser has no WebUSB: use Chrome on Android or on a computer.';

describe('PrinterScreen in Arabic', () => {
  it('says the printers, the paper, connecting and the test page in Arabic', async () => {
    languageChoice.choose('ar');
    // Only USB is out of reach here, which leaves Bluetooth free to be chosen further down.
    await show({ usb: NO_USB });
    expect(screen.getByRole('heading', { name: 'الطابعة' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'افتراضية' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ورق ٥٨ مم (٣٨٤ نقطة)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ورق ٨٠ مم (٥٧٦ نقطة)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'USB' }).getAttribute('aria-describedby')).toBe(
      'printer-kind-usb',
    );
    // A printer this browser cannot reach cannot be chosen, and its line says why.
    expect([
      (screen.getByRole('radio', { name: 'USB' }) as HTMLInputElement).disabled,
      document.getElementById('printer-kind-usb')?.textContent,
    ]).toEqual([true, 'لا يدعم هذا المتصفح WebUSB: استخدم Chrome على أندرويد أو على الحاسوب.']);
    expect(latinLeft()).toEqual([]);

    // Choosing Bluetooth brings up the connection part and the field for the bytes per write,
    // neither of which the virtual printer has.
    fireEvent.click(screen.getByRole('radio', { name: 'بلوتوث' }));
    expect(screen.getByText('لا توجد طابعة بلوتوث بعد: شغّلها واضغط «اتصال».')).toBeTruthy();
    expect(screen.getByLabelText('عدد البايتات في كل إرسال بلوتوث (من ٢٠ إلى ٥١٢)')).toBeTruthy();
    // The async act lets the connection settle and the screen redraw before the next lines look at
    // it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    });
    expect(screen.getByText('متصلة بـ Fake printer.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Fake printer جاهزة: اضغط «طباعة تجريبية» للتحقق منها.',
      ),
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'طباعة تجريبية' }));
    });
    // The status line held the connecting result before, so this waits for the text to change to
    // the printed page.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('طُبعت الصفحة التجريبية.'));
    expect(latinLeft()).toEqual([]);
  });

  it('says in Arabic that this browser reaches no receipt printer', async () => {
    languageChoice.choose('ar');
    // With all three links unreachable only the virtual printer is left, and that is when the
    // screen shows its general note.
    await show({
      usb: NO_USB,
      bluetooth: 'This browser has no Web Bluetooth: use Chrome on Android or on a computer.',
      serial: 'The browser allows printers only on a secure page (https or this device itself).',
    });
    expect(screen.getByRole('note').textContent).toMatch(/^لا يصل هذا المتصفح إلى طابعات الإيصالات/);
    // The pattern names the four printer kinds, which keeps the paper width radios out of the
    // list.
    const options = screen.getAllByRole('radio', { name: /افتراضية|بلوتوث|USB|منفذ تسلسلي/ });
    // Each reason is looked up through the radio's own aria-describedby, so a line tied to the
    // wrong radio would fail. The serial reason differs from the other two to show that each
    // link's own message is used.
    expect(
      options.map((o) => [
        (o as HTMLInputElement).disabled,
        document.getElementById(o.getAttribute('aria-describedby') ?? '')?.textContent,
      ]),
    ).toEqual([
      [false, 'تظهر الإيصالات على الشاشة شريطاً من الورق.'],
      [true, 'لا يدعم هذا المتصفح Web Bluetooth: استخدم Chrome على أندرويد أو على الحاسوب.'],
      [true, 'لا يدعم هذا المتصفح WebUSB: استخدم Chrome على أندرويد أو على الحاسوب.'],
      [true, 'لا يسمح المتصفح بالطابعات إلا في صفحة آمنة (https أو هذا الجهاز نفسه).'],
    ]);
    expect(latinLeft()).toEqual([]);
  });
});

// A link that fails at a piece as the real ones do, saying what happened as a message.
function failsAt(link: FakeTransport, piece: number, said: MessageKey): void {
  // The fake link fails with this text at the given piece; the wrapper below turns that failure
  // into a link error.
  link.failAt = { piece, message: said };
  // The original send is bound before it is replaced. Calling link.send inside the wrapper instead
  // would call the wrapper again without end.
  const send = link.send.bind(link);
  link.send = (bytes, progress) =>
    send(bytes, progress).catch((e: unknown) => {
      // Only the failure carrying the chosen text is converted; any other error goes on unchanged,
      // so an unexpected one is not passed off as the planned one.
      throw e instanceof Error && e.message === said ? linkError(said) : e;
    });
}

// The Printer screen on the printer a sale uses, its link failing as the test asks.
async function showFailing(kind: 'bluetooth' | 'usb', fault: (link: FakeTransport) => void) {
  // The kind and the device are stored before the controller is built, so it starts with a
  // remembered printer and the test never has to tap Connect.
  const prefs = await SharedPreferences.open(memoryBackend());
  await prefs.setString('PRINTER_KIND', kind);
  // The key ends in the kind in capitals, as in PRINTER_DEVICE_USB. The id p1 is the same one
  // given to the printer below as remembered.
  await prefs.setString(
    `PRINTER_DEVICE_${kind.toUpperCase()}`,
    JSON.stringify({ id: 'p1', name: 'Fake printer' }),
  );
  const bluetooth = Object.assign(new FakeTransport('bluetooth'), { setChunkSize: () => undefined });
  const usb = new FakeTransport('usb');
  // The fault goes on the link of the kind under test, the same object that both the printer and
  // the controller receive.
  fault(kind === 'usb' ? usb : bluetooth);
  // Both waits are cut to 50 milliseconds, which keeps the hanging cases quick and is why their
  // messages speak of 0.05 seconds.
  const { printer } = nodePrinter(
    { kind, paperDots: PAPER_DOTS, transport: kind === 'usb' ? usb : bluetooth, remembered: 'p1' },
    { connectMs: 50, stallMs: 50 },
  );
  const controller = new PrinterController(prefs, printer, {
    bluetooth,
    usb,
    serial: new FakeTransport('serial'),
  });
  render(withServices({ printer: controller }, <PrinterScreen />));
  await act(async () => {
    // The button is found by its label, so the language has to be chosen before this function is
    // called.
    fireEvent.click(
      screen.getByRole('button', { name: languageChoice.language === 'ar' ? 'طباعة تجريبية' : 'Test print' }),
    );
  });
  // The status line is read only once the test print has ended, since a fault that hangs ends it
  // no sooner than its time limit.
  await expect.poll(() => controller.testing).toBe(false);
  return screen.getByRole('status').textContent ?? '';
}

describe('PrinterScreen in Arabic when the printer fails', () => {
  // The patterns are anchored at both ends, so the whole sentence is checked. Failing at piece 2
  // reports 0.2 kilobytes received and leaves the total open; failing at piece 0 reports that
  // nothing of the receipt arrived.
  it.each<[string, 'bluetooth' | 'usb', (link: FakeTransport) => void, RegExp]>([
    [
      'a Bluetooth link that drops half-way',
      'bluetooth',
      (link) => failsAt(link, 2, 'The Bluetooth printer disconnected (switched off or out of range?).'),
      /^لم تُطبع الصفحة التجريبية: انقطع الاتصال بطابعة البلوتوث \(هل أُطفئت أو خرجت عن النطاق؟\)، بعد وصول ٠٫٢ كيلوبايت من [٠-٩]+٫[٠-٩] كيلوبايت؛ أعد الطباعة حين تصبح الطابعة جاهزة$/,
    ],
    [
      'a USB printer out of paper',
      'usb',
      (link) => failsAt(link, 0, 'The USB printer is out of paper.'),
      /^لم تُطبع الصفحة التجريبية: نفد الورق في طابعة USB، ولم يصل إليها شيء من الإيصال؛ أعد الطباعة حين تصبح الطابعة جاهزة$/,
    ],
    [
      'a printer that stops taking data',
      'usb',
      (link) => {
        // The link hangs at the first piece instead of failing, so the message comes from the
        // stall limit and also says that nothing arrived.
        link.hangAt = 0;
      },
      /^لم تُطبع الصفحة التجريبية: توقفت طابعة USB عن استقبال البيانات مدة ٠٫٠٥ ثانية \(هل نفد الورق، أو الغطاء مفتوح، أو هي مطفأة؟\)، ولم يصل إليها شيء من الإيصال؛ أعد الطباعة حين تصبح الطابعة جاهزة$/,
    ],
    [
      'a remembered printer that does not answer',
      'bluetooth',
      (link) => {
        // The hang comes while reconnecting, before any data is sent, so this message has no part
        // about how much arrived.
        link.hangReconnect = true;
      },
      /^لم تُطبع الصفحة التجريبية: لم تستجب طابعة البلوتوث خلال ٠٫٠٥ ثانية \(هل هي مطفأة أو خارج النطاق؟\)$/,
    ],
    [
      'no printer found to reconnect to',
      'bluetooth',
      (link) => {
        // Without a device there is nothing to reopen, and the message sends the reader to the
        // Printer screen to connect.
        link.device = undefined;
      },
      /^لم تُطبع الصفحة التجريبية: طابعة البلوتوث غير متصلة: افتح «الطابعة» في القائمة الجانبية واضغط «اتصال»$/,
    ],
  ])('says %s in Arabic', async (_, kind, fault, said) => {
    languageChoice.choose('ar');
    const shown = await showFailing(kind, fault);
    expect(shown).toMatch(said);
    // The pattern fixes the wording; this also catches Latin words inside it, with USB allowed as
    // a kept name.
    expect(latinWords(shown, KEPT)).toEqual([]);
  });

  it('says it in English, word for word, in the English interface', async () => {
    // The same fault as the Arabic paper case, so the two differ only in language.
    const shown = await showFailing('usb', (link) => failsAt(link, 0, 'The USB printer is out of paper.'));
    expect(shown).toBe(
      'The test page did not print: The USB printer is out of paper, before any of the receipt went out; print it again once the printer is ready',
    );
  });
});

describe('PrinterScreen in English', () => {
  it('says the paper and a Bluetooth printer not yet connected in English', async () => {
    // Nothing is missing and nothing is stored, so Bluetooth can be chosen but has no device yet.
    await show();
    expect(screen.getByRole('radio', { name: '58 mm (384 dots)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Bluetooth' }));
    expect(screen.getByText('No Bluetooth printer yet: switch it on and tap Connect.')).toBeTruthy();
    expect(screen.getByLabelText('Bytes per Bluetooth write (20 to 512)')).toBeTruthy();
  });
});
