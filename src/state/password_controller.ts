import type { AppDatabase } from '../data/database/database';
import type { PasswordRepo } from '../data/repositories/password_repo';
import {
  isInitialPassword,
  newPasswordProblems,
  type PasswordProblem,
} from '../domain/accounts/password_rules';
import {
  type AccountThrottle,
  accountFromStored,
  accountToStored,
  afterDeviceWrongPassword,
  afterWrongPassword,
  type DeviceThrottle,
  deviceFromStored,
  deviceToStored,
  holdMessage,
  holdOf,
  type Instant,
  refusalWithHold,
  waitAfter,
} from '../domain/accounts/throttle';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message } from '../domain/messages/message';
import type { PasswordHasher } from '../platform/password/hasher';
import { Controller } from './controller';

export type { PasswordProblem };

/** How choosing or changing a password ended; errors of the store or hashing are thrown instead. */
export type PasswordOutcome =
  | { kind: 'saved' }
  | { kind: 'problems'; problems: PasswordProblem[] }
  | { kind: 'emptyCurrent' }
  | { kind: 'wrongCurrent'; message: Message }
  | { kind: 'waiting'; message: Message }
  // Nobody to choose for: the first sign-in was left, or the session was opened without one.
  | { kind: 'signedOut' };

export interface PasswordDeps {
  hasher: () => PasswordHasher;
  initialPrefix: () => string;
  /** Both clocks at once: the device's, and the page's monotonic one that counts the waits. */
  clock: () => Instant;
  /** Starts the session once the holder's own password is in place. */
  completeSignIn: (userId: string) => Promise<void>;
  /** The account of the open session. */
  signedInUser: () => string | undefined;
}

const near = (a: number, b: number) => Math.abs(a - b) <= 1000;

export const WRONG_CURRENT: MessageKey = 'The current password is not right';

// Own passwords: the first one chosen after an initial sign-in, later changes, and the slowing of
// wrong passwords per user id and on the whole device. A typed password is held only for the call
// that checks it.
export class PasswordController extends Controller {
  saving = false;
  private awaiting: string | undefined;
  private awaitingCode = false;
  // The counts as this page measures them, read from the store on first use.
  private readonly accounts = new Map<string, AccountThrottle>();
  private device: DeviceThrottle | undefined;

  constructor(
    readonly repo: PasswordRepo,
    readonly database: AppDatabase,
    private readonly deps: PasswordDeps,
  ) {
    super();
  }

  /** The user id whose first own password is being chosen, if any. */
  get awaitingUserId(): string | undefined {
    return this.awaiting;
  }

  /** Whether that account was opened with a one-time code rather than its initial password. */
  get awaitingWithCode(): boolean {
    return this.awaiting !== undefined && this.awaitingCode;
  }

  /** The refusal while a wait runs for this user id or the device, before anything is looked up or hashed. */
  waitBeforeCheck(userId: string): Message | undefined {
    const now = this.deps.clock();
    const account = this.accountTries(userId, now);
    const device = this.deviceTries(now);
    // Stored on the clock as it reads now, so that a reload after the clock was moved finds what
    // is really left.
    if (account) this.keepAccount(userId, account, now);
    this.keepDevice(device, now);
    const hold = holdOf(account, device, now);
    return hold && holdMessage(hold);
  }

  /**
   * Counts a wrong password; the refusal then also tells of the wait it starts, if any. `alone` is
   * the refusal said by itself, where a screen words it as a sentence of its own.
   */
  wrongPassword(userId: string, refusal: MessageKey, alone: MessageKey = refusal): Message {
    const now = this.deps.clock();
    const account = afterWrongPassword(this.accountTries(userId, now), now);
    this.accounts.set(userId, account);
    this.repo.saveTries(userId, accountToStored(account, now));
    const device = afterDeviceWrongPassword(this.deviceTries(now), now);
    this.device = device;
    this.repo.saveDeviceTries(deviceToStored(device, now));
    const hold = holdOf(account, device, now);
    return hold ? refusalWithHold(message(refusal), hold) : message(alone);
  }

  private accountTries(userId: string, now: Instant): AccountThrottle | undefined {
    const known = this.accounts.get(userId);
    if (known) return known;
    const tries = accountFromStored(this.repo.tries(userId), now);
    if (tries) this.accounts.set(userId, tries);
    return tries;
  }

  private deviceTries(now: Instant): DeviceThrottle {
    this.device ??= deviceFromStored(this.repo.deviceTries(), now);
    return this.device;
  }

