/*
 * Sends print jobs through a Web Serial port. `choose` and `reconnect` both end in `open`, which
 * keeps the port that `send` then writes to in chunks. Whether the transport is connected is read
 * from that port's stream, not from a flag, and a `disconnect` event or `close` forgets the port.
 * The writer of a running send is kept in a field so that `close` can abort it.
 */
import type { MessageKey } from '../../../domain/messages/en';
import { message } from '../../../domain/messages/message';
import { usbSerialName } from './device_names';
import {
  type ChosenDevice,
  type DeviceKind,
  insecureReason,
  linkError,
  type PrinterTransport,
  reason,
  type SendProgress,
} from './transport';
import type { SerialApi, SerialPort } from './web_device_apis';

/** Bluetooth Serial Port Profile: how Android terminals expose their built-in printer. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
/** The speed most serial receipt printers come set to; a Bluetooth serial port ignores it. */
export const SERIAL_BAUD = 9600;
const SERIAL_CHUNK = 1024;

/**
 * Pads to four digits, so 0x416 becomes "0416" and an absent id "0000"; `printerName` recognises a
 * USB serial name only with four digits in each half.
 */
const hex4 = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');

/**
 * The id is remembered and compared as text, so changing its form would stop remembered printers
 * from being found. Adapters with equal vendor and product ids share one id.
 */
function portId(port: SerialPort): string {
  const info = port.getInfo();
  if (info.bluetoothServiceClassId !== undefined) return `bt:${info.bluetoothServiceClassId}`;
  return `usb:${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`;
}

// A port tells no name of its own: the Printer screen says these in the interface's language.
function portName(port: SerialPort): string {
  const info = port.getInfo();
  // `satisfies` has the compiler check the text against the catalogue keys; `printerName` needs
  // this exact wording to translate it.
  if (info.bluetoothServiceClassId !== undefined) return 'Bluetooth serial printer' satisfies MessageKey;
  if (info.usbVendorId !== undefined)
    return usbSerialName(`${hex4(info.usbVendorId)}:${hex4(info.usbProductId)}`);
  return 'Serial printer' satisfies MessageKey;
}

const NO_WEB_SERIAL: MessageKey =
  'This browser has no Web Serial: use Chrome on a computer, or on Android where it offers it.';

export class SerialTransport implements PrinterTransport {
  readonly kind: DeviceKind = 'serial';
  private port: SerialPort | undefined;
  private writer: WritableStreamDefaultWriter<Uint8Array> | undefined;

  constructor(private readonly serial: SerialApi | undefined) {
    serial?.addEventListener('disconnect', (e) => {
      // Another port going away must not drop the one in use, so the event's target is compared
      // first.
      if ((e.target as unknown) === this.port) this.port = undefined;
    });
  }

  unavailableReason(): MessageKey | undefined {
    return insecureReason() ?? (this.serial ? undefined : NO_WEB_SERIAL);
  }

  canReconnect(): boolean {
    return this.serial !== undefined;
  }

  get connected(): boolean {
    // The loose comparison covers both no port (undefined) and a closed port (null).
    return this.port?.writable != null;
  }

  async choose(): Promise<ChosenDevice> {
    if (!this.serial) throw linkError(this.unavailableReason() ?? NO_WEB_SERIAL);
    return this.open(
      await this.serial.requestPort({ allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE] }),
    );
  }

  async reconnect(remembered: string | undefined): Promise<ChosenDevice | undefined> {
    // The port already held is tried first, which avoids searching the browser's list; after
    // `close` or a disconnect there is none and the list is used.
    if (this.port && (remembered === undefined || portId(this.port) === remembered))
      return this.open(this.port);
    if (!this.serial || remembered === undefined) return undefined;
    const port = (await this.serial.getPorts()).find((p) => portId(p) === remembered);
    return port ? this.open(port) : undefined;
  }

  private async open(port: SerialPort): Promise<ChosenDevice> {
    // A port that still has its stream is already open, and opening it a second time would be
    // rejected.
    if (!port.writable) {
      try {
        await port.open({ baudRate: SERIAL_BAUD });
      } catch (e) {
        throw linkError(
          message(
            'The serial port would not open (in use by another app, or the printer is off?): {reason}',
            { reason: reason(e) },
          ),
        );
      }
    }
    // Reached only once the port is open, so a failed opening leaves the earlier port in place.
    this.port = port;
    return { id: portId(port), name: portName(port) };
  }

  async send(bytes: Uint8Array, progress: SendProgress): Promise<void> {
    const writable = this.port?.writable;
    if (!writable) throw linkError('The serial printer is not connected.');
    const writer = writable.getWriter();
    this.writer = writer;
    try {
      for (let at = 0; at < bytes.length; at += SERIAL_CHUNK) {
        const part = bytes.slice(at, at + SERIAL_CHUNK);
        // Waiting for each write keeps the chunks in order and makes progress count only what the
        // stream has accepted.
        await writer.write(part);
        progress(Math.min(bytes.length, at + part.length));
      }
    } catch (e) {
      throw linkError(message('The serial printer stopped taking data: {reason}', { reason: reason(e) }));
    } finally {
      this.writer = undefined;
      // Without this the stream stays locked and `getWriter` would throw on the next send.
      writer.releaseLock();
    }
  }

  async close(): Promise<void> {
    const port = this.port;
    // Cleared before anything is awaited, so `connected` is false at once.
    this.port = undefined;
    // A write stuck on a printer that stopped reading is dropped, not waited for: aborting settles only
    // once the write in flight does.
    void this.writer?.abort().catch(() => {});
    await port?.close().catch(() => {});
  }
}
