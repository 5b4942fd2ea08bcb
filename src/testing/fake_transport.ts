import type { MessageKey } from '../domain/messages/en';
import type {
  ChosenDevice,
  DeviceKind,
  PrinterTransport,
  SendProgress,
} from '../platform/printer/transports/transport';

// A printer link that records what it is sent, in pieces of `piece` bytes, and fails or hangs on cue.
export class FakeTransport implements PrinterTransport {
  received: number[] = [];
  connected = false;
  closed = 0;
  reconnects = 0;
  /** The device a reconnect finds; undefined: none remembered. */
  device: ChosenDevice | undefined = { id: 'p1', name: 'Fake printer' };
  /** The piece at which sending fails with this message. */
  failAt: { piece: number; message: string } | undefined;
  /** The piece at which the printer stops answering for good. */
  hangAt: number | undefined;
  hangReconnect = false;
  missing: MessageKey | undefined;

  constructor(
    readonly kind: DeviceKind = 'bluetooth',
    private readonly piece = 100,
  ) {}

  unavailableReason(): MessageKey | undefined {
    return this.missing;
  }
  canReconnect(): boolean {
    return true;
  }
  async choose(): Promise<ChosenDevice> {
    if (!this.device)
      throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), {
        name: 'NotFoundError',
      });
    this.connected = true;
    return this.device;
  }
  reconnect(remembered: string | undefined): Promise<ChosenDevice | undefined> {
    this.reconnects++;
    if (this.hangReconnect) return new Promise(() => {});
    const found = this.device && this.device.id === remembered ? this.device : undefined;
    this.connected = found !== undefined;
    return Promise.resolve(found);
  }
  async send(bytes: Uint8Array, progress: SendProgress): Promise<void> {
    for (let at = 0, n = 0; at < bytes.length; at += this.piece, n++) {
      if (this.failAt?.piece === n) {
        this.connected = false;
        throw new Error(this.failAt.message);
      }
      if (this.hangAt === n) await new Promise(() => {});
      await Promise.resolve();
      this.received.push(...bytes.subarray(at, at + this.piece));
      progress(Math.min(bytes.length, at + this.piece));
    }
  }
  async close(): Promise<void> {
    this.closed++;
    this.connected = false;
  }
}
