/*
 * Checks how AuthController provisions its 100 accounts and signs people in, using an in-memory
 * database and preference backend. A test builds its controller through setup, starts a run with
 * addUserToDatabase, which returns while hashing is still going on, and then awaits provisioning()
 * for the outcome. Passing an existing database to a new setup stands for a later start of the
 * app: the rows stay while controller and preferences are new. The first group shares one fully
 * provisioned database; the later ones use databases of their own. HeldHasher replaces the hasher
 * where a test must decide which account's hash finishes when.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/database/database';
import { AccountRepo, ISADD, ISLOGIN, USERID } from '../data/repositories/account_repo';
import { signInResult } from '../domain/accounts/sign_in_result';
import type { Account } from '../domain/records';
import { hashPassword, verifyPassword } from '../platform/password/argon2';
import { inPlaceHasher, type PasswordHasher } from '../platform/password/hasher';
import { parsePhc } from '../platform/password/phc';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { settings } from '../platform/settings';
import { openMemoryDatabase } from '../testing/memory_database';
import {
  ACCOUNT_COUNT,
  AuthController,
  PREPARING_ACCOUNT,
  type ProvisioningOutcome,
  userIdOf,
} from './auth_controller';
import { loadingOverlay } from './notices';

// Real argon2 parameters throughout: a full provisioning is 100 hashes, some seconds in Node.
const SLOW = 90_000;

/**
 * Mirrors the controller's own initialPasswordOf; the two agree because setup passes no
 * initialPasswordPrefix, so both fall back to settings. The number is not padded, so the password
 * of account 10 is that of account 1 with a 0 after it.
 */
const initialPassword = (n: number) => `${settings.initialPasswordPrefix}${n}`;
/**
 * Index i holds account i + 1: index 0 is FF10001 and index 99 is FF10100.
 */
const allUserIds = Array.from({ length: ACCOUNT_COUNT }, (_, i) => userIdOf(i + 1));

/**
 * prefs and backend are two views of the same preferences: prefs answers as the app reads them,
 * backend.data shows the strings that were really written, under keys starting with "pref.".
 */
interface Setup {
  db: AppDatabase;
  backend: ReturnType<typeof memoryBackend>;
  prefs: SharedPreferences;
  repo: AccountRepo;
  seed: ReturnType<typeof vi.fn<() => Promise<void>>>;
  controller: AuthController;
}

/**
 * Builds one start of the app. Passing the db of an earlier setup keeps its rows, and stored fills
 * the preferences beforehand with raw strings under their "pref." keys; with neither, the start is
 * a first one.
 */
async function setup(
  options: {
    db?: AppDatabase;
    stored?: Record<string, string>;
    seed?: () => Promise<void>;
    repo?: (prefs: SharedPreferences) => AccountRepo;
    hasher?: PasswordHasher;
  } = {},
): Promise<Setup> {
  const db = options.db ?? (await openMemoryDatabase());
  const backend = memoryBackend(options.stored);
  const prefs = await SharedPreferences.open(backend);
  // The repo comes from a factory because the preferences are opened just above: a subclass made
  // by a test has to write to the same prefs that the test reads afterwards.
  const repo = options.repo?.(prefs) ?? new AccountRepo(prefs);
  // Wrapped in a mock even when a test supplies the seeding, so starts can be counted and the
  // behaviour swapped between two runs.
  const seed = vi.fn(options.seed ?? (async () => {}));
  const controller = new AuthController(repo, db, {
    seedCatalogue: seed,
    hasher: options.hasher ?? inPlaceHasher,
  });
  return { db, backend, prefs, repo, seed, controller };
}

/**
 * Starts a run and waits for its end. The result is undefined when ISADD is already set, since
 * addUserToDatabase then returns before creating a run.
 */
async function provisionOnce(s: Setup): Promise<ProvisioningOutcome | undefined> {
  await s.controller.addUserToDatabase();
  return s.controller.provisioning();
}

/**
 * Sorted by row id, not by time of insertion: an account that a sign-in is waiting for may be
 * written before those with lower numbers.
 */
async function rows(db: AppDatabase): Promise<Required<Account>[]> {
  return (await db.driver.query(
    'SELECT id, email, password FROM UserInfo ORDER BY id',
  )) as unknown as Required<Account>[];
}

