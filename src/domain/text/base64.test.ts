/*
 * Checks both forms of Base64 against Node's Buffer and by reading written text back. The padded
 * reader is lenient about whitespace and missing padding and throws on the rest, while the
 * unpadded one answers undefined for anything its writer would not produce.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, fromUnpaddedBase64, toBase64, toUnpaddedBase64, utf8Base64 } from './base64';

// Node's own codec is the reference.
const nodeBase64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
/**
 * Fixed, repeatable bytes: the step of 73 is odd, so any 256 in a row hold every byte value once,
 * and n shifts the start.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 73 + n * 31 + 250) & 0xff);

describe('padded standard Base64', () => {
  it('matches Node for any bytes, and reads its own text back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = toBase64(bytes);
        expect(text).toBe(nodeBase64(bytes));
        expect(fromBase64(text)).toEqual(bytes);
      }),
    );
  });

  it('writes a picture larger than one call of fromCharCode takes', () => {
    // Ten chunks of up to 32,768 bytes. They are joined before btoa runs, so no padding can land
    // in the middle.
    const big = bytesOf(300_000);
    expect(toBase64(big)).toBe(nodeBase64(big));
  });

  it.each([
    ['line breaks of a PEM body', 'c29t\nZXNh\r\nbHQ=', 'somesalt'],
    ['missing padding', 'c29tZXNhbHQ', 'somesalt'],
    ['nothing', '', ''],
  ])('forgives %s', (_, text, read) => {
    expect(new TextDecoder().decode(fromBase64(text))).toBe(read);
  });

  it.each([
    ['the URL alphabet', 'ab-_'],
    ['an impossible length', 'abcde'],
  ])('refuses %s', (_, text) => {
    expect(() => fromBase64(text)).toThrow();
  });

  it('carries a text as its UTF-8 bytes', () => {
    // btoa refuses characters above U+00FF, so Arabic text passes only as UTF-8 bytes.
    expect(utf8Base64('فاتورة <Invoice/>')).toBe(Buffer.from('فاتورة <Invoice/>', 'utf8').toString('base64'));
  });
});

describe('unpadded standard Base64', () => {
  it('matches Node for every length from 0 to 40 and reads its own output back', () => {
    for (let n = 0; n <= 40; n++) {
      const bytes = bytesOf(n);
      const text = toUnpaddedBase64(bytes);
      expect(text).toBe(nodeBase64(bytes).replace(/=+$/, ''));
      expect(fromUnpaddedBase64(text)).toEqual(bytes);
    }
  });

  it('uses + and / rather than the URL alphabet', () => {
    // The 24 bits split into 62, 63, 62, 63, the two values where the alphabets differ.
    expect(toUnpaddedBase64(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('+/+/');
  });

  // "c29tZXNhbHR" decodes to the same bytes as "c29tZXNhbHQ", because the last sign's two low bits
  // are dropped; only writing the bytes back shows the difference.
  it.each([
    ['padding', 'c29tZXNhbHQ='],
    ['URL alphabet', 'ab-_'],
    ['blank', 'c29t ZXNh'],
    ['line break', 'c29t\nZXNh'],
    ['impossible length', 'abcde'],
    ['stray low bits', 'c29tZXNhbHR'],
  ])('refuses %s', (_, text) => {
    expect(fromUnpaddedBase64(text)).toBeUndefined();
  });
});
