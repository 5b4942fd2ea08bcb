/*
 * Runs UsbTransport against a fake device that logs each call in order and keeps the data it
 * accepts. Comparing the log checks the order of the USB steps: open, configure, claim, ask for
 * status, transfer, release and close. Two settings on the fake make it misbehave: `portStatus` is
 * the status byte it answers with, and `stallAt` picks the transfer it refuses.
 */
import { describe, expect, it } from 'vitest';
import { USB_CHUNK, USB_PRINTER_CLASS, UsbTransport } from './usb';
import type { UsbApi, UsbDevice } from './web_device_apis';

// A USB printer as WebUSB shows it: one configuration, a printer-class interface (1) behind a
// vendor one (0), a bulk endpoint out; it records what the transport does to it.
class FakeUsbPrinter implements UsbDevice {
  readonly vendorId = 0x0416;
  readonly productId = 0x5011;
  readonly serialNumber = 'A1';
  readonly productName = 'POS58 Printer';
  opened = false;
  /**
   * Null until `selectConfiguration` runs, so the transport finds no interfaces before it has
   * selected a configuration.
   */
  configuration: UsbDevice['configuration'] = null;
  log: string[] = [];
  transfers: Uint8Array[] = [];
  /**
   * The ready state has bits 0x10 and 0x08 set. The refusal cases below differ by one bit each:
   * 0x38 adds 0x20 for paper out, and 0x10 lacks 0x08, which signals an error. Undefined makes the
   * status request stall.
   */
  portStatus: number | undefined = 0x18;
  /**
   * Counts accepted transfers from zero, so 1 lets the first through and stalls the second;
   * undefined stalls none.
   */
  stallAt: number | undefined;

  async open() {
    this.opened = true;
    this.log.push('open');
  }
  async close() {
    this.opened = false;
    this.log.push('close');
  }
  async selectConfiguration(value: number) {
    this.log.push(`configuration ${value}`);
    // The vendor interface comes first, so a transport that took the first interface instead of
    // looking for the printer class would claim 0 and fail the log check.
    this.configuration = {
      interfaces: [
        { interfaceNumber: 0, alternates: [{ alternateSetting: 0, interfaceClass: 0xff, endpoints: [] }] },
        {
          interfaceNumber: 1,
          alternates: [
            {
              alternateSetting: 0,
              interfaceClass: USB_PRINTER_CLASS,
              endpoints: [
                { endpointNumber: 2, direction: 'out', type: 'bulk' },
                { endpointNumber: 1, direction: 'in', type: 'bulk' },
              ],
            },
          ],
        },
      ],
    };
  }
  async claimInterface(n: number) {
    this.log.push(`claim ${n}`);
  }
  async selectAlternateInterface(n: number, a: number) {
    // Logged so that a needless call shows up: the printer interface has only setting 0, and the
    // expected log has no such entry.
    this.log.push(`alternate ${n} ${a}`);
  }
  async releaseInterface(n: number) {
    this.log.push(`release ${n}`);
  }
  async transferOut(endpoint: number, data: BufferSource) {
    const bytes = new Uint8Array(data as ArrayBuffer);
    this.log.push(`out ${endpoint} ${bytes.length}`);
    // A stalled transfer is not stored, so the count stays put and a retry would stall again.
    if (this.stallAt === this.transfers.length) return { status: 'stall' as const, bytesWritten: 0 };
    this.transfers.push(bytes);
    return { status: 'ok' as const, bytesWritten: bytes.length };
  }
  async controlTransferIn(setup: { request: number; index: number }, length: number) {
    this.log.push(`status request ${setup.request} index ${setup.index} length ${length}`);
    if (this.portStatus === undefined) return { status: 'stall' as const };
    return { status: 'ok' as const, data: new DataView(Uint8Array.of(this.portStatus).buffer) };
  }
  async clearHalt(direction: 'in' | 'out', endpoint: number) {
    this.log.push(`clear halt ${direction} ${endpoint}`);
  }
}

