/*
 * Checks dateTimeText against dates built from local-time parts, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from './date_time';

describe('dateTimeText', () => {
  // A fraction of a microsecond is cut off: 0.4 becomes 0 and adds no digits, while 5 becomes 005
  // after the milliseconds.
  it.each([
    [new Date(2026, 11, 20, 1, 2, 3, 456), 0, '2026-12-20 01:02:03.456'],
    [new Date(2026, 0, 5, 23, 59, 59, 7), 0, '2026-01-05 23:59:59.007'],
    [new Date(2026, 0, 5, 0, 0, 0, 0), 0, '2026-01-05 00:00:00.000'],
    [new Date(2026, 11, 20, 1, 2, 3, 456), 789, '2026-12-20 01:02:03.456789'],
    [new Date(2026, 11, 20, 1, 2, 3, 456), 5, '2026-12-20 01:02:03.456005'],
    [new Date(2026, 11, 20, 1, 2, 3, 0), 0.4, '2026-12-20 01:02:03.000'],
  ])('%s with %d µs reads %s', (d, micros, text) => {
    expect(dateTimeText(d, micros)).toBe(text);
  });

  it('pads a year below 1000 to four digits', () => {
    const d = new Date(2000, 0, 15, 12, 0, 0, 0);
    d.setFullYear(987);
    expect(dateTimeText(d)).toBe('0987-01-15 12:00:00.000');
  });
});
