// The till's sign-in throttle, applied on the server: per account typed, five wrong passwords free,
// then a wait of 30 seconds doubling up to 15 minutes; per client address, at most 20 wrong passwords in any
// 10 minutes. The server's clock is its own, so its wall clock serves as both of the till's clocks.
import {
  accountFromStored,
  accountToStored,
  afterDeviceWrongPassword,
  afterWrongPassword,
  deviceFromStored,
  deviceToStored,
  holdOf,
  type Instant,
  type ThrottleState,
} from '../../src/domain/accounts/throttle';

export type { ThrottleState };

const instant = (nowMs: number): Instant => ({ wall: nowMs, mono: nowMs });

/** Milliseconds a sign-in must still wait, 0 when it may try. */
export function signInWait(
  account: ThrottleState | undefined,
  addressFailures: readonly number[],
  nowMs: number,
): number {
  const now = instant(nowMs);
  return holdOf(accountFromStored(account, now), deviceFromStored(addressFailures, now), now)?.ms ?? 0;
}

/** The account's and the address's counts after one more wrong password. */
export function afterWrongSignIn(
  account: ThrottleState | undefined,
  addressFailures: readonly number[],
  nowMs: number,
): { account: ThrottleState; addressFailures: number[] } {
  const now = instant(nowMs);
  return {
    account: accountToStored(afterWrongPassword(accountFromStored(account, now), now), now),
    addressFailures: deviceToStored(
      afterDeviceWrongPassword(deviceFromStored(addressFailures, now), now),
      now,
    ),
  };
}