/**
 * A promise settled from outside, to hold the seeding open for as long as a test needs. The
 * executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A barrier for writes the controller starts without awaiting, such as saveUserAdded. It counts on
 * preference writes reaching the backend in the order they were made: once this one has landed, so
 * have the earlier ones.
 */
const flushed = async (prefs: SharedPreferences) => {
  await prefs.setString('flush', 'x');
};

describe('createUserList', () => {
  it('appends the 100 user ids in order, without any password, and grows on every call', async () => {
    const { controller } = await setup();
    controller.createUserList();
    expect(controller.pending).toEqual(allUserIds.map((email) => ({ email })));
    controller.createUserList();
    expect(controller.pending).toHaveLength(200);
    // Entry 100 opens the second round, which starts again at FF10001. addUserToDatabase copes
    // with such a grown list by slicing its batch from the length it had before the call.
    expect(controller.pending[100]).toEqual({ email: 'FF10001' });
  });
});

// One run with full-cost hashes is made in beforeAll and shared by the tests below. A test that
// changes an account in first.db has to put it back, or those after it see a different starting
// state.
describe('a first provisioning', () => {
  let first: Setup;
  let outcome: ProvisioningOutcome | undefined;
  let updatesBeforeReturn: number;
  let rowsWhileSeeding: number;
  const awaitingFirstAccount: boolean[] = [];

  beforeAll(async () => {
    // Holding the seeding open gives a moment at which the run has started but must not have
    // inserted anything.
    const seeding = deferred();
    first = await setup({ seed: () => seeding.promise });
    let updates = 0;
    first.controller.subscribe(() => updates++);
    awaitingFirstAccount.push(first.controller.awaitsFirstAccount());
    await first.controller.addUserToDatabase();
    // Read before anything else is awaited: addUserToDatabase notifies once before filling the
    // pending list and once after the run is set, which makes 2.
    updatesBeforeReturn = updates;
    // Leaves a run that did not wait for the seeding some time to write a row, which the count on
    // the next line would then show.
    await new Promise((r) => setTimeout(r, 50));
    rowsWhileSeeding = (await rows(first.db)).length;
    awaitingFirstAccount.push(first.controller.awaitsFirstAccount());
    seeding.resolve();
    outcome = await first.controller.provisioning();
    awaitingFirstAccount.push(first.controller.awaitsFirstAccount());
  }, SLOW);

  it('awaits its first account only from the start of the run until that account is stored', () => {
    // Before the start no run exists; during the seeding one runs with nothing stored; after the
    // outcome the run is cleared and account 1 has been stored.
    expect(awaitingFirstAccount).toEqual([false, true, false]);
  });

  it('notifies twice and starts the seeding once, then inserts only after the seeding completed', () => {
    expect(updatesBeforeReturn).toBe(2);
    expect(first.seed).toHaveBeenCalledTimes(1);
    expect(rowsWhileSeeding).toBe(0);
    expect(outcome).toEqual({ kind: 'done', inserted: 100, skipped: 0 });
  });

  it('stores exactly FF10001 to FF10100 in row-id order and sets ISADD', async () => {
    const stored = await rows(first.db);
    expect(stored.map((r) => r.email)).toEqual(allUserIds);
    expect(stored.map((r) => r.id)).toEqual(allUserIds.map((_, i) => i + 1));
    expect(first.prefs.getBool(ISADD)).toBe(true);
    // The controller does not await its write of ISADD, so the backend can be checked only after
    // the flush, while prefs already answers true.
    await flushed(first.prefs);
    expect(first.backend.data.get(`pref.${ISADD}`)).toBe('true');
  });

  it('stores argon2id forms, never a password, each verifying only its own password', async () => {
    const stored = await rows(first.db);
    expect(new Set(stored.map((r) => r.password)).size).toBe(ACCOUNT_COUNT);
    stored.forEach((r, i) => {
      // The two base64 groups carry no padding: 22 characters hold a 16-byte salt and 43 hold a
      // 32-byte hash.
      expect(r.password).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
      expect(r.password).not.toContain(initialPassword(i + 1));
    });
    expect(await verifyPassword(initialPassword(1), stored[0]!.password)).toBe(true);
    expect(await verifyPassword(initialPassword(100), stored[99]!.password)).toBe(true);
    // Both wrong passwords begin with the right one, as 100 and 10 begin with 1, so a check that
    // compared just the beginning would let them through.
    expect(await verifyPassword(initialPassword(100), stored[0]!.password)).toBe(false);
    expect(await verifyPassword(initialPassword(10), stored[0]!.password)).toBe(false);
  });

  it('keeps the stored forms in the pending list, no plain passwords', () => {
    expect(first.controller.pending).toHaveLength(100);
    first.controller.pending.forEach((u, i) => {
      expect(u.email).toBe(userIdOf(i + 1));
      expect(parsePhc(u.password ?? '')).toBeDefined();
    });
  });

  // The preferences are carried over along with the database. ISADD makes addUserToDatabase return
  // at its first line, so there is no outcome, no pending record and no seeding.
  it('adds nothing at a second start, and does not start the seeding', async () => {
    const again = await setup({ db: first.db, stored: Object.fromEntries(first.backend.data) });
    expect(await provisionOnce(again)).toBeUndefined();
    expect(again.controller.pending).toEqual([]);
    expect(again.seed).not.toHaveBeenCalled();
    expect((await rows(first.db)).map((r) => r.email)).toEqual(allUserIds);
  });

  // Same rows, empty preferences: the run does start, but finds all 100 ids stored and skips them.
  // Comparing whole rows shows that the password forms were not replaced either.
  it('adds nothing when ISADD was lost after all 100 were stored, and sets it again', async () => {
    const lost = await setup({ db: first.db });
    const before = await rows(first.db);
    expect(await provisionOnce(lost)).toEqual({ kind: 'done', inserted: 0, skipped: 100 });
    expect(await rows(first.db)).toEqual(before);
    expect(lost.prefs.getBool(ISADD)).toBe(true);
  });

  it(
    'gives every account a different stored form in a second provisioning of the same passwords',
    async () => {
      const second = await setup();
      expect(await provisionOnce(second)).toEqual({ kind: 'done', inserted: 100, skipped: 0 });
      const [a, b] = [await rows(first.db), await rows(second.db)];
      expect(b.map((r) => r.email)).toEqual(allUserIds);
      // The passwords are the same in both databases, so the difference comes from the random salt
      // of each hash.
      a.forEach((r, i) => {
        expect(b[i]!.password).not.toBe(r.password);
      });
      expect(await verifyPassword(initialPassword(42), b[41]!.password)).toBe(true);
    },
    SLOW,
  );

  describe('login1', () => {
    // Signs in through a new controller over the shared rows. ISADD is preset and no provisioning
    // is started, so an unknown id is answered without waiting. The overlay is shown first, as it
    // would be during a sign-in, and its state is read right after the answer.
    const signIn = async (
      userId: string,
      password: string,
      repo?: (prefs: SharedPreferences) => AccountRepo,
    ) => {
      const s = await setup({ db: first.db, stored: { [`pref.${ISADD}`]: 'true' }, repo });
      let updates = 0;
      s.controller.subscribe(() => updates++);
      loadingOverlay.show();
      const result = await s.controller.login1(userId, password);
      return { result, updates, s, overlay: loadingOverlay.visible };
    };

    // loadingOverlay is one object shared by the whole module, so a test that leaves it visible
    // would affect the next.
    beforeEach(() => loadingOverlay.dismiss());

    it.each(['FF10101', 'ff10101', 'FF1000', 'FF 10001', ''])(
      'refuses the unknown user id %j with "Credential not matched" and takes the overlay down at once',
      async (userId) => {
        const { result, s, overlay, updates } = await signIn(userId, initialPassword(1));
        expect(result).toEqual(signInResult(false, 'Credential not matched'));
        // An unknown account is the one refusal for which the controller itself takes the overlay
        // down; the other refusals below leave it visible.
        expect(overlay).toBe(false);
        expect(s.controller.isLoggedIn()).toBe(false);
        // One notification when the sign-in begins and one from its finally block, whichever way
        // it ends.
        expect(updates).toBe(2);
      },
    );

    it('refuses an account whose stored user id differs with "Email Address not matched"', async () => {
      // Index 1 is account 2. The test later types that account's correct password, so the
      // differing user id is the sole reason left for the refusal.
      const phc = (await rows(first.db))[1]!.password;
      class OtherEmail extends AccountRepo {
        override login1(): Promise<Account | undefined> {
          return Promise.resolve({ email: 'FF10002', password: phc });
        }
      }
      const { result, s, overlay } = await signIn('FF10001', initialPassword(2), (p) => new OtherEmail(p));
      expect(result).toEqual(signInResult(false, 'Email Address not matched'));
      expect(overlay).toBe(true);
      expect(s.controller.isLoggedIn()).toBe(false);
    });

    // Near misses: another account's password, another case, a trailing space, and an added 0 that
    // yields account 10's password. The space counts because login1 passes the password on
    // untrimmed, unlike unlockSession.
    it.each([
      ['FF10001', initialPassword(2)],
      ['FF10001', initialPassword(1).toLowerCase()],
      ['FF10001', `${initialPassword(1)} `],
      ['FF10001', `${initialPassword(1)}0`],
      ['FF10100', initialPassword(1)],
      ['FF10001', 'x'],
    ])('refuses %s with the wrong password %j: "Password not matched"', async (userId, password) => {
      const { result, s, overlay, updates } = await signIn(userId, password);
      expect(result).toEqual(signInResult(false, 'Password not matched'));
      expect(overlay).toBe(true);
      expect(s.controller.isLoggedIn()).toBe(false);
      expect(updates).toBe(2);
    });

    // Case and surrounding spaces are removed before the lookup. A space inside the id is not,
    // which is why "FF 10001" is refused above as unknown.
    it.each(['ff10001', 'Ff10001', ' fF10001 '])(
      'looks %j up as FF10001: its initial password leads to choosing a new one for FF10001',
      async (typed) => {
        const { result, s } = await signIn(typed, initialPassword(1));
        expect(result).toEqual(signInResult(true, 'login Successfully', true));
        expect(s.controller.passwords.awaitingUserId).toBe('FF10001');
      },
    );

    // Five tries in four spellings. Counted by the text typed, FF10004 would have a single failure
    // and "ff10004" two; counted by the stored form, all five fall on FF10004 and start a wait.
    it('counts wrong passwords of one account together, whatever the case typed', async () => {
      const s = await setup({ db: first.db, stored: { [`pref.${ISADD}`]: 'true' } });
      for (const typed of ['ff10004', 'FF10004', 'fF10004', 'Ff10004', 'ff10004']) {
        await s.controller.login1(typed, 'wrong guess');
      }
      expect(s.controller.passwords.waitBeforeCheck('FF10004')).toBeDefined();
    });

    // The first owner passes the check that refuses initial passwords to others, then
    // rightPassword answers 'choosePassword'. signIn returns there, before completeSignIn, so
    // neither a session nor ISLOGIN is set.
    it('lets FF10001 in with its initial password only to choose a new one: ISLOGIN stays unset', async () => {
      const { result, s, updates } = await signIn('FF10001', initialPassword(1));
      expect(result).toEqual(signInResult(true, 'login Successfully', true));
      expect(s.controller.isLoggedIn()).toBe(false);
      expect(s.controller.passwords.awaitingUserId).toBe('FF10001');
      expect(updates).toBe(2);
      await flushed(s.prefs);
      expect(s.backend.data.has(`pref.${ISLOGIN}`)).toBe(false);
    });

    // The order of the checks decides the message: password first, then enabled, then whether it
    // is the initial one. A disabled account therefore hears that it is disabled even though its
    // initial password was right.
    it.each([
      ['a disabled account', 57, false, 'This account is disabled: ask an owner to enable it.'],
      ['a disabled account', 100, false, 'This account is disabled: ask an owner to enable it.'],
      ['an enabled one', 57, true, 'This account opens with a one-time code from an owner.'],
    ] as const)(
      'refuses %s (%i) its initial password, which anyone can work out',
      async (_, n, enabled, said) => {
        await first.db.staff.setEnabled(userIdOf(n), enabled);
        const { result, s } = await signIn(userIdOf(n), initialPassword(n));
        expect([result, s.controller.passwords.awaitingUserId, s.controller.signedInUser()]).toEqual([
          signInResult(false, said),
          undefined,
          undefined,
        ]);
        // Back to disabled, the state in which provisioning left these accounts, since the
        // database is shared.
        await first.db.staff.setEnabled(userIdOf(n), false);
      },
    );

    it('logs out at once: ISLOGIN false before the removal is written, ISADD kept, the session ended', async () => {
      const { s } = await signIn('FF10001', initialPassword(1));
      // Called directly to open a session without first choosing a password.
      await s.controller.completeSignIn('FF10001');
      expect(s.controller.isLoggedIn()).toBe(true);
      // Deliberately not awaited yet: the session and the login flag are cleared in the part that
      // runs before the first await, and the next line looks at exactly that moment.
      const out = s.controller.clearSharedData();
      expect(s.controller.isLoggedIn()).toBe(false);
      expect(await out).toBe(true);
      expect(s.prefs.getBool(ISADD)).toBe(true);
      await flushed(s.prefs);
      expect(s.backend.data.has(`pref.${ISLOGIN}`)).toBe(false);
      expect(s.backend.data.get(`pref.${ISADD}`)).toBe('true');
      expect(await first.db.staff.openSession()).toBeUndefined();
    });

    it('keeps the signed-in account in its session row until Logout, never in a preference', async () => {
      const { s } = await signIn('FF10001', initialPassword(1));
      // The first sign-in completes once the holder has chosen a password.
      expect(s.controller.signedInUser()).toBeUndefined();
      expect(
        (await s.controller.passwords.chooseFirstPassword('Lane 4 shines!', 'Lane 4 shines!')).kind,
      ).toBe('saved');
      // Stands for a reload: a new controller over the same database, without ISLOGIN. The account
      // can come back only from the open session row.
      const reopened = await setup({ db: first.db, stored: { [`pref.${ISADD}`]: 'true' } });
      expect([s.controller.signedInUser(), await reopened.controller.resumeSession()]).toEqual([
        'FF10001',
        true,
      ]);
      expect(reopened.controller.signedInUser()).toBe('FF10001');
      await s.controller.clearSharedData();
      const after = await setup({ db: first.db, stored: { [`pref.${ISADD}`]: 'true' } });
      expect([s.controller.signedInUser(), await after.controller.resumeSession()]).toEqual([
        undefined,
        false,
      ]);
      await flushed(s.prefs);
      expect(s.backend.data.has(`pref.${USERID}`)).toBe(false);
      // Restores the initial password, which the tests sharing this database use to sign FF10001
      // in.
      await first.db.accounts.updatePassword('FF10001', await hashPassword(initialPassword(1)));
    });

    // The flags claim a login by FF10042, yet resumeSession asks the database for an open session
    // and finds none.
    it('opens no session from the preference flags alone', async () => {
      const s = await setup({
        db: first.db,
        stored: { [`pref.${ISADD}`]: 'true', [`pref.${ISLOGIN}`]: 'true', [`pref.${USERID}`]: '"FF10042"' },
      });
      expect([await s.controller.resumeSession(), s.controller.signedInUser()]).toEqual([false, undefined]);
    });

    // Uses its own database with the same id stored twice, which makes the lookup fail. signIn has
    // no catch, so the error reaches the caller, while its finally block still sends the second
    // notification.
    it('passes a database error on as an error, after notifying', async () => {
      const db = await openMemoryDatabase();
      await db.accounts.insert({ email: 'FF10001', password: 'a' });
      await db.accounts.insert({ email: 'FF10001', password: 'b' });
      const s = await setup({ db, stored: { [`pref.${ISADD}`]: 'true' } });
      let updates = 0;
      s.controller.subscribe(() => updates++);
      await expect(s.controller.login1('FF10001', initialPassword(1))).rejects.toThrow();
      expect(updates).toBe(2);
      expect(s.controller.isLoggedIn()).toBe(false);
    });
  });
});

