// Arabic-Indic (U+0660–U+0669) and Eastern Arabic-Indic (U+06F0–U+06F9) digits, and the Arabic
// decimal separator, as a keypad set to Arabic types them.
const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';

/** The same text with every Arabic digit as its Latin digit and "٫" as ".". */
export function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) out += String(c - ARABIC_INDIC_ZERO);
    else if (c >= EASTERN_ARABIC_INDIC_ZERO && c <= EASTERN_ARABIC_INDIC_ZERO + 9) {
      out += String(c - EASTERN_ARABIC_INDIC_ZERO);
    } else if (ch === ARABIC_DECIMAL_SEPARATOR) out += '.';
    else out += ch;
  }
  return out;
}

/** Latin digits and "." as Arabic-Indic digits and "٫". */
export function arabicIndicDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') out += String.fromCharCode(ARABIC_INDIC_ZERO + (ch.charCodeAt(0) - 48));
    else if (ch === '.') out += ARABIC_DECIMAL_SEPARATOR;
    else out += ch;
  }
  return out;
}