  // Written only when the clock moved against the page's by more than a second since the last write.
  private keepAccount(userId: string, tries: AccountThrottle, now: Instant): void {
    const next = accountToStored(tries, now);
    const kept = this.repo.tries(userId);
    if (!kept || kept.failures !== next.failures || !near(kept.until, next.until))
      this.repo.saveTries(userId, next);
  }

  private keepDevice(tries: DeviceThrottle, now: Instant): void {
    const next = deviceToStored(tries, now);
    const kept = this.repo.deviceTries();
    if (kept.length !== next.length || kept.some((t, i) => !near(t, next[i] ?? 0)))
      this.repo.saveDeviceTries(next);
  }

  /**
   * After a password verified: the count is cleared. Still initial, when the holder never chose one
   * on this device or typed the initial one (a database restored from before the change): the
   * session waits for a new password.
   */
  rightPassword(userId: string, password: string): 'signedIn' | 'choosePassword' {
    this.clearTries(userId);
    const initial =
      !this.repo.hasOwnPassword(userId) || isInitialPassword(userId, password, this.deps.initialPrefix());
    this.awaiting = initial ? userId : undefined;
    this.awaitingCode = false;
    this.update();
    return initial ? 'choosePassword' : 'signedIn';
  }

  /** Leaves a first sign-in without a new password: the account stays signed out. */
  abandonFirstPassword(): void {
    if (this.awaiting === undefined) return;
    this.awaiting = undefined;
    this.update();
  }

  /** An account opened with its one-time code: its holder now chooses a password, and nothing else. */
  openedWithCode(userId: string): void {
    this.clearTries(userId);
    this.awaiting = userId;
    this.awaitingCode = true;
    this.update();
  }

  signedInUser(): string | undefined {
    return this.deps.signedInUser();
  }

  /** Whether wrong passwords make this account wait before the next try. */
  throttled(userId: string): boolean {
    return waitAfter(this.accountTries(userId, this.deps.clock())?.failures ?? 0) > 0;
  }

  /** An owner lifts the account's wait; the device's count stays. */
  unlock(userId: string): void {
    this.clearTries(userId);
    this.update();
  }

  /** At logout. */
  forget(): void {
    this.awaiting = undefined;
    this.repo.clearSignedInUser();
    this.update();
  }

  async chooseFirstPassword(password: string, repeat: string): Promise<PasswordOutcome> {
    const userId = this.awaiting;
    if (userId === undefined) return { kind: 'signedOut' };
    const problems = newPasswordProblems({
      userId,
      password,
      repeat,
      initialPrefix: this.deps.initialPrefix(),
    });
    if (problems.length) return { kind: 'problems', problems };
    await this.whileSaving(() => this.store(userId, password));
    this.awaiting = undefined;
    await this.deps.completeSignIn(userId);
    this.update();
    return { kind: 'saved' };
  }

  /** The current password is read as the sign-in reads it, without blanks at either end. */
  async changePassword(current: string, password: string, repeat: string): Promise<PasswordOutcome> {
    const userId = this.deps.signedInUser();
    if (userId === undefined) return { kind: 'signedOut' };
    const typed = current.trim();
    if (!typed) return { kind: 'emptyCurrent' };
    const initialPrefix = this.deps.initialPrefix();
    const problems = newPasswordProblems({ userId, password, repeat, initialPrefix, current: typed });
    if (problems.length) return { kind: 'problems', problems };
    const wait = this.waitBeforeCheck(userId);
    if (wait) return { kind: 'waiting', message: wait };
    return this.whileSaving(async (): Promise<PasswordOutcome> => {
      const account = await this.repo.login(this.database, userId);
      const stored = account?.password;
      if (stored === undefined || !(await this.deps.hasher().verify(typed, stored))) {
        return {
          kind: 'wrongCurrent',
          message: this.wrongPassword(userId, WRONG_CURRENT, 'The current password is not right.'),
        };
      }
      this.clearTries(userId);
      await this.store(userId, password);
      return { kind: 'saved' };
    });
  }

  // The device's count stays: a password known for one account must not buy more guesses at others.
  clearTries(userId: string): void {
    this.accounts.delete(userId);
    this.repo.clearTries(userId);
  }

  private async whileSaving<T>(work: () => Promise<T>): Promise<T> {
    this.saving = true;
    this.update();
    try {
      return await work();
    } finally {
      this.saving = false;
      this.update();
    }
  }

  // The stored form first: should the flag's write be lost, the holder is only asked again.
  private async store(userId: string, password: string): Promise<void> {
    const phc = await this.deps.hasher().hash(password);
    if ((await this.repo.updatePassword(this.database, userId, phc)) !== 1) {
      throw new Error('the account was not found');
    }
    this.repo.saveOwnPassword(userId);
  }
}
