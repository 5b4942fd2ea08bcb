// A customer's Saudi mobile number, found again however it was written: 05x xxx xxxx, 5xxxxxxxx,
// +966 5x…, 00966 5x…, with blanks, dashes or brackets, in Latin or Arabic-Indic digits. Kept as
// +9665xxxxxxxx.
import { type Message, message } from '../messages/message';
import { latinDigits } from '../text/digits';

export type MobileReading = { ok: true; mobile: string | undefined } | { ok: false; message: Message };

/** A typed mobile number; blank is none. */
export function readMobile(typed: string): MobileReading {
  const text = latinDigits(typed).replace(/[\s\-().\u00a0]/g, '');
  if (text === '') return { ok: true, mobile: undefined };
  const national = /^(?:\+966|00966|966|0)?(5\d{8})$/.exec(text)?.[1];
  return national
    ? { ok: true, mobile: `+966${national}` }
    : {
        ok: false,
        message: message(
          'A mobile number is a Saudi one starting with 05, such as 050 123 4567 or +966 50 123 4567.',
        ),
      };
}

/** The kept number as a cashier reads it: "050 123 4567". */
export function mobileText(mobile: string): string {
  const n = mobile.replace(/^\+966/, '0');
  return `${n.slice(0, 3)} ${n.slice(3, 6)} ${n.slice(6)}`;
}
