import type { Account } from '../../domain/records';
import type { SqlDriver } from '../../platform/sqlite/driver';
import { compact, insertOrReplace, text, toParams } from './columns';

export type { Account } from '../../domain/records';

const COLUMNS = ['id', 'password', 'email'] as const;
const LOGIN_SQL = 'SELECT * FROM UserInfo WHERE email = ?1';
const UPDATE_PASSWORD_SQL = 'UPDATE UserInfo SET password = ?1 WHERE email = ?2';
const ROWS_SQL = 'SELECT id, email FROM UserInfo ORDER BY id';
const ADD_STAFF_SQL =
  "INSERT OR IGNORE INTO Staff (userId, role, enabled) SELECT ?1, 'cashier', 0 WHERE ?1 IS NOT NULL";

/** The row id and user id of one stored account. */
export interface StoredAccount {
  id: number;
  email?: string;
}

export class AccountDao {
  constructor(private readonly driver: SqlDriver) {}

  async login(email: string): Promise<Account | undefined> {
    const rows = await this.driver.query(LOGIN_SQL, [email]);
    if (rows.length === 0) return undefined;
    if (rows.length > 1) throw new Error(`Expected at most one row from "${LOGIN_SQL}", got ${rows.length}`);
    // The id is deliberately not read back.
    return compact({ password: text(rows[0]!, 'password'), email: text(rows[0]!, 'email') });
  }

  // Every stored row's id and user id, so a repeated provisioning can leave them alone.
  async listStored(): Promise<StoredAccount[]> {
    const rows = await this.driver.query(ROWS_SQL);
    return rows.map((r) => compact({ id: Number(r.id), email: text(r, 'email') }));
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

  /**
   * Inserts the accounts in one transaction, all or none; their row ids in order. Each comes with its
   * staff row: a cashier and disabled, until an owner enables it (the first owner's row is made with
   * the schema).
   */
  async insertAll(users: readonly Account[]): Promise<number[]> {
    const sql = insertOrReplace('UserInfo', COLUMNS);
    const results = await this.driver.transaction(
      users.flatMap((user) => [
        { sql, params: toParams(user, [...COLUMNS]) },
        { sql: ADD_STAFF_SQL, params: [user.email ?? null] },
      ]),
    );
    return results.filter((_, i) => i % 2 === 0).map((r) => r.lastInsertRowid);
  }
}
