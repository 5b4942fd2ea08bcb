/*
 * Runs changeSummary over a table of before and after records and compares the exact string, field
 * order included.
 */
import { describe, expect, it } from 'vitest';
import { changeSummary } from './audit_summary';

type Profile = { id: number; business_name: string; vat: number; footer_note?: string; updatedAt: string };

describe('the before → after summary', () => {
  // Fields come out in the order the records hold them, and a missing or empty value shows as ∅.
  // The 40 x's pass the limit of 32, so 31 are kept and the ellipsis makes 32.
  it.each([
    [
      'the fields that differ, stamps left out',
      { id: 1, business_name: 'Wash', vat: 15, updatedAt: 'a' },
      { id: 1, business_name: 'Shine', vat: 16, updatedAt: 'b' },
      'business_name: Wash → Shine; vat: 15 → 16',
    ],
    [
      'a first save',
      undefined,
      { id: 1, business_name: 'Wash', vat: 15, updatedAt: 'a' },
      'business_name: ∅ → Wash; vat: ∅ → 15',
    ],
    [
      'a field cleared, a long value cut',
      { id: 1, business_name: 'W', vat: 15, footer_note: 'x'.repeat(40), updatedAt: 'a' },
      { id: 1, business_name: 'W', vat: 15, footer_note: '', updatedAt: 'a' },
      `footer_note: ${'x'.repeat(31)}… → ∅`,
    ],
    [
      'nothing changed',
      { id: 1, business_name: 'W', vat: 15, updatedAt: 'a' },
      { id: 1, business_name: 'W', vat: 15, updatedAt: 'b' },
      '',
    ],
  ] as [string, Profile | undefined, Profile, string][])('%s', (_, before, after, summary) => {
    // Skipping updatedAt is what leaves the last row empty: its stamps differ, a against b, and
    // would otherwise be listed.
    expect(changeSummary<Profile>(before, after, ['id', 'updatedAt'])).toEqual(summary);
  });
});
