// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../../data/repositories/account_repo';
import { message } from '../../domain/messages/message';
import { hashPassword } from '../../platform/password/argon2';
import { inPlaceHasher } from '../../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { AccountsController } from '../../state/accounts_controller';
import { AuthController } from '../../state/auth_controller';
import { IdleLock } from '../../state/idle_lock';
import { languageChoice } from '../../state/language';
import { notices } from '../../state/notices';
import { OwnerApproval } from '../../state/owner_approval';
import { openMemoryDatabase } from '../../testing/memory_database';
import { withServices } from '../../testing/services';
import { NoticeHost } from '../../ui/hosts';
import { loadLanguage, translateAll } from '../../ui/i18n/i18n';
import { AccountsScreen } from './accounts_screen';

beforeAll(() => loadLanguage('ar'));
// Hashing and checking the owner's password runs in place, so a test may need far longer than the
// default limit.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Opens the screen over a fresh in-memory database and returns the parts a test inspects or
 * drives. Only FF10001 gets a real password hash, so it is the account that can approve or be
 * guessed at.
 */
async function open(signedIn = 'FF10001') {
  const db = await openMemoryDatabase();
  await db.accounts.insertAll([
    { email: 'FF10001', password: await hashPassword('owner pass') },
    { email: 'FF10002', password: 'x' },
    { email: 'FF10003', password: 'x' },
  ]);
  const prefs = await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true' }));
  const auth = new AuthController(new AccountRepo(prefs), db, {
    seedCatalogue: async () => {},
    hasher: inPlaceHasher,
  });
  // Signs in by id without a password, which lets a test enter as FF10003 although its stored
  // password is no hash.
  await auth.completeSignIn(signedIn);
  const accounts = new AccountsController(auth);
  const ownerApproval = new OwnerApproval(auth);
  // The timer stub schedules nothing, so the till cannot lock itself in the middle of a test.
  const idleLock = new IdleLock(auth, prefs, { set: () => 0, clear: () => {} });
  render(
    withServices(
      { accounts, ownerApproval, idleLock },
      <>
        <AccountsScreen />
        <NoticeHost />
      </>,
    ),
  );
  // The list arrives asynchronously; queries made before this would find no rows.
  await screen.findByText('FF10003');
  return { db, auth, ownerApproval, idleLock, prefs };
}

/**
 * The texts of the account rows. Buttons without aria-expanded are the actions inside an opened
 * row and are left out. A row's parts run together without blanks, as in "FF10001OwnerEnabled".
 */
const rows = (list = 'Accounts') =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('button')
    .filter((b) => b.hasAttribute('aria-expanded'))
    .map((b) => b.textContent);
/**
 * Matches the start of the name, since role and state follow it. Once a display name is saved the
 * row starts with that instead of the user id.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The current notice in English whatever the screen's language, or a falsy value when there is
 * none.
 */
const said = () => notices.current && translateAll('en', notices.current.message);

// Notices and the language choice are shared by the whole module, so one test's notice or Arabic
// would otherwise reach the next.
afterEach(() => {
  cleanup();
  notices.clear();
  void languageChoice.choose('en');
});

