/*
 * Drives sign-in and password changes end to end through AuthController and the `passwords`
 * controller it holds, over an in-memory database and preferences backend. aTill makes the stores
 * and each start is a fresh run on them, so whatever outlives a restart must have been written;
 * settle comes before a second start, or pending preference writes may be missing. Time moves when
 * a test changes till.clock: `now` drives the waits, while `shift` moves the wall clock alone.
 * Refusals are checked as message objects or, through translate, as English text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/database/database';
import { AccountRepo, ISADD, ISLOGIN } from '../data/repositories/account_repo';
import { SIGNED_IN_USER } from '../data/repositories/password_repo';
import { signInResult } from '../domain/accounts/sign_in_result';
import { message } from '../domain/messages/message';
import { hashPassword, verifyPassword } from '../platform/password/argon2';
import { inPlaceHasher, type PasswordHasher } from '../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../testing/memory_database';
import { translate } from '../ui/i18n/i18n';
import { AuthController } from './auth_controller';

// Real argon2 hashing throughout, slower while the other suites run alongside.
vi.setConfig({ testTimeout: 60_000 });

/**
 * An initial password is this prefix and the account's number, so FF10001 starts with Wash@1. The
 * tests type those passwords out, so a change here has to be made there too.
 */
const PREFIX = 'Wash@';
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 9, 0, 0);

interface Till {
  db: AppDatabase;
  /**
   * Shared by the successive runs of a test, and read directly to see what was really written. Its
   * keys carry the `pref.` prefix.
   */
  backend: ReturnType<typeof memoryBackend>;
  // `now` is the time that really passes; `shift` is how far the device's clock was moved from it.
  clock: { now: number; shift: number };
  hasher: PasswordHasher;
}

// Accounts 1 and 2 with their initial passwords, as provisioning leaves them.
async function aTill(hasher: PasswordHasher = inPlaceHasher): Promise<Till> {
  const db = await openMemoryDatabase();
  // The email column holds the user id. hashPassword is called directly, so a till given a failing
  // hasher still gets its accounts.
  for (const n of [1, 2])
    await db.accounts.insert({ email: `FF1000${n}`, password: await hashPassword(`${PREFIX}${n}`) });
  return { db, backend: memoryBackend({ [`pref.${ISADD}`]: 'true' }), clock: { now: T0, shift: 0 }, hasher };
}

// One run of the app on the till's stores: a new run reads back only what was written.
async function start(till: Till): Promise<AuthController> {
  const prefs = await SharedPreferences.open(till.backend);
  // The page's monotonic clock starts again with each run.
  const started = till.clock.now;
  // The new controllers hold no counts and nobody awaiting a password, so any wait has to be
  // rebuilt from the preferences opened above.
  return new AuthController(new AccountRepo(prefs), till.db, {
    seedCatalogue: async () => {},
    hasher: till.hasher,
    initialPasswordPrefix: PREFIX,
    // Built at each call, so a test may move till.clock during a run. Ten seconds into a run with
    // the clock set back a day, `wall` is 86,390 seconds behind its start, while `mono` has gone
    // from 3,000 to 13,000.
    clock: () => ({ wall: till.clock.now + till.clock.shift, mono: till.clock.now - started + 3_000 }),
  });
}

// Lets the preference writes reach the backend, as they would before a reload.
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The hash kept for the account, or an empty string when there is none, so that callers can hand
 * the result straight to verifyPassword.
 */
async function storedForm(db: AppDatabase, userId: string): Promise<string> {
  return (await db.accounts.login(userId))?.password ?? '';
}

const signedIn = signInResult(true, 'login Successfully');
/**
 * The third argument marks a password that was right but must be replaced: the session stays
 * closed until that is done.
 */
const mustChoose = signInResult(true, 'login Successfully', true);

