// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../data/repositories/account_repo';
import { hashPassword } from '../platform/password/argon2';
import { inPlaceHasher } from '../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { AuthController } from '../state/auth_controller';
import { IdleLock, type IdleTimer } from '../state/idle_lock';
import { openMemoryDatabase } from '../testing/memory_database';
import { withServices } from '../testing/services';
import { IdleLockHost } from './lock_screen';

// Argon2 is slow by design, and this test hashes one password and then has two attempts checked,
// so it gets far more than the default time.
vi.setConfig({ testTimeout: 60_000 });
afterEach(cleanup);

describe('the lock screen', () => {
  it('covers the till once it stood idle, refuses a wrong password and opens with the right one', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insertAll([{ email: 'FF10001', password: await hashPassword('owner pass') }]);
    const prefs = await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true' }));
    const auth = new AuthController(new AccountRepo(prefs), db, {
      seedCatalogue: async () => {},
      hasher: inPlaceHasher,
    });
    let idle: (() => void) | undefined;
    const taps: number[] = [];
    // Stands in for the real clock: it keeps the callback instead of waiting, so the test decides
    // when the idle time is over. `push` returns the new length, which serves as the timer's
    // handle and also counts how often the timer was set.
    const timer: IdleTimer = {
      set: (run) => {
        idle = run;
        return taps.push(1);
      },
      clear: () => {
        idle = undefined;
      },
    };
    const idleLock = new IdleLock(auth, undefined, timer);
    render(withServices({ auth, idleLock }, <IdleLockHost />));
    await auth.completeSignIn('FF10001');
    const user = userEvent.setup();
    await user.click(document.body);
    // The timer has been set twice by now, counted from the moment the `IdleLock` was built.
    expect(taps.length).toBe(2);
    // Runs the kept callback as if the time had passed without a touch.
    idle?.();
    const lock = await screen.findByRole('dialog', { name: 'The till is locked' });
    expect(lock.textContent).toContain('Enter the password of FF10001 to go on');
    await user.type(screen.getByLabelText('Password'), 'not it');
    await user.click(screen.getByRole('button', { name: 'UNLOCK' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Password not matched');
    // The refused attempt emptied the field, so this text starts from blank instead of following
    // `not it`.
    await user.type(screen.getByLabelText('Password'), 'owner pass');
    await user.click(screen.getByRole('button', { name: 'UNLOCK' }));
    // The password check is asynchronous, so the dialog goes away some time after the click;
    // `queryByRole` gives null where `getByRole` would throw.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([auth.locked, auth.signedInUser()]).toEqual([false, 'FF10001']);
  });
});
