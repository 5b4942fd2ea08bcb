/*
 * Keeps two flags in the preferences, ISADD and ISLOGIN, and hands user calls to the DAO of the
 * database passed in. Storing or finding a user changes neither flag; the caller sets them with
 * the save methods.
 */
import type { UserInfo } from '../../database/dao/records';
import type { LumarkDatabase } from '../../database/db/database';
import type { SharedPreferences } from '../../platform/preferences';

export const ISADD = 'ISADD';
export const ISLOGIN = 'ISLOGIN';

export class AuthRepo {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  isAdded(): boolean {
    return this.sharedPreferences.getBool(ISADD) ?? false;
  }

  saveUserAdded(): Promise<void> {
    return this.sharedPreferences.setBool(ISADD, true);
  }

  addUserToDatabase(db: LumarkDatabase, user: UserInfo): Promise<number> {
    return db.userDao.insertUserInfo(user);
  }

  login1(db: LumarkDatabase, user: UserInfo): Promise<UserInfo | undefined> {
    return db.userDao.login(user.email ?? '');
  }

  storedUserIds(db: LumarkDatabase): Promise<string[]> {
    return db.userDao.listUserIds();
  }

  saveUserLogin(): Promise<void> {
    return this.sharedPreferences.setBool(ISLOGIN, true);
  }

  isLoggedIn(): boolean {
    return this.sharedPreferences.getBool(ISLOGIN) ?? false;
  }

  clearSharedData(): boolean {
    // The removal is started but not awaited and its failure is dropped, so true comes back either
    // way. ISADD stays as it is.
    void this.sharedPreferences.remove(ISLOGIN).catch(() => undefined);
    return true;
  }
}
