/*
 * Pins three things about typed mobile numbers: the spellings read into one kept form, the entries
 * refused with the full message, and how a kept number is displayed.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { mobileText, readMobile } from './mobile';

describe('a typed mobile number', () => {
  it.each([
    '0501234567',
    '501234567',
    '+966501234567',
    '00966501234567',
    '966 50 123 4567',
    '+966 (50) 123-4567',
    '050-123-4567',
    '٠٥٠١٢٣٤٥٦٧',
    '+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧',
  ])('"%s" is kept as +966501234567', (typed) => {
    expect(readMobile(typed)).toEqual({ ok: true, mobile: '+966501234567' });
  });

  // Each one fails to match an optional prefix followed by 5 and exactly eight digits: 0112345678
  // has 1 after the 0, 05012345 is too short, and 05O1234567 holds a letter O.
  it.each(['0112345678', '05012345', '050123456789', '+971501234567', 'call me', '05O1234567'])(
    'refuses "%s"',
    (typed) => {
      expect(readMobile(typed)).toEqual({
        ok: false,
        message: message(
          'A mobile number is a Saudi one starting with 05, such as 050 123 4567 or +966 50 123 4567.',
        ),
      });
    },
  );

  it('takes a blank field as none, and shows a kept number the way it is dialled at home', () => {
    expect([readMobile('  '), mobileText('+966501234567')]).toEqual([
      { ok: true, mobile: undefined },
      '050 123 4567',
    ]);
  });
});