describe('the Accounts screen', () => {
  it('lists each account with its name, role and state, and makes the owner’s changes', async () => {
    const { db } = await open();
    expect(rows()).toEqual(['FF10001OwnerEnabled', 'FF10002CashierDisabled', 'FF10003CashierDisabled']);
    const user = userEvent.setup();

    await user.click(row('FF10002'));
    await user.type(screen.getByLabelText('Display name'), '  Ahmed  ');
    await user.click(screen.getByRole('button', { name: 'SAVE NAME' }));
    await screen.findByText('Ahmed');
    expect(said()).toBe('The display name of FF10002 is saved.');
    await user.click(screen.getByRole('button', { name: 'MAKE OWNER' }));
    // Waiting for ENABLE, then for DISABLE, lets each change finish before the next click.
    await user.click(await screen.findByRole('button', { name: 'ENABLE' }));
    await screen.findByRole('button', { name: 'DISABLE' });

    await user.click(row('FF10003'));
    await user.click(screen.getByRole('button', { name: 'ISSUE ONE-TIME CODE' }));
    const dialog = await screen.findByRole('dialog', { name: 'One-time code of FF10003' });
    // Kept so that the test can prove the code is gone from the screen once the dialog is closed.
    const code = within(dialog).getByText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/).textContent;
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(code ?? '')).toBeNull();

    // Issuing the code also enabled FF10003, which was disabled before; the row shows the waiting
    // code in place of "Enabled".
    expect(rows()).toEqual([
      'FF10001OwnerEnabled',
      'AhmedFF10002OwnerEnabled',
      'FF10003CashierOne-time code waiting',
    ]);
    // The first two accounts must match exactly, while FF10003 may carry further fields besides
    // these four.
    expect(await db.staff.list()).toEqual([
      { userId: 'FF10001', displayName: null, role: 'owner', enabled: true },
      { userId: 'FF10002', displayName: 'Ahmed', role: 'owner', enabled: true },
      expect.objectContaining({ userId: 'FF10003', displayName: null, role: 'cashier', enabled: true }),
    ]);
  });

  it('keeps the last enabled owner, and says so', async () => {
    const { db } = await open();
    const user = userEvent.setup();
    await user.click(row('FF10001'));
    await user.click(screen.getByRole('button', { name: 'MAKE CASHIER' }));
    await vi.waitFor(() =>
      expect(said()).toBe('FF10001 is the last enabled owner: make another account owner first.'),
    );
    // Both refusals read the same, so without clearing the first one the next wait would pass at
    // once on the old notice.
    notices.clear();
    await user.click(screen.getByRole('button', { name: 'DISABLE' }));
    await vi.waitFor(() =>
      expect(said()).toBe('FF10001 is the last enabled owner: make another account owner first.'),
    );
    expect((await db.staff.find('FF10001'))?.role).toBe('owner');
  });

  it('unlocks an account that wrong passwords hold', async () => {
    const { auth } = await open();
    // Five wrong guesses, one after another, are enough to lock the account.
    for (let i = 0; i < 5; i++) await auth.login1('FF10001', 'guess');
    // Takes the first screen down, so that the queries below find one list, loaded by a new
    // controller after the lock.
    cleanup();
    const reopened = new AccountsController(auth);
    render(
      withServices(
        {
          accounts: reopened,
          ownerApproval: new OwnerApproval(auth),
          idleLock: new IdleLock(auth, undefined, { set: () => 0, clear: () => {} }),
        },
        <AccountsScreen />,
      ),
    );
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /^FF10001.*Locked by wrong passwords$/ }));
    await user.click(screen.getByRole('button', { name: 'UNLOCK' }));
    await vi.waitFor(() => expect(rows()[0]).toBe('FF10001OwnerEnabled'));
    // The row's text alone could change without the lock being lifted; this asks the password
    // check itself whether a wait remains.
    expect(auth.passwords.waitBeforeCheck('FF10001')).toBeUndefined();
  });

  it('keeps the owner’s time before the till locks, refusing what is not whole minutes', async () => {
    const { prefs } = await open();
    const user = userEvent.setup();
    const field = screen.getByLabelText('Lock the till after (minutes)');
    // No time is stored in the preferences, so 15 is the default.
    expect((field as HTMLInputElement).value).toBe('15');
    await user.clear(field);
    // Starts with a number within range, yet is refused whole rather than read as 90.
    await user.type(field, '90 min');
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(screen.getByRole('status').textContent).toBe('Enter whole minutes from 1 to 240.');
    await user.clear(field);
    // Thirty in Arabic-Indic digits; it is stored in Latin ones, as "30".
    await user.type(field, '٣٠');
    await user.click(screen.getByRole('button', { name: 'SAVE' }));
    expect([screen.getByRole('status').textContent, prefs.getString('IDLE_LOCK_MINUTES')]).toEqual([
      'The till locks after 30 minutes untouched.',
      '30',
    ]);
  });

  // FF10003 is a cashier, so the click changes nothing by itself: it raises a request, and the
  // change follows once FF10001 approves with the password set in open.
  it('asks an owner’s approval for each change when a cashier was let in', async () => {
    const { db, ownerApproval } = await open('FF10003');
    const user = userEvent.setup();
    await user.click(row('FF10003'));
    await user.click(screen.getByRole('button', { name: 'MAKE OWNER' }));
    expect(ownerApproval.request?.action).toEqual(
      message('{action} for {userId}', { action: message('MAKE OWNER'), userId: 'FF10003' }),
    );
    expect(await ownerApproval.approve('FF10001', 'owner pass')).toEqual({ kind: 'done' });
    // The role changed and the state did not: one approval covers the one action it was asked for.
    await vi.waitFor(() => expect(rows()[2]).toBe('FF10003OwnerDisabled'));
    expect((await db.staff.find('FF10003'))?.role).toBe('owner');
  });

  it('speaks Arabic', async () => {
    // Chosen before the screen opens, from the texts loaded in beforeAll; the list's accessible
    // name is Arabic too, so rows needs it.
    await languageChoice.choose('ar');
    await open();
    expect(rows('الحسابات')).toEqual(['FF10001مالكمفعّل', 'FF10002كاشيرمعطّل', 'FF10003كاشيرمعطّل']);
  });
});
