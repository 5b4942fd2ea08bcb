import type { AppDatabase } from '../data/database/database';
import type { AccountRepo } from '../data/repositories/account_repo';
import { PasswordRepo } from '../data/repositories/password_repo';
import { type SignInResult, signInResult } from '../domain/accounts/sign_in_result';
import type { MessageKey } from '../domain/messages/en';
import type { Account } from '../domain/records';
import { defaultPasswordHasher, type PasswordHasher } from '../platform/password/hasher';
import { settings } from '../platform/settings';
import { Controller } from './controller';
import { loadingOverlay } from './notices';
import { PasswordController } from './password_controller';

export const ACCOUNT_COUNT = 100;

/** The user id of account n (1 to 100): FF10001 to FF10100. */
export function userIdOf(n: number): string {
  return `FF${10000 + n}`;
}

export const LOGIN_MESSAGES = {
  noAccount: 'Credential not matched',
  otherEmail: 'Email Address not matched',
  wrongPassword: 'Password not matched',
  success: 'login Successfully',
} as const satisfies Record<string, MessageKey>;

export type ProvisioningOutcome =
  | { kind: 'done'; inserted: number; skipped: number }
  | {
      kind: 'stopped';
      stage: 'seeding' | 'reading' | 'hashing' | 'inserting';
      inserted: number;
      error: unknown;
    };

/** What tests and benchmarks may swap; the app uses the defaults. */
export interface AuthSeams {
  /** Fills the catalogue with the shipped logos; accounts are inserted only once it has. */
  seedCatalogue: () => Promise<void>;
  hasher?: PasswordHasher;
  initialPasswordPrefix?: string;
  /** The clock of the wrong-password waits, epoch milliseconds. */
  now?: () => number;
}

export class AuthController extends Controller {
  // Records get their stored form once hashed; a plain password is never kept here.
  /** The administrator's e-mail, shown to whoever has no account yet. */
  readonly supportEmail = settings.supportEmail;
  readonly pending: Account[] = [];
  private running = false;
  private lastRun: Promise<ProvisioningOutcome> | undefined;
  private hasherInUse: PasswordHasher | undefined;
  /** Own passwords and the slowing of wrong ones. */
  readonly passwords: PasswordController;

  constructor(
    readonly authRepo: AccountRepo,
    readonly database: AppDatabase,
    private readonly seams: AuthSeams,
  ) {
    super();
    this.passwords = new PasswordController(new PasswordRepo(authRepo.sharedPreferences), database, {
      hasher: () => this.hasher,
      initialPrefix: () => this.initialPrefix,
      now: seams.now ?? Date.now,
      completeSignIn: (userId) => this.completeSignIn(userId),
    });
  }

  private get hasher(): PasswordHasher {
    this.hasherInUse ??= this.seams.hasher ?? defaultPasswordHasher();
    return this.hasherInUse;
  }

  private get initialPrefix(): string {
    return this.seams.initialPasswordPrefix ?? settings.initialPasswordPrefix;
  }

  private initialPasswordOf(n: number): string {
    return `${this.initialPrefix}${n}`;
  }

  // Returns once provisioning is under way; the hashing and inserts go on in the background.
  async addUserToDatabase(): Promise<void> {
    if (this.authRepo.isAdded()) return;
    // A second start in this process while one is running would insert the same ids again.
    if (this.running) return;
    this.running = true;
    this.update();
    const from = this.pending.length;
    this.createUserList();
    const batch = this.pending.slice(from);
    let seeding: Promise<void>;
    try {
      seeding = this.seams.seedCatalogue();
    } catch (e) {
      seeding = Promise.reject(e);
    }
    this.lastRun = this.provision(seeding, batch).finally(() => {
      this.running = false;
    });
    this.update();
  }

  /** The latest provisioning run, if one was started in this process. */
  provisioning(): Promise<ProvisioningOutcome> | undefined {
    return this.lastRun;
  }

