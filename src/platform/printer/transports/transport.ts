import type { MessageKey } from '../../../domain/messages/en';
import { type Message, MessageError, message } from '../../../domain/messages/message';

// One way of getting bytes to a real receipt printer. The app holds one transport per kind and picks
// the one the Printer screen chose; the printer that the sale uses only ever calls this interface.

export type DeviceKind = 'bluetooth' | 'usb' | 'serial';

/** A printer the browser has let the app use, as remembered between starts. */
export interface ChosenDevice {
  /** What finds the same printer again among the ones the browser remembers. */
  id: string;
  name: string;
}

export type SendProgress = (sent: number) => void;

export interface PrinterTransport {
  readonly kind: DeviceKind;
  /** Why this browser cannot reach this kind of printer; undefined when it can. */
  unavailableReason(): MessageKey | undefined;
  /** Whether the browser can reopen a remembered printer without its chooser. */
  canReconnect(): boolean;
  /** Opens the browser's device chooser (only from a tap) and connects to the printer picked. */
  choose(): Promise<ChosenDevice>;
  /** Connects again, without a chooser, to the printer last used or remembered; undefined when none. */
  reconnect(remembered: string | undefined): Promise<ChosenDevice | undefined>;
  readonly connected: boolean;
  /**
   * Sends the bytes in order, reporting the bytes accepted so far; rejects with what went wrong as
   * a message (`linkError`), so the cashier reads it in the interface's language.
   */
  send(bytes: Uint8Array, progress: SendProgress): Promise<void>;
  /** Lets go of the printer; also cuts short a send that hangs. */
  close(): Promise<void>;
}

/** A failure of the link, said as a message; a browser's own words go in as its values. */
export function linkError(said: Message | MessageKey): MessageError {
  return new MessageError(typeof said === 'string' ? message(said) : said);
}

/** The message of a browser failure, for a sentence. */
export function reason(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

export const insecureReason = (): MessageKey | undefined =>
  globalThis.isSecureContext === false
    ? 'The browser allows printers only on a secure page (https or this device itself).'
    : undefined;
