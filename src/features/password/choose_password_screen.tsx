/*
 * Makes a user who signed in with an initial password or a one-time code choose a new one before
 * reaching the home screen. The controller remembers who is waiting; this screen reads that user
 * for its lead, hands over the two typed texts and shows a refusal as a red notice. Once saved,
 * home takes this screen's place on the stack.
 */
import { useEffect } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import { navigation } from '../../state/navigation';
import { loadingOverlay, notices, showTitledNotice } from '../../state/notices';
import { AppBar } from '../../ui/app_bar';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { clearInputs, PasswordForm, usePasswordInputs } from './password_form';
import { PASSWORD_TEXTS, refusalOf } from './password_texts';
import './password.css';

const FIELDS = [
  { label: 'New password', autoComplete: 'new-password' },
  { label: 'Repeat new password', autoComplete: 'new-password' },
] as const;

export const CHOOSE_ACTION: MessageKey = 'SAVE PASSWORD';

// Between the first sign-in with an initial password and the home screen. Leaving it (back, or
// closing the app) leaves the account signed out, so the next sign-in asks again.
export function ChoosePasswordScreen() {
  const t = useText();
  const passwords = useController(useServices().passwords);
  const inputs = usePasswordInputs(FIELDS);
  // The cleanup runs on every way out, a step back included, and tells the controller to forget
  // the waiting user. It also runs after a successful save, when home replaces the screen.
  useEffect(
    () => () => {
      loadingOverlay.dismiss();
      passwords.abandonFirstPassword();
    },
    [passwords],
  );

  const save = async () => {
    if (passwords.saving) return;
    const [fresh, repeat] = inputs;
    // Narrows the types: indexing the array may give undefined, though FIELDS has two entries.
    if (!fresh || !repeat) return;
    loadingOverlay.show();
    try {
      const outcome = await passwords.chooseFirstPassword(fresh.holder.text, repeat.holder.text);
      loadingOverlay.dismiss();
      if (outcome.kind !== 'saved') {
        const { title, message } = refusalOf(outcome, false);
        return showTitledNotice(title, message, { red: true });
      }
      clearInputs(inputs);
      notices.clear();
      // Replacing rather than pushing means a step back from home cannot return to this form.
      navigation.replaceTopNamed('/home');
    } catch {
      loadingOverlay.dismiss();
      showTitledNotice('Error', PASSWORD_TEXTS.saveFailed);
    }
  };

  const userId = passwords.awaitingUserId;
  // Without a waiting user there is nobody to save for, so the lead asks for a new sign-in.
  const lead = !userId
    ? t(PASSWORD_TEXTS.firstSignInGone)
    : passwords.awaitingWithCode
      ? t(
          'Welcome, {userId}. Your one-time code is used up. Choose a password only you know: you will sign in with it from now on.',
          { userId },
        )
      : t(
          'Welcome, {userId}. This account still has its initial password, which others can work out. Choose a password only you know: you will sign in with it from now on.',
          { userId },
        );
  return (
    <>
      <AppBar title={t('Choose Your Password')} />
      <main className="screen-body password-body">
        <PasswordForm lead={lead} inputs={inputs} action={CHOOSE_ACTION} onSave={() => void save()} />
      </main>
    </>
  );
}
