/*
 * Draws the screen where a cashier signs in, or reads which address to contact for an account, and
 * runs the sign-in check. The typed text lives in two holders that the screen owns, and signIn
 * reads them when the button or Enter in the password field asks for it. From there the
 * credentials go to auth.login1, whose result leads to a snack bar, to choosing a password or to
 * '/home'. A busy flag and the loading overlay span each check and are released whether it passes,
 * refuses or throws.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MessageKey } from '../../domain/messages/en';

import { navigation } from '../../state/navigation';
import { loadingOverlay, notices } from '../../state/notices';
import { openScreen } from '../../state/screens';
import { TextHolder } from '../../state/text_holder';
import { FocusHandle } from '../../ui/focus';
import { useText } from '../../ui/i18n/i18n';
import { Icon } from '../../ui/icon';
import { LanguageChoice } from '../../ui/language_choice';
import { logicalHeight, logicalWidth } from '../../ui/screen';
import { useServices } from '../../ui/services';
import { showSnackBar } from '../../ui/snack_bar';
import { TextField } from '../../ui/text_field';
import './sign_in.css';

export const LOGIN_TEXTS = {
  emptyUserId: 'Enter your Phone Number',
  emptyPassword: 'Enter your Password',
  // When the check itself breaks (a damaged store), not a refusal of the credentials.
  checkFailed: 'Sign-in could not be checked. Please try again.',
} as const satisfies Record<string, MessageKey>;

type Mode = 'signIn' | 'signUp';

// The header follows the screen height, but not the on-screen keyboard: it is recomputed only
// when the width changes (a turn of the device).
function useHeaderHeight(): number {
  // Read through an initializer, so the screen is measured on the first render only: a height of
  // 960 gives a header of 400.
  const [height, setHeight] = useState(() => logicalHeight() / 2.4);
  useEffect(() => {
    // The last width seen is kept in the effect's closure, so remembering it redraws nothing. A
    // turn from 800 by 1280 to 1280 by 800 passes the comparison below and sets about 333.
    let width = logicalWidth();
    const onResize = () => {
      if (logicalWidth() === width) return;
      width = logicalWidth();
      setHeight(logicalHeight() / 2.4);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/**
 * Enter in the user id must not start a check while the password may still be empty, so that field
 * gets a handler that does nothing.
 */
const ignoreSubmit = () => {};

