import type { AppDatabase } from '../data/database/database';
import type { StaffRecord } from '../data/database/staff_dao';
import type { AccountRepo } from '../data/repositories/account_repo';
import { PasswordRepo } from '../data/repositories/password_repo';
import { accountNumberOf, isInitialPassword } from '../domain/accounts/password_rules';
import { type SignInResult, signInResult } from '../domain/accounts/sign_in_result';
import type { Instant } from '../domain/accounts/throttle';
import { canonicalUserId } from '../domain/accounts/user_id';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message } from '../domain/messages/message';
import type { Account } from '../domain/records';
import { FIRST_OWNER, type Role } from '../domain/staff/roles';
import { defaultPasswordHasher, type PasswordHasher } from '../platform/password/hasher';
import { settings } from '../platform/settings';
import { type ProvisioningOutcome, ProvisioningRun } from './account_provisioning';
import { auditTrail } from './audit_controller';
import { Controller } from './controller';
import { loadingOverlay } from './notices';
import { PasswordController } from './password_controller';
import { type ApproverCheck, StaffDesk } from './staff_desk';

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
  disabled: 'This account is disabled: ask an owner to enable it.',
  initialOnly: 'This account opens with a one-time code from an owner.',
  emptyPassword: 'Enter your Password',
} as const satisfies Record<string, MessageKey>;