function fakeUsb(device: FakeUsbPrinter): UsbApi & { filters: unknown[] } {
  const api = Object.assign(new EventTarget(), {
    filters: [] as unknown[],
    async requestDevice(options: { filters: unknown[] }) {
      api.filters.push(...options.filters);
      return device;
    },
    async getDevices() {
      return [device];
    },
  });
  return api;
}

/**
 * The pattern repeats every 251 bytes, out of step with the transfer size: the second transfer
 * starts at 4096 % 251 = 80, so swapped transfers would show.
 */
const job = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

describe('UsbTransport', () => {
  it('asks for printer-class devices, claims the printer interface and sends the job in bulk transfers', async () => {
    const device = new FakeUsbPrinter();
    const usb = fakeUsb(device);
    const t = new UsbTransport(usb);
    // The id holds the vendor and product numbers in decimal, 0x0416 as 1046 and 0x5011 as 20497,
    // followed by the serial number.
    expect(await t.choose()).toEqual({ id: '1046:20497:A1', name: 'POS58 Printer' });
    expect(usb.filters).toEqual([{ classCode: 7 }]);
    const progress: number[] = [];
    await t.send(job(USB_CHUNK * 2 + 10), (n) => progress.push(n));
    // The status is asked once, before any data, with the claimed interface 1 as its index. The
    // 8202 bytes then go as 4096, 4096 and 10 to endpoint 2, the bulk one that faces out.
    expect(device.log).toEqual([
      'open',
      'configuration 1',
      'claim 1',
      'status request 1 index 1 length 1',
      'out 2 4096',
      'out 2 4096',
      'out 2 10',
    ]);
    expect(Buffer.concat(device.transfers).equals(Buffer.from(job(USB_CHUNK * 2 + 10)))).toBe(true);
    expect(progress).toEqual([4096, 8192, 8202]);
    await t.close();
    // The interface is released while the device is still open.
    expect(device.log.slice(-2)).toEqual(['release 1', 'close']);
  });

  it('finds the remembered printer again among the devices the browser allows, without a chooser', async () => {
    const device = new FakeUsbPrinter();
    const t = new UsbTransport(fakeUsb(device));
    expect(await t.reconnect('1046:20497:A1')).toEqual({ id: '1046:20497:A1', name: 'POS58 Printer' });
    // A new transport holds no device, and the one listed has another id, so the result is
    // undefined.
    expect(await new UsbTransport(fakeUsb(new FakeUsbPrinter())).reconnect('1:2:3')).toBeUndefined();
  });

  it.each([
    [0x38, 'The USB printer is out of paper.'],
    [0x10, 'The USB printer reports an error (lid open or paper jam?).'],
  ])('refuses to send when the printer reports status %i', async (status, message) => {
    // The test titles print the status in decimal: 0x38 shows as 56 and 0x10 as 16.
    const device = new FakeUsbPrinter();
    device.portStatus = status;
    const t = new UsbTransport(fakeUsb(device));
    await t.choose();
    await expect(t.send(job(10), () => {})).rejects.toHaveProperty('said', { key: message });
    // The refusal must come before the first transfer, so that no part of a receipt is printed.
    expect(device.transfers).toEqual([]);
  });

  it('sends to a printer that does not answer the status request, and reports a stall half-way', async () => {
    const device = new FakeUsbPrinter();
    // No answer to the status request counts as unknown, not as an error, so the job still starts.
    device.portStatus = undefined;
    device.stallAt = 1;
    const t = new UsbTransport(fakeUsb(device));
    await t.choose();
    await expect(t.send(job(USB_CHUNK * 3), () => {})).rejects.toThrow(
      'The USB printer stopped taking data (out of paper or lid open?).',
    );
    expect(device.transfers.length).toBe(1);
    // Clearing the halt comes last: the third transfer is never tried, and the endpoint is left
    // able to take data again.
    expect(device.log.at(-1)).toBe('clear halt out 2');
  });

  it('says so where the browser has no WebUSB', () => {
    expect(new UsbTransport(undefined).unavailableReason()).toBe(
      'This browser has no WebUSB: use Chrome on Android or on a computer.',
    );
  });
});
