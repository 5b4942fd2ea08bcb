// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRepo, ISADD } from '../../data/repositories/account_repo';
import { hashPassword } from '../../platform/password/argon2';
import { inPlaceHasher } from '../../platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { AuthController } from '../../state/auth_controller';
import { languageChoice } from '../../state/language';
import { navigation } from '../../state/navigation';
import { loadingOverlay, notices } from '../../state/notices';
import { latinWords } from '../../testing/latin_text';
import { openMemoryDatabase } from '../../testing/memory_database';
import { withServices } from '../../testing/services';
import { NavigatorHost, NoticeHost } from '../../ui/hosts';
import { loadLanguage, translateAll } from '../../ui/i18n/i18n';
import { ChangePasswordScreen } from './change_password_screen';
import { ChoosePasswordScreen } from './choose_password_screen';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

// Real argon2 hashing throughout, slower while the other suites run alongside.
vi.setConfig({ testTimeout: 60_000 });

let auth: AuthController;

// Each test gets its own database with one account, whose stored password is a hash; the tests
// sign in with the plain text of it.
beforeEach(async () => {
  const db = await openMemoryDatabase();
  await db.accounts.insert({ email: 'FF10001', password: await hashPassword('Wash@1') });
  const prefs = await SharedPreferences.open(memoryBackend({ [`pref.${ISADD}`]: 'true' }));
  // The prefix is the start of the password stored above, which makes it an initial one. The tests
  // count on such a sign-in leaving the account waiting for a new password. Seeding the catalogue
  // has no part in these screens, so it does nothing here.
  auth = new AuthController(new AccountRepo(prefs), db, {
    seedCatalogue: async () => {},
    hasher: inPlaceHasher,
    initialPasswordPrefix: 'Wash@',
  });
  // Notices and the overlay are module-level and outlive a test, so both are reset before the next
  // one starts.
  notices.clear();
  loadingOverlay.dismiss();
});

// The language choice is shared too: without going back to English, a test after an Arabic one
// would not find its labels.
afterEach(() => {
  cleanup();
  notices.clear();
  languageChoice.choose('en');
});

// The titled notice showing, its message in English words.
const shown = (): { title: string; message: string; red: boolean } | undefined => {
  // Undefined stands both for no notice and for one of another kind, so a comparison with a titled
  // notice fails in either case.
  const n = notices.current;
  return n?.kind === 'titled'
    ? { title: n.title, message: translateAll('en', n.message), red: n.red }
    : undefined;
};

/**
 * Types each value into the field with that label, presses the button and waits for the save to
 * end. The labels and the action must be in the language on screen, as the fields are found by
 * them.
 */
async function fill(values: Record<string, string>, action: string) {
  const user = userEvent.setup();
  for (const [label, value] of Object.entries(values)) {
    const field = screen.getByLabelText(label, { exact: true });
    // A refused save leaves the typed text in place, so a second round would otherwise add to the
    // first.
    await user.clear(field);
    // An empty value means the field stays cleared.
    if (value) await user.type(field, value);
  }
  // Cleared just before the press, so whatever `shown` finds afterwards comes from this save.
  notices.clear();
  await user.click(screen.getByRole('button', { name: action }));
  // Done once the overlay is down and the controller is idle again (hashing takes a moment).
  await vi.waitFor(() => expect(loadingOverlay.visible || auth.passwords.saving).toBe(false), {
    timeout: 5000,
  });
}

function onStack(element: React.ReactElement, name: string) {
  // The sign-in screen lies underneath, which gives a step back somewhere to land and lets the
  // stack show whether the tested screen was left or replaced.
  navigation.init({ '/sign-in': () => <p>sign in</p>, '/home': () => <p>home grid</p> }, '/sign-in');
  act(() => navigation.push(element, name));
  // Only the passwords controller is provided, as it is the one service these screens ask for.
  // Notices are not drawn here; tests that look for them on the page render their host themselves.
  render(withServices({ passwords: auth.passwords }, <NavigatorHost />));
}

describe('ChoosePasswordScreen', () => {
  it('says each refusal in a red notice, then puts the home screen in its place', async () => {
    // Signing in with the initial password sets the waiting user, so it must come before the
    // screen is drawn: the lead is built from it.
    await auth.login1('FF10001', 'Wash@1');
    onStack(<ChoosePasswordScreen />, 'choosePassword');
    expect(screen.getByText(/^Welcome, FF10001\./)).toBeTruthy();
    await fill({ 'New password': '', 'Repeat new password': '' }, 'SAVE PASSWORD');
    expect(shown()).toEqual({ title: 'Empty', message: 'Enter the new password.', red: true });
    // Breaks three rules at once: six characters where eight are needed, the form of an initial
    // password, and two texts that differ in their last character. The sentences are joined in
    // that order.
    await fill({ 'New password': 'Wash@9', 'Repeat new password': 'Wash@8' }, 'SAVE PASSWORD');
    expect(shown()).toEqual({
      title: 'Error',
      message:
        'The new password is too short: it needs at least 8 characters. The new password cannot be an initial password: anyone who knows how they are made knows it. The two new passwords are not the same: type the same password in both fields.',
      red: true,
    });
    // Two refusals later the screen is still in place.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/sign-in', '/choosePassword']);
    // Nine characters with a space in the middle, which is accepted; only a space at either end is
    // refused.
    await fill({ 'New password': 'lane four', 'Repeat new password': 'lane four' }, 'SAVE PASSWORD');
    expect(navigation.stack.map((e) => e.name)).toEqual(['/sign-in', '/home']);
    expect({ loggedIn: auth.isLoggedIn(), notice: notices.current, overlay: loadingOverlay.visible }).toEqual(
      {
        loggedIn: true,
        notice: undefined,
        overlay: false,
      },
    );
  });

  it('leaving it without a new password keeps the account signed out', async () => {
    await auth.login1('FF10001', 'Wash@1');
    onStack(<ChoosePasswordScreen />, 'choosePassword');
    act(() => {
      navigation.back();
    });
    // The step back unmounts the screen, and its cleanup drops the waiting user. Doing it inside
    // act makes sure the cleanup has run by now.
    expect(auth.passwords.awaitingUserId).toBeUndefined();
    expect(auth.isLoggedIn()).toBe(false);
  });
});

