import { latinDigits } from './digits';

// Texts of plain decimal numbers that are not money: the VAT rate as the owner types and sees it.

/** Shortest text that reads back as the same double; whole values keep ".0" ("15.0", "1e-7", "1e+21"). */
export function shortestForm(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The text as a double, or undefined when it is not a plain decimal number in any digit script. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = latinDigits(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
