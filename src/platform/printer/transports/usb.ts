/*
 * Drives a printer over WebUSB: it picks a device, claims an interface on it and pushes the job
 * out through a bulk endpoint. Both `choose` and `reconnect` end in `open`, which records the
 * claim that `connected`, `send` and `close` rely on. `send` asks for the paper and error status
 * first, then writes the bytes piece by piece. Unplugging the device or calling `close` drops the
 * claim, so a device has to be opened again before the next job.
 */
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
import type { UsbApi, UsbDevice } from './web_device_apis';

/** The USB printer class. */
export const USB_PRINTER_CLASS = 7;
/** Bytes per bulk transfer: small enough for a steady progress figure, big enough to keep USB busy. */
export const USB_CHUNK = 4096;
/** The printer class's GET_PORT_STATUS request and the bits of its answer. */
const GET_PORT_STATUS = 1;
const PAPER_EMPTY = 0x20;
/**
 * This bit works the other way round from the paper bit: set means no error, so `checkStatus`
 * complains when it is clear.
 */
const NOT_ERROR = 0x08;

/**
 * The id a device is found by again in `reconnect`. Without a serial number the last part stays
 * empty, as in `1208:514:`, so two units of one model then share an id.
 */
const usbId = (d: UsbDevice): string => `${d.vendorId}:${d.productId}:${d.serialNumber ?? ''}`;
const USB_PRINTER: MessageKey = 'USB printer';
const NO_WEBUSB: MessageKey = 'This browser has no WebUSB: use Chrome on Android or on a computer.';
const usbName = (d: UsbDevice): string =>
  d.productName || [d.manufacturerName, USB_PRINTER].filter(Boolean).join(' ');

/**
 * What `send` and `close` need to reach the printer, recorded once the interface is held.
 */
interface Claimed {
  device: UsbDevice;
  interfaceNumber: number;
  alternate: number;
  endpoint: number;
}

/** The interface of class 7 (or else any) with a bulk endpoint going out. */
function printerInterface(device: UsbDevice): Omit<Claimed, 'device'> | undefined {
  const interfaces = device.configuration?.interfaces ?? [];
  // One candidate for each alternate setting of each interface; `out` is undefined where a setting
  // has no bulk endpoint going out.
  const candidates = interfaces.flatMap((i) =>
    i.alternates.map((a) => ({
      i,
      a,
      out: a.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk'),
    })),
  );
  // The class decides first, then the order the device lists its settings in: a vendor-specific
  // interface with a bulk way out is taken when none of the printer class has one.
  const pick =
    candidates.find((c) => c.out && c.a.interfaceClass === USB_PRINTER_CLASS) ??
    candidates.find((c) => c.out);
  if (!pick?.out) return undefined;
  return {
    interfaceNumber: pick.i.interfaceNumber,
    alternate: pick.a.alternateSetting,
    endpoint: pick.out.endpointNumber,
  };
}

export class UsbTransport implements PrinterTransport {
  readonly kind: DeviceKind = 'usb';
  private claimed: Claimed | undefined;

  constructor(private readonly usb: UsbApi | undefined) {
    usb?.addEventListener('disconnect', (e) => {
      const gone = (e as Event & { device?: UsbDevice }).device;
      // Compared by object, so unplugging some other USB device leaves the claim alone. Clearing
      // it makes `connected` false, which is how `send` tells an unplugged printer from one that
      // refused the data.
      if (gone && gone === this.claimed?.device) this.claimed = undefined;
    });
  }

  unavailableReason(): MessageKey | undefined {
    return insecureReason() ?? (this.usb ? undefined : NO_WEBUSB);
  }

  canReconnect(): boolean {
    return this.usb !== undefined;
  }

  get connected(): boolean {
    return this.claimed?.device.opened === true;
  }

  async choose(): Promise<ChosenDevice> {
    if (!this.usb) throw linkError(this.unavailableReason() ?? NO_WEBUSB);
    return this.open(await this.usb.requestDevice({ filters: [{ classCode: USB_PRINTER_CLASS }] }));
  }

  async reconnect(remembered: string | undefined): Promise<ChosenDevice | undefined> {
    // A device still held is opened again without a lookup, and with nothing remembered whichever
    // one is held will do.
    if (this.claimed && (remembered === undefined || usbId(this.claimed.device) === remembered))
      return this.open(this.claimed.device);
    if (!this.usb || remembered === undefined) return undefined;
    // `getDevices` lists devices the user has already granted, so no chooser appears here.
    const device = (await this.usb.getDevices()).find((d) => usbId(d) === remembered);
    return device ? this.open(device) : undefined;
  }

