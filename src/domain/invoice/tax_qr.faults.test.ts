/*
 * Tests the QR payload with generated texts against a separate count of UTF-8 bytes. `textNear`
 * makes values on both sides of the 255-byte limit, some with broken surrogates, and `fits` says
 * which of them can be written. The main property then expects either a payload that `parseTlv`
 * reads back unchanged or a refusal that names the first value that does not fit. Fixed cases at
 * the end keep a few inputs that are tested on each run, whatever the generator draws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { formatHalalas, type Halalas } from './money';
import { checkedQrPayload, isoUtcTime, MAX_TLV_VALUE_BYTES, parseTlv, QR_FIELD_NAMES } from './tax_qr';

// Characters of every UTF-8 width, and now and then half of a surrogate pair on its own, as a
// paste from elsewhere can leave one.
const char = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0x20, max: 0x7e }) },
  { weight: 3, arbitrary: fc.integer({ min: 0x0600, max: 0x06ff }) },
  { weight: 2, arbitrary: fc.integer({ min: 0x4e00, max: 0x9fff }) },
  { weight: 2, arbitrary: fc.integer({ min: 0x1f300, max: 0x1faff }) },
  { weight: 1, arbitrary: fc.constantFrom(0xfeff, 0x200f, 0xfdfa, 0xe000, 0xffff) },
  { weight: 1, arbitrary: fc.constantFrom(0x10ffff, 0x10000, 0x7f, 0x80, 0x7ff, 0x800) },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }) },
);

/** A text whose UTF-8 form is about `bytes` long: chosen characters until the length is reached. */
const textNear = (min: number, max: number) =>
  fc
    .tuple(fc.integer({ min, max }), fc.array(char, { minLength: 300, maxLength: 300 }))
    .map(([target, cps]) => {
      let text = '';
      let bytes = 0;
      for (const cp of cps) {
        // The check comes before a character is added, so the text can pass the target by up to 3
        // bytes. The 300 characters take at least 1 byte each, so a target of up to 300 is within
        // reach.
        if (bytes >= target) break;
        text += String.fromCodePoint(cp);
        // A lone surrogate counts as 3 here. A high one followed by a low one joins into a single
        // character of 4 bytes though counted as 6, which is why the length is only near the
        // target.
        bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
      }
      return text;
    });

// The reference, by code points; undefined for a text with a surrogate that has no partner.
function utf8Length(text: string): number | undefined {
  let n = 0;
  // The loop steps by code point, so a proper pair arrives as one value above 0xFFFF and only a
  // surrogate without a partner falls in the range tested below.
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp >= 0xd800 && cp <= 0xdfff) return undefined;
    n += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return n;
}

const fits = (text: string) => {
  const n = utf8Length(text);
  return n !== undefined && n <= MAX_TLV_VALUE_BYTES;
};

/**
 * The name and the VAT number can both be too long or broken in one sale, which tests that the
 * first is the one reported. Invalid dates are kept out because `toISOString` throws on them.
 */
const sale = fc.record({
  name: textNear(0, 300),
  vatNumber: fc.oneof(textNear(240, 270), fc.stringMatching(/^3\d{13}3$/)),
  soldAt: fc.date({
    min: new Date(Date.UTC(2000, 0, 1)),
    max: new Date(Date.UTC(2099, 11, 31)),
    noInvalidDate: true,
  }),
  total: fc.integer({ min: 1, max: 1e11 }).map((h) => h as Halalas),
  vat: fc.integer({ min: 0, max: 1e10 }).map((h) => h as Halalas),
});

describe('the QR payload against a reference, over generated sales', () => {
  it('decodes back to exactly its five inputs, or names the first field that cannot be written', () => {
    fc.assert(
      fc.property(sale, ({ name, vatNumber, soldAt, total, vat }) => {
        const values = [
          name,
          vatNumber,
          isoUtcTime(soldAt),
          formatHalalas(total),
          formatHalalas(vat),
        ] as const;
        const result = checkedQrPayload(values);
        // `findIndex` gives the lowest index, or -1 when the five values fit, matching the order
        // in which `checkedQrPayload` looks for a fault.
        const first = values.findIndex((v) => !fits(v));
        if (first < 0) {
          expect(result.ok).toBe(true);
          if (result.ok)
            expect(parseTlv(result.payload)).toEqual(values.map((value, i) => ({ tag: i + 1, value })));
        } else {
          expect(result.ok).toBe(false);
          if (!result.ok) {
            expect(result.field).toBe(QR_FIELD_NAMES[first]);
            expect(result.message.params?.field).toEqual(message(QR_FIELD_NAMES[first]!));
          }
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('puts the byte count, not the character count, in each length byte', () => {
    fc.assert(
      fc.property(textNear(0, MAX_TLV_VALUE_BYTES).filter(fits), (name) => {
        const result = checkedQrPayload([name, '3', 't', '1.00', '0.15']);
        if (!result.ok) throw new Error(JSON.stringify(result.message));
        const bytes = Buffer.from(result.payload, 'base64');
        expect([bytes[0], bytes[1]]).toEqual([1, utf8Length(name)]);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the cases the generator found', () => {
  it('keeps a value that begins with U+FEFF', () => {
    const result = checkedQrPayload(['\uFEFFShine', '3', 't', '1.00', '0.15']);
    expect(result.ok && parseTlv(result.payload)[0]).toEqual({ tag: 1, value: '\uFEFFShine' });
  });

  // The byte lengths count the 3 bytes of U+FFFD that the encoder puts in for the surrogate: 5 + 3
  // = 8 for the name, and 3 + 3 = 6 for the number. Both are under 255, so the refusal is about
  // the character and not the length.
  it.each([
    [['Shine\uD800', '3', 't', '1.00', '0.15'], 'business name', 8],
    [['Shine', '\uDC00300', 't', '1.00', '0.15'], 'VAT number', 6],
  ] as const)(
    'refuses a lone surrogate rather than print U+FFFD in its place',
    (values, field, byteLength) => {
      expect(checkedQrPayload(values)).toEqual({
        ok: false,
        field,
        byteLength,
        message: message('The {field} holds a broken character that the tax QR code cannot carry.', {
          field: message(field),
        }),
      });
    },
  );
});
