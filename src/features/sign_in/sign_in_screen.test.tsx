// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTable } from '../../app/screens';
import { AccountRepo, ISADD } from '../../data/repositories/account_repo';
import { signInResult } from '../../domain/accounts/sign_in_result';
import type { MessageKey } from '../../domain/messages/en';
import { hashPassword } from '../../platform/password/argon2';
import { inPlaceHasher } from '../../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { settings } from '../../platform/settings';
import { AuthController } from '../../state/auth_controller';
import { navigation } from '../../state/navigation';
import { loadingOverlay, type Notice, notices } from '../../state/notices';
import { provideScreens } from '../../state/screens';
import { openMemoryDatabase } from '../../testing/memory_database';
import { withServices } from '../../testing/services';
import { translateAll } from '../../ui/i18n/i18n';
import { LOGIN_TEXTS, SignInScreen } from './sign_in_screen';

// Real argon2 checks, slower while the other suites run alongside.
const HASHING = { timeout: 15_000 };

/**
 * Made again before each test. show() reads the variable when called, so a test can put in its own
 * controller first.
 */
let controller: AuthController;
let toNamed: ReturnType<typeof vi.fn<(route: string) => void>>;

beforeEach(async () => {
  const db = await openMemoryDatabase();
  // This account still has its initial password, the prefix followed by 1, and no record in the
  // preferences of a password of its own. The test of the first sign-in depends on both.
  await db.accounts.insert({
    email: 'FF10001',
    password: await hashPassword(`${settings.initialPasswordPrefix}1`),
  });
  const prefs = await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true' }));
  // The catalogue is left unseeded, as no test here looks at it, and the hashing runs in place.
  controller = new AuthController(new AccountRepo(prefs), db, {
    seedCatalogue: async () => {},
    hasher: inPlaceHasher,
  });
  toNamed = vi.fn<(route: string) => void>();
  // Records the route asked for without going there, so the sign-in screen stays mounted and can
  // still be inspected.
  vi.spyOn(navigation, 'toNamed').mockImplementation(toNamed);
  // Notices and the overlay live outside the component tree and are shared by the tests, so
  // unmounting does not reset them.
  notices.clear();
  loadingOverlay.dismiss();
});

// The screen over the accounts of the last set-up.
const show = () => render(withServices({ auth: controller }, <SignInScreen />));

const unsubscribers: (() => void)[] = [];

afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing back its entries, so a subscription is ended once and
  // not again after the next test.
  for (const u of unsubscribers.splice(0)) u();
  vi.restoreAllMocks();
});

// What a notice says, in English.
const words = (n: Notice) => translateAll('en', n.message);

// Every notice shown from now on, in order.
function recordNotices(): Notice[] {
  const seen: Notice[] = [];
  unsubscribers.push(
    notices.subscribe(() => {
      // The listener can run several times for one notice, so a notice is recorded only if its id
      // differs from the last one seen.
      const n = notices.current;
      if (n && seen.at(-1)?.id !== n.id) seen.push(n);
      // Notices wait behind the current one. Closing it while others are pending lets those come
      // up and be recorded too, and the last one stays on show.
      while (notices.hasPending()) notices.closeCurrent();
    }),
  );
  return seen;
}

const userIdField = () => screen.getByRole('textbox', { name: 'User Id' });
/**
 * A password input has no textbox role, so it is found by its label. The sign-up test makes use of
 * this difference as well.
 */
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
/**
 * Matched by a pattern because the button's name also holds a question that changes with the mode,
 * as in "Don't have an account?SIGN UP".
 */
const leftHalf = () => screen.getByRole('button', { name: /SIGN UP/ });
const rightHalf = () => screen.getByRole('button', { name: /SIGN IN/ });

/**
 * An empty text is skipped, so that field is left untouched. The user session is returned so later
 * clicks and keys continue from the same state.
 */
async function type(userId: string, password: string) {
  const user = userEvent.setup();
  if (userId) await user.type(userIdField(), userId);
  if (password) await user.type(passwordField(), password);
  return user;
}

