import { checkAmount } from '../domain/invoice/amount_check';
import type { Halalas } from '../domain/invoice/money';

/** The amount as the amount screen reads it off the field; a text the screen refuses throws. */
export function typedAmount(typed: string): { halalas: Halalas; text: string } {
  const check = checkAmount(typed);
  if (check.kind !== 'print') throw new Error(`The amount screen refuses ${JSON.stringify(typed)}`);
  return { halalas: check.halalas, text: check.text };
}