describe('a provisioning that does not finish', () => {
  it(
    'resumes after an interrupted run and adds only the missing accounts',
    async () => {
      class FailsAt41 extends AccountRepo {
        override addUsersToDatabase(db: AppDatabase, users: readonly Account[]): Promise<number[]> {
          // Rejects before calling super, so nothing of the batch containing account 41 is
          // written.
          if (users.some((u) => u.email === 'FF10041')) return Promise.reject(new Error('disk full'));
          return super.addUsersToDatabase(db, users);
        }
      }
      const broken = await setup({ repo: (p) => new FailsAt41(p) });
      const stopped = await provisionOnce(broken);
      expect(broken.prefs.getBool(ISADD)).toBeUndefined();
      const kept = await rows(broken.db);
      // Whole accounts in order up to the failed write, which left none of its own.
      expect(kept.length).toBeGreaterThan(0);
      // A range instead of exactly 40, because accounts sharing a batch with number 41 are lost
      // with it.
      expect(kept.length).toBeLessThan(41);
      expect(kept.map((r) => r.email)).toEqual(allUserIds.slice(0, kept.length));
      expect(stopped).toMatchObject({ kind: 'stopped', stage: 'inserting', inserted: kept.length });

      // The next start, with a working repo. If 40 accounts were kept, it inserts 60 and skips 40;
      // the row ids still run from 1 to 100 and the kept rows stay as they were.
      const next = await setup({ db: broken.db });
      expect(await provisionOnce(next)).toEqual({
        kind: 'done',
        inserted: 100 - kept.length,
        skipped: kept.length,
      });
      const after = await rows(broken.db);
      expect(after.map((r) => r.email)).toEqual(allUserIds);
      expect(after.map((r) => r.id)).toEqual(allUserIds.map((_, i) => i + 1));
      expect(after.slice(0, kept.length)).toEqual(kept);
      expect(next.prefs.getBool(ISADD)).toBe(true);
      // The refusal as disabled comes after the password check, so it also proves that account 41
      // was stored with the right password.
      expect(await next.controller.login1('FF10041', initialPassword(41))).toEqual(
        signInResult(false, 'This account is disabled: ask an owner to enable it.'),
      );
    },
    SLOW,
  );

  // With ISADD unset and the failed run cleared, the next call begins a new run. The pending list
  // keeps the first round's 100 records and gains another 100.
  it('inserts nothing when the seeding fails, and starts over at the next creation', async () => {
    const fail = deferred();
    const s = await setup({ seed: () => fail.promise });
    await s.controller.addUserToDatabase();
    fail.reject(new Error('no asset manifest'));
    expect(await s.controller.provisioning()).toMatchObject({
      kind: 'stopped',
      stage: 'seeding',
      inserted: 0,
    });
    expect(await rows(s.db)).toEqual([]);
    expect(s.prefs.getBool(ISADD)).toBeUndefined();

    const hang = deferred();
    s.seed.mockImplementation(() => hang.promise);
    await s.controller.addUserToDatabase();
    expect(s.seed).toHaveBeenCalledTimes(2);
    expect(s.controller.pending).toHaveLength(200);
  });

  // The second call returns at the check for a running run, before it fills the list or seeds,
  // hence one seeding and 100 records, not 200.
  it('runs one provisioning at a time when the screen is created again meanwhile', async () => {
    const hang = deferred();
    const s = await setup({ seed: () => hang.promise });
    await s.controller.addUserToDatabase();
    await s.controller.addUserToDatabase();
    expect(s.seed).toHaveBeenCalledTimes(1);
    expect(s.controller.pending).toHaveLength(100);
  });

  it('inserts nothing when the seeding cannot even start', async () => {
    const s = await setup();
    // Throws synchronously instead of returning a rejected promise. addUserToDatabase turns the
    // throw into a rejection, so the run ends in the seeding stage as it does for a seeding that
    // fails later.
    const seedCatalogue = () => {
      throw new Error('no catalogue');
    };
    const bare = new AuthController(s.repo, s.db, { seedCatalogue, hasher: inPlaceHasher });
    await bare.addUserToDatabase();
    expect(await bare.provisioning()).toMatchObject({ kind: 'stopped', stage: 'seeding' });
    expect(await rows(s.db)).toEqual([]);
  });
});