describe('LoginScreen', () => {
  it('opens in sign-in mode with both fields empty and starts provisioning once', async () => {
    // Set before show(), because provisioning starts when the screen mounts and an earlier call
    // would be missed.
    const provision = vi.spyOn(controller, 'addUserToDatabase');
    show();
    // Forces another render and then waits briefly, so provisioning that was tied to rendering
    // would show up as a second call.
    act(() => controller.update());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(provision).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
    expect((userIdField() as HTMLInputElement).value).toBe('');
    expect(passwordField().value).toBe('');
    expect(passwordField().type).toBe('password');
    expect(rightHalf().textContent).toBe('SIGN IN');
    expect(leftHalf().textContent).toBe("Don't have an account?SIGN UP");
  });

  // Blanks alone count as empty, and the user id is checked first: with both fields empty, the
  // message is about the user id.
  it.each([
    ['', '', LOGIN_TEXTS.emptyUserId],
    ['   ', 'secret', LOGIN_TEXTS.emptyUserId],
    ['FF10001', '', LOGIN_TEXTS.emptyPassword],
    ['FF10001', '   ', LOGIN_TEXTS.emptyPassword],
  ])('refuses user id %j and password %j with %j, before any look-up', async (id, pw, message) => {
    const login = vi.spyOn(controller, 'login1');
    const seen = recordNotices();
    show();
    const user = await type(id, pw);
    await user.click(rightHalf());
    // Comparing the full list also proves that one refusal gives exactly one notice.
    expect(seen.map((n) => ({ kind: n.kind, message: words(n) }))).toEqual([{ kind: 'bar', message }]);
    expect(login).not.toHaveBeenCalled();
    expect(loadingOverlay.visible).toBe(false);
  });

  it('signs in with both texts trimmed, under the overlay, and opens /home', async () => {
    const seen = recordNotices();
    const overlayStates: boolean[] = [];
    // The overlay is down again by the time the click has been handled, so its state has to be
    // noted while the check is running.
    const login = vi.spyOn(controller, 'login1').mockImplementation(async () => {
      overlayStates.push(loadingOverlay.visible);
      return signInResult(true, 'login Successfully');
    });
    show();
    const user = await type('  FF10001 ', '  pass word  ');
    await user.click(rightHalf());
    // Only the outer blanks are trimmed; the one inside "pass word" belongs to the password.
    expect(login).toHaveBeenCalledWith('FF10001', 'pass word');
    expect(overlayStates).toEqual([true]);
    expect(loadingOverlay.visible).toBe(false);
    expect(toNamed).toHaveBeenCalledWith('/home');
    expect(seen).toEqual([]);
  });

  // Typed as catalogue keys, so a refusal that has no text in the catalogue fails to compile.
  it.each<MessageKey>(['Credential not matched', 'Email Address not matched', 'Password not matched'])(
    'shows the refusal %j in the red bar and stays, fields as typed',
    async (message) => {
      const seen = recordNotices();
      vi.spyOn(controller, 'login1').mockResolvedValue(signInResult(false, message));
      show();
      const user = await type('FF10001', 'x');
      await user.click(rightHalf());
      expect(seen.map((n) => ({ kind: n.kind, message: words(n) }))).toEqual([{ kind: 'bar', message }]);
      expect(loadingOverlay.visible).toBe(false);
      expect(toNamed).not.toHaveBeenCalled();
      expect((userIdField() as HTMLInputElement).value).toBe('FF10001');
      expect(passwordField().value).toBe('x');
    },
  );

  it('takes the overlay down and says so plainly when the check itself fails', async () => {
    const seen = recordNotices();
    // A rejected promise is a failed check and not a refusal. The overlay must still come down,
    // and the notice shows the screen's own text instead of the error's.
    vi.spyOn(controller, 'login1').mockRejectedValue(new Error('Expected at most one row'));
    show();
    const user = await type('FF10001', 'x');
    await user.click(rightHalf());
    expect(loadingOverlay.visible).toBe(false);
    expect(seen.map(words)).toEqual([LOGIN_TEXTS.checkFailed]);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('checks a real account: FF10001 with its initial password in blanks asks for a new password first', async () => {
    // The new-password screen is opened through push and not toNamed, so this call needs a stub
    // too.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => {});
    // Screens are opened by name from this table, so it has to be provided before the sign-in asks
    // for 'choosePassword'.
    provideScreens(screenTable);
    show();
    const user = await type(' FF10001  ', `  ${settings.initialPasswordPrefix}1 `);
    await user.click(rightHalf());
    // The real password check goes on after the click returns, so the result is awaited with the
    // longer limit.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(expect.anything(), 'choosePassword'), HASHING);
    expect(toNamed).not.toHaveBeenCalled();
    // The right initial password does not sign the cashier in yet. The user id is kept, trimmed,
    // for the next step, and the typed password is gone from the field.
    expect(controller.isLoggedIn()).toBe(false);
    expect(controller.passwords.awaitingUserId).toBe('FF10001');
    expect(passwordField().value).toBe('');
  }, 30_000);

  it('signs an account with its own password in to /home, empties the password and drops earlier refusals', async () => {
    const db = await openMemoryDatabase();
    await db.accounts.insert({ email: 'FF10002', password: await hashPassword('my own secret') });
    await db.staff.setEnabled('FF10002', true);
    // The flag for an own password is what sets this account apart from FF10001, which is sent to
    // choose a new one first.
    const prefs = await SharedPreferences.open(
      memoryBackend({ [`pref.${ISADD}`]: 'true', 'pref.OWN_PASSWORD_FF10002': 'true' }),
    );
    // Replaces the controller of the common set-up, and has to come before show() to reach the
    // screen.
    controller = new AuthController(new AccountRepo(prefs), db, {
      seedCatalogue: async () => {},
      hasher: inPlaceHasher,
    });
    show();
    const user = await type('FF10002', 'not it');
    await user.click(rightHalf());
    // Waits for the first refusal, so the second attempt does not begin while the first check is
    // still running.
    await vi.waitFor(
      () => expect(notices.current && words(notices.current)).toBe('Password not matched'),
      HASHING,
    );
    // A refused password stays in the field, so typing without clearing would add to "not it".
    await user.clear(passwordField());
    await user.type(passwordField(), 'my own secret');
    await user.click(rightHalf());
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalledWith('/home'), HASHING);
    // The earlier "Password not matched" would still be on show if a successful sign-in did not
    // remove it.
    expect({
      loggedIn: controller.isLoggedIn(),
      notice: notices.current,
      password: passwordField().value,
    }).toEqual({
      loggedIn: true,
      notice: undefined,
      password: '',
    });
    expect((userIdField() as HTMLInputElement).value).toBe('FF10002');
  }, 30_000);

  it('switches modes without losing the typed text; in sign-up mode the right half only switches back', async () => {
    const login = vi.spyOn(controller, 'login1');
    show();
    const user = await type('FF10001', 'abc');
    // Pressed twice on purpose: the second press, already in sign-up mode, must not switch back to
    // Login.
    await user.click(leftHalf());
    await user.click(leftHalf());
    expect(screen.getByRole('heading', { name: 'Sign Up' })).toBeTruthy();
    expect(screen.getByText('contact with your admin email:')).toBeTruthy();
    const email = screen.getByText(settings.supportEmail);
    // The address is plain text and not a link.
    expect(email.closest('a')).toBeNull();
    // The user id field is gone from the page in this mode, so the typed text has to be kept by
    // the screen and not by the input.
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(leftHalf().textContent).toBe('SIGN UP');
    expect(rightHalf().textContent).toBe('Have an account?SIGN IN');
    await user.click(rightHalf());
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Login' })).toBeTruthy();
    expect((userIdField() as HTMLInputElement).value).toBe('FF10001');
    expect(passwordField().value).toBe('abc');
  });

  it('moves on from the user id with Enter, and signs in with Enter in the password', async () => {
    const login = vi
      .spyOn(controller, 'login1')
      .mockResolvedValue(signInResult(false, 'Password not matched'));
    show();
    const user = await type('ff10001', 'abc');
    // Enter in the user id moves the focus and does not sign in, even though the password is
    // already filled.
    await user.type(userIdField(), '{Enter}');
    expect(login).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(passwordField());
    await user.type(passwordField(), '{Enter}');
    // Exactly one call, with the user id in lower case as typed: the screen does not change its
    // case.
    expect(login.mock.calls).toEqual([['ff10001', 'abc']]);
    expect(document.activeElement).toBe(passwordField());
    // Sets the label of the Enter key on an on-screen keyboard.
    expect(passwordField().getAttribute('enterkeyhint')).toBe('go');
  });

  it('takes the overlay down when it leaves the screen tree', () => {
    // The overlay is not part of this screen's tree, so unmounting alone would leave it up over
    // whatever comes next.
    const { unmount } = show();
    act(() => loadingOverlay.show());
    unmount();
    expect(loadingOverlay.visible).toBe(false);
  });
});
