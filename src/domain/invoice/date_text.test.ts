/*
 * Checks the receipt's date text at the turns of the 12-hour clock and at the year's end. Months
 * count from 0 in the constructor, so (2025, 1, 1) is 1 February. Dates are built and read in
 * local time, so the zone does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DateConverter } from './date_text';

describe('DateConverter.formatDate', () => {
  it.each([
    [new Date(2025, 1, 1, 0, 5, 9), '01/02/2025 12:05:09 AM'],
    [new Date(2025, 1, 1, 13, 0, 0), '01/02/2025 01:00:00 PM'],
    [new Date(2025, 1, 1, 12, 0, 0), '01/02/2025 12:00:00 PM'],
    [new Date(2025, 1, 1, 11, 59, 59), '01/02/2025 11:59:59 AM'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024 11:59:59 PM'],
    [new Date(2024, 2, 5, 9, 7, 3), '05/03/2024 09:07:03 AM'],
  ])('%s gives %s', (d, text) => {
    expect(DateConverter.formatDate(d)).toBe(text);
  });

  it('writes the four-digit year with leading zeros', () => {
    const d = new Date(2000, 0, 1, 0, 0, 0);
    d.setFullYear(987);
    expect(DateConverter.formatDate(d)).toBe('01/01/0987 12:00:00 AM');
  });
});
