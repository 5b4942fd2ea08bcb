import type { AppDatabase } from '../data/database/database';
import type { StaffRecord } from '../data/database/staff_dao';
import { type SignInResult, signInResult } from '../domain/accounts/sign_in_result';
import { canonicalUserId } from '../domain/accounts/user_id';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message } from '../domain/messages/message';
import type { Account } from '../domain/records';
import { codeValid, newOneTimeCode, normalCode } from '../domain/staff/one_time_code';
import { approverRefusal } from '../domain/staff/roles';
import type { PasswordHasher } from '../platform/password/hasher';
import type { PasswordController } from './password_controller';

/** How an owner's approval was checked: the approver's user id, or why it was refused. */
export type ApproverCheck = { ok: true; userId: string } | { ok: false; message: Message };

export const STAFF_MESSAGES = {
  noAccount: 'Credential not matched',
  wrongPassword: 'Password not matched',
  success: 'login Successfully',
  wrongCode: 'One-time code not matched',
  expiredCode: 'One-time code expired: ask an owner for a new one',
} as const satisfies Record<string, MessageKey>;

export interface StaffDeps {
  database: AppDatabase;
  passwords: PasswordController;
  hasher: () => PasswordHasher;
  /** Epoch milliseconds on the device's clock. */
  wall: () => number;
  findUser: (userId: string) => Promise<Account | undefined>;
}

// The accounts' roles and states as the sign-in and the owner's screens use them: one-time codes,
// the owner's approval, and the deciding of an upgraded device's accounts. Wrong codes and
// passwords are counted by the same throttle as the sign-in's.
export class StaffDesk {
  private settled: Promise<void> | undefined;

  constructor(private readonly deps: StaffDeps) {}

  /**
   * The undecided accounts of an upgraded file are decided once, at the first look after
   * the upgrade: those whose holders chose their own password here stay enabled.
   */
  private settle(): Promise<void> {
    const { database, passwords } = this.deps;
    this.settled ??= (async () => {
      const undecided = await database.staff.undecided();
      if (undecided.length === 0) return;
      await database.staff.decide(undecided.filter((id) => passwords.repo.hasOwnPassword(id)));
    })();
    this.settled.catch(() => {
      this.settled = undefined;
    });
    return this.settled;
  }

  async member(userId: string): Promise<StaffRecord | undefined> {
    await this.settle();
    return this.deps.database.staff.find(userId);
  }

  async list(): Promise<StaffRecord[]> {
    await this.settle();
    return this.deps.database.staff.list();
  }

  /** Opens the account with its pending code, only to choose a password; the code is spent. */
  async openWithCode(userId: string, typed: string, member: StaffRecord): Promise<SignInResult> {
    const { database, passwords, hasher, wall } = this.deps;
    const codeHash = member.codeHash ?? '';
    if (!(await hasher().verify(normalCode(typed), codeHash))) {
      return signInResult(false, passwords.wrongPassword(userId, STAFF_MESSAGES.wrongCode));
    }
    if (!member.enabled || !codeValid(member.codeIssuedAt ?? 0, wall())) {
      return signInResult(false, passwords.wrongPassword(userId, STAFF_MESSAGES.expiredCode));
    }
    if (!(await database.staff.spendCode(userId, codeHash))) {
      return signInResult(false, passwords.wrongPassword(userId, STAFF_MESSAGES.expiredCode));
    }
    passwords.openedWithCode(userId);
    return signInResult(true, STAFF_MESSAGES.success, true);
  }

  /** A new code for the account, enabling it; only its hash is kept. */
  async issueCode(userId: string): Promise<string> {
    const code = newOneTimeCode();
    const codeHash = await this.deps.hasher().hash(normalCode(code));
    await this.deps.database.staff.issueCode(userId, codeHash, this.deps.wall());
    this.deps.passwords.clearTries(userId);
    return code;
  }

  /** Checks an owner's user id and password, counting a wrong password as a sign-in does. */
  async checkApprover(typedUserId: string, password: string): Promise<ApproverCheck> {
    const { passwords, hasher, findUser } = this.deps;
    const userId = canonicalUserId(typedUserId);
    const wait = passwords.waitBeforeCheck(userId);
    if (wait) return { ok: false, message: wait };
    const user = await findUser(userId);
    if (!user) return { ok: false, message: message(STAFF_MESSAGES.noAccount) };
    if (!(await hasher().verify(password, user.password ?? ''))) {
      return { ok: false, message: passwords.wrongPassword(userId, STAFF_MESSAGES.wrongPassword) };
    }
    const refusal = approverRefusal(await this.member(userId));
    if (refusal) return { ok: false, message: refusal };
    passwords.clearTries(userId);
    return { ok: true, userId };
  }
}