describe('ChangePasswordScreen', () => {
  it('refuses a wrong current password, then saves, steps back and says so', async () => {
    await auth.login1('FF10001', 'Wash@1');
    // Finishes the first sign-in directly through the controller, so the account is signed in with
    // a known password and the change screen has a user to name.
    await auth.passwords.chooseFirstPassword('lane four', 'lane four');
    onStack(<ChangePasswordScreen />, 'changePassword');
    expect(screen.getByText('Signed in as FF10001.')).toBeTruthy();
    const values = {
      'Current password': 'lane five',
      'New password': 'bay seven',
      'Repeat new password': 'bay seven',
    };
    await fill(values, 'CHANGE PASSWORD');
    expect(shown()).toEqual({ title: 'Error', message: 'The current password is not right.', red: true });
    // The same new password with the right current one: only the wrong current password stood in
    // the way before.
    await fill({ ...values, 'Current password': 'lane four' }, 'CHANGE PASSWORD');
    // The screen is gone while the notice below is still there, which holds only if the notice is
    // shown after the step back.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/sign-in']);
    expect(shown()).toEqual({
      title: 'Hurrah',
      message: 'Your new password is saved. Sign in with it from now on.',
      red: false,
    });
  }, 60_000);
});

describe('the password screens in Arabic', () => {
  // The screen's bar, body and notices; the stand-in sign-in screen under it is not theirs.
  const arabicText = () =>
    latinWords(
      [...document.querySelectorAll('header, main, [role="alert"]')].map((e) => e.textContent).join(' '),
      ['FF10001'],
    );

  it('choosing: the lead, the fields, the rules and several refusals at once', async () => {
    languageChoice.choose('ar');
    await auth.login1('FF10001', 'Wash@1');
    onStack(<ChoosePasswordScreen />, 'choosePassword');
    // Drawn apart from the navigator, as these tests read the notice from the page rather than
    // from the notices module.
    render(<NoticeHost />);
    expect(screen.getByRole('heading', { name: 'اختر كلمة المرور' })).toBeTruthy();
    expect(screen.getByText(/^مرحباً FF10001\./)).toBeTruthy();
    // An empty list means no Latin word was left untranslated; the user id is passed as the one
    // exception, since the lead contains it.
    expect(arabicText()).toEqual([]);
    await fill(
      { 'كلمة المرور الجديدة': 'Wash@9', 'أعد كتابة كلمة المرور الجديدة': 'Wash@8' },
      'حفظ كلمة المرور',
    );
    const alert = await screen.findByRole('alert', { name: 'خطأ' });
    // Title and message follow each other without a space because text content simply joins the
    // elements. The three sentences are the same refusals, in the same order, as in the English
    // test.
    expect(alert.textContent).toBe(
      'خطأكلمة المرور الجديدة قصيرة جداً: يجب ألا تقل عن ٨ أحرف. لا يجوز أن تكون كلمة المرور الجديدة كلمة مرور أولية: يعرفها كل من يعرف طريقة إنشائها. كلمتا المرور الجديدتان غير متطابقتين: اكتب كلمة المرور نفسها في الحقلين.',
    );
    expect(arabicText()).toEqual([]);
  });

  it('changing: the lead, and a wrong current password refused in Arabic', async () => {
    await auth.login1('FF10001', 'Wash@1');
    await auth.passwords.chooseFirstPassword('lane four', 'lane four');
    // Switched before the screen is drawn, so the labels `fill` searches for are already Arabic.
    languageChoice.choose('ar');
    onStack(<ChangePasswordScreen />, 'changePassword');
    render(<NoticeHost />);
    expect(screen.getByText('مسجّل الدخول باسم FF10001.')).toBeTruthy();
    await fill(
      {
        'كلمة المرور الحالية': 'lane five',
        'كلمة المرور الجديدة': 'bay seven',
        'أعد كتابة كلمة المرور الجديدة': 'bay seven',
      },
      'تغيير كلمة المرور',
    );
    const alert = await screen.findByRole('alert', { name: 'خطأ' });
    expect(alert.textContent).toBe('خطأكلمة المرور الحالية غير صحيحة.');
    expect(arabicText()).toEqual([]);
  }, 60_000);
});
