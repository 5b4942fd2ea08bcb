/*
 * Checks amountText on whole halalas up to the largest safe integer, and its RangeError on other
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from './amount_text';

describe('amountText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [99, '0.99'],
    [100, '1.00'],
    [34500, '345.00'],
    [999999999, '9999999.99'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i halalas read %s', (halalas, text) => {
    expect(amountText(halalas)).toBe(text);
  });

  // MAX_SAFE_INTEGER + 1 is still an integer, so only the safe-integer check stops it.
  it.each([0.5, -1, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d', (halalas) => {
    expect(() => amountText(halalas)).toThrow(RangeError);
  });
});