// Real argon2id forms at a small cost (verify reads the cost back), each held until the test lets it
// go, or all of them once flowing: which account is hashed when, and how many at once, is looked at.
class HeldHasher implements PasswordHasher {
  /** Account numbers in the order their hashes were asked for. */
  readonly asked: number[] = [];
  /**
   * The highest number of hashes in progress at the same time, held ones included.
   */
  most = 0;
  private running = 0;
  private flowing = false;
  /**
   * One entry for each hash being held, by account number; calling the function lets that hash go
   * on.
   */
  private readonly gates = new Map<number, () => void>();

  /**
   * Recovers the account number by cutting the prefix off the password. The request is recorded
   * before the wait, so a test can see what was asked for while it is still held.
   */
  async hash(password: string): Promise<string> {
    const n = Number(password.slice(settings.initialPasswordPrefix.length));
    this.asked.push(n);
    this.most = Math.max(this.most, ++this.running);
    try {
      if (!this.flowing) await new Promise<void>((resolve) => this.gates.set(n, resolve));
      return await hashPassword(password, { m: 64, t: 1, p: 1 });
    } finally {
      // In a finally block so that a failed hash is not counted as running for good, which would
      // falsify most.
      this.running--;
    }
  }

  /**
   * Not held: a sign-in to an account already stored is answered while other hashes are waiting.
   */
  verify(password: string, phc: string): Promise<boolean> {
    return inPlaceHasher.verify(password, phc);
  }

