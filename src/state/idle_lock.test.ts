/*
 * Exercises the idle lock against a real AuthController over an in-memory database, with a
 * hand-run timer in place of the browser's. A test builds a till, attaches an IdleLock before
 * signing in, then fires the timer and looks at the session and at the timers left waiting. The
 * lock must subscribe before the sign-in, since that notification starts the count. Controllers
 * started from one till share its database but not their preferences, which is how a reload is
 * imitated.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../data/repositories/account_repo';
import { message } from '../domain/messages/message';
import { hashPassword } from '../platform/password/argon2';
import { inPlaceHasher } from '../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { openMemoryDatabase } from '../testing/memory_database';
import { AuthController } from './auth_controller';
import { IDLE_LOCK_KEY, IdleLock, type IdleTimer, readMinutes } from './idle_lock';

// Passwords here go through real Argon2 hashing, which is slow by design, so the limit is raised
// well above the default.
vi.setConfig({ testTimeout: 60_000 });

// A timer run by hand: `fire` is the limit passing with nobody at the till.
function handTimer() {
  // Keyed by handle, with the delay kept beside the callback so that tests can read which limit
  // was asked for.
  const waiting = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const timer: IdleTimer = {
    set: (run, ms) => {
      // Stored under the current number, which is then returned and advanced: the first timer gets
      // handle 1 and leaves next at 2.
      waiting.set(next, { run, ms });
      return next++;
    },
    clear: (handle) => waiting.delete(handle as number),
  };
  const fire = () => {
    // Loops over a copy, as a callback may set a new timer that a live Map loop would also reach.
    // Each entry is removed before it runs, like a one-shot timeout, and its delay is ignored.
    for (const [id, w] of [...waiting]) {
      waiting.delete(id);
      w.run();
    }
  };
  return { timer, waiting, fire };
}

async function aTill() {
  const db = await openMemoryDatabase();
  await db.accounts.insertAll([
    { email: 'FF10001', password: await hashPassword('owner pass') },
    { email: 'FF10003', password: await hashPassword('cashier pass') },
  ]);
  await db.staff.setEnabled('FF10003', true);
  // Each call opens fresh preferences over the same database, so a second controller can know of a
  // session just through what the database kept.
  const start = async () =>
    new AuthController(
      new AccountRepo(await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true' }))),
      db,
      { seedCatalogue: async () => {}, hasher: inPlaceHasher },
    );
  return { db, start };
}

/**
 * The timer callback does not wait for lockSession, so tests yield one macrotask to let that work
 * finish before they look.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the owner’s idle time', () => {
  // '241' has the right shape but exceeds the maximum of 240, '7.5' fails on its dot, and the
  // empty text lacks the one digit required.
  it.each([
    ['15', 15],
    ['١٢٠', 120],
    [' 1 ', 1],
    ['240', 240],
    ['0', undefined],
    ['241', undefined],
    ['7.5', undefined],
    ['', undefined],
  ])('reads %j as %s minutes', (typed, minutes) => {
    expect(readMinutes(typed)).toBe(minutes);
  });

  it('is kept in the preferences, waits that long, and refuses what is not whole minutes', async () => {
    const till = await aTill();
    const auth = await till.start();
    const prefs = await SharedPreferences.open(memoryBackend());
    const hand = handTimer();
    const lock = new IdleLock(auth, prefs, hand.timer);
    await auth.completeSignIn('FF10003');
    // Elements are evaluated in order: the default 15, the accepted ٥, the refused word, then 5
    // still in force. The one timer left asks for 300,000 ms, so the 15-minute count was replaced,
    // not joined.
    expect([
      lock.minutes,
      lock.setMinutes('٥'),
      lock.setMinutes('five'),
      lock.minutes,
      prefs.getString(IDLE_LOCK_KEY),
      [...hand.waiting.values()].map((w) => w.ms),
    ]).toEqual([
      15,
      { ok: true, message: message('The till locks after {minutes} minutes untouched.', { minutes: 5 }) },
      { ok: false, message: message('Enter whole minutes from 1 to 240.') },
      5,
      '5',
      [5 * 60_000],
    ]);
  });
});

describe('the idle lock', () => {
  it('counts from the sign-in and from each tap, and locks the session once the limit passes untouched', async () => {
    const till = await aTill();
    const auth = await till.start();
    const hand = handTimer();
    const lock = new IdleLock(auth, undefined, hand.timer);
    expect(hand.waiting.size).toBe(0);
    await auth.completeSignIn('FF10003');
    expect([...hand.waiting.values()].map((w) => w.ms)).toEqual([15 * 60_000]);
    // Each tap clears the waiting timer before setting another, so two taps still leave one.
    lock.activity();
    lock.activity();
    expect(hand.waiting.size).toBe(1);
    hand.fire();
    await settled();
    expect([auth.locked, auth.signedInUser(), hand.waiting.size]).toEqual([true, 'FF10003', 0]);
    // Taps on a locked till do not count; a reload finds it locked.
    lock.activity();
    const reloaded = await till.start();
    expect([hand.waiting.size, await reloaded.resumeSession(), reloaded.locked]).toEqual([0, true, true]);
  });

  it('opens again only with the signed-in account’s password, a wrong one counted', async () => {
    const till = await aTill();
    const auth = await till.start();
    const hand = handTimer();
    // No variable is needed: the subscription made in the constructor ties the lock to auth.
    new IdleLock(auth, undefined, hand.timer);
    await auth.completeSignIn('FF10003');
    hand.fire();
    await settled();
    // The order matters, since each attempt acts on the state the last one left. The owner's
    // password is valid for another account yet does not open this session. After the right one,
    // undefined means no complaint, and one timer waits because unlocking starts a new count.
    expect([
      await auth.unlockSession(' '),
      await auth.unlockSession('owner pass'),
      auth.locked,
      await auth.unlockSession('cashier pass'),
      auth.locked,
      hand.waiting.size,
    ]).toEqual([message('Enter your Password'), message('Password not matched'), true, undefined, false, 1]);
    // Were resumeSession to give false, the && would pass that on and the comparison would fail,
    // so both the resuming and the stored unlocked row are checked.
    expect((await (await till.start()).resumeSession()) && (await till.db.staff.openSession())).toEqual({
      id: expect.any(Number),
      userId: 'FF10003',
      locked: false,
    });
  });

  it('is ended by another account’s sign-in', async () => {
    const till = await aTill();
    const auth = await till.start();
    const hand = handTimer();
    new IdleLock(auth, undefined, hand.timer);
    await auth.completeSignIn('FF10003');
    hand.fire();
    await settled();
    await auth.clearSharedData();
    await auth.completeSignIn('FF10001');
    // SQLite gives 1 for a true IS NULL, so open: 0 marks the cashier's session as ended and open:
    // 1 the owner's as running.
    expect([
      auth.locked,
      auth.signedInUser(),
      await till.db.driver.query('SELECT userId, endedAt IS NULL AS open FROM Session ORDER BY id'),
    ]).toEqual([
      false,
      'FF10001',
      [
        { userId: 'FF10003', open: 0 },
        { userId: 'FF10001', open: 1 },
      ],
    ]);
  });
});
