// Cash typed at the drawer: the float and the count may be 0, which a sale's amount may not.
import { checkAmount, ENTER_AMOUNT, ENTER_VALID_AMOUNT } from '../invoice/amount_check';
import { asHalalas, type Halalas } from '../invoice/money';
import type { MessageKey } from '../messages/en';
import { latinDigits } from '../text/digits';

export type CashReading = { ok: true; halalas: Halalas } | { ok: false; message: MessageKey };

const ZERO = /^0+(?:\.0*)?$|^\.0+$/;

/** Reads typed cash in any script's digits by the sale's amount grammar, 0 allowed. */
export function readCash(typed: string): CashReading {
  const t = latinDigits(typed).trim();
  if (ZERO.test(t)) return { ok: true, halalas: asHalalas(0) };
  const check = checkAmount(t);
  if (check.kind === 'print') return { ok: true, halalas: check.halalas };
  return { ok: false, message: check.kind === 'empty' ? ENTER_AMOUNT : ENTER_VALID_AMOUNT };
}

/** Reads a count of one note or coin: a whole number up to 999,999, blank for none. */
export function readPieces(typed: string): number | undefined {
  const t = latinDigits(typed).trim();
  if (t === '') return 0;
  return /^\d{1,6}$/.test(t) ? Number(t) : undefined;
}
