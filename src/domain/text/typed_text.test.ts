/*
 * Checks what is stripped from typed text, what must survive untouched, and which characters XML
 * 1.0 cannot carry. The two functions differ on purpose in the cases: typedText also removes
 * characters that XML accepts, such as U+0085 and U+202E, which hasNonXmlCharacter lets pass.
 */
import { describe, expect, it } from 'vitest';
import { hasNonXmlCharacter, type TypedTextKind, typedText } from './typed_text';

describe('typedText', () => {
  // Removed characters leave no blank behind, so U+0085 joins its neighbours, and a lone surrogate
  // between two blanks leaves both. Of an escape sequence only ESC goes, and "[31m" stays as text.
  // CR LF counts as one break and gives one blank, not two.
  it.each<[string, string, TypedTextKind, string]>([
    ['a NUL', 'Shine\u0000 Wash', 'line', 'Shine Wash'],
    ['U+0001 and ESC', '\u0001Shine\u001b[31m', 'line', 'Shine[31m'],
    ['a vertical tab, form feed and DEL', 'A\u000bB\u000cC\u007f', 'line', 'ABC'],
    ['a C1 control', 'Shine\u0085Wash', 'line', 'ShineWash'],
    ['U+FFFE and U+FFFF', '\ufffeمغسلة\uffff', 'line', 'مغسلة'],
    ['a lone high surrogate', 'car \ud83d wash', 'line', 'car  wash'],
    ['a lone low surrogate', 'car \ude97', 'line', 'car '],
    ['a right-to-left override', '\u202eShine Car Wash', 'line', 'Shine Car Wash'],
    [
      'every embedding, override and isolate',
      'a\u202ab\u202bc\u202cd\u202de\u2066f\u2067g\u2068h\u2069',
      'line',
      'abcdefgh',
    ],
    [
      'a carriage return and line feeds in a one-line field',
      'Shine\r\nCar\rWash\nOlaya',
      'line',
      'Shine Car Wash Olaya',
    ],
    ['a tab and a line separator in a one-line field', 'Shine\tCar\u2028Wash', 'line', 'Shine Car Wash'],
    [
      'line breaks of a note, each made a line feed',
      'Thank you\r\nشكراً\rCome again\u2029Bye',
      'lines',
      'Thank you\nشكراً\nCome again\nBye',
    ],
  ])('removes %s', (_name, typed, kind, kept) => {
    expect(typedText(typed, kind)).toBe(kept);
  });

  // The car emoji is a surrogate pair, which must stay whole although either half alone is
  // removed.
  it.each([
    'Shine Car Wash',
    'مغسلة النجمة | Star',
    'King Fahd Road, حي العليا',
    'A & B <wash> "Olaya"',
    'car 🚗 wash',
    // Marks that only place a neutral character are left alone.
    'Shine\u200f 24\u200e',
    'عربي\u061c123',
  ])('keeps %j as it is', (text) => {
    expect(typedText(text)).toBe(text);
  });

  it('leaves the blanks at the ends to the caller', () => {
    // The override stood between two blanks, so both remain in front.
    expect(typedText(' \u202e Shine \u0000')).toBe('  Shine ');
  });
});

describe('hasNonXmlCharacter', () => {
  it.each<[string, boolean]>([
    ['Shine\u0000', true],
    ['\u0008', true],
    ['\u001b', true],
    ['\uffff', true],
    ['\ud800', true],
    ['Tab\tline\nreturn\r', false],
    ['🚗 \u0085 \u202e', false],
  ])('%j: %s', (text, refused) => {
    expect(hasNonXmlCharacter(text)).toBe(refused);
  });
});
