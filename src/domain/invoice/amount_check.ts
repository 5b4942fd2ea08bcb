import { parseAmount } from './invoice_figures';

export type AmountCheck =
  { kind: 'empty' } | { kind: 'not-positive' } | { kind: 'not-a-number' } | { kind: 'print'; text: string };

export const ENTER_AMOUNT = 'Enter  amount';
export const ENTER_VALID_AMOUNT = 'Enter Valid amount';

// The check behind "Print": a trimmed text that reads as a decimal number above 0 prints.
export function checkAmount(fieldText: string): AmountCheck {
  const text = fieldText.trim();
  if (text === '') return { kind: 'empty' };
  const value = parseAmount(text);
  if (value === undefined) return { kind: 'not-a-number' };
  return value > 0 ? { kind: 'print', text } : { kind: 'not-positive' };
}

// The red notice for a refused amount; a text that is no number gets the same one, so the
// cashier always learns why no receipt came.
export function refusalMessage(check: AmountCheck): string | undefined {
  if (check.kind === 'empty') return ENTER_AMOUNT;
  if (check.kind === 'not-positive' || check.kind === 'not-a-number') return ENTER_VALID_AMOUNT;
  return undefined;
}
