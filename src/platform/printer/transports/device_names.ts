import type { MessageKey } from '../../../domain/messages/en';
import { type MessageParam, message } from '../../../domain/messages/message';

// The names this app gives a printer that tells none of its own. They are kept with the printer
// chosen (a preference written before the screens spoke Arabic), so they stay as they are, and the
// screens say each by its catalogue text.
const OWN_NAMES: readonly MessageKey[] = [
  'Bluetooth printer',
  'USB printer',
  'Bluetooth serial printer',
  'Serial printer',
];

/** The name of a USB-serial adapter, by its vendor and product ids ("1a86:7523"). */
export const usbSerialName = (id: string): string => `Serial printer (USB ${id})`;

const USB_SERIAL_NAME = /^Serial printer \(USB ([0-9a-f]{4}:[0-9a-f]{4})\)$/;

/** A kept printer name as the screens say it: one this app gave by its catalogue text, any other as it is. */
export function printerName(name: string): MessageParam {
  const own = OWN_NAMES.find((n) => n === name);
  if (own) return message(own);
  const usb = USB_SERIAL_NAME.exec(name);
  return usb ? message('Serial printer (USB {id})', { id: usb[1] as string }) : name;
}
