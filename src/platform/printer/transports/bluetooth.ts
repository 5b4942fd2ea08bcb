import type { MessageKey } from '../../../domain/messages/en';
import { message } from '../../../domain/messages/message';
import {
  type ChosenDevice,
  type DeviceKind,
  insecureReason,
  linkError,
  type PrinterTransport,
  reason,
  type SendProgress,
} from './transport';
import type { BluetoothApi, BluetoothCharacteristic, BluetoothDevice } from './web_device_apis';

const BLUETOOTH_PRINTER: MessageKey = 'Bluetooth printer';
const NO_WEB_BLUETOOTH: MessageKey =
  'This browser has no Web Bluetooth: use Chrome on Android or on a computer.';

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** The services BLE receipt printers take their bytes on, with the characteristic written to. */
export const PRINTER_SERVICES: readonly { service: string; write: string }[] = [
  // The one most cheap 58 mm printers expose.
  { service: uuid16('18f0'), write: uuid16('2af1') },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', write: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  // Microchip (ISSC) transparent UART.
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', write: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  // Nordic UART.
  { service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', write: '6e400002-b5a3-f393-e0a9-e50e24dcca9e' },
  { service: uuid16('ff00'), write: uuid16('ff02') },
  { service: uuid16('fff0'), write: uuid16('fff2') },
  // HM-10 style serial modules.
  { service: uuid16('ffe0'), write: uuid16('ffe1') },
];

/** Printers that do not advertise their service still show in the chooser under these names. */
const NAME_PREFIXES = [
  'Printer',
  'BlueTooth Printer',
  'MPT',
  'MTP',
  'PT-',
  'RPP',
  'XP-',
  'Xprinter',
  'InnerPrinter',
];

/** Bytes per write: within the 512 a characteristic takes, and safe for write-with-response. */
export const DEFAULT_CHUNK = 180;
export const MIN_CHUNK = 20;
export const MAX_CHUNK = 512;

/** How long a failed write waits to learn whether the link dropped. */
const LINK_LOSS_GRACE_MS = 500;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const clampChunk = (n: number): number =>
  Number.isFinite(n) ? Math.max(MIN_CHUNK, Math.min(MAX_CHUNK, Math.round(n))) : DEFAULT_CHUNK;

// Writes go one at a time, each awaited: with write-with-response the printer's answer paces the flow,
// so a slow printer is never sent more than one chunk ahead.
export class BluetoothTransport implements PrinterTransport {
  readonly kind: DeviceKind = 'bluetooth';
  private device: BluetoothDevice | undefined;
  private characteristic: BluetoothCharacteristic | undefined;
  private chunk = DEFAULT_CHUNK;

  constructor(private readonly bluetooth: BluetoothApi | undefined) {}

  setChunkSize(bytes: number): void {
    this.chunk = clampChunk(bytes);
  }

  get chunkSize(): number {
    return this.chunk;
  }

  unavailableReason(): MessageKey | undefined {
    return insecureReason() ?? (this.bluetooth ? undefined : NO_WEB_BLUETOOTH);
  }

  canReconnect(): boolean {
    return typeof this.bluetooth?.getDevices === 'function';
  }

  get connected(): boolean {
    return this.characteristic !== undefined && this.device?.gatt?.connected === true;
  }

  async choose(): Promise<ChosenDevice> {
    if (!this.bluetooth) throw linkError(this.unavailableReason() ?? NO_WEB_BLUETOOTH);
    const services = PRINTER_SERVICES.map((s) => s.service);
    const device = await this.bluetooth.requestDevice({
      filters: [
        ...services.map((s) => ({ services: [s] })),
        ...NAME_PREFIXES.map((namePrefix) => ({ namePrefix })),
      ],
      optionalServices: services,
    });
    return this.open(device);
  }

  async reconnect(remembered: string | undefined): Promise<ChosenDevice | undefined> {
    // The printer of this session first: reconnecting to it needs no permission lookup.
    let device = this.device?.id === remembered || remembered === undefined ? this.device : undefined;
    if (!device && remembered !== undefined && this.bluetooth?.getDevices) {
      device = (await this.bluetooth.getDevices()).find((d) => d.id === remembered);
    }
    return device ? this.open(device) : undefined;
  }

  private async open(device: BluetoothDevice): Promise<ChosenDevice> {
    const gatt = device.gatt;
    if (!gatt) throw linkError('The Bluetooth device has no services to print on.');
    if (device !== this.device) {
      device.addEventListener('gattserverdisconnected', () => {
        if (this.device === device) this.characteristic = undefined;
      });
    }
    this.device = device;
    this.characteristic = undefined;
    const server = await gatt.connect();
    this.characteristic = await findWriteCharacteristic(server.getPrimaryService.bind(server));
    return { id: device.id, name: device.name || BLUETOOTH_PRINTER };
  }

  async send(bytes: Uint8Array, progress: SendProgress): Promise<void> {
    const ch = this.characteristic;
    if (!ch || !this.connected) throw linkError('The Bluetooth printer is not connected.');
    const withResponse = ch.properties.write;
    // A write in flight when the link drops may never settle: the drop itself ends the send.
    const device = this.device;
    let dropped: () => void = () => {};
    const drop = new Promise<'dropped'>((resolve) => {
      dropped = () => resolve('dropped');
    });
    device?.addEventListener('gattserverdisconnected', dropped);
    try {
      for (let at = 0; at < bytes.length; at += this.chunk) {
        const part = bytes.slice(at, at + this.chunk);
        let outcome: 'dropped' | undefined;
        try {
          const write = withResponse ? ch.writeValueWithResponse(part) : ch.writeValueWithoutResponse(part);
          outcome = (await Promise.race([write, drop])) === 'dropped' ? 'dropped' : undefined;
        } catch (e) {
          // A link that drops fails the write in flight a moment before the browser says it dropped.
          if (this.connected) await Promise.race([drop, pause(LINK_LOSS_GRACE_MS)]);
          if (this.connected)
            throw linkError(
              message('The Bluetooth printer refused the data: {reason}', { reason: reason(e) }),
            );
          outcome = 'dropped';
        }
        if (outcome === 'dropped')
          throw linkError('The Bluetooth printer disconnected (switched off or out of range?).');
        progress(Math.min(bytes.length, at + part.length));
      }
    } finally {
      device?.removeEventListener('gattserverdisconnected', dropped);
    }
  }

  async close(): Promise<void> {
    this.characteristic = undefined;
    this.device?.gatt?.disconnect();
  }
}

/** The first known printer service on the device, and on it the characteristic that takes writes. */
export async function findWriteCharacteristic(
  service: (uuid: string) => Promise<{ getCharacteristics(): Promise<BluetoothCharacteristic[]> }>,
): Promise<BluetoothCharacteristic> {
  for (const known of PRINTER_SERVICES) {
    let characteristics: BluetoothCharacteristic[];
    try {
      characteristics = await (await service(known.service)).getCharacteristics();
    } catch {
      continue; // not on this device
    }
    const writable = characteristics.filter((c) => c.properties.write || c.properties.writeWithoutResponse);
    const pick = writable.find((c) => c.uuid === known.write) ?? writable[0];
    if (pick) return pick;
  }
  throw linkError('The Bluetooth device offers none of the printer services this app knows.');
}
