import type { MessageKey } from '../messages/en';
import { latinDigits } from '../text/digits';
import { type Halalas, readAmount } from './money';

export type AmountCheck =
  | { kind: 'empty' }
  | { kind: 'not-positive' }
  | { kind: 'not-a-number' }
  | { kind: 'too-many-decimals' }
  | { kind: 'too-large' }
  | { kind: 'print'; text: string; halalas: Halalas };

export const ENTER_AMOUNT: MessageKey = 'Enter  amount';
export const ENTER_VALID_AMOUNT: MessageKey = 'Enter Valid amount';

/**
 * The check behind "Print": a trimmed plain decimal in any digit script that reads as riyals and
 * halalas above 0 prints; the text kept carries Latin digits.
 */
export function checkAmount(fieldText: string): AmountCheck {
  const text = latinDigits(fieldText).trim();
  if (text === '') return { kind: 'empty' };
  // A keypad never types an exponent; "1e3" is a slip, not a thousand riyals.
  if (/[eE]/.test(text)) return { kind: 'not-a-number' };
  const reading = readAmount(text);
  return reading.kind === 'amount' ? { kind: 'print', text, halalas: reading.halalas } : reading;
}

// The red notice for a refused amount; a text that is no number gets the same one, so the
// cashier always learns why no receipt came.
export function refusalMessage(check: AmountCheck): MessageKey | undefined {
  if (check.kind === 'empty') return ENTER_AMOUNT;
  return check.kind === 'print' ? undefined : ENTER_VALID_AMOUNT;
}