describe('the first sign-in', () => {
  it('lets the initial password in only to choose a new one, refusing each rule, then signs in', async () => {
    const till = await aTill();
    const auth = await start(till);
    const initialForm = await storedForm(till.db, 'FF10001');
    expect(await auth.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
    const passwords = auth.passwords;
    // Each row is password, repeat and the problems in the order they are reported. Seven
    // characters are too short where the eight of 12345678 are not, and ff10001 counts as the user
    // id despite its case.
    const refused = [
      ['', '', ['empty']],
      ['short', 'short', ['tooShort']],
      ['Wash@100', 'Wash@100', ['initial']],
      ['Wash@10001', 'Wash@10001', ['prefix']],
      ['12345678', '12345678', ['common']],
      ['ff10001', 'ff10001', ['tooShort', 'userId']],
      [' spaced out ', ' spaced out ', ['edgeBlank']],
      ['long enough', 'long enougH', ['notRepeated']],
    ] as const;
    // A refusal returns before anything is hashed and leaves the user id awaited, so one sign-in
    // serves the whole loop.
    for (const [password, repeat, problems] of refused) {
      expect(await passwords.chooseFirstPassword(password, repeat)).toEqual({ kind: 'problems', problems });
    }
    // The stored text is unchanged, so no refused choice reached updatePassword.
    expect(await storedForm(till.db, 'FF10001')).toBe(initialForm);
    expect(auth.isLoggedIn()).toBe(false);

    expect(await passwords.chooseFirstPassword('long enough', 'long enough')).toEqual({ kind: 'saved' });
    expect({
      loggedIn: auth.isLoggedIn(),
      user: passwords.signedInUser(),
      awaiting: passwords.awaitingUserId,
    }).toEqual({
      loggedIn: true,
      user: 'FF10001',
      awaiting: undefined,
    });
    const form = await storedForm(till.db, 'FF10001');
    expect(await verifyPassword('long enough', form)).toBe(true);
    expect(await verifyPassword('Wash@1', form)).toBe(false);

    // The flag that the holder has an own password is a preference write. Without it the next run
    // would answer mustChoose to the right password.
    await settle();
    const next = await start(till);
    // This wrong try is counted, but one is too few to start a wait, so the right password is
    // still checked straight after.
    expect(await next.login1('FF10001', 'Wash@1')).toEqual(signInResult(false, 'Password not matched'));
    expect(await next.login1('FF10001', 'long enough')).toEqual(signedIn);
  });

  it('still asks after the app was closed in between, and nothing else is open meanwhile', async () => {
    const till = await aTill();
    const first = await start(till);
    expect(await first.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
    await settle();
    // Whose password is awaited lives in the controller's memory alone, so the new run knows of
    // nobody: both calls below end as signedOut until the initial password is typed again.
    const reopened = await start(till);
    expect(reopened.isLoggedIn()).toBe(false);
    expect(await reopened.passwords.chooseFirstPassword('long enough', 'long enough')).toEqual({
      kind: 'signedOut',
    });
    expect(await reopened.passwords.changePassword('Wash@1', 'long enough', 'long enough')).toEqual({
      kind: 'signedOut',
    });
    expect(await reopened.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
  });

  it('asks again when the account holds its initial password after all (a database restored from before)', async () => {
    const till = await aTill();
    // Set before start so that the run finds it on opening. The flag claims an own password, yet
    // the typed one is the initial one, and that alone is enough to ask again.
    till.backend.set('pref.OWN_PASSWORD_FF10001', 'true');
    const auth = await start(till);
    expect(await auth.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
  });

  it('leaves the account as it was when hashing fails, and says nothing of the password', async () => {
    // Only `hash` fails; `verify` still works, so the initial sign-in gets through and the failure
    // falls on storing the new password.
    const broken: PasswordHasher = { ...inPlaceHasher, hash: () => Promise.reject(new Error('worker gone')) };
    const till = await aTill(broken);
    const auth = await start(till);
    await auth.login1('FF10001', 'Wash@1');
    // The catch turns the rejection into a value, so a call that wrongly succeeded would give an
    // outcome object and fail the instanceof check.
    const error = await auth.passwords
      .chooseFirstPassword('long enough', 'long enough')
      .catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('long enough');
    // whileSaving resets `saving` in its finally block, and the throw comes before the awaited
    // user id is cleared, so the holder can try again without another sign-in.
    expect({
      saving: auth.passwords.saving,
      loggedIn: auth.isLoggedIn(),
      awaiting: auth.passwords.awaitingUserId,
    }).toEqual({
      saving: false,
      loggedIn: false,
      awaiting: 'FF10001',
    });
  });
});

describe('passwords kept as typed', () => {
  // The first password is 333 times three characters plus the z, a thousand in all, though 1,333
  // UTF-16 units because each emoji takes two.
  it.each([
    ['a thousand characters of Arabic, emoji and Latin', `${'ب😀x'.repeat(333)}z`],
    ['Arabic letters and emoji', 'كلمة سر 🚗✨'],
    ['blanks inside', 'wash the car now'],
  ])('%s: chosen, then signs in', async (_, password) => {
    const till = await aTill();
    const auth = await start(till);
    await auth.login1('FF10001', 'Wash@1');
    expect(await auth.passwords.chooseFirstPassword(password, password)).toEqual({ kind: 'saved' });
    expect(await auth.login1('FF10001', password)).toEqual(signedIn);
    // One character less must fail; it would pass if long input were cut before hashing. Each
    // sample ends in a single UTF-16 unit, so slice splits no emoji.
    expect(await auth.login1('FF10001', password.slice(0, -1))).toEqual(
      signInResult(false, 'Password not matched'),
    );
  });

  it('signs in with the same letters typed decomposed', async () => {
    const till = await aTill();
    const auth = await start(till);
    await auth.login1('FF10001', 'Wash@1');
    await auth.passwords.chooseFirstPassword('crème brûlée', 'crème brûlée');
    // NFD splits è into e and a combining accent, so the two strings differ in code points. They
    // match only if hashing and checking bring both to one form.
    expect(await auth.login1('FF10001', 'crème brûlée'.normalize('NFD'))).toEqual(signedIn);
  });
});

describe('wrong passwords', () => {
  const wrong = 'Password not matched';
  // What the sign-in says, in English.
  const said = async (attempt: Promise<{ message: Parameters<typeof translate>[1] }>) =>
    translate('en', (await attempt).message);

  it('wait 30 s after the fifth, across a restart, without checking; the right one after it clears the count', async () => {
    // The spy still calls through, and start hands this same object to the controller, so its
    // checks are all seen.
    const verify = vi.spyOn(inPlaceHasher, 'verify');
    const till = await aTill();
    const auth = await start(till);
    for (let i = 1; i <= 4; i++) expect(await said(auth.login1('FF10001', `guess ${i}`))).toBe(wrong);
    expect(await said(auth.login1('FF10001', 'guess 5'))).toBe(
      'Password not matched. Too many wrong passwords: try again in 30 seconds.',
    );
    // Drops the calls made by the five guesses, so the assertion below speaks for the waiting
    // attempt alone.
    verify.mockClear();
    till.clock.now += 10_000;
    expect(await auth.login1('FF10001', 'Wash@1')).toEqual(
      signInResult(
        false,
        message('Too many wrong passwords: try again in {wait}.', {
          wait: message('{seconds} seconds', { seconds: 20 }),
        }),
      ),
    );
    // waitBeforeCheck answers before the account is looked up or hashed, so even the right
    // password costs no hashing during a wait.
    expect(verify).not.toHaveBeenCalled();

    await settle();
    // Now 29.5 of the 30 seconds have passed. The half second left is rounded up, and is worded in
    // the singular.
    till.clock.now += 19_500;
    const reloaded = await start(till);
    expect(await said(reloaded.login1('FF10001', 'Wash@1'))).toBe(
      'Too many wrong passwords: try again in 1 second.',
    );
    // Another account is not held up.
    expect(await reloaded.login1('FF10002', 'Wash@2')).toEqual(
      signInResult(false, 'This account is disabled: ask an owner to enable it.'),
    );

    // Exactly 30 seconds after the fifth guess the wait is over; its last instant no longer
    // blocks.
    till.clock.now += 500;
    expect(await reloaded.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
    await settle();
    expect(till.backend.data.has('pref.SIGNIN_TRIES_FF10001')).toBe(false);
    // Had the count stayed at five, the first of these would start a wait again. The device's
    // count is only nine by the end, so it adds nothing to the text.
    for (let i = 1; i <= 4; i++) expect(await said(reloaded.login1('FF10001', 'nope'))).toBe(wrong);
    verify.mockRestore();
  });

  it('double the wait with each one past the fifth, up to 15 minutes', async () => {
    const till = await aTill();
    const auth = await start(till);
    const waits: string[] = [];
    for (let i = 1; i <= 11; i++) {
      waits.push(await said(auth.login1('FF10001', 'nope')));
      // Longer than or equal to the longest wait, so each guess is checked and counted instead of
      // refused. It also outlasts the device's ten minutes, which keeps that second limit out of
      // this test.
      till.clock.now += 15 * 60_000;
    }
    // The first four guesses start no wait. From the fifth on it runs 30, 60, 120, 240 and 480
    // seconds; the tenth would give 960 but is held to 900, like the eleventh.
    expect(waits.slice(4)).toEqual(
      ['30 seconds', '1 minute', '2 minutes', '4 minutes', '8 minutes', '15 minutes', '15 minutes'].map(
        (d) => `Password not matched. Too many wrong passwords: try again in ${d}.`,
      ),
    );
  });

  // Sixteen minutes is more than the longest wait, so a wait measured on the device's clock would
  // look finished; a day back would make it look a day longer.
  it.each([
    ['set back a day', -24 * 60 * 60_000],
    ['set forward 16 minutes', 16 * 60_000],
  ])(
    'keep the wait while the app is open with the clock %s, and after a reload once it was seen',
    async (_, shift) => {
      const till = await aTill();
      const auth = await start(till);
      for (let i = 1; i <= 5; i++) await auth.login1('FF10001', 'nope');
      till.clock.now += 10_000;
      till.clock.shift = shift;
      const left = (s: number) => `Too many wrong passwords: try again in ${s} seconds.`;
      // Measured on the page's clock, 20 seconds are left. This attempt also rewrites the stored
      // end in terms of the moved clock, which the reload below depends on.
      expect(await said(auth.login1('FF10001', 'Wash@1'))).toBe(left(20));
      till.clock.now += 5_000;
      await settle();
      const reloaded = await start(till);
      expect(await said(reloaded.login1('FF10001', 'Wash@1'))).toBe(left(15));
      till.clock.now += 15_000;
      expect(await reloaded.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
    },
  );

  it('after a reload with the clock set back a day, wait the one wait again and say why, not a day', async () => {
    const till = await aTill();
    const first = await start(till);
    for (let i = 1; i <= 5; i++) await first.login1('FF10001', 'nope');
    await settle();
    till.clock.now += 10_000;
    // Unlike the test above, no attempt is made between the move and the reload, so the stored end
    // still belongs to the old clock and appears more than a day away.
    till.clock.shift = -24 * 60 * 60_000;
    const moved =
      'The device’s clock was set back since the wrong passwords, so the wait counts again from now';
    const reloaded = await start(till);
    expect(await said(reloaded.login1('FF10001', 'Wash@1'))).toBe(`${moved}: try again in 30 seconds.`);
    // The attempt before stored a new end on the moved clock. The next run therefore reads an
    // ordinary wait, 30 less 12 seconds, and no longer mentions the clock.
    till.clock.now += 12_000;
    await settle();
    const again = await start(till);
    expect(await said(again.login1('FF10001', 'Wash@1'))).toBe(
      'Too many wrong passwords: try again in 18 seconds.',
    );
    till.clock.now += 18_000;
    expect(await again.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
  });

  it('make every sign-in of the device wait after 20 wrong passwords in 10 minutes on any accounts', async () => {
    const till = await aTill();
    for (const n of [3, 4, 5])
      await till.db.accounts.insert({ email: `FF1000${n}`, password: await hashPassword(`${PREFIX}${n}`) });
    const auth = await start(till);
    const said19: string[] = [];
    // Nineteen guesses over five accounts give the first four accounts four each and FF10005
    // three. None reaches its own fifth, so whatever wait follows is the device's.
    for (let i = 0; i < 19; i++) {
      said19.push(await said(auth.login1(`FF1000${(i % 5) + 1}`, `guess ${i}`)));
      till.clock.now += 1_000;
    }
    expect(said19).toEqual(Array(19).fill(wrong));
    const device = 'Too many wrong passwords on this device: every sign-in waits. Try again in';
    // The twentieth guess comes 19 seconds after the first. The wait lasts until the first is ten
    // minutes old: 600 less 19 is 581 seconds, or 9 minutes 41.
    expect(await said(auth.login1('FF10005', 'guess 19'))).toBe(`${wrong}. ${device} 9 minutes 41 seconds.`);
    // The right password, another account, an unknown user id: all wait, and nothing is checked.
    const verify = vi.spyOn(inPlaceHasher, 'verify');
    for (const [userId, password] of [
      ['FF10002', 'Wash@2'],
      ['FF10101', 'Wash@101'],
    ])
      expect(await said(auth.login1(userId ?? '', password ?? ''))).toBe(`${device} 9 minutes 41 seconds.`);
    expect(verify).not.toHaveBeenCalled();
    verify.mockRestore();

    await settle();
    // 581 less 540 seconds leaves 41, now worked out from the stored times of the guesses.
    till.clock.now += 9 * 60_000;
    const reloaded = await start(till);
    expect(await said(reloaded.login1('FF10001', 'Wash@1'))).toBe(`${device} 41 seconds.`);
    till.clock.now += 41_000;
    // The first has aged out: a right one signs in, and does not clear the device's count.
    expect(await reloaded.login1('FF10001', 'Wash@1')).toEqual(mustChoose);
    // With the first guess gone this is the twentieth in the window again. The oldest left was
    // made one second after the first, so it leaves one second from now.
    expect(await said(reloaded.login1('FF10001', 'guess 20'))).toBe(`${wrong}. ${device} 1 second.`);
  });

  it('never count an unknown user id, so no wait tells one apart beyond "Credential not matched"', async () => {
    const till = await aTill();
    const auth = await start(till);
    // Seven tries go past the five that make a known account wait, and the answer stays the same.
    for (let i = 1; i <= 7; i++) {
      expect(await auth.login1('FF10101', 'Wash@101')).toEqual(signInResult(false, 'Credential not matched'));
    }
    await settle();
    expect([...till.backend.data.keys()].filter((k) => k.includes('FF10101'))).toEqual([]);
  });
});

describe('Change password', () => {
  // Choosing the password completes the sign-in, which opens the session; changePassword needs
  // that session to know whose password it changes.
  async function signedInTill() {
    const till = await aTill();
    const auth = await start(till);
    await auth.login1('FF10001', 'Wash@1');
    await auth.passwords.chooseFirstPassword('first choice', 'first choice');
    return { till, auth, passwords: auth.passwords };
  }

  it('checks the current password, applies the rules, and replaces the stored form', async () => {
    const { till, auth, passwords } = await signedInTill();
    expect(await passwords.changePassword('  ', 'second choice', 'second choice')).toEqual({
      kind: 'emptyCurrent',
    });
    // The rules are applied before the current password is verified, so this refusal costs no
    // hashing and counts no try.
    expect(await passwords.changePassword('first choice', 'first choice', 'first choice')).toEqual({
      kind: 'problems',
      problems: ['sameAsCurrent'],
    });
    expect(await passwords.changePassword('first choice', 'Wash@1', 'Wash@1')).toEqual({
      kind: 'problems',
      problems: ['tooShort', 'initial'],
    });
    expect(await passwords.changePassword('not it', 'second choice', 'second choice')).toEqual({
      kind: 'wrongCurrent',
      message: message('The current password is not right.'),
    });
    // Blanks around the current password are trimmed, as at sign-in. The success also clears the
    // try counted just above.
    expect(await passwords.changePassword(' first choice ', 'second choice', 'second choice')).toEqual({
      kind: 'saved',
    });
    const form = await storedForm(till.db, 'FF10001');
    expect(await verifyPassword('second choice', form)).toBe(true);
    expect(await auth.login1('FF10001', 'first choice')).toEqual(signInResult(false, 'Password not matched'));
    expect(await auth.login1('FF10001', 'second choice')).toEqual(signedIn);
  });

  it('counts a wrong current password like a wrong sign-in, and waits alike', async () => {
    const { till, passwords } = await signedInTill();
    // The new password has to satisfy the rules here: a problem with it would return first, and
    // the wrong current one would go uncounted.
    for (let i = 1; i <= 4; i++)
      await passwords.changePassword(`nope ${i}`, 'second choice', 'second choice');
    const thirtySeconds = message('{seconds} seconds', { seconds: 30 });
    // When a wait starts, the refusal is joined to it and so is passed without its full stop;
    // alone, it is the full sentence seen in the test above.
    expect(await passwords.changePassword('nope 5', 'second choice', 'second choice')).toEqual({
      kind: 'wrongCurrent',
      message: message('{refusal}. Too many wrong passwords: try again in {wait}.', {
        refusal: message('The current password is not right'),
        wait: thirtySeconds,
      }),
    });
    expect(await passwords.changePassword('first choice', 'second choice', 'second choice')).toEqual({
      kind: 'waiting',
      message: message('Too many wrong passwords: try again in {wait}.', { wait: thirtySeconds }),
    });
    till.clock.now += 30_000;
    expect(await passwords.changePassword('first choice', 'second choice', 'second choice')).toEqual({
      kind: 'saved',
    });
  });

  it('forgets who was signed in at logout', async () => {
    const { till, auth } = await signedInTill();
    // Logging out has to remove both keys from the backend, not just from memory, or a later run
    // could take the session for open.
    await auth.clearSharedData();
    await settle();
    expect(auth.passwords.signedInUser()).toBeUndefined();
    expect(till.backend.data.has(`pref.${SIGNED_IN_USER}`)).toBe(false);
    expect(till.backend.data.has(`pref.${ISLOGIN}`)).toBe(false);
  });
});

it('keeps nothing of a typed password in the preferences', async () => {
  const till = await aTill();
  const auth = await start(till);
  const typed = ['Wash@1', 'secret guess', 'first choice', 'second choice'];
  // Guessing wrong first makes the throttle write its counts, so the search below covers those as
  // well as the flags.
  await auth.login1('FF10001', 'secret guess');
  await auth.login1('FF10001', 'Wash@1');
  await auth.passwords.chooseFirstPassword('first choice', 'first choice');
  await auth.passwords.changePassword('first choice', 'second choice', 'second choice');
  await settle();
  // Flattening the entries puts keys and values into one text, so a password in either would be
  // found.
  const stored = [...till.backend.data.entries()].flat().join('\n');
  for (const t of typed) expect(stored).not.toContain(t);
});
