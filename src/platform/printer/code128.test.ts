/*
 * Checks the Code 128 encoder in two ways: its bars, written as a string of 1s and 0s, against
 * what jsbarcode draws, and its symbol values against fixed lists.
 */
import { CODE128, CODE128B, CODE128C } from 'jsbarcode/bin/barcodes/CODE128/index.js';
import { describe, expect, it } from 'vitest';
import { code128Modules, code128Symbols } from './code128';

const bars = (data: string): string =>
  code128Modules(data)
    .map((b) => (b ? '1' : '0'))
    .join('');

describe('code128', () => {
  it.each(['48213076', '10000000', '99999999', '00'])(
    'encodes %s in code set C as jsbarcode does',
    (data) => {
      expect(bars(data)).toBe(new CODE128C(data, {}).encode().data);
    },
  );

  it.each(['Hello-128', 'A', '1', 'x y~'])('encodes %s in code set B as jsbarcode does', (data) => {
    expect(bars(data)).toBe(new CODE128B(data, {}).encode().data);
  });

  it.each(['INV12345678', '12345678AB', 'AB123456CD'])(
    'switches sets for %s no longer than jsbarcode',
    (data) => {
      // Lengths are compared, not bars, because two valid encodings of mixed data can change sets
      // at different places.
      expect(bars(data).length).toBeLessThanOrEqual(new CODE128(data, {}).encode().data.length);
    },
  );

  // For AB the check symbol is (104 + 33·1 + 34·2) mod 103 = 205 mod 103 = 102, placed before the
  // stop.
  it.each([
    ['48213076', [105, 48, 21, 30, 76, 74, 106]],
    ['12345', [104, 17, 99, 23, 45, 53, 106]],
    ['AB', [104, 33, 34, 102, 106]],
  ])('writes the symbols of %s with their check symbol', (data, symbols) => {
    expect(code128Symbols(data)).toEqual(symbols);
  });

  it.each(['', 'ä', '\n'])('refuses %j', (data) => {
    expect(() => code128Symbols(data)).toThrow(RangeError);
  });
});
