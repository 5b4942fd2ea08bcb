/*
 * Tests checkAmount in three ways: a table of typed texts with their notice and printed text,
 * random texts compared with a separately written reader of the same grammar, and very long texts.
 * The random part first turns Arabic digits into Latin ones, then lets the reference decide
 * whether checkAmount should print.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkAmount, ENTER_AMOUNT, ENTER_VALID_AMOUNT, refusalMessage } from './amount_check';

describe('checkAmount', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['', ENTER_AMOUNT, undefined],
    ['   ', ENTER_AMOUNT, undefined],
    ['\t\n', ENTER_AMOUNT, undefined],
    ['0', ENTER_VALID_AMOUNT, undefined],
    ['0.00', ENTER_VALID_AMOUNT, undefined],
    ['-5', ENTER_VALID_AMOUNT, undefined],
    ['1,5', ENTER_VALID_AMOUNT, undefined],
    ['1.2.3', ENTER_VALID_AMOUNT, undefined],
    ['-', ENTER_VALID_AMOUNT, undefined],
    ['.', ENTER_VALID_AMOUNT, undefined],
    ['1e400', ENTER_VALID_AMOUNT, undefined],
    ['10.625', ENTER_VALID_AMOUNT, undefined],
    ['0.004', ENTER_VALID_AMOUNT, undefined],
    ['12.345', ENTER_VALID_AMOUNT, undefined],
    ['٢٥', undefined, '25'],
    ['١٢٫٥٠', undefined, '12.50'],
    ['۷', undefined, '7'],
    [' 25 ', undefined, '25'],
    ['1e2', ENTER_VALID_AMOUNT, undefined],
    ['2.5E1', ENTER_VALID_AMOUNT, undefined],
    ['007', undefined, '007'],
    ['.5', undefined, '.5'],
    ['5.', undefined, '5.'],
    ['+3', undefined, '+3'],
  ])('%j gives notice %j and prints %j', (typed, notice, printed) => {
    const check = checkAmount(typed);
    expect(refusalMessage(check)).toBe(notice);
    // Refused texts have no printed text, so each row fills one of its two result columns.
    expect(check.kind === 'print' ? check.text : undefined).toBe(printed);
  });
});

// An independent reading of the grammar: sign, digits with at most one point.
function reference(text: string): number | undefined {
  const t = text.trim();
  let i = 0;
  if (t[i] === '+' || t[i] === '-') i++;
  let digits = 0;
  let points = 0;
  while (i < t.length && (/[0-9]/.test(t[i]!) || t[i] === '.')) {
    if (t[i] === '.') points++;
    else digits++;
    i++;
  }
  // At least one digit is required, so "." and "-" fail, while ".5" and "5." pass.
  if (digits === 0 || points > 1) return undefined;
  // Characters left over after the number, such as the comma in "1,5", refuse the whole text.
  if (i !== t.length) return undefined;
  const v = Number.parseFloat(t);
  return Number.isFinite(v) ? v : undefined;
}

// Riyals carry two decimals: trailing zeros count for nothing, "12.500" is two places.
function decimals(text: string): number {
  const [, fraction = ''] = text.trim().split('.');
  // "5.00" counts as no decimals and "10.625" as three.
  return fraction.replace(/0+$/, '').length;
}

/**
 * Signs, points, exponents, blanks and Arabic digits are frequent here, so joined pieces often
 * land near the edges of the grammar.
 */
const piece = fc.constantFrom(
  '0',
  '1',
  '9',
  '5',
  '.',
  '-',
  '+',
  'e',
  'E',
  ' ',
  ',',
  '٣',
  '١',
  '\t',
  'x',
  '00',
  '25',
);

describe('the amount grammar against a reference', () => {
  it('prints exactly the texts that read as a finite number above 0', () => {
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }).map((p) => p.join('')),
        (typed) => {
          // Subtracting the code of the Arabic zero gives the digit's value: ٣ is 0x0663, so 3.
          const text = typed.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
          const ref = reference(text);
          const check = checkAmount(typed);
          // Besides being above 0, an amount must have at most two decimals and stay below 1e9.
          if (ref !== undefined && ref > 0 && decimals(text) <= 2 && ref < 1e9)
            expect(check).toMatchObject({ kind: 'print', text: text.trim() });
          else expect(check.kind).not.toBe('print');
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('handles very long texts', () => {
    // Both too large and too finely divided: the decimals are what gets reported.
    expect(checkAmount(`${'9'.repeat(300)}.${'5'.repeat(5000)}`).kind).toBe('too-many-decimals');
    // Trailing zeros do not count as decimals, yet the text is kept as typed.
    expect(checkAmount(`12.${'0'.repeat(5000)}`)).toEqual({
      kind: 'print',
      text: `12.${'0'.repeat(5000)}`,
      halalas: 1200,
    });
    expect(checkAmount(`0.${'0'.repeat(5000)}`).kind).toBe('not-positive');
    // 400 digits overflow a double to Infinity, which must still be reported as too large.
    expect(checkAmount('1'.repeat(400)).kind).toBe('too-large');
  });
});
