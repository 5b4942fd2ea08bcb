/*
 * Exercises staff sign-in against an in-memory database holding one owner and two other accounts.
 * Each test builds a till, starts a controller on it and compares whole results, messages
 * included. One-time codes, the enabling of accounts on an upgraded device and owner approval are
 * covered in turn. The database and the clock belong to the till, not to a controller, so a test
 * can change a row, move time or start a second controller and see what carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../data/repositories/account_repo';
import { signInResult } from '../domain/accounts/sign_in_result';
import { message } from '../domain/messages/message';
import { hashPassword } from '../platform/password/argon2';
import { inPlaceHasher } from '../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../testing/memory_database';
import { AuthController } from './auth_controller';

// Real argon2 hashing throughout.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Followed by the account's last digit this is the password hashed for FF10002, `Wash@2`. The
 * controller gets the same value as `initialPasswordPrefix`, so the two must stay equal.
 */
const PREFIX = 'Wash@';
/**
 * `Date.UTC` counts months from 0, so this is a morning in January.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const DAY = 24 * 60 * 60_000;

// FF10001 (owner, own password "owner pass"), FF10002 and FF10003 as provisioning leaves them.
async function aTill() {
  const db = await openMemoryDatabase();
  await db.accounts.insertAll([
    { email: 'FF10001', password: await hashPassword('owner pass') },
    { email: 'FF10002', password: await hashPassword(`${PREFIX}2`) },
    { email: 'FF10003', password: await hashPassword('cashier pass') },
  ]);
  // An object rather than a number: the controller's clock reads `now` at each call, so a test can
  // move time after the controller is built.
  const clock = { now: T0 };
  // Can be called again on the same database, each time with fresh preferences. Keys in `stored`
  // need their `pref.` prefix, and are spread last so that they win over the default.
  const start = async (stored: Record<string, string> = {}) =>
    new AuthController(
      new AccountRepo(await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true', ...stored }))),
      db,
      {
        seedCatalogue: async () => {},
        hasher: inPlaceHasher,
        initialPasswordPrefix: PREFIX,
        // `mono` starts at 0 and moves in step with `wall`, so one change to `clock.now` shifts
        // both.
        clock: () => ({ wall: clock.now, mono: clock.now - T0 }),
      },
    );
  return { db, clock, start };
}

const disabled = signInResult(false, 'This account is disabled: ask an owner to enable it.');
const mustChoose = signInResult(true, 'login Successfully', true);

describe('a one-time code', () => {
  it('opens its account once, only to choose a password, and never again', async () => {
    const till = await aTill();
    const auth = await till.start();
    // The stored hash matches this password, so the refusal comes from the account's state.
    expect(await auth.login1('FF10002', `${PREFIX}2`)).toEqual(disabled);
    const code = await auth.issueCode('FF10002');
    // Typed as read aloud: small letters, blanks for the dash.
    const typed = code.toLowerCase().replace('-', ' ');
    expect(await auth.login1('FF10002', typed)).toEqual(mustChoose);
    // The code is accepted, yet nobody is signed in until a password has been chosen.
    expect([auth.passwords.awaitingUserId, auth.passwords.awaitingWithCode, auth.signedInUser()]).toEqual([
      'FF10002',
      true,
      undefined,
    ]);
    expect(await auth.passwords.chooseFirstPassword('lane two own', 'lane two own')).toEqual({
      kind: 'saved',
    });
    expect(auth.signedInUser()).toBe('FF10002');
    await auth.clearSharedData();
    expect([
      await auth.login1('FF10002', code),
      await auth.login1('FF10002', `${PREFIX}2`),
      await auth.login1('FF10002', 'lane two own'),
    ]).toEqual([
      signInResult(false, 'Password not matched'),
      signInResult(false, 'Password not matched'),
      signInResult(true, 'login Successfully'),
    ]);
  });

  // `later` is how far the clock moves after the code is issued; an undefined `typed` stands for
  // the issued code itself. In the second row the password matches the stored hash, but an
  // outstanding code is what gets compared.
  it.each([
    ['a wrong code', 0, 'ABCDE-FGHJK', 'One-time code not matched'],
    ['the account’s old password', 0, 'cashier pass', 'One-time code not matched'],
    ['the code a day later', DAY, undefined, 'One-time code expired: ask an owner for a new one'],
  ] as const)('refuses %s, and counts it like a wrong password', async (_, later, typed, said) => {
    const till = await aTill();
    const auth = await till.start();
    const code = await auth.issueCode('FF10003');
    till.clock.now += later;
    // Four refusals carry the plain message; the fifth, below, adds the 30-second wait.
    for (let i = 0; i < 4; i++)
      expect(await auth.login1('FF10003', typed ?? code)).toEqual(signInResult(false, said));
    expect(await auth.login1('FF10003', typed ?? code)).toEqual(
      signInResult(
        false,
        message('{refusal}. Too many wrong passwords: try again in {wait}.', {
          refusal: message(said),
          wait: message('{seconds} seconds', { seconds: 30 }),
        }),
      ),
    );
  });
});

describe('an upgraded device', () => {
  it('keeps enabled the accounts whose holders chose their own password there, and no other', async () => {
    const till = await aTill();
    // NULL leaves the two accounts undecided, so the next start has to settle them from the
    // device's preferences.
    await till.db.driver.run("UPDATE Staff SET enabled = NULL WHERE userId <> 'FF10001'");
    const auth = await till.start({ 'pref.OWN_PASSWORD_FF10003': 'true' });
    expect([
      await auth.login1('FF10003', 'cashier pass'),
      await auth.login1('FF10002', `${PREFIX}2`),
    ]).toEqual([signInResult(true, 'login Successfully'), disabled]);
    // Decided once: a flag set later from the console enables nothing.
    const later = await till.start({ 'pref.OWN_PASSWORD_FF10002': 'true' });
    expect(await later.login1('FF10002', `${PREFIX}2`)).toEqual(disabled);
  });
});

describe('an owner’s approval', () => {
  it.each([
    ['the owner', 'ff10001', 'owner pass', { ok: true, userId: 'FF10001' }],
    ['a wrong password', 'FF10001', 'not it', { ok: false, message: message('Password not matched') }],
    [
      'an unknown user id',
      'FF10099',
      'owner pass',
      { ok: false, message: message('Credential not matched') },
    ],
    [
      'a cashier',
      'FF10003',
      'cashier pass',
      {
        ok: false,
        message: message('The account {userId} is a cashier: only an owner can approve.', {
          userId: 'FF10003',
        }),
      },
    ],
  ] as const)('checks %s without signing anyone in', async (_, userId, password, check) => {
    const till = await aTill();
    // Enabled first, so that the cashier's refusal can only be about the role.
    await till.db.staff.setEnabled('FF10003', true);
    const auth = await till.start();
    // Array items are evaluated left to right, so the signed-in user is read after the check has
    // finished.
    expect([await auth.checkApprover(userId, password), auth.signedInUser()]).toEqual([check, undefined]);
  });

  it('refuses a disabled owner, and waits like a sign-in after five wrong passwords', async () => {
    const till = await aTill();
    // The role changes but the account stays disabled, and the password below is right, so the
    // disabled state alone explains the refusal.
    await till.db.staff.setRole('FF10003', 'owner');
    const auth = await till.start();
    expect(await auth.checkApprover('FF10003', 'cashier pass')).toEqual({
      ok: false,
      message: message('The account {userId} is disabled: it cannot approve.', { userId: 'FF10003' }),
    });
    // The sixth try has the right password and is still refused, so the wait outranks a correct
    // answer.
    for (let i = 0; i < 5; i++) await auth.checkApprover('FF10001', 'guess');
    expect(await auth.checkApprover('FF10001', 'owner pass')).toEqual({
      ok: false,
      message: message('Too many wrong passwords: try again in {wait}.', {
        wait: message('{seconds} seconds', { seconds: 30 }),
      }),
    });
  });
});
