/*
 * Runs SerialTransport against an in-memory port. The port's `log` records opening, closing and
 * aborting, while `chunks` holds the data its stream accepted. The fake API hands out the same
 * port from its chooser and from its list of known ports, so choosing and reconnecting can be
 * checked through one object. Failures are compared by their `said` message rather than by error
 * text.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../../../domain/messages/message';
import { SERIAL_BAUD, SERIAL_PORT_PROFILE, SerialTransport } from './serial';
import type { SerialApi, SerialPort, SerialPortInfo } from './web_device_apis';

// A serial port as Web Serial shows it: opened at a speed, a writable stream while open.
class FakePort implements SerialPort {
  writable: WritableStream<Uint8Array> | null = null;
  log: string[] = [];
  chunks: Uint8Array[] = [];
  /** A printer that stops reading: writes never complete. */
  stuck = false;
  /** What the browser says when the port will not open. */
  refuses: Error | undefined;

  constructor(private readonly info: SerialPortInfo) {}

  getInfo() {
    return this.info;
  }
  async open(options: { baudRate: number }) {
    this.log.push(`open ${options.baudRate}`);
    if (this.refuses) throw this.refuses;
    this.writable = new WritableStream<Uint8Array>(
      {
        write: (chunk) => {
          // A promise that never settles keeps this write in flight, which also holds back the
          // stream's `abort` hook below.
          if (this.stuck) return new Promise<void>(() => {});
          this.chunks.push(chunk);
        },
        abort: () => {
          this.log.push('abort');
        },
      },
      { highWaterMark: 1 },
    );
  }
  async close() {
    this.log.push('close');
    // A null stream is what makes the transport's `connected` turn false for a port it still
    // holds.
    this.writable = null;
  }
}

function fakeSerial(port: FakePort): SerialApi & { asked: unknown[] } {
  // A real EventTarget is needed because the transport's constructor subscribes to `disconnect`.
  const api = Object.assign(new EventTarget(), {
    asked: [] as unknown[],
    async requestPort(options?: unknown) {
      api.asked.push(options);
      return port;
    },
    async getPorts() {
      return [port];
    },
  });
  return api;
}

/**
 * The pattern repeats every 253 bytes, which does not divide the 1024-byte chunk: the second chunk
 * starts at 1024 % 253 = 12, not 0, so swapped or repeated chunks would show.
 */
const job = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 253);

describe('SerialTransport', () => {
  it('offers Bluetooth serial ports too, opens the port and writes the job through its stream in order', async () => {
    const port = new FakePort({ usbVendorId: 0x1a86, usbProductId: 0x7523 });
    const serial = fakeSerial(port);
    const t = new SerialTransport(serial);
    expect(await t.choose()).toEqual({ id: 'usb:1a86:7523', name: 'Serial printer (USB 1a86:7523)' });
    expect(serial.asked).toEqual([{ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] }]);
    const progress: number[] = [];
    await t.send(job(2500), (n) => progress.push(n));
    expect(port.log).toEqual([`open ${SERIAL_BAUD}`]);
    expect(Buffer.concat(port.chunks).equals(Buffer.from(job(2500)))).toBe(true);
    // The 2500 bytes go as 1024, 1024 and 452, and progress reports the running total after each.
    expect(progress).toEqual([1024, 2048, 2500]);
    await t.close();
    expect({ log: port.log, connected: t.connected }).toEqual({
      log: [`open ${SERIAL_BAUD}`, 'close'],
      connected: false,
    });
  });

  it('finds a terminal’s Bluetooth serial printer again without a chooser', async () => {
    const port = new FakePort({ bluetoothServiceClassId: SERIAL_PORT_PROFILE });
    const t = new SerialTransport(fakeSerial(port));
    expect(await t.reconnect(`bt:${SERIAL_PORT_PROFILE}`)).toEqual({
      id: `bt:${SERIAL_PORT_PROFILE}`,
      name: 'Bluetooth serial printer',
    });
    // The transport now holds the Bluetooth port, but its id differs from the one asked for and no
    // listed port matches either, so nothing is opened.
    expect(await t.reconnect('usb:0000:0000')).toBeUndefined();
  });

  it.each([
    [
      'a port that will not open, in the browser’s own words',
      async (port: FakePort, t: SerialTransport) => {
        // Set before `choose`, because the fake port reads it while opening.
        port.refuses = new DOMException('Failed to open serial port.', 'NetworkError');
        return t.choose();
      },
      message('The serial port would not open (in use by another app, or the printer is off?): {reason}', {
        reason: 'Failed to open serial port.',
      }),
    ],
    [
      'a send with no port open',
      (_: FakePort, t: SerialTransport) => t.send(job(10), () => {}),
      message('The serial printer is not connected.'),
    ],
  ])('fails %s with its message', async (_, run, said) => {
    const port = new FakePort({ usbVendorId: 1, usbProductId: 2 });
    const t = new SerialTransport(fakeSerial(port));
    await expect(run(port, t)).rejects.toHaveProperty('said', said);
  });

  it('says where the browser has no Web Serial, also when asked to choose', async () => {
    const t = new SerialTransport(undefined);
    const said = message(
      'This browser has no Web Serial: use Chrome on a computer, or on Android where it offers it.',
    );
    // `insecureReason` answers only when `isSecureContext` is exactly false, so here the absent
    // API is the reason given.
    expect(t.unavailableReason()).toBe(said.key);
    await expect(t.choose()).rejects.toHaveProperty('said', said);
  });

  it('lets go of a port whose printer stopped reading without waiting on the stuck write', async () => {
    const port = new FakePort({ usbVendorId: 1, usbProductId: 2 });
    const t = new SerialTransport(fakeSerial(port));
    await t.choose();
    port.stuck = true;
    // Not awaited: the first write never completes, so neither does this send.
    void t.send(job(3000), () => {});
    // Gives the stream time to pass the first chunk to its sink, so that `close` meets a write
    // already in flight.
    await new Promise((r) => setTimeout(r, 10));
    await t.close();
    // There is no 'abort' entry because the stream runs that hook only after the write in flight
    // settles; the port is closed regardless.
    expect({ log: port.log, connected: t.connected }).toEqual({
      log: [`open ${SERIAL_BAUD}`, 'close'],
      connected: false,
    });
  });
});
