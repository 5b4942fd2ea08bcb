/*
 * Lets a signed-in user replace the password, by passing three typed texts to the passwords
 * controller and turning its outcome into a notice. A refusal keeps the screen and what was typed,
 * while a saved password empties the fields, steps back and then shows the success notice. The
 * loading overlay is shared by the app, so each way out of a save takes it down, and so does
 * unmounting.
 */
import { useEffect } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import { back } from '../../state/navigation';
import { loadingOverlay, notices, showTitledNotice } from '../../state/notices';
import { AppBar } from '../../ui/app_bar';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { clearInputs, PasswordForm, usePasswordInputs } from './password_form';
import { PASSWORD_TEXTS, refusalOf } from './password_texts';
import './password.css';

/**
 * The order matters: `save` takes the texts by position as current, new and repeated.
 */
const FIELDS = [
  { label: 'Current password', autoComplete: 'current-password' },
  { label: 'New password', autoComplete: 'new-password' },
  { label: 'Repeat new password', autoComplete: 'new-password' },
] as const;

export const CHANGE_ACTION: MessageKey = 'CHANGE PASSWORD';

// From the side menu: the current password, then the new one twice, under the same rules.
export function ChangePasswordScreen() {
  const t = useText();
  const passwords = useController(useServices().passwords);
  const inputs = usePasswordInputs(FIELDS);
  useEffect(() => () => loadingOverlay.dismiss(), []);

  const save = async () => {
    // A second press during a running save is dropped, so one change is sent at a time.
    if (passwords.saving) return;
    const [current = '', fresh = '', repeat = ''] = inputs.map((i) => i.holder.text);
    loadingOverlay.show();
    try {
      const outcome = await passwords.changePassword(current, fresh, repeat);
      loadingOverlay.dismiss();
      if (outcome.kind !== 'saved') {
        const { title, message } = refusalOf(outcome, true);
        return showTitledNotice(title, message, { red: true });
      }
      clearInputs(inputs);
      // Earlier refusals go first, or the step back would only close one of them.
      notices.clear();
      back();
      // Shown after the step back, which would otherwise close this notice instead of the screen.
      showTitledNotice('Hurrah', PASSWORD_TEXTS.changed);
    } catch {
      loadingOverlay.dismiss();
      showTitledNotice('Error', PASSWORD_TEXTS.saveFailed);
    }
  };

  const userId = passwords.signedInUser();
  const lead = userId ? t('Signed in as {userId}.', { userId }) : t(PASSWORD_TEXTS.changeSignedOut);
  return (
    <>
      <AppBar title={t('Change Password')} />
      <main className="screen-body password-body">
        <PasswordForm lead={lead} inputs={inputs} action={CHANGE_ACTION} onSave={() => void save()} />
      </main>
    </>
  );
}
