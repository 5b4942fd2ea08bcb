/*
 * Exercises the dashboard's day arithmetic, till flags and CSV writing without a database or a
 * real clock. The functions that depend on the present take it as an argument, so the one fixed
 * `NOW` makes their results repeatable. That instant falls in the three hours when UTC and the
 * business clock disagree on the date, so a day read in UTC would fail here.
 */
import { describe, expect, it } from 'vitest';
import { businessDay, csvLine, daysOf, instantsOf, isOverdue, isSilent, readRange } from './dashboard';

// 23:30 UTC on 3 January is 02:30 on the 4th in Riyadh.
const NOW = Date.parse('2027-01-03T23:30:00.000Z');

describe('a range of business days', () => {
  // An impossible day counts as missing, and the other end then fills both: `Date.UTC` rolls 30
  // February over to 2 March, which no longer matches the text given. In the last row 2024 is a
  // leap year, so 366 days with 1 January included end on 31 December.
  it.each([
    [
      'nothing asked: today on the business clock',
      undefined,
      undefined,
      { from: '2027-01-04', to: '2027-01-04' },
    ],
    ['one day', '2027-01-02', '2027-01-02', { from: '2027-01-02', to: '2027-01-02' }],
    ['only a start', '2027-01-01', undefined, { from: '2027-01-01', to: '2027-01-01' }],
    ['the days the wrong way round', '2027-01-09', '2027-01-02', { from: '2027-01-02', to: '2027-01-09' }],
    ['a day that does not exist', '2027-02-30', '2027-03-01', { from: '2027-03-01', to: '2027-03-01' }],
    ['no date at all', 'yesterday', '1e9', { from: '2027-01-04', to: '2027-01-04' }],
    [
      'longer than a year: cut at 366 days',
      '2024-01-01',
      '2027-01-01',
      { from: '2024-01-01', to: '2024-12-31' },
    ],
  ])('%s', (_, from, to, expected) => {
    expect(readRange(from, to, NOW)).toEqual(expected);
  });

  it('covers from its first midnight at UTC+3 to the midnight after its last day, every day listed', () => {
    const range = { from: '2027-02-27', to: '2027-03-01' };
    // The end is exclusive: 21:00 UTC on 1 March is already midnight of the 2nd at UTC+3, so 1
    // March is covered whole.
    expect({ ...instantsOf(range), days: daysOf(range), day: businessDay(NOW) }).toEqual({
      start: new Date('2027-02-26T21:00:00.000Z'),
      end: new Date('2027-03-01T21:00:00.000Z'),
      days: ['2027-02-27', '2027-02-28', '2027-03-01'],
      day: '2027-01-04',
    });
  });
});

describe('flags', () => {
  // The limit itself is not silent, since the comparison is strict. Null means no contact at all
  // and raises the flag.
  it.each([
    ['never seen', null, true],
    ['seen an hour ago exactly', '2027-01-03T22:30:00.000Z', false],
    ['seen an hour and a second ago', '2027-01-03T22:29:59.000Z', true],
  ])('a till %s: silent %s', (_, seen, silent) => {
    expect(isSilent(seen, NOW)).toBe(silent);
  });

  // Null here has the opposite sense to the silent flag: no document waits, so nothing can be
  // overdue.
  it.each([
    ['nothing waiting', null, false],
    ['waiting 20 hours exactly', '2027-01-03T03:30:00.000Z', false],
    ['waiting 20 hours and a minute', '2027-01-03T03:29:00.000Z', true],
  ])('%s: overdue %s', (_, oldest, overdue) => {
    expect(isOverdue(oldest, NOW)).toBe(overdue);
  });
});

describe('a CSV line', () => {
  // The apostrophe is added before quoting, so a formula holding quotes gets both. Text `-2` is
  // prefixed, whereas a number would pass unchanged. Null leaves an empty cell, hence the trailing
  // comma.
  it.each([
    ['plain cells and numbers', ['North', 'INV-1', 25.5, null], 'North,INV-1,25.5,\r\n'],
    [
      'a comma, a quote and a line break quoted',
      ['a,b', 'say "hi"', 'two\nlines'],
      '"a,b","say ""hi""","two\nlines"\r\n',
    ],
    [
      'a formula written as text',
      ['=HYPERLINK("x")', '+1', '-2', '@SUM(A1)'],
      `"'=HYPERLINK(""x"")",'+1,'-2,'@SUM(A1)\r\n`,
    ],
    ['Arabic as it is', ['الفرع الشمالي'], 'الفرع الشمالي\r\n'],
  ])('%s', (_, cells, expected) => {
    expect(csvLine(cells)).toBe(expected);
  });
});
