// A Saudi number plate: up to four digits and up to three of the seventeen plate letters, each with
// its Arabic and its Latin form. Cashiers type it either way, in either script's digits; it is kept
// in one form, Latin, and printed in both.
import { type Message, message } from '../messages/message';
import { arabicIndicDigits, latinDigits } from '../text/digits';

/** The plate letters, Latin to Arabic, in the order the traffic authority lists them. */
const LETTERS: readonly (readonly [latin: string, arabic: string])[] = [
  ['A', 'ا'],
  ['B', 'ب'],
  ['J', 'ح'],
  ['D', 'د'],
  ['R', 'ر'],
  ['S', 'س'],
  ['X', 'ص'],
  ['T', 'ط'],
  ['E', 'ع'],
  ['G', 'ق'],
  ['K', 'ك'],
  ['L', 'ل'],
  ['Z', 'م'],
  ['N', 'ن'],
  ['H', 'ه'],
  ['U', 'و'],
  ['V', 'ى'],
];

const ARABIC_OF = new Map(LETTERS);
// What a keyboard types for a plate letter: the letter itself, or a form of it a cashier may reach
// for first (alef with hamza or madda, heh's other forms, yeh for alef maqsura).
const LATIN_OF = new Map<string, string>([
  ...LETTERS.map(([latin, arabic]) => [arabic, latin] as const),
  ['أ', 'A'],
  ['إ', 'A'],
  ['آ', 'A'],
  ['ة', 'H'],
  ['ھ', 'H'],
  ['ي', 'V'],
]);

export interface Plate {
  /** Latin digits, 1 to 4. */
  digits: string;
  /** Latin plate letters, 1 to 3, in reading order. */
  letters: string;
}

export type PlateReading = { ok: true; plate: Plate | undefined } | { ok: false; message: Message };

const TATWEEL = '\u0640';

/** A typed plate: blank is none; digits and letters in either order, with blanks or dashes or not. */
export function readPlate(typed: string): PlateReading {
  const text = latinDigits(typed.normalize('NFC')).replaceAll(TATWEEL, '').toUpperCase();
  const kept = text.replace(/[\s\-–—.]/g, '');
  if (kept === '') return { ok: true, plate: undefined };
  let digits = '';
  let letters = '';
  let groups = 0;
  let last: 'digit' | 'letter' | undefined;
  for (const ch of kept) {
    const kind = ch >= '0' && ch <= '9' ? 'digit' : 'letter';
    if (kind !== last) groups += 1;
    last = kind;
    if (kind === 'digit') {
      digits += ch;
      continue;
    }
    const latin = ARABIC_OF.has(ch) ? ch : LATIN_OF.get(ch);
    if (latin === undefined) {
      return { ok: false, message: message('"{letter}" is not a plate letter.', { letter: ch }) };
    }
    letters += latin;
  }
  if (groups > 2 || digits.length < 1 || digits.length > 4 || letters.length < 1 || letters.length > 3) {
    return {
      ok: false,
      message: message('A plate is 1 to 4 digits and 1 to 3 plate letters, such as 1234 ABJ or ١٢٣٤ ا ب ح.'),
    };
  }
  return { ok: true, plate: { digits, letters } };
}

/** The kept form: "1234 ABJ". */
export const plateText = (p: Plate): string => `${p.digits} ${p.letters}`;

/** A kept plate read back; undefined for a text that is no kept plate. */
export function plateOfText(text: string): Plate | undefined {
  const m = /^(\d{1,4}) ([A-Z]{1,3})$/.exec(text);
  if (!m?.[1] || !m[2] || ![...m[2]].every((c) => ARABIC_OF.has(c))) return undefined;
  return { digits: m[1], letters: m[2] };
}

/** The Arabic form, letters apart as on the plate: "ا ب ح ١٢٣٤". */
export const arabicPlateText = (p: Plate): string =>
  `${[...p.letters].map((c) => ARABIC_OF.get(c)).join(' ')} ${arabicIndicDigits(p.digits)}`;
