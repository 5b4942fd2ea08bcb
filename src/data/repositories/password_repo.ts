import {
  readDeviceTries,
  readThrottle,
  type ThrottleState,
  writeDeviceTries,
  writeThrottle,
} from '../../domain/accounts/throttle';
import type { Account } from '../../domain/records';
import type { SharedPreferences } from '../../platform/preferences';
import type { AppDatabase } from '../database/database';

// Per user id: the wrong-password count and wait, and whether the holder has chosen a password
// on this device. Kept as preferences so the database schema stays as it is.
export const TRIES_PREFIX = 'SIGNIN_TRIES_';
export const OWN_PASSWORD_PREFIX = 'OWN_PASSWORD_';
// The device's recent wrong passwords on any account, as epoch milliseconds.
export const DEVICE_TRIES = 'SIGNIN_DEVICE_TRIES';

// A signed-in user id an upgraded device may still hold: cleared at logout, never read.
import { USERID } from './account_repo';

export const SIGNED_IN_USER = USERID;

export class PasswordRepo {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  tries(userId: string): ThrottleState | undefined {
    return readThrottle(this.sharedPreferences.getString(TRIES_PREFIX + userId));
  }

  saveTries(userId: string, state: ThrottleState): void {
    void this.sharedPreferences.setString(TRIES_PREFIX + userId, writeThrottle(state)).catch(() => undefined);
  }

  clearTries(userId: string): void {
    if (!this.sharedPreferences.containsKey(TRIES_PREFIX + userId)) return;
    void this.sharedPreferences.remove(TRIES_PREFIX + userId).catch(() => undefined);
  }

  deviceTries(): number[] {
    return readDeviceTries(this.sharedPreferences.getString(DEVICE_TRIES));
  }

  saveDeviceTries(times: readonly number[]): void {
    const write =
      times.length > 0
        ? this.sharedPreferences.setString(DEVICE_TRIES, writeDeviceTries(times))
        : this.sharedPreferences.remove(DEVICE_TRIES);
    void write.catch(() => undefined);
  }

  hasOwnPassword(userId: string): boolean {
    return this.sharedPreferences.getBool(OWN_PASSWORD_PREFIX + userId) ?? false;
  }

  // Read at once from memory; a write lost to a crash only makes the holder choose again.
  saveOwnPassword(userId: string): void {
    void this.sharedPreferences.setBool(OWN_PASSWORD_PREFIX + userId, true).catch(() => undefined);
  }

  clearSignedInUser(): void {
    void this.sharedPreferences.remove(SIGNED_IN_USER).catch(() => undefined);
  }

  updatePassword(db: AppDatabase, userId: string, phc: string): Promise<number> {
    return db.accounts.updatePassword(userId, phc);
  }

  login(db: AppDatabase, userId: string): Promise<Account | undefined> {
    return db.accounts.login(userId);
  }
}
