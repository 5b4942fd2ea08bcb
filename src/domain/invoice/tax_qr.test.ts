/*
 * Pins the exact bytes of the tax QR payload, the limit of its one-byte lengths and the way it is
 * read back. The tests of `qrCodeGentor` compare Base64 and hex with fixed values, so a change to
 * the tag order, the length bytes or the text encoding shows up even if `parseTlv` changed to
 * match. Those of `checkedQrPayload` cover the same building step where it returns a refusal
 * instead of throwing. The last two groups feed `parseTlv` whole and damaged payloads and check
 * the time format.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { checkedQrPayload, isoUtcTime, parseTlv, qrCodeGentor } from './tax_qr';

/**
 * Node's `Buffer` does the decoding here, so the hex comparison does not go through the
 * `fromBase64` that `parseTlv` uses.
 */
const hexOf = (payload: string): string => Buffer.from(payload, 'base64').toString('hex');

describe('qrCodeGentor', () => {
  // In the first case, 01 03 414243 is tag 1, length 3 and "ABC". The Arabic name has 4 letters of
  // 2 bytes, so its length byte is 08. An empty value still gets its tag and a length of 0, which
  // makes five empty fields 10 bytes.
  it.each([
    {
      fields: ['ABC', '123', '2024-03-05T11:07:09Z', '100.00', '13.04'],
      hex: '010341424302033132330314323032342d30332d30355431313a30373a30395a04063130302e3030050531332e3034',
      payload: 'AQNBQkMCAzEyMwMUMjAyNC0wMy0wNVQxMTowNzowOVoEBjEwMC4wMAUFMTMuMDQ=',
    },
    {
      fields: ['ABC', '123', '05/03/2024 02:07:09 PM', '85.00', '15.0'],
      hex:
        '0103414243020331323303163035' + '2f30332f323032342030323a30373a303920504d040538352e3030050431352e30',
      payload: 'AQNBQkMCAzEyMwMWMDUvMDMvMjAyNCAwMjowNzowOSBQTQQFODUuMDAFBDE1LjA=',
    },
    {
      fields: ['متجر', '300000000000003', '2024-03-05T11:07:09Z', '12.50', '1.63'],
      hex:
        '0108d985d8aad8acd8b1020f333030303030303030303030303033' +
        '0314323032342d30332d30355431313a30373a30395a040531322e35300504312e3633',
      payload: 'AQjZhdiq2KzYsQIPMzAwMDAwMDAwMDAwMDAzAxQyMDI0LTAzLTA1VDExOjA3OjA5WgQFMTIuNTAFBDEuNjM=',
    },
    {
      fields: ['', '', '', '', ''],
      hex: '01000200030004000500',
      payload: 'AQACAAMABAAFAA==',
    },
  ])('encodes $fields byte for byte', ({ fields, hex, payload }) => {
    const [a, b, c, d, e] = fields;
    const out = qrCodeGentor(a!, b!, c!, d!, e!);
    expect(out).toBe(payload);
    expect(hexOf(out)).toBe(hex);
  });

  it('counts bytes, not characters, in the length byte', () => {
    const fields = parseTlv(qrCodeGentor('متجر', 'x', 't', '1.00', '0.00'));
    expect(Buffer.from(qrCodeGentor('متجر', 'x', 't', '1.00', '0.00'), 'base64')[1]).toBe(8);
    expect(fields[0]).toEqual({ tag: 1, value: 'متجر' });
  });

  it('encodes a value of exactly 255 bytes with length byte 255', () => {
    // 127 letters of 2 bytes and one of 1 byte make 255, the largest value that one length byte
    // can state.
    const name = `${'ب'.repeat(127)}A`;
    const bytes = Buffer.from(qrCodeGentor(name, '1', 't', '1.00', '0.00'), 'base64');
    expect([bytes[0], bytes[1], bytes.length]).toEqual([1, 255, 2 + 255 + (2 + 1) * 2 + (2 + 4) * 2]);
    expect(parseTlv(bytes.toString('base64'))[0]!.value).toBe(name);
  });

  it('refuses 256 bytes rather than write a wrong length', () => {
    // 128 × 2 = 256 would be stored in a `Uint8Array` as 0, and a reader would then take the
    // name's own bytes for the next fields.
    expect(() => qrCodeGentor('ب'.repeat(128), '1', 't', '1.00', '0.00')).toThrow(RangeError);
  });
});

describe('checkedQrPayload', () => {
  // The second case has only 200 characters but 400 bytes, so a check on the string's length would
  // let it through.
  it.each([
    [['a'.repeat(256), '1', 't', '1', '0'], 'business name', 256],
    [['a', 'ب'.repeat(200), 't', '1', '0'], 'VAT number', 400],
  ] as const)('names the field that is too long', (values, field, byteLength) => {
    expect(checkedQrPayload(values)).toEqual({
      ok: false,
      field,
      byteLength,
      message: message('The {field} is {bytes} bytes long; the tax QR code allows at most {max}.', {
        field: message(field),
        bytes: byteLength,
        max: 255,
      }),
    });
  });

  it('gives the same payload as qrCodeGentor when everything fits', () => {
    expect(checkedQrPayload(['ABC', '123', 'now', '1.00', '0.13'])).toEqual({
      ok: true,
      payload: qrCodeGentor('ABC', '123', 'now', '1.00', '0.13'),
    });
  });
});

describe('parseTlv', () => {
  it('reads the five fields back in tag order', () => {
    expect(parseTlv('AQNBQkMCAzEyMwMUMjAyNC0wMy0wNVQxMTowNzowOVoEBjEwMC4wMAUFMTMuMDQ=')).toEqual([
      { tag: 1, value: 'ABC' },
      { tag: 2, value: '123' },
      { tag: 3, value: '2024-03-05T11:07:09Z' },
      { tag: 4, value: '100.00' },
      { tag: 5, value: '13.04' },
    ]);
  });

  // The first payload is 01 03 41 42, which promises 3 bytes and holds 2. The second has a
  // complete field of 5 bytes and then a lone tag 02, so there is no length byte left to read.
  it.each([
    ['AQNBQg==', /past the end/],
    ['AQNBQkMC', /Truncated/],
  ])('throws on malformed %s', (payload, error) => {
    expect(() => parseTlv(payload)).toThrow(error);
  });
});

describe('isoUtcTime', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The 456 milliseconds are cut off and not
  // rounded, and the seconds stay at 09.
  it.each([
    [new Date(Date.UTC(2024, 2, 5, 11, 7, 9, 456)), '2024-03-05T11:07:09Z'],
    [new Date(Date.UTC(2025, 0, 31, 23, 59, 59)), '2025-01-31T23:59:59Z'],
  ])('%s → %s', (d, text) => {
    expect(isoUtcTime(d)).toBe(text);
  });
});
