// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import type { PrinterChoice } from '../../platform/printer/device_printer';
import { languageChoice } from '../../state/language';
import { PrinterController } from '../../state/printer_controller';
import { registry } from '../../state/registry';
import { FakeTransport } from '../../testing/fake_transport';
import { latinWords } from '../../testing/latin_text';
import { RecordingPrinter } from '../../testing/recording_printer';
import { PrinterScreen } from './printer_screen';

afterEach(() => {
  cleanup();
  languageChoice.choose('en');
});

class ConfiguredRecorder extends RecordingPrinter {
  configure(_choice: PrinterChoice): void {}
}

async function show(missing: { usb?: string; serial?: string; bluetooth?: string } = {}) {
  const prefs = await SharedPreferences.open(memoryBackend());
  const bluetooth = Object.assign(new FakeTransport('bluetooth'), { setChunkSize: () => undefined });
  const usb = new FakeTransport('usb');
  const serial = new FakeTransport('serial');
  bluetooth.missing = missing.bluetooth;
  usb.missing = missing.usb;
  serial.missing = missing.serial;
  const controller = new PrinterController(prefs, new ConfiguredRecorder(), { bluetooth, usb, serial });
  registry.register(PrinterController, () => controller);
  render(<PrinterScreen />);
  return controller;
}

// The device's name and the names of the browser's device interfaces stay as they are.
const KEPT = ['Fake printer', 'Web Bluetooth', 'WebUSB', 'Web Serial', 'USB', 'BLE', 'https', 'Chrome'];
const latinLeft = () => latinWords(document.body.textContent ?? '', KEPT);

const NO_USB = 'This browser has no WebUSB: use Chrome on Android or on a computer.';

describe('PrinterScreen in Arabic', () => {
  it('says the printers, the paper, connecting and the test page in Arabic', async () => {
    languageChoice.choose('ar');
    await show({ usb: NO_USB });
    expect(screen.getByRole('heading', { name: 'الطابعة' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'افتراضية' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ورق ٥٨ مم (٣٨٤ نقطة)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'ورق ٨٠ مم (٥٧٦ نقطة)' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'USB' }).getAttribute('aria-describedby')).toBe(
      'printer-kind-usb',
    );
    expect(document.getElementById('printer-kind-usb')?.textContent).toBe('غير متاحة في هذا المتصفح');
    expect(latinLeft()).toEqual([]);

    fireEvent.click(screen.getByRole('radio', { name: 'USB' }));
    expect(
      screen.getByText('لا يدعم هذا المتصفح WebUSB: استخدم Chrome على أندرويد أو على الحاسوب.'),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole('radio', { name: 'بلوتوث' }));
    expect(screen.getByText('لا طابعة (بلوتوث) بعد: شغّلها واضغط «اتصال».')).toBeTruthy();
    expect(screen.getByLabelText('عدد البايتات في كل إرسال بلوتوث (من ٢٠ إلى ٥١٢)')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'اتصال' }));
    });
    expect(screen.getByText('متصلة بـ Fake printer.')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe(
      'Fake printer جاهزة: اضغط «طباعة تجريبية» للتحقق منها.',
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'طباعة تجريبية' }));
    });
    expect(screen.getByRole('status').textContent).toBe('طُبعت الصفحة التجريبية.');
    expect(latinLeft()).toEqual([]);
  });

  it('says in Arabic that this browser reaches no receipt printer', async () => {
    languageChoice.choose('ar');
    await show({
      usb: NO_USB,
      bluetooth: 'This browser has no Web Bluetooth: use Chrome on Android or on a computer.',
      serial: 'The browser allows printers only on a secure page (https or this device itself).',
    });
    expect(screen.getByRole('note').textContent).toMatch(/^لا يصل هذا المتصفح إلى طابعات الإيصالات/);
    fireEvent.click(screen.getByRole('radio', { name: 'منفذ تسلسلي' }));
    expect(
      screen.getByText('لا يسمح المتصفح بالطابعات إلا في صفحة آمنة (https أو هذا الجهاز نفسه).'),
    ).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  });
});

describe('PrinterScreen in English', () => {
  it('says what it said before', async () => {
    await show();
    expect(screen.getByRole('radio', { name: '58 mm (384 dots)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Bluetooth' }));
    expect(screen.getByText('No Bluetooth printer yet: switch it on and tap Connect.')).toBeTruthy();
    expect(screen.getByLabelText('Bytes per Bluetooth write (20 to 512)')).toBeTruthy();
  });
});
