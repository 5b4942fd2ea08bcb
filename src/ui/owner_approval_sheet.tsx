/*
 * Shows a modal form while an OwnerApproval holds a request, and passes what is typed there to its
 * approve method. The host mounts one sheet per request id. The sheet keeps the typed user id, the
 * password and the last refusal in its own state, but reads the request and the busy flag from the
 * controller on each render. It never closes itself: approving or cancelling goes through the
 * controller, and the sheet is gone once the host renders without a request.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { Message } from '../domain/messages/message';
import type { OwnerApproval } from '../state/owner_approval';
import { useText } from './i18n/i18n';
import { useServices } from './services';
import { useController } from './use_controller';
import './owner_approval_sheet.css';

type SheetProps = { approval: OwnerApproval };

// Asks an owner's user id and password for the one action a cashier started; the typed password
// leaves the page with the sheet.
function ApprovalSheet({ approval }: SheetProps) {
  const t = useText();
  const titleId = useId();
  const userIdField = useId();
  const passwordField = useId();
  const first = useRef<HTMLInputElement>(null);
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<Message | undefined>(undefined);
  // The empty dependency list focuses the user id once, on mounting. Run after every render, it
  // would pull the focus out of the password field at each keystroke.
  useEffect(() => first.current?.focus(), []);
  const request = approval.request;
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!request) return null;

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // pending request.
    e?.preventDefault();
    const outcome = await approval.approve(userId, password);
    // Only a refusal changes the sheet. The user id is kept, so a retry needs just the password,
    // and the old refusal stays on show until another replaces it.
    if (outcome.kind === 'refused') {
      setRefusal(outcome.message);
      setPassword('');
    }
  };

  return (
    <div className="approval-scrim">
      <form
        className="approval-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        noValidate
        onSubmit={(e) => void submit(e)}
        onKeyDown={(e) => {
          // Key presses bubble up from the fields and buttons, so Escape cancels while the focus
          // is anywhere inside the form.
          if (e.key === 'Escape') approval.cancel();
        }}
      >
        <h2 id={titleId} className="approval-title">
          {t('Owner approval')}
        </h2>
        <p className="approval-action">{t(request.action)}</p>
        <p className="approval-lead">
          {t(
            'An owner approves this one action with an owner’s user id and password. Nobody is signed in by it.',
          )}
        </p>
        <label className="approval-label" htmlFor={userIdField}>
          {t('Owner’s user id')}
        </label>
        <input
          ref={first}
          id={userIdField}
          className="approval-field"
          value={userId}
          autoComplete="off"
          autoCapitalize="characters"
          onInput={(e) => setUserId(e.currentTarget.value)}
        />
        <label className="approval-label" htmlFor={passwordField}>
          {t('Owner’s password')}
        </label>
        <input
          id={passwordField}
          className="approval-field"
          type="password"
          value={password}
          autoComplete="off"
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        {refusal && (
          <p className="approval-refusal" role="alert">
            {t(refusal)}
          </p>
        )}
        <div className="approval-buttons">
          <button type="button" className="approval-button approval-cancel" onClick={() => approval.cancel()}>
            {t('Cancel')}
          </button>
          <button type="submit" className="approval-button" disabled={approval.busy}>
            {t('APPROVE')}
          </button>
        </div>
      </form>
    </div>
  );
}

/** Mounted once at the root: the sheet shows while an approval is asked. */
export function OwnerApprovalHost() {
  const approval = useController(useServices().ownerApproval);
  // A new sheet for each request, so nothing typed for one is left for the next.
  return approval.request ? <ApprovalSheet key={approval.requestId} approval={approval} /> : null;
}
