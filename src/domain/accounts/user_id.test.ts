import { describe, expect, it } from 'vitest';
import { canonicalUserId } from './user_id';

describe('canonicalUserId', () => {
  it.each([
    ['FF10001', 'FF10001'],
    ['ff10100', 'FF10100'],
    ['fF10042', 'FF10042'],
    ['  ff10001 ', 'FF10001'],
    ['straße', 'STRAßE'],
    ['', ''],
  ])('%j is looked up as %j', (typed, stored) => {
    expect(canonicalUserId(typed)).toBe(stored);
  });
});
