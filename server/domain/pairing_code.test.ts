/*
 * Checks that a pairing code survives the trip from display to typing: generated codes are fed to
 * the normaliser, which must give back the same ten characters without the dash.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { newPairingCode, normalisePairingCode } from './pairing_code';

describe('pairing code', () => {
  it('shows ten characters of the alphabet in two groups, from the low five bits of each byte', () => {
    // Masking with 31 wraps the larger bytes: 32 becomes 0, 33 becomes 1 and 255 becomes 31, the
    // last letter, Z.
    expect(newPairingCode(Uint8Array.from([0, 1, 9, 10, 31, 32, 33, 255, 17, 30]))).toBe('019AZ-01ZHY');
  });

  it('reads any code back as itself without its dash, however it is cased', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 10, maxLength: 10 }), fc.boolean(), (bytes, lower) => {
        const code = newPairingCode(bytes);
        expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{5}-[0-9A-HJKMNP-TV-Z]{5}$/);
        expect(normalisePairingCode(lower ? code.toLowerCase() : code)).toBe(code.replace('-', ''));
      }),
    );
    expect(normalisePairingCode(newPairingCode())).toMatch(/^[0-9A-HJKMNP-TV-Z]{10}$/);
  });

  // Look-alikes are replaced before the alphabet check, so `OIL` reads as `011`, while U and the
  // Arabic digit have no replacement and are refused.
  it.each([
    ['7KQ2M-X9D4B', '7KQ2MX9D4B'],
    ['7kq2m x9d4b', '7KQ2MX9D4B'],
    [' 7KQ2MX9D4B ', '7KQ2MX9D4B'],
    ['OIL2M-X9D4B', '0112MX9D4B'],
    ['7KQ2M-X9D4', undefined],
    ['7KQ2M-X9D4BB', undefined],
    ['7KQ2M-X9D4U', undefined],
    ['٧KQ2M-X9D4B', undefined],
    ['', undefined],
  ])('%j is typed as %j', (typed, read) => {
    expect(normalisePairingCode(typed)).toBe(read);
  });
});
