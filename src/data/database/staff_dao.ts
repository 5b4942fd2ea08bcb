import type { Role, StaffMember } from '../../domain/staff/roles';
import type { Row, SqlDriver, Statement } from '../../platform/sqlite/driver';
import { num, text } from './columns';

/** One account's row of the staff table: its member, and the pending one-time code if one was issued. */
export interface StaffRecord extends StaffMember {
  /** The stored form (a PHC string) of the code, never the code. */
  codeHash?: string;
  /** Epoch milliseconds when it was issued. */
  codeIssuedAt?: number;
}

/** The signed-in account's session. */
export interface SessionRecord {
  id: number;
  userId: string;
  /** Locked after the till stood idle: only its account's password, or another sign-in, goes on. */
  locked: boolean;
}

const COLUMNS = '`userId`, `displayName`, `role`, `enabled`, `codeHash`, `codeIssuedAt`';
// Every stored account, in user-id order; one without a staff row reads as a disabled cashier.
const LIST_SQL = `SELECT u.email AS userId, s.displayName, coalesce(s.role, 'cashier') AS role, coalesce(s.enabled, 0) AS enabled, s.codeHash, s.codeIssuedAt FROM UserInfo u LEFT JOIN Staff s ON s.userId = u.email WHERE u.email IS NOT NULL ORDER BY u.email`;
const FIND_SQL = `SELECT ${COLUMNS} FROM Staff WHERE userId = ?1`;
const UNDECIDED_SQL = 'SELECT userId FROM Staff WHERE enabled IS NULL ORDER BY userId';
const DECIDE_SQL =
  'UPDATE Staff SET enabled = (userId IN (SELECT value FROM json_each(?1))) WHERE enabled IS NULL';
const ENSURE_SQL = "INSERT OR IGNORE INTO Staff (userId, role, enabled) VALUES (?1, 'cashier', 0)";
const NAME_SQL = 'UPDATE Staff SET displayName = ?2 WHERE userId = ?1';
const ROLE_SQL = 'UPDATE Staff SET role = ?2 WHERE userId = ?1';
const ENABLED_SQL = 'UPDATE Staff SET enabled = ?2 WHERE userId = ?1';
const ISSUE_SQL = 'UPDATE Staff SET enabled = 1, codeHash = ?2, codeIssuedAt = ?3 WHERE userId = ?1';
const SPEND_CODE_SQL =
  'UPDATE Staff SET codeHash = NULL, codeIssuedAt = NULL WHERE userId = ?1 AND codeHash = ?2';
// A code opens only the choice of a new password: the old one goes with it.
const DROP_PASSWORD_SQL =
  'UPDATE UserInfo SET password = NULL WHERE email = ?1 AND EXISTS (SELECT 1 FROM Staff WHERE userId = ?1 AND codeHash = ?2)';
const END_OPEN_SQL = 'UPDATE Session SET endedAt = ?1 WHERE endedAt IS NULL';
const START_SQL = 'INSERT INTO Session (userId, startedAt) VALUES (?1, ?2)';
const END_SQL = 'UPDATE Session SET endedAt = ?2 WHERE id = ?1 AND endedAt IS NULL';
// An account disabled since its sign-in has no session left to resume.
const OPEN_SQL =
  'SELECT s.id, s.userId, s.lockedAt FROM Session s JOIN Staff a ON a.userId = s.userId AND a.enabled = 1 WHERE s.endedAt IS NULL ORDER BY s.id DESC LIMIT 1';
const LOCK_SQL = 'UPDATE Session SET lockedAt = ?2 WHERE id = ?1 AND endedAt IS NULL';

function recordOf(row: Row): StaffRecord {
  const codeHash = text(row, 'codeHash');
  const codeIssuedAt = num(row, 'codeIssuedAt');
  return {
    userId: String(row.userId),
    displayName: text(row, 'displayName') ?? null,
    role: row.role === 'owner' ? 'owner' : 'cashier',
    enabled: Number(row.enabled) === 1,
    ...(codeHash === undefined ? {} : { codeHash }),
    ...(codeIssuedAt === undefined ? {} : { codeIssuedAt }),
  };
}

export class StaffDao {
  constructor(private readonly driver: SqlDriver) {}

  async list(): Promise<StaffRecord[]> {
    return (await this.driver.query(LIST_SQL)).map(recordOf);
  }

  async find(userId: string): Promise<StaffRecord | undefined> {
    const [row] = await this.driver.query(FIND_SQL, [userId]);
    return row && recordOf(row);
  }

  /** The accounts of an upgraded device whose state is not decided yet. */
  async undecided(): Promise<string[]> {
    return (await this.driver.query(UNDECIDED_SQL)).map((r) => String(r.userId));
  }

  /** Enables the undecided accounts named, disables the other undecided ones. */
  async decide(enabled: readonly string[]): Promise<void> {
    await this.driver.run(DECIDE_SQL, [JSON.stringify(enabled)]);
  }

  async setDisplayName(userId: string, name: string | null): Promise<void> {
    await this.write([{ sql: NAME_SQL, params: [userId, name] }], userId);
  }

  async setRole(userId: string, role: Role): Promise<void> {
    await this.write([{ sql: ROLE_SQL, params: [userId, role] }], userId);
  }

  async setEnabled(userId: string, enabled: boolean): Promise<void> {
    await this.write([{ sql: ENABLED_SQL, params: [userId, enabled ? 1 : 0] }], userId);
  }

  /** Keeps the code's stored form and enables the account, so the code can open it. */
  async issueCode(userId: string, codeHash: string, issuedAtMs: number): Promise<void> {
    await this.write([{ sql: ISSUE_SQL, params: [userId, codeHash, issuedAtMs] }], userId);
  }

  /** Uses the code up, and the password with it; false when another use took it first. */
  async spendCode(userId: string, codeHash: string): Promise<boolean> {
    const [, used] = await this.driver.transaction([
      { sql: DROP_PASSWORD_SQL, params: [userId, codeHash] },
      { sql: SPEND_CODE_SQL, params: [userId, codeHash] },
    ]);
    return used?.changes === 1;
  }

  /** Ends whatever session is open and starts the account's; its id. */
  async startSession(userId: string, atIso: string): Promise<number> {
    const results = await this.driver.transaction([
      { sql: END_OPEN_SQL, params: [atIso] },
      { sql: START_SQL, params: [userId, atIso] },
    ]);
    return results[1]!.lastInsertRowid;
  }

  async endSession(id: number, atIso: string): Promise<void> {
    await this.driver.run(END_SQL, [id, atIso]);
  }

  /** The session left open, of an account that is still enabled. */
  async openSession(): Promise<SessionRecord | undefined> {
    const [row] = await this.driver.query(OPEN_SQL);
    return row && { id: Number(row.id), userId: String(row.userId), locked: row.lockedAt !== null };
  }

  /** Locks the session (a time) or opens it again (null). */
  async lockSession(id: number, atIso: string | null): Promise<void> {
    await this.driver.run(LOCK_SQL, [id, atIso]);
  }

  // A row is made for an account that has none yet, in the same transaction as the change.
  private async write(statements: Statement[], userId: string): Promise<void> {
    await this.driver.transaction([{ sql: ENSURE_SQL, params: [userId] }, ...statements]);
  }
}
