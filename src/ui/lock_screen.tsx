/*
 * Covers the app with a password dialog while the session is locked, and reports touches to the
 * idle lock. The host listens on the whole document and decides from `auth` whether the dialog is
 * shown. The dialog hands the typed password to `auth.unlockSession` and shows the message it gets
 * back, if there is one. It never closes itself: it disappears when the host draws again and finds
 * the session unlocked or nobody signed in.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { Message } from '../domain/messages/message';
import { replaceWithScreen } from '../state/screens';
import { useText } from './i18n/i18n';
import { useServices } from './services';
import { useController } from './use_controller';
import './lock_screen.css';

// Over every screen while the session is locked: the signed-in account's password opens it again;
// signing in with another account ends it.
function LockScreen({ userId }: { userId: string }) {
  const t = useText();
  const { auth } = useServices();
  const titleId = useId();
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<Message | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Runs once after the dialog first appears, so the password can be typed without a tap on the
  // field.
  useEffect(() => field.current?.focus(), []);

  // Enter and the button both arrive here through the form's submit event, whose default action
  // would reload the page.
  const unlock = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      // A message means refusal, and undefined also clears the message of an earlier attempt. The
      // field is emptied in both cases; if the call throws, neither line below runs, but `finally`
      // still frees the button.
      const refused = await auth.unlockSession(password);
      setRefusal(refused);
      setPassword('');
    } finally {
      setBusy(false);
    }
  };
  const another = () => {
    // The sign-in screen opens only once the clearing has finished.
    void auth.clearSharedData().then(() => replaceWithScreen('signIn', {}));
  };

  return (
    <div className="lock-layer">
      <form
        className="lock-form"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        noValidate
        onSubmit={(e) => void unlock(e)}
      >
        <h2 id={titleId} className="lock-title">
          {t('The till is locked')}
        </h2>
        <p className="lock-lead">
          {t('It stood idle. Enter the password of {userId} to go on, or sign in with another account.', {
            userId,
          })}
        </p>
        <label className="lock-label" htmlFor={fieldId}>
          {t('Password')}
        </label>
        <input
          ref={field}
          id={fieldId}
          className="lock-field"
          type="password"
          value={password}
          autoComplete="current-password"
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        {refusal && (
          <p className="lock-refusal" role="alert">
            {t(refusal)}
          </p>
        )}
        <button type="submit" className="lock-button" disabled={busy}>
          {t('UNLOCK')}
        </button>
        <button type="button" className="lock-button lock-other" onClick={another}>
          {t('SIGN IN WITH ANOTHER ACCOUNT')}
        </button>
      </form>
    </div>
  );
}

/** Mounted once at the root: counts the taps and keys for the idle lock, and shows the lock. */
export function IdleLockHost() {
  const { auth, idleLock } = useServices();
  useController(auth);
  useEffect(() => {
    const touched = () => idleLock.activity();
    // Capturing on the document sees a touch before a handler deeper in the page can stop it.
    // `passive` promises not to cancel the event, so scrolling need not wait for this listener.
    document.addEventListener('pointerdown', touched, { capture: true, passive: true });
    document.addEventListener('keydown', touched, { capture: true });
    return () => {
      // Removal matches on the same function and the same `capture` value; without `capture` the
      // listener would stay attached.
      document.removeEventListener('pointerdown', touched, { capture: true });
      document.removeEventListener('keydown', touched, { capture: true });
    };
  }, [idleLock]);
  const userId = auth.signedInUser();
  // The key ties the dialog to one account: another user id mounts a new one, with no typed
  // password or refusal left over.
  return auth.locked && userId !== undefined ? <LockScreen key={userId} userId={userId} /> : null;
}
