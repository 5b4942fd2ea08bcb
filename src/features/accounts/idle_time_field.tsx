/*
 * Lets the owner type how many minutes may pass before the till locks. The text goes to the idle
 * lock as typed, once the approval runs the save, and the idle lock's answer is shown under the
 * field.
 */
import { type FormEvent, useId, useState } from 'react';
import type { Message } from '../../domain/messages/message';
import type { IdleLock } from '../../state/idle_lock';
import type { OwnerApproval } from '../../state/owner_approval';
import { useText } from '../../ui/i18n/i18n';

type IdleTimeFieldProps = { idleLock: IdleLock; approval: OwnerApproval };

// The owner's time before an untouched till locks, kept on this device.
export function IdleTimeField({ idleLock, approval }: IdleTimeFieldProps) {
  const t = useText();
  const id = useId();
  // Kept as text, so the field can be empty or half typed; no number is made of it here.
  const [typed, setTyped] = useState(String(idleLock.minutes));
  const [said, setSaid] = useState<{ ok: boolean; message: Message } | undefined>(undefined);
  // Serves the button and the Enter key alike, as both submit the form. Without preventDefault the
  // browser would send the form and reload the page. The minutes and the line below the field
  // change only inside the approval's callback.
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    approval.run('Lock the till after (minutes)', () => setSaid(idleLock.setMinutes(typed)));
  };
  return (
    <form className="accounts-idle" noValidate onSubmit={save}>
      <label className="accounts-name-label" htmlFor={id}>
        {t('Lock the till after (minutes)')}
      </label>
      <div className="accounts-idle-row">
        <input
          id={id}
          className="accounts-name accounts-idle-field"
          inputMode="numeric"
          value={typed}
          onInput={(e) => setTyped(e.currentTarget.value)}
        />
        <button type="submit" className="accounts-action">
          {t('SAVE')}
        </button>
      </div>
      {said && (
        <p className={said.ok ? 'accounts-idle-said' : 'accounts-idle-said accounts-state-off'} role="status">
          {t(said.message)}
        </p>
      )}
    </form>
  );
}
