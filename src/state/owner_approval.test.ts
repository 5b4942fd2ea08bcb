/*
 * Runs an owner's approval against real accounts in an in-memory database, with an auth controller
 * answering who is signed in and whether an approver's password holds. Each test builds its own
 * till, asks for one action and looks at what was performed and for whom. The request must be open
 * before a password is tried, as an approval without one ends as busy.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../data/repositories/account_repo';
import { message } from '../domain/messages/message';
import { hashPassword } from '../platform/password/argon2';
import { inPlaceHasher } from '../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../testing/memory_database';
import { AuthController } from './auth_controller';
import { OwnerApproval } from './owner_approval';

// Argon2 is slow by design and each till hashes two passwords before its test begins, so the usual
// five seconds might not do.
vi.setConfig({ testTimeout: 60_000 });

// FF10001 the owner, FF10003 an enabled cashier; the cashier signed in.
async function aTill(signedIn: string) {
  const db = await openMemoryDatabase();
  await db.accounts.insertAll([
    { email: 'FF10001', password: await hashPassword('owner pass') },
    { email: 'FF10003', password: await hashPassword('cashier pass') },
  ]);
  await db.staff.setEnabled('FF10003', true);
  const prefs = await SharedPreferences.open(
    memoryBackend({
      [`pref.${ISADD}`]: 'true',
      'pref.OWN_PASSWORD_FF10001': 'true',
      'pref.OWN_PASSWORD_FF10003': 'true',
    }),
  );
  const auth = new AuthController(new AccountRepo(prefs), db, {
    seedCatalogue: async () => {},
    hasher: inPlaceHasher,
  });
  await auth.completeSignIn(signedIn);
  // Holds one entry per run of the action, so [undefined] means it ran without an approver and []
  // that it never ran.
  const performed: (string | undefined)[] = [];
  const approval = new OwnerApproval(auth);
  const ask = () => approval.run('Open Accounts', (by) => void performed.push(by));
  return { auth, approval, performed, ask };
}

describe('an owner’s approval', () => {
  it('is not asked of a signed-in owner: the action runs at once', async () => {
    const { approval, performed, ask } = await aTill('FF10001');
    ask();
    expect([approval.request, performed]).toEqual([undefined, [undefined]]);
  });

  it('for a cashier, refuses a wrong password and a cashier, then performs the action once for the owner', async () => {
    const { auth, approval, performed, ask } = await aTill('FF10003');
    ask();
    expect(approval.request?.action).toEqual(message('Open Accounts'));
    // Each try is awaited before the next. A refusal leaves the request open for another go; the
    // fourth closes it, so the fifth finds none and ends as busy without performing again.
    const outcomes = [
      await approval.approve('', ''),
      await approval.approve('FF10001', 'not it'),
      await approval.approve('FF10003', 'cashier pass'),
      await approval.approve('FF10001', 'owner pass'),
      await approval.approve('FF10001', 'owner pass'),
    ];
    expect(outcomes).toEqual([
      { kind: 'refused', message: message('Enter the owner’s user id and password.') },
      { kind: 'refused', message: message('Password not matched') },
      {
        kind: 'refused',
        message: message('The account {userId} is a cashier: only an owner can approve.', {
          userId: 'FF10003',
        }),
      },
      { kind: 'done' },
      { kind: 'busy' },
    ]);
    // The owner approved without signing in; the wrong password was counted.
    expect([performed, auth.signedInUser(), approval.request, approval.busy]).toEqual([
      ['FF10001'],
      'FF10003',
      undefined,
      false,
    ]);
    // The earlier request is used up. Without a new one the guesses below would end as busy before
    // any password was checked, and none would count.
    ask();
    for (let i = 0; i < 5; i++) await approval.approve('FF10001', 'guess');
    expect(await approval.approve('FF10001', 'owner pass')).toEqual({
      kind: 'refused',
      message: message('Too many wrong passwords: try again in {wait}.', {
        wait: message('{seconds} seconds', { seconds: 30 }),
      }),
    });
  });

  it('performs nothing when cancelled', async () => {
    const { approval, performed, ask } = await aTill('FF10003');
    ask();
    approval.cancel();
    // The list is compared only after the late approval has ended, so an action it performed would
    // show up here.
    expect([approval.request, performed, await approval.approve('FF10001', 'owner pass')]).toEqual([
      undefined,
      [],
      { kind: 'busy' },
    ]);
  });
});
