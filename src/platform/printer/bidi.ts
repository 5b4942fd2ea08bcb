export type TextDirection = 'ltr' | 'rtl';

const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/u;

/**
 * Paragraph direction from the first strong character, as the bidi algorithm's rule P2 would pick it.
 * Digits (also Arabic-Indic ones) and punctuation are weak and skipped; without a strong one, ltr.
 */
export function firstStrongDirection(text: string): TextDirection {
  for (const ch of text) {
    if (ch === '\u200F' || ch === '\u061C') return 'rtl';
    if (ch === '\u200E') return 'ltr';
    if (!LETTER.test(ch)) continue;
    return RTL_LETTER.test(ch) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}
