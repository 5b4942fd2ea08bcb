/*
 * Shows the accounts as a list and, under the row that is open, the fields and buttons that change
 * that account. The accounts controller holds the lines, the failure and the issued code; the
 * screen asks it to load on mount and keeps for itself just which row is open. A change runs from
 * a button through the owner approval to a controller method, and its outcome ends in a notice. An
 * issued code stays in the controller, is shown in a dialog beside the list, and is forgotten when
 * the dialog is done or the screen goes away.
 */
import { useEffect, useId, useState } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import { message } from '../../domain/messages/message';
import { sellerName } from '../../domain/staff/roles';
import type { AccountLine, AccountsController, AccountsOutcome } from '../../state/accounts_controller';
import { showTitledNotice } from '../../state/notices';
import type { OwnerApproval } from '../../state/owner_approval';
import { AppBar } from '../../ui/app_bar';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import { IdleTimeField } from './idle_time_field';
import { IssuedCodeDialog } from './issued_code_dialog';
import './accounts.css';

/**
 * The order decides what is said when several states hold at once. A disabled account that is also
 * locked reads 'Disabled', and an enabled one that is locked with a code waiting reads 'One-time
 * code waiting'. The editor offers UNLOCK in both cases, since it looks at locked alone.
 */
function stateOf(line: AccountLine): MessageKey {
  if (!line.enabled) return 'Disabled';
  if (line.codeWaiting) return 'One-time code waiting';
  return line.locked ? 'Locked by wrong passwords' : 'Enabled';
}

/**
 * An empty outcome shows no notice, so an action can end in silence.
 */
function tell(outcome: AccountsOutcome): void {
  if (!outcome) return;
  if (outcome.ok) showTitledNotice('Hurrah', outcome.message);
  else showTitledNotice('Error', outcome.message, { red: true });
}

type EditorProps = { line: AccountLine; accounts: AccountsController; approval: OwnerApproval };

// The changes an owner makes to one account. Each is an owner's action of its own: a cashier whom an
// owner let in is asked for the approval again at every change.
function AccountEditor({ line, accounts, approval }: EditorProps) {
  const t = useText();
  const nameId = useId();
  // The stored name is read once, when the row opens, with a missing name as empty text. Later
  // reloads of the line do not overwrite what is being typed.
  const [name, setName] = useState(line.displayName ?? '');
  const busy = accounts.busy;
  // Builds one button and its whole path. The approval gets a message that names the action and
  // the account, such as 'UNLOCK for FF10002', and the change as a callback; run is called inside
  // that callback, so a click alone changes nothing. The label goes in as a message of its own,
  // not as text already translated.
  const act = (label: MessageKey, run: () => Promise<AccountsOutcome>) => (
    <button
      type="button"
      className="accounts-action"
      disabled={busy}
      onClick={() =>
        approval.run(message('{action} for {userId}', { action: message(label), userId: line.userId }), () =>
          run().then(tell),
        )
      }
    >
      {t(label)}
    </button>
  );
  return (
    <div className="accounts-editor">
      <label className="accounts-name-label" htmlFor={nameId}>
        {t('Display name')}
      </label>
      <input
        id={nameId}
        className="accounts-name"
        value={name}
        maxLength={60}
        autoComplete="off"
        onInput={(e) => setName(e.currentTarget.value)}
      />
      <div className="accounts-actions">
        {act('SAVE NAME', () => accounts.setDisplayName(line.userId, name))}
        {line.role === 'owner'
          ? act('MAKE CASHIER', () => accounts.setRole(line.userId, 'cashier'))
          : act('MAKE OWNER', () => accounts.setRole(line.userId, 'owner'))}
        {line.enabled
          ? act('DISABLE', () => accounts.setEnabled(line.userId, false))
          : act('ENABLE', () => accounts.setEnabled(line.userId, true))}
        {line.locked && act('UNLOCK', () => accounts.unlock(line.userId))}
        {act('ISSUE ONE-TIME CODE', () => accounts.issueCode(line.userId))}
      </div>
    </div>
  );
}

// The owner's list of accounts: each with its display name, role and state; a tap opens its changes.
export function AccountsScreen() {
  const t = useText();
  const services = useServices();
  const accounts = useController(services.accounts);
  // The user id of the open row, or undefined when all are closed. One value for the whole list
  // means that opening a row closes the one before it, and an id still points to the same account
  // if the lines come back in another order.
  const [open, setOpen] = useState<string | undefined>(undefined);
  // The controller comes from the services and not from this screen, so a code left in it would
  // still be there on the next visit. The cleanup covers leaving while the dialog is up.
  useEffect(() => {
    void accounts.load();
    return () => accounts.forgetCode();
  }, [accounts]);

  return (
    <>
      <AppBar title={t('Accounts')} />
      <main className="screen-body accounts-body">
        {accounts.failure && (
          <p className="accounts-failure" role="alert">
            {t(accounts.failure)}
          </p>
        )}
        <IdleTimeField idleLock={services.idleLock} approval={services.ownerApproval} />
        <ul className="accounts-list" aria-label={t('Accounts')}>
          {accounts.lines.map((line) => {
            // The editor exists only while its row is expanded. Tapping the open row again removes
            // it, and a typed name that was not saved goes with it.
            const expanded = open === line.userId;
            return (
              <li key={line.userId} className="accounts-line">
                <button
                  type="button"
                  className="accounts-row"
                  aria-expanded={expanded}
                  onClick={() => setOpen(expanded ? undefined : line.userId)}
                >
                  <span className="accounts-who">
                    <bdi className="accounts-name-shown">{sellerName(line)}</bdi>
                    {line.displayName?.trim() ? <bdi className="accounts-id">{line.userId}</bdi> : null}
                  </span>
                  <span className={`accounts-role accounts-role-${line.role}`}>
                    {t(line.role === 'owner' ? 'Owner' : 'Cashier')}
                  </span>
                  <span className={`accounts-state${line.enabled ? '' : ' accounts-state-off'}`}>
                    {t(stateOf(line))}
                  </span>
                </button>
                {expanded && (
                  <AccountEditor line={line} accounts={accounts} approval={services.ownerApproval} />
                )}
              </li>
            );
          })}
        </ul>
      </main>
      {accounts.issued && <IssuedCodeDialog issued={accounts.issued} onDone={() => accounts.forgetCode()} />}
    </>
  );
}