export function SignInScreen() {
  // Not subscribed: nothing it shows changes with the accounts, and the provisioning's updates would
  // redraw it just as the cashier starts to type.
  const { auth } = useServices();
  useEffect(() => {
    // Started right after the screen is first drawn, so its set-up never delays the first frame.
    const start = setTimeout(() => {
      // A failure here is swallowed: the screen stays usable, and the rejection does not surface
      // as an unhandled one.
      void auth.addUserToDatabase().catch(() => undefined);
    }, 0);
    // Leaving before the timer fires cancels the set-up; once the call has begun, this no longer
    // stops it.
    return () => clearTimeout(start);
  }, [auth]);
  const [mode, setMode] = useState<Mode>('signIn');
  // The holders and focus handles are made once and belong to the screen, not to the form, so they
  // outlast a switch to sign-up and back.
  const [userId] = useState(() => new TextHolder());
  const [password] = useState(() => new TextHolder());
  const [userIdFocus] = useState(() => new FocusHandle());
  const [passwordFocus] = useState(() => new FocusHandle());
  const headerHeight = useHeaderHeight();
  // A ref rather than state: a second press sees the new value at once, without waiting for a
  // render, and changing it redraws nothing.
  const busy = useRef(false);

  // The overlay lives outside this component, so a screen removed in the middle of a check has to
  // take it down itself.
  useEffect(() => () => loadingOverlay.dismiss(), []);

  const signIn = useCallback(async () => {
    if (busy.current) return;
    // Both values are trimmed before the checks, so ' 123 ' is sent as '123' and a field holding
    // only spaces counts as empty.
    const id = userId.text.trim();
    const secret = password.text.trim();
    // These refusals return before the flag and the overlay are set, so they have nothing to undo.
    // With both fields empty, only the user id is asked for.
    if (!id) return showSnackBar(LOGIN_TEXTS.emptyUserId);
    if (!secret) return showSnackBar(LOGIN_TEXTS.emptyPassword);
    // Set before the first await; a second Enter or press during the check then stops at the top
    // of signIn.
    busy.current = true;
    loadingOverlay.show();
    try {
      const result = await auth.login1(id, secret);
      loadingOverlay.dismiss();
      // A refusal leaves both fields as typed, so the cashier can correct them, and the return
      // still passes through finally.
      if (!result.isSuccess) return showSnackBar(result.message);
      // Nothing of the password stays in the page below, and the notices of earlier refusals go.
      password.text = '';
      notices.clear();
      if (result.choosePassword) openScreen('choosePassword', {});
      else navigation.toNamed('/home');
    } catch {
      // Reached before the dismissal above when login1 throws, so the overlay has to be removed
      // here too, or it would keep covering the screen.
      loadingOverlay.dismiss();
      showSnackBar(LOGIN_TEXTS.checkFailed);
    } finally {
      busy.current = false;
    }
  }, [auth, userId, password]);

  // The mode also decides what the second bar button does: it runs signIn in this mode and only
  // switches back to it from sign-up.
  const signingIn = mode === 'signIn';
  const t = useText();
  // The form lets password managers find the fields; the fields' own Enter handling keeps it
  // from ever submitting: Enter in the user id moves on, Enter in the password signs in.

  return (
    <div className="login-screen">
      <main className="screen-body login-body">
        <header className="login-header" style={{ height: headerHeight }}>
          <img className="login-header-bg" src="assets/images/bg.png" alt="" decoding="async" />
          <img className="login-header-car" src="assets/images/car.png" alt="" decoding="async" />
        </header>
        {signingIn ? (
          <form
            className="login-form"
            aria-label={t('Login')}
            noValidate
            onSubmit={(e) => e.preventDefault()}
          >
            <h1 className="login-title" tabIndex={-1}>
              {t('Login')}
            </h1>
            <TextField
              controller={userId}
              focusNode={userIdFocus}
              hintText={t('User Id')}
              onSubmit={ignoreSubmit}
              prefixIcon="assets/images/person.png"
            />
            <TextField
              controller={password}
              focusNode={passwordFocus}
              hintText={t('Password')}
              onSubmit={() => void signIn()}
              prefixIcon="assets/images/lock.png"
              isPassword
              submits
            />
            <LanguageChoice className="login-language" />
          </form>
        ) : (
          <section className="login-form" aria-label={t('Sign Up')}>
            <h1 className="login-title" tabIndex={-1}>
              {t('Sign Up')}
            </h1>
            <p className="login-contact">{t('contact with your admin email:')}</p>
            <p className="login-email">
              <bdi>{auth.supportEmail}</bdi>
            </p>
          </section>
        )}
      </main>
      <nav className="login-bar">
        <button
          type="button"
          className={`login-half ${signingIn ? 'login-half-light' : 'login-half-dark'}`}
          onClick={() => setMode('signUp')}
        >
          {signingIn ? (
            <span className="login-half-stack">
              <span className="login-question">{t("Don't have an account?")}</span>
              <span className="login-label">{t('SIGN UP')}</span>
            </span>
          ) : (
            <span className="login-half-row">
              <span className="login-label">{t('SIGN UP')}</span>
              <Icon name="forward" size={20} color="#FFFFFF" />
            </span>
          )}
        </button>
        <button
          type="button"
          className={`login-half ${signingIn ? 'login-half-dark' : 'login-half-light'}`}
          onClick={() => (signingIn ? void signIn() : setMode('signIn'))}
        >
          {signingIn ? (
            <span className="login-half-row">
              <span className="login-label">{t('SIGN IN')}</span>
              <Icon name="forward" size={20} color="#FFFFFF" />
            </span>
          ) : (
            <span className="login-half-stack">
              <span className="login-question">{t('Have an account?')}</span>
              <span className="login-label">{t('SIGN IN')}</span>
            </span>
          )}
        </button>
      </nav>
    </div>
  );
}
