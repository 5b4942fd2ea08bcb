/*
 * Shows a newly issued code with the account it belongs to, and calls onDone when OK is pressed.
 * It keeps no copy of the code: the dialog lasts as long as its parent renders it.
 */
import { useEffect, useId, useRef } from 'react';
import type { IssuedCode } from '../../state/accounts_controller';
import { useText } from '../../ui/i18n/i18n';

type IssuedCodeDialogProps = { issued: IssuedCode; onDone: () => void };

// The code is shown to the owner once: closing this forgets it.
export function IssuedCodeDialog({ issued, onDone }: IssuedCodeDialogProps) {
  const t = useText();
  const titleId = useId();
  const ok = useRef<HTMLButtonElement>(null);
  // Moves the focus into the dialog once, when it appears, so that the keyboard acts on OK and not
  // on the button that was pressed behind it. The empty list keeps later renders from taking the
  // focus again.
  useEffect(() => ok.current?.focus(), []);
  return (
    <div className="accounts-scrim">
      <div className="accounts-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="accounts-dialog-title">
          {t('One-time code of {userId}', { userId: issued.userId })}
        </h2>
        <p className="accounts-code" dir="ltr">
          {issued.code}
        </p>
        <p className="accounts-dialog-text">
          {t(
            'Give this code to the holder of {userId}. It opens the choice of a new password once, within 24 hours, and is not shown again.',
            { userId: issued.userId },
          )}
        </p>
        <button ref={ok} type="button" className="accounts-action accounts-dialog-ok" onClick={onDone}>
          {t('OK')}
        </button>
      </div>
    </div>
  );
}
