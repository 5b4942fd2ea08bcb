/*
 * Checks plates on their way in, as typed by a cashier, and on their way out, as kept and printed.
 * Reading is lenient about script, order and separators but names the first letter no plate
 * carries; reading the kept form back accepts one exact layout.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import { arabicPlateText, plateOfText, plateText, readPlate } from './plate';

const FORM = message('A plate is 1 to 4 digits and 1 to 3 plate letters, such as 1234 ABJ or ١٢٣٤ ا ب ح.');

describe('a typed plate', () => {
  it.each([
    ['Latin, digits first', '1234 ABJ', '1234 ABJ'],
    ['Latin, letters first, lower case, no blank', 'abj1234', '1234 ABJ'],
    ['Arabic letters and Arabic-Indic digits', 'ا ب ح ١٢٣٤', '1234 ABJ'],
    ['Arabic with hamza, tatweel and Eastern digits', 'أ-بـ-ح ۱۲۳۴', '1234 ABJ'],
    ['letters of both scripts', 'K ن ى 7', '7 KNV'],
    ['yeh and teh marbuta for their plate letters', 'ي ة 55', '55 VH'],
    ['one letter and one digit', '  x 9 ', '9 X'],
  ])('%s: "%s" is kept as "%s"', (_, typed, kept) => {
    // A refused or blank reading gives false or undefined here, which fails against the expected
    // text.
    const read = readPlate(typed);
    expect(read.ok && read.plate && plateText(read.plate)).toBe(kept);
  });

  // An unknown letter is refused while the signs are read, before the counts are looked at. "12 AB
  // 34" has allowed counts, four digits and two letters, but makes three groups where two are the
  // limit.
  it.each([
    ['five digits', '12345 ABJ', FORM],
    ['four letters', '1234 ABJD', FORM],
    ['no letters', '1234', FORM],
    ['digits on both sides', '12 AB 34', FORM],
    [
      'a letter that is on no plate',
      '1234 ABC',
      message('"{letter}" is not a plate letter.', { letter: 'C' }),
    ],
    [
      'an Arabic letter that is on no plate',
      '1234 ش',
      message('"{letter}" is not a plate letter.', { letter: 'ش' }),
    ],
  ])('refuses %s', (_, typed, said) => {
    expect(readPlate(typed)).toEqual({ ok: false, message: said });
  });

  it('takes a blank field as no plate', () => {
    expect(readPlate(' - ')).toEqual({ ok: true, plate: undefined });
  });

  it('prints in both scripts and reads its kept form back, and only that', () => {
    const plate = { digits: '1234', letters: 'ABJ' };
    expect([plateText(plate), arabicPlateText(plate), plateOfText('1234 ABJ')]).toEqual([
      '1234 ABJ',
      'ا ب ح ١٢٣٤',
      plate,
    ]);
    // "1234 ABC" has the right layout and fails on C alone.
    expect(['1234 ABC', 'ABJ 1234', '12345 A', ''].map(plateOfText)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
