import type { Account } from '../../domain/records';
import type { SharedPreferences } from '../../platform/preferences';
import type { AppDatabase } from '../database/database';

export const ISADD = 'ISADD';
export const ISLOGIN = 'ISLOGIN';
/**
 * The user id of the signed-in account, kept while it is signed in so the journal knows who sold
 * and a password change knows whose it is: one key for both.
 */
export const USERID = 'SIGNED_IN_USER';

export class AccountRepo {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  isAdded(): boolean {
    return this.sharedPreferences.getBool(ISADD) ?? false;
  }

  saveUserAdded(): Promise<void> {
    return this.sharedPreferences.setBool(ISADD, true);
  }

  addUserToDatabase(db: AppDatabase, user: Account): Promise<number> {
    return db.accounts.insert(user);
  }

  login1(db: AppDatabase, user: Account): Promise<Account | undefined> {
    return db.accounts.login(user.email ?? '');
  }

  storedUserIds(db: AppDatabase): Promise<string[]> {
    return db.accounts.listUserIds();
  }

  saveUserLogin(): Promise<void> {
    return this.sharedPreferences.setBool(ISLOGIN, true);
  }

  isLoggedIn(): boolean {
    return this.sharedPreferences.getBool(ISLOGIN) ?? false;
  }

  saveSignedInUserId(userId: string): Promise<void> {
    return this.sharedPreferences.setString(USERID, userId);
  }

  signedInUserId(): string | undefined {
    return this.sharedPreferences.getString(USERID);
  }

  clearSharedData(): boolean {
    void this.sharedPreferences.remove(ISLOGIN).catch(() => undefined);
    void this.sharedPreferences.remove(USERID).catch(() => undefined);
    return true;
  }
}
