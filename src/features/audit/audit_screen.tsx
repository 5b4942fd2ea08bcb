/*
 * Shows the audit trail with its filters, the check of its chain and the export. The audit
 * controller holds the events, the filter choice, the chain state and the failure; the screen
 * starts a load on mount, and each control calls a controller method and leaves the result to be
 * read from there. Stored actions, subjects and summaries are turned into words only when a row is
 * drawn, so the same events can be said in another language without a new load.
 */
import { useEffect, useId } from 'react';
import { auditActionLabel, storedMessage } from '../../domain/audit/audit_actions';
import type { AuditEvent, ChainCheck } from '../../domain/audit/audit_chain';
import { localDateTimeText } from '../../domain/journal/csv';
import type { Message } from '../../domain/messages/message';
import type { ChainState } from '../../state/audit_controller';
import { AppBar } from '../../ui/app_bar';
import { figureFor, type Translate, useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import './audit.css';

/**
 * Picks the sentence for a finished check. With why 'cut' and brokenAt 5 it says that the trail
 * ends before event 5; 'changed' points at the event itself. The last branch takes what is left
 * and says that events before brokenAt are missing.
 */
function chainWords(check: ChainCheck): Message {
  if (check.intact) return { key: 'The chain is intact: {events} events.', params: { events: check.events } };
  if (check.why === 'cut') {
    return {
      key: 'The newest events were removed: the trail ends before event {seq}.',
      params: { seq: check.brokenAt },
    };
  }
  return check.why === 'changed'
    ? {
        key: 'The chain is broken at event {seq}: it was changed outside the app.',
        params: { seq: check.brokenAt },
      }
    : {
        key: 'The chain is broken at event {seq}: events before it are missing.',
        params: { seq: check.brokenAt },
      };
}

/**
 * Draws nothing until a check has been started, then the progress, then the verdict in the same
 * place.
 */
function ChainLine({ chain }: { chain: ChainState }) {
  const t = useText();
  if (chain.kind === 'unchecked') return null;
  // An empty trail has a total of 0, and a progress element needs a max above zero, so the max is
  // at least 1.
  if (chain.kind === 'checking') {
    return (
      <p className="audit-chain" role="status">
        <progress max={Math.max(chain.total, 1)} value={chain.checked} />
        {t('Checking the chain: {checked} of {total} events…', {
          checked: chain.checked,
          total: chain.total,
        })}
      </p>
    );
  }
  // A check that could not finish and a chain that does not hold are both shown as an alert. The
  // kind is tested first because a failed state carries a message and not a result; reading
  // result.intact before that would break.
  const failed = chain.kind === 'failed' || !chain.result.intact;
  return (
    <p className={`audit-chain${failed ? ' audit-chain-broken' : ''}`} role={failed ? 'alert' : 'status'}>
      {t(chain.kind === 'failed' ? chain.message : chainWords(chain.result))}
    </p>
  );
}

// A stored text shown as stored, or said in the reader's language where the app stored a message.
function stored(t: Translate, text: string | null): string {
  // The empty text makes the caller leave the element out, so an event without a subject or
  // summary has no blank line.
  if (text === null) return '';
  // Plain text gives no message here and is returned unchanged: '=Kia' stays '=Kia' in both
  // languages, while a stored 'Open the audit trail' message is translated.
  const said = storedMessage(text);
  return said ? t(said) : text;
}

function EventLine({ event }: { event: AuditEvent }) {
  const t = useText();
  const language = useLanguage();
  // An action without a label is shown by its stored name, so the event still appears. The bdi
  // around it keeps a Latin name from disturbing the order of an Arabic line.
  const label = auditActionLabel(event.action);
  const subject = stored(t, event.subject);
  const summary = stored(t, event.summary);
  return (
    <li className="audit-line" aria-label={t('Event {seq}', { seq: event.seq })}>
      <span className="audit-head">
        <span className="audit-seq">{figureFor(language, event.seq)}</span>
        <span className="audit-action">{label ? t(label) : <bdi>{event.action}</bdi>}</span>
        {/* Latin digits: a date of Arabic-Indic digits and hyphens is reordered within the line. */}
        <bdi className="audit-at" dir="ltr">
          {localDateTimeText(event.at)}
        </bdi>
      </span>
      <span className="audit-who">
        {event.userId && <bdi>{event.userId}</bdi>}
        {event.approvedBy && (
          <span className="audit-approver">{t('Approved by {owner}', { owner: event.approvedBy })}</span>
        )}
      </span>
      {subject && <bdi className="audit-subject">{subject}</bdi>}
      {summary && <bdi className="audit-summary">{summary}</bdi>}
    </li>
  );
}

// The owner's audit trail: newest first, narrowed by action, account and day, and whether its chain
// of hashes still holds.
export function AuditScreen() {
  const t = useText();
  const audit = useController(useServices().audit);
  const actionId = useId();
  const accountId = useId();
  const dayId = useId();
  // Loads with no filter on each mount. The controller comes from the services, so a choice from
  // an earlier visit could otherwise still narrow the list.
  useEffect(() => {
    void audit.load({});
  }, [audit]);
  // Each filter sends the whole choice with its own field replaced, so filters add up: with the
  // action 'approval' chosen, picking the day 2027-01-04 loads both together. The empty value of
  // 'All actions', 'All accounts' or a cleared day becomes undefined, which takes that filter off.
  const { choice } = audit;

  // The check button is disabled while a check runs, so it cannot start a second one. 'No events
  // match.' waits for an empty list without a failure, so a load that failed is not reported as a
  // search that found nothing.
  return (
    <>
      <AppBar title={t('Audit')} />
      <main className="screen-body audit-body">
        <div className="audit-filters">
          <label htmlFor={actionId}>{t('Action')}</label>
          <select
            id={actionId}
            value={choice.action ?? ''}
            onChange={(e) => void audit.load({ ...choice, action: e.currentTarget.value || undefined })}
          >
            <option value="">{t('All actions')}</option>
            {audit.choices.actions.map((a) => {
              // The same fallback as in a row, but as bare text, since an option cannot hold a bdi
              // element.
              const label = auditActionLabel(a);
              return (
                <option key={a} value={a}>
                  {label ? t(label) : a}
                </option>
              );
            })}
          </select>
          <label htmlFor={accountId}>{t('Account')}</label>
          <select
            id={accountId}
            value={choice.userId ?? ''}
            onChange={(e) => void audit.load({ ...choice, userId: e.currentTarget.value || undefined })}
          >
            <option value="">{t('All accounts')}</option>
            {audit.choices.accounts.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
          <label htmlFor={dayId}>{t('Day')}</label>
          <input
            id={dayId}
            type="date"
            value={choice.day ?? ''}
            onChange={(e) => void audit.load({ ...choice, day: e.currentTarget.value || undefined })}
          />
        </div>
        <div className="audit-buttons">
          <button
            type="button"
            className="audit-button"
            disabled={audit.chain.kind === 'checking'}
            onClick={() => void audit.verify()}
          >
            {t('Check the chain')}
          </button>
          <button type="button" className="audit-button" onClick={() => void audit.exportCsv()}>
            {t('Export CSV')}
          </button>
        </div>
        <ChainLine chain={audit.chain} />
        {audit.failure && (
          <p className="audit-failure" role="alert">
            {t(audit.failure)}
          </p>
        )}
        <ul className="audit-list" aria-label={t('Audit events')}>
          {audit.events.map((e) => (
            <EventLine key={e.seq} event={e} />
          ))}
        </ul>
        {audit.events.length === 0 && !audit.failure && (
          <p className="audit-empty">{t('No events match.')}</p>
        )}
        {audit.more && (
          <button type="button" className="audit-button audit-more" onClick={() => void audit.showMore()}>
            {t('Show older events')}
          </button>
        )}
      </main>
    </>
  );
}
