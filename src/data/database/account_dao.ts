import type { Account } from '../../domain/records';
import type { SqlDriver } from '../../platform/sqlite/driver';
import { compact, insertOrReplace, text, toParams } from './columns';

export type { Account } from '../../domain/records';

const COLUMNS = ['id', 'password', 'email'] as const;
const LOGIN_SQL = 'SELECT * FROM UserInfo WHERE email = ?1';
const UPDATE_PASSWORD_SQL = 'UPDATE UserInfo SET password = ?1 WHERE email = ?2';
const USER_IDS_SQL = 'SELECT email FROM UserInfo WHERE email IS NOT NULL ORDER BY id';

export class AccountDao {
  constructor(private readonly driver: SqlDriver) {}

  async login(email: string): Promise<Account | undefined> {
    const rows = await this.driver.query(LOGIN_SQL, [email]);
    if (rows.length === 0) return undefined;
    if (rows.length > 1) throw new Error(`Expected at most one row from "${LOGIN_SQL}", got ${rows.length}`);
    // The id is deliberately not read back.
    return compact({ password: text(rows[0]!, 'password'), email: text(rows[0]!, 'email') });
  }

  // The user ids already stored, so a repeated provisioning can leave them alone.
  async listUserIds(): Promise<string[]> {
    const rows = await this.driver.query(USER_IDS_SQL);
    return rows.map((r) => text(r, 'email')).filter((e): e is string => e !== undefined);
  }

  /** Replaces the stored form of one account's password; the number of rows changed. */
  async updatePassword(email: string, password: string): Promise<number> {
    const res = await this.driver.run(UPDATE_PASSWORD_SQL, [password, email]);
    return res.changes;
  }

  async insert(user: Account): Promise<number> {
    const res = await this.driver.run(insertOrReplace('UserInfo', COLUMNS), toParams(user, [...COLUMNS]));
    return res.lastInsertRowid;
  }
}