  private async open(device: UsbDevice): Promise<ChosenDevice> {
    // WebUSB wants this order: open, configure, claim. Steps already done are skipped, so a device
    // that is held can pass through again.
    if (!device.opened) await device.open();
    if (!device.configuration) await device.selectConfiguration(1);
    const found = printerInterface(device);
    if (!found) throw linkError('This USB device has no way in for print data.');
    try {
      await device.claimInterface(found.interfaceNumber);
    } catch (e) {
      // On a Linux computer the kernel's own printer driver may hold the device.
      throw linkError(
        message("The USB printer is held by something else (another app or the system's driver): {reason}", {
          reason: reason(e),
        }),
      );
    }
    // A claimed interface starts at alternate 0, so just the others need selecting, and that is
    // allowed only after the claim.
    if (found.alternate !== 0) await device.selectAlternateInterface(found.interfaceNumber, found.alternate);
    // Recorded last: a step that throws above never leaves a half-opened device as the claim.
    this.claimed = { device, ...found };
    return { id: usbId(device), name: usbName(device) };
  }

  /** The printer's own word on paper and errors, where it answers the class request. */
  private async checkStatus(c: Claimed): Promise<void> {
    let status: number | undefined;
    try {
      const r = await c.device.controlTransferIn(
        {
          requestType: 'class',
          recipient: 'interface',
          request: GET_PORT_STATUS,
          value: 0,
          index: (c.interfaceNumber & 0xff) | (c.alternate << 8),
        },
        1,
      );
      if (r.status === 'ok' && r.data && r.data.byteLength > 0) status = r.data.getUint8(0);
    } catch {
      // Printers that do not answer are still sent the job.
    }
    // No usable answer means no verdict, and the job goes ahead.
    if (status === undefined) return;
    // Paper is tested first, so 0x30, with the paper bit set and the no-error bit clear, is
    // reported as out of paper. 0x18 passes both tests.
    if (status & PAPER_EMPTY) throw linkError('The USB printer is out of paper.');
    if (!(status & NOT_ERROR)) throw linkError('The USB printer reports an error (lid open or paper jam?).');
  }

  async send(bytes: Uint8Array, progress: SendProgress): Promise<void> {
    // Kept in a local, since a disconnect may clear the field while a transfer is awaited.
    const c = this.claimed;
    if (!c || !this.connected) throw linkError('The USB printer is not connected.');
    await this.checkStatus(c);
    let at = 0;
    while (at < bytes.length) {
      // `slice` stops at the end of the data: 10000 bytes go as 4096, 4096 and 1808.
      const part = bytes.slice(at, at + USB_CHUNK);
      let result: Awaited<ReturnType<UsbDevice['transferOut']>>;
      try {
        result = await c.device.transferOut(c.endpoint, part);
      } catch (e) {
        if (!this.connected) throw linkError('The USB printer was unplugged or switched off.');
        throw linkError(message('The USB printer refused the data: {reason}', { reason: reason(e) }));
      }
      if (result.status === 'stall') {
        // A stalled endpoint takes nothing more until the halt is cleared. Should clearing fail
        // too, the stall is still what gets reported.
        await c.device.clearHalt('out', c.endpoint).catch(() => {});
        throw linkError('The USB printer stopped taking data (out of paper or lid open?).');
      }
      // Zero bytes written counts as a failure, as the loop would otherwise never move on.
      if (result.status !== 'ok' || result.bytesWritten === 0)
        throw linkError(
          message('The USB printer did not take the data ({status}).', { status: result.status }),
        );
      // Advances by what was taken, not by what was offered, so the rest of a short write goes
      // with the next piece.
      at += result.bytesWritten;
      progress(at);
    }
  }

  async close(): Promise<void> {
    const c = this.claimed;
    // Cleared before the first await, so `send` refuses at once and a second `close` finds nothing
    // to do.
    this.claimed = undefined;
    if (!c) return;
    // Errors are swallowed so that a failed release does not keep the device from being closed.
    await c.device.releaseInterface(c.interfaceNumber).catch(() => {});
    await c.device.close().catch(() => {});
  }
}
