import type { Account } from '../../domain/records';
import type { SharedPreferences } from '../../platform/preferences';
import type { StoredAccount } from '../database/account_dao';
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

  /** The accounts in one transaction: all stored or, on a failure, none. */
  addUsersToDatabase(db: AppDatabase, users: readonly Account[]): Promise<number[]> {
    return db.accounts.insertAll(users);
  }

  login1(db: AppDatabase, user: Account): Promise<Account | undefined> {
    return db.accounts.login(user.email ?? '');
  }

  storedAccounts(db: AppDatabase): Promise<StoredAccount[]> {
    return db.accounts.listStored();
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