export type { ApproverCheck } from './staff_desk';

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
  private session: { id: number; userId: string; role: Role; locked: boolean } | undefined;
  private readonly staff: StaffDesk;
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
      clock: this.clock,
      completeSignIn: (userId) => this.completeSignIn(userId),
      signedInUser: () => this.signedInUser(),
    });
    this.staff = new StaffDesk({
      database,
      passwords: this.passwords,
      hasher: () => this.hasher,
      wall: () => this.clock().wall,
      findUser: (userId) => this.authRepo.login1(this.database, { email: userId }),
    });
  }

  private readonly clock = (): Instant =>
    this.seams.clock?.() ?? { wall: Date.now(), mono: performance.now() };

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

  /** One sign-in; a refusal goes into the audit trail under the id typed, with its reason. */
  async login1(typedUserId: string, password: string): Promise<SignInResult> {
    const result = await this.signIn(typedUserId, password);
    if (!result.isSuccess) await this.recordRefusal(canonicalUserId(typedUserId), null, result.message);
    return result;
  }

  private recordRefusal(userId: string, subject: string | null, said: Message): Promise<void> {
    const held = this.passwords.throttled(userId);
    return auditTrail.record(held ? 'sign-in-held' : 'sign-in-refused', subject, JSON.stringify(said), {
      userId,
    });
  }

  // A database error while looking the account up is passed on, not turned into a result. The id
  // is matched in its stored form, so its waits and own password are those of one account however typed.
  private async signIn(typedUserId: string, password: string): Promise<SignInResult> {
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
      const member = await this.staffMember(userId);
      // An account with a code waiting opens with that code only: its password was reset.
      if (member?.codeHash !== undefined) return await this.staff.openWithCode(userId, password, member);
      if (!(await this.hasher.verify(password, user.password ?? ''))) {
        return signInResult(false, this.passwords.wrongPassword(userId, LOGIN_MESSAGES.wrongPassword));
      }
      if (!member?.enabled) return signInResult(false, LOGIN_MESSAGES.disabled);
      // The initial passwords can be worked out by anyone: only the device's first owner, claiming
      // the device, opens with one.
      if (userId !== FIRST_OWNER && isInitialPassword(userId, password, this.initialPrefix)) {
        return signInResult(false, LOGIN_MESSAGES.initialOnly);
      }
      if (this.passwords.rightPassword(userId, password) === 'choosePassword') {
        return signInResult(true, LOGIN_MESSAGES.success, true);
      }
      await this.completeSignIn(userId);
      return signInResult(true, LOGIN_MESSAGES.success);
    } finally {
      this.update();
    }
  }

  /** One account's role and state as stored, its pending code with them. */
  staffMember(userId: string): Promise<StaffRecord | undefined> {
    return this.staff.member(userId);
  }

  /** Every stored account's role and state; the signed-in account's role is read again with them. */
  async staffList(): Promise<StaffRecord[]> {
    const staff = await this.staff.list();
    const own = this.session && staff.find((m) => m.userId === this.session?.userId);
    if (this.session && own && own.role !== this.session.role) {
      this.session = { ...this.session, role: own.role };
      this.update();
    }
    return staff;
  }

  /** A new one-time code for the account, enabling it; the code is handed back to be shown once. */
  issueCode(userId: string): Promise<string> {
    return this.staff.issueCode(userId);
  }

  /** Checks an owner's user id and password for one action; nobody is signed in by it. */
  checkApprover(typedUserId: string, password: string): Promise<ApproverCheck> {
    return this.staff.checkApprover(typedUserId, password);
  }

  /** Starts the session of an account whose holder's own password verified or was just set. */
  async completeSignIn(userId: string): Promise<void> {
    const id = await this.database.staff.startSession(userId, new Date(this.clock().wall).toISOString());
    const role = (await this.database.staff.find(userId))?.role ?? 'cashier';
    this.session = { id, userId, role, locked: false };
    await auditTrail.record('sign-in', null, null, { userId });
    // Only which screen to draw first at the next start: the session row decides who is signed in.
    void this.authRepo.saveUserLogin().catch(() => undefined);
    this.update();
  }

  /** The account of the session open in the database, if any; read once at start. */
  async resumeSession(): Promise<boolean> {
    const open = await this.database.staff.openSession();
    const role = open && (await this.database.staff.find(open.userId))?.role;
    this.session = open && { id: open.id, userId: open.userId, role: role ?? 'cashier', locked: open.locked };
    this.update();
    return this.session !== undefined;
  }

  /** The signed-in account: the one the session belongs to. */
  signedInUser(): string | undefined {
    return this.session?.userId;
  }

  /** Whether the session is locked, the till having stood idle. */
  get locked(): boolean {
    return this.session?.locked ?? false;
  }

  /** Locks the session: kept in its row, so a reload finds it locked. */
  async lockSession(): Promise<void> {
    const session = this.session;
    if (!session || session.locked) return;
    this.session = { ...session, locked: true };
    this.update();
    await this.database.staff.lockSession(session.id, new Date(this.clock().wall).toISOString());
  }

  /** Opens a locked session with its account's password, counted as at sign-in; the refusal if not. */
  async unlockSession(typed: string): Promise<Message | undefined> {
    const session = this.session;
    if (!session?.locked) return undefined;
    const password = typed.trim();
    if (!password) return message(LOGIN_MESSAGES.emptyPassword);
    const wait = this.passwords.waitBeforeCheck(session.userId);
    if (wait) return wait;
    const user = await this.authRepo.login1(this.database, { email: session.userId });
    if (!(await this.hasher.verify(password, user?.password ?? ''))) {
      const refusal = this.passwords.wrongPassword(session.userId, LOGIN_MESSAGES.wrongPassword);
      await this.recordRefusal(session.userId, JSON.stringify(message('UNLOCK')), refusal);
      return refusal;
    }
    this.passwords.clearTries(session.userId);
    await this.database.staff.lockSession(session.id, null);
    if (this.session?.id === session.id) this.session = { ...this.session, locked: false };
    this.update();
    return undefined;
  }

  /** Whether the signed-in account is an owner, who needs nobody's approval. */
  signedInOwner(): boolean {
    return this.session?.role === 'owner';
  }

  /** Whether the last start drew the home screen first; never who is signed in. */
  isLoggedIn(): boolean {
    return this.authRepo.isLoggedIn();
  }

  /** Whether the signed-in account has a shift open, which logging out would leave open. */
  async shiftOpen(): Promise<boolean> {
    const userId = this.session?.userId;
    if (userId === undefined) return false;
    return (await this.database.shifts.openOf(userId).catch(() => undefined)) !== undefined;
  }

  async clearSharedData(): Promise<boolean> {
    const ending = this.session;
    this.session = undefined;
    this.passwords.forget();
    const cleared = this.authRepo.clearSharedData();
    this.update();
    if (ending) {
      await auditTrail.record('logout', null, null, { userId: ending.userId, approvedBy: null });
      await this.database.staff.endSession(ending.id, new Date(this.clock().wall).toISOString());
    }
    return cleared;
  }
}