  /**
   * Throws for an account that is not held, so a test releasing too early fails there instead of
   * hanging. Wait until the number appears in asked first.
   */
  release(n: number): void {
    const open = this.gates.get(n);
    if (!open) throw new Error(`account ${n} is not being hashed`);
    this.gates.delete(n);
    open();
  }

  /**
   * The flag is set before the gates open, because a finished hash makes room for another, which
   * must not be held. The keys are copied since release deletes from the map.
   */
  flow(): void {
    this.flowing = true;
    for (const n of [...this.gates.keys()]) this.release(n);
  }
}

/**
 * Returns with the run under way, not finished. The controller from setup is replaced by one using
 * the given hasher and a seeding that completes at once, so the seed mock in the result is not the
 * one this run calls.
 */
async function provisioningWith(hasher: HeldHasher, db?: AppDatabase) {
  const s = await setup(db ? { db } : {});
  const controller = new AuthController(s.repo, s.db, { seedCatalogue: async () => {}, hasher });
  await controller.addUserToDatabase();
  return { ...s, controller };
}

describe('while the accounts are being provisioned', () => {
  beforeEach(() => loadingOverlay.dismiss());

  it(
    'lets account 1 sign in as soon as it is stored, before the others are hashed',
    async () => {
      const hasher = new HeldHasher();
      const s = await provisioningWith(hasher);
      // Two hashes are in progress at a time; waiting for both makes sure that gate 1 exists
      // before it is released.
      await vi.waitFor(() => expect(hasher.asked).toEqual([1, 2]));
      hasher.release(1);
      await vi.waitFor(async () => expect((await rows(s.db)).map((r) => r.email)).toEqual(['FF10001']));
      expect(await s.controller.login1('FF10001', initialPassword(1))).toEqual(
        signInResult(true, 'login Successfully', true),
      );
      expect(await s.controller.login1('FF10001', initialPassword(2))).toEqual(
        signInResult(false, 'Password not matched'),
      );
      // Account 1 can already sign in, but ISADD waits for the whole run: set now, it would keep a
      // later start from adding the accounts still missing.
      expect(s.prefs.getBool(ISADD)).toBeUndefined();
      hasher.flow();
      expect(await s.controller.provisioning()).toEqual({ kind: 'done', inserted: 100, skipped: 0 });
      expect(s.prefs.getBool(ISADD)).toBe(true);
    },
    SLOW,
  );

  it(
    'hashes an account asked for by a sign-in next, says so under the spinner, and answers for it as stored',
    async () => {
      const hasher = new HeldHasher();
      const s = await provisioningWith(hasher);
      await vi.waitFor(() => expect(hasher.asked).toEqual([1, 2]));
      loadingOverlay.show();
      // Not awaited, since the answer cannot come until the test releases account 100.
      const signIn = s.controller.login1('FF10100', initialPassword(100));
      await vi.waitFor(() => expect(loadingOverlay.message).toBe(PREPARING_ACCOUNT));
      hasher.release(1);
      // Account 100 jumps the 97 before it, and waits for the stored one: 2 is still held.
      await vi.waitFor(() => expect(hasher.asked).toEqual([1, 2, 100]));
      hasher.release(100);
      // Account 2 is still held here, so this answer shows that account 100 was stored ahead of
      // it. Being refused as disabled means the password had already verified.
      expect(await signIn).toEqual(
        signInResult(false, 'This account is disabled: ask an owner to enable it.'),
      );
      expect({ visible: loadingOverlay.visible, message: loadingOverlay.message }).toEqual({
        visible: true,
        message: undefined,
      });
      hasher.flow();
      expect(await s.controller.provisioning()).toEqual({ kind: 'done', inserted: 100, skipped: 0 });
      expect(hasher.most).toBe(2);
      // Sorted by number, as the default sort compares text and would put 100 before 2. The result
      // lists each account once, so jumping the queue did not cause a second hash for account 100.
      expect([...hasher.asked].sort((a, b) => a - b)).toEqual(allUserIds.map((_, i) => i + 1));
      // Stored out of turn, account 100 still has row id 100: the rows are those of any first start.
      const stored = await rows(s.db);
      expect(stored.map((r) => [r.id, r.email])).toEqual(allUserIds.map((id, i) => [i + 1, id]));
      expect(await verifyPassword(initialPassword(100), stored[99]!.password)).toBe(true);
    },
    SLOW,
  );

  // None of these ids is an account number, so signIn skips the wait for the run. No gate is
  // opened in this test; a sign-in that did wait would never answer.
  it.each(['FF10101', 'ff10101', 'FF10050x'])(
    'refuses %s at once as "Credential not matched", without waiting for the provisioning',
    async (userId) => {
      const hasher = new HeldHasher();
      const s = await provisioningWith(hasher);
      loadingOverlay.show();
      expect(await s.controller.login1(userId, initialPassword(50))).toEqual(
        signInResult(false, 'Credential not matched'),
      );
      expect(loadingOverlay.visible).toBe(false);
      expect(hasher.asked).toEqual([1, 2]);
    },
  );

  it('answers "Credential not matched" when the provisioning stops before the account is stored', async () => {
    const hasher = new HeldHasher();
    const s = await setup();
    class FullDisk extends AccountRepo {
      override addUsersToDatabase(): Promise<number[]> {
        return Promise.reject(new Error('disk full'));
      }
    }
    const repo = new FullDisk(s.prefs);
    const controller = new AuthController(repo, s.db, { seedCatalogue: async () => {}, hasher });
    await controller.addUserToDatabase();
    loadingOverlay.show();
    // Starts waiting while the run is alive. Once the first insert fails the run stops, the wait
    // ends without a stored account, and the sign-in falls through to the answer for an unknown
    // id.
    const signIn = controller.login1('FF10007', initialPassword(7));
    await vi.waitFor(() => expect(hasher.asked).toEqual([1, 2]));
    hasher.flow();
    expect(await signIn).toEqual(signInResult(false, 'Credential not matched'));
    expect(loadingOverlay).toMatchObject({ visible: false, message: undefined });
    expect(await controller.provisioning()).toMatchObject({ kind: 'stopped', stage: 'inserting' });
  });

  it(
    'adds the missing accounts after the rows already there when their row ids follow no rule',
    async () => {
      // Rows 5 and 9 break the rule that account n has row id n, so the missing accounts are
      // appended after the highest id: FF10002 gets 10 and FF10100 gets 108.
      const db = await openMemoryDatabase();
      await db.accounts.insert({ id: 5, email: 'FF10001', password: 'kept' });
      await db.accounts.insert({ id: 9, email: 'someone else', password: 'kept too' });
      const hasher = new HeldHasher();
      hasher.flow();
      const s = await provisioningWith(hasher, db);
      // FF10001 is the one skipped; the row of "someone else" is not among the 100 ids and counts
      // neither way.
      expect(await s.controller.provisioning()).toEqual({ kind: 'done', inserted: 99, skipped: 1 });
      const stored = await rows(db);
      expect(stored.slice(0, 2)).toEqual([
        { id: 5, email: 'FF10001', password: 'kept' },
        { id: 9, email: 'someone else', password: 'kept too' },
      ]);
      expect(stored.slice(2).map((r) => [r.id, r.email])).toEqual(
        allUserIds.slice(1).map((id, i) => [i + 10, id]),
      );
    },
    SLOW,
  );
});