  createUserList(): void {
    for (let n = 1; n <= ACCOUNT_COUNT; n++) this.pending.push({ email: userIdOf(n) });
  }

  saveUserAdded(): void {
    void this.authRepo.saveUserAdded().catch(() => undefined);
  }

  // Account n is hashed and then inserted, one after another, the next hash already running
  // while an insert is written; nothing is inserted before the catalogue seeding has completed.
  private async provision(seeding: Promise<void>, batch: Account[]): Promise<ProvisioningOutcome> {
    let inserted = 0;
    const hashOf = (n: number) => {
      const p = this.hasher.hash(this.initialPasswordOf(n));
      p.catch(() => undefined);
      return p;
    };
    // Account 1 is hashed while the seeding runs, as on a first start it is always missing.
    const first = batch.length ? hashOf(1) : undefined;
    try {
      await seeding;
    } catch (error) {
      return { kind: 'stopped', stage: 'seeding', inserted, error };
    }
    let stored: Set<string>;
    try {
      stored = new Set(await this.authRepo.storedUserIds(this.database));
    } catch (error) {
      return { kind: 'stopped', stage: 'reading', inserted, error };
    }
    const todo = batch
      .map((user, i) => ({ user, n: i + 1 }))
      .filter(({ user }) => !stored.has(user.email ?? ''));
    let lastStored = stored.has(userIdOf(ACCOUNT_COUNT));
    let next = todo.length ? (todo[0]!.n === 1 ? first : hashOf(todo[0]!.n)) : undefined;
    for (let i = 0; i < todo.length; i++) {
      const { user, n } = todo[i]!;
      let phc: string;
      try {
        phc = await (next as Promise<string>);
      } catch (error) {
        return { kind: 'stopped', stage: 'hashing', inserted, error };
      }
      next = i + 1 < todo.length ? hashOf(todo[i + 1]!.n) : undefined;
      user.password = phc;
      let rowId: number;
      try {
        rowId = await this.authRepo.addUserToDatabase(this.database, user);
      } catch (error) {
        return { kind: 'stopped', stage: 'inserting', inserted, error };
      }
      inserted++;
      // Marks for the benchmark: when a cashier can first sign in, and when every account can.
      if (inserted === 1) performance.mark('accounts-first-ready');
      if (n === ACCOUNT_COUNT) lastStored = rowId !== 0;
    }
    if (inserted > 0) performance.mark('accounts-all-ready');
    if (lastStored) this.saveUserAdded();
    return { kind: 'done', inserted, skipped: batch.length - todo.length };
  }

  // A database error while looking the account up is passed on, not turned into a result.
  async login1(userId: string, password: string): Promise<SignInResult> {
    this.update();
    try {
      // While a wait runs nothing is looked up or hashed.
      const wait = this.passwords.waitBeforeCheck(userId);
      if (wait) return signInResult(false, wait);
      const user = await this.authRepo.login1(this.database, { email: userId });
      if (!user) {
        loadingOverlay.dismiss();
        return signInResult(false, LOGIN_MESSAGES.noAccount);
      }
      if (user.email !== userId) return signInResult(false, LOGIN_MESSAGES.otherEmail);
      if (!(await this.hasher.verify(password, user.password ?? ''))) {
        return signInResult(false, this.passwords.wrongPassword(userId, LOGIN_MESSAGES.wrongPassword));
      }
      if (this.passwords.rightPassword(userId, password) === 'choosePassword') {
        return signInResult(true, LOGIN_MESSAGES.success, true);
      }
      this.completeSignIn(userId);
      return signInResult(true, LOGIN_MESSAGES.success);
    } finally {
      this.update();
    }
  }

  /** Starts the session of an account whose holder's own password verified or was just set. */
  completeSignIn(userId: string): void {
    void this.authRepo.saveUserLogin().catch(() => undefined);
    this.passwords.rememberSignedIn(userId);
  }

  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
  }

  async clearSharedData(): Promise<boolean> {
    this.passwords.forget();
    return this.authRepo.clearSharedData();
  }
}
