/*
 * Checks lines of mixed Arabic, Hebrew, Latin and digits against the direction expected, including
 * invisible marks that decide it before any letter and text with nothing strong, which gives ltr.
 */
import { describe, expect, it } from 'vitest';
import { firstStrongDirection } from './bidi';

describe('firstStrongDirection', () => {
  it.each([
    ['01/02/2025 12:05:09 AM:التاريخ', 'ltr'],
    ['48213076: رقم الفاتوره', 'rtl'],
    ['(الضريبة ١٥٪؜)', 'rtl'],
    ['١٥٪ Tax', 'ltr'],
    ['Car(السيارات): Toyota', 'ltr'],
    ['-------------------------------', 'ltr'],
    ['', 'ltr'],
    ['\u061C123', 'rtl'],
    ['\u200F123', 'rtl'],
    ['\u200E123 عربي', 'ltr'],
    ['שלום', 'rtl'],
  ])('%j is %s', (text, dir) => {
    expect(firstStrongDirection(text)).toBe(dir);
  });
});
