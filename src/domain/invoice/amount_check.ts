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
 * The check behind "Print": a trimmed text in any digit script that reads as riyals and halalas
 * above 0 prints; the printed text carries Latin digits.
 */
export function checkAmount(fieldText: string): AmountCheck {
  const text = latinDigits(fieldText).trim();
  if (text === '') return { kind: 'empty' };
  const reading = readAmount(text);
  return reading.kind === 'amount' ? { kind: 'print', text, halalas: reading.halalas } : reading;
}

// The red notice for a refused amount; a text that is no number gets the same one, so the
// cashier always learns why no receipt came.
export function refusalMessage(check: AmountCheck): MessageKey | undefined {
  if (check.kind === 'empty') return ENTER_AMOUNT;
  return check.kind === 'print' ? undefined : ENTER_VALID_AMOUNT;
}
