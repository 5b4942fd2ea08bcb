import type { AppDatabase } from '../data/database/database';
import type { AccountRepo } from '../data/repositories/account_repo';
import { PasswordRepo } from '../data/repositories/password_repo';
import { accountNumberOf } from '../domain/accounts/password_rules';
import { type SignInResult, signInResult } from '../domain/accounts/sign_in_result';
import type { Instant } from '../domain/accounts/throttle';
import { canonicalUserId } from '../domain/accounts/user_id';
import type { MessageKey } from '../domain/messages/en';
import type { Account } from '../domain/records';
import { defaultPasswordHasher, type PasswordHasher } from '../platform/password/hasher';
import { settings } from '../platform/settings';
import { type ProvisioningOutcome, ProvisioningRun } from './account_provisioning';
import { Controller } from './controller';
import { loadingOverlay } from './notices';
import { PasswordController } from './password_controller';

export type { ProvisioningOutcome } from './account_provisioning';

export const ACCOUNT_COUNT = 100;

/** The user id of account n (1 to 100): FF10001 to FF10100. */
export function userIdOf(n: number): string {
  return `FF${10000 + n}`;
}

/** Under the spinner while a sign-in waits for its account to be provisioned. */
export const PREPARING_ACCOUNT: MessageKey = 'Preparing this account…';

export const LOGIN_MESSAGES = {
  noAccount: 'Credential not matched',
  otherEmail: 'Email Address not matched',
  wrongPassword: 'Password not matched',
  success: 'login Successfully',
} as const satisfies Record<string, MessageKey>;

/** What tests and benchmarks may swap; the app uses the defaults. */
export interface AuthSeams {
  /** Fills the catalogue with the shipped logos; accounts are inserted only once it has. */
  seedCatalogue: () => Promise<void>;
  hasher?: PasswordHasher;
  initialPasswordPrefix?: string;
  /** The clocks of the wrong-password waits: the device's and the page's monotonic one. */
  clock?: () => Instant;
}

export class AuthController extends Controller {
  // Records get their stored form once hashed; a plain password is never kept here.
  /** The administrator's e-mail, shown to whoever has no account yet. */
  readonly supportEmail = settings.supportEmail;
  readonly pending: Account[] = [];
  private running: ProvisioningRun | undefined;
  private lastRun: Promise<ProvisioningOutcome> | undefined;
  private firstStored = false;
  private hasherInUse: PasswordHasher | undefined;
  // Account 1's stored form, hashed before the sign-in screen starts the provisioning.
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
      clock: seams.clock ?? (() => ({ wall: Date.now(), mono: performance.now() })),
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
    performance.mark('provisioning-start');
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
    const run = new ProvisioningRun(
      {
        hash: (n) => this.hasher.hash(this.initialPasswordOf(n)),
        storedAccounts: () => this.authRepo.storedAccounts(this.database),
        insert: (users) => this.authRepo.addUsersToDatabase(this.database, users),
        onFirstStored: () => {
          this.firstStored = true;
          performance.mark('first-account-ready');
        },
      },
      batch,
      seeding,
    );
    this.running = run;
    const ended = run.outcome.finally(() => {
      this.running = undefined;
    });
    this.lastRun = ended.then((outcome) => {
      // ISADD once account 100 is stored and nothing is left: a later start has nothing to do.
      if (outcome.kind === 'done') {
        performance.mark('accounts-ready');
        this.saveUserAdded();
      }
      return outcome;
    });
    this.update();
  }

  /** True while a first start's provisioning runs and no account can sign in yet. */
  awaitsFirstAccount(): boolean {
    return this.running !== undefined && !this.firstStored;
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

  // A database error while looking the account up is passed on, not turned into a result. The id
  // is matched in its stored form, so its waits and own password are those of one account however typed.
  async login1(typedUserId: string, password: string): Promise<SignInResult> {
    const userId = canonicalUserId(typedUserId);
    this.update();
    try {
      // While a wait runs nothing is looked up or hashed.
      const wait = this.passwords.waitBeforeCheck(userId);
      if (wait) return signInResult(false, wait);
      let user = await this.authRepo.login1(this.database, { email: userId });
      // An account not stored yet while provisioning runs is hashed next and waited for, so a
      // cashier who is quicker than the provisioning is not told the account does not exist.
      if (!user && this.running && accountNumberOf(userId) !== undefined) {
        loadingOverlay.say(PREPARING_ACCOUNT);
        const stored = await this.running.whenStored(userId);
        loadingOverlay.say(undefined);
        if (stored) user = await this.authRepo.login1(this.database, { email: userId });
      }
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
