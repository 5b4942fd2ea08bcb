/*
 * Pins down two separate brakes on password guessing: a growing wait per account and a cap per
 * address over a sliding ten minutes. The state is plain data handed in and returned, so each
 * wrong try must be given the result of the one before.
 */
import { describe, expect, it } from 'vitest';
import { afterWrongSignIn, signInWait } from './sign_in_throttle';

const T0 = Date.parse('2027-01-04T09:00:00.000Z');

/**
 * With the default spacing of zero every failure falls at `T0`, so the waits can be compared as
 * exact figures.
 */
function wrongTimes(n: number, everyMs = 0) {
  let account: ReturnType<typeof afterWrongSignIn>['account'] | undefined;
  let addressFailures: number[] = [];
  for (let i = 0; i < n; i++)
    ({ account, addressFailures } = afterWrongSignIn(account, addressFailures, T0 + i * everyMs));
  return { account, addressFailures };
}

describe('the sign-in throttle on the server', () => {
  // Four failures are free. The fifth costs 30 seconds and the wait then doubles, 30,000 × 2⁴ =
  // 480,000 at the ninth; the tenth would reach 960,000 but stops at 900,000.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
    [10, 900_000],
    [14, 900_000],
  ])('after %i wrong passwords in a row the account waits %i ms', (n, wait) => {
    const { account } = wrongTimes(n);
    expect(signInWait(account, [], T0)).toBe(wait);
  });

  it('keeps the wait as the stored end of it, and lets the next try through once it has passed', () => {
    const { account } = wrongTimes(5);
    expect(account).toEqual({ failures: 5, until: T0 + 30_000 });
    expect(signInWait(account, [], T0 + 29_999)).toBe(1);
    expect(signInWait(account, [], T0 + 30_000)).toBe(0);
  });

  it('holds every sign-in from an address after 20 wrong passwords in 10 minutes, until the first is 10 minutes old', () => {
    const { addressFailures } = wrongTimes(20, 1_000);
    expect(addressFailures).toHaveLength(20);
    expect(signInWait(undefined, wrongTimes(19, 1_000).addressFailures, T0 + 20_000)).toBe(0);
    // The failures fall at seconds 0 to 19. The first leaves the window at 600,000 ms, so 580,000
    // remain at second 20.
    expect(signInWait(undefined, addressFailures, T0 + 20_000)).toBe(600_000 - 20_000);
    expect(signInWait(undefined, addressFailures, T0 + 600_000)).toBe(0);
  });

  it('forgets an address’s wrong passwords older than 10 minutes', () => {
    const { addressFailures } = wrongTimes(3, 400_000);
    // The window reaches back to 700,000 ms, so the failures at 0 and 400,000 are dropped.
    expect(afterWrongSignIn(undefined, addressFailures, T0 + 1_300_000).addressFailures).toEqual([
      T0 + 800_000,
      T0 + 1_300_000,
    ]);
  });
});
