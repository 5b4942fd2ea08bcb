/*
 * Asks the owner the two questions that stand between picking a backup file and restoring it: the
 * passphrase of a sealed backup, then whether to go ahead. Both forms hand the answer to their
 * caller through a callback and write nothing themselves; cancelling goes straight to the
 * controller. The confirm form words its warning and its buttons by where the backup came from,
 * because a backup from elsewhere would leave two devices issuing the same invoice numbers.
 */
import { useState } from 'react';
import type { MessageKey } from '../../domain/messages/en';
import type { BackupController, PendingSummary } from '../../state/backup_controller';
import { Button } from '../../ui/button';
import type { Translate } from '../../ui/i18n/i18n';
import { useText } from '../../ui/i18n/i18n';

/**
 * One red for the buttons that lead towards a restore, the passphrase check included.
 */
const CONFIRM_COLOR = '#B71C1C';

// A name or file name the user typed keeps its own direction inside the sentence around it.
const own = (text: string) => `\u2068${text}\u2069`;

/**
 * Zero takes the plural sentence, so 0 gives "0 accounts" and 1 gives "1 account". The singular
 * key has its number written in and gets no parameter.
 */
function count(t: Translate, n: number, one: MessageKey, many: MessageKey): string {
  return n === 1 ? t(one) : t(many, { count: n });
}

/**
 * Each part is translated on its own first and then placed into the outer sentence, so a language
 * can order the parts freely. With no business name, 1 car company, 0 accounts and 12 invoices it
 * reads "It holds no business details, 1 car company, 0 accounts and 12 invoices." An empty file
 * name becomes "The file".
 */
export function summaryText(t: Translate, s: PendingSummary): string {
  return t('{file} is a good backup. It holds {business}, {companies}, {accounts} and {invoices}.', {
    file: s.fileName ? own(s.fileName) : t('The file'),
    business: s.businessName
      ? t('the business details of {name}', { name: own(s.businessName) })
      : t('no business details'),
    companies: count(t, s.carCompanies, '1 car company', '{count} car companies'),
    accounts: count(t, s.accounts, '1 account', '{count} accounts'),
    invoices: count(t, s.invoices, '1 invoice', '{count} invoices'),
  });
}

/**
 * The Record type demands a text for each origin other than this device, so a new origin does not
 * compile until it has its own warning.
 */
const ORIGIN_TEXT: Record<Exclude<PendingSummary['origin'], 'this-device'>, MessageKey> = {
  'other-device':
    'This backup was made on another device. Restore it only if this device takes that device’s place: from then on, do not sell on the other device, or both would issue the same invoice numbers.',
  unknown:
    'This backup does not say which device made it (an earlier version of the app made it). Restore it only if this device takes that device’s place: from then on, do not sell on the other device, or both would issue the same invoice numbers.',
};

/**
 * The owner's "no" to a backup from elsewhere also travels through onRestore, as false. For a
 * backup of this same device the cancel button calls the controller instead, and the restore
 * button passes true.
 */
type ConfirmProps = {
  controller: BackupController;
  summary: PendingSummary;
  onRestore: (replacesOtherDevice: boolean) => void;
};

/** The checked backup, what restoring it means, and the owner's answer. */
export function RestoreConfirm({ controller, summary, onRestore }: ConfirmProps) {
  const t = useText();
  // An unknown origin counts as elsewhere, so a backup that does not name its device gets the same
  // warning and the same explicit replacement question as one from another device.
  const elsewhere = summary.origin !== 'this-device';
  return (
    <fieldset className="backup-confirm">
      <legend>{t('Confirm the restore')}</legend>
      <p>{summaryText(t, summary)}</p>
      {summary.logos > 0 && (
        <p>
          {count(t, summary.logos, 'It holds 1 logo picture too.', 'It holds {count} logo pictures too.')}
        </p>
      )}
      {summary.origin !== 'this-device' && <p className="backup-origin">{t(ORIGIN_TEXT[summary.origin])}</p>}
      {elsewhere && summary.onboarded && (
        <p className="backup-origin">
          {t(
            'Its invoices were signed for e-invoicing: after the restore, onboard this device for e-invoicing again. Until then its invoices are not signed.',
          )}
        </p>
      )}
      <p>{t('Restoring replaces everything on this device with it, and the app starts again.')}</p>
      {elsewhere ? (
        <>
          <Button text={t('THIS DEVICE REPLACES IT')} color={CONFIRM_COLOR} onPress={() => onRestore(true)} />
          <button type="button" className="backup-cancel" onClick={() => onRestore(false)}>
            {t('NO, KEEP THIS DEVICE’S DATA')}
          </button>
        </>
      ) : (
        <>
          <Button
            text={t('REPLACE THIS DEVICE’S DATA')}
            color={CONFIRM_COLOR}
            onPress={() => onRestore(true)}
          />
          <button type="button" className="backup-cancel" onClick={() => void controller.cancelRestore()}>
            {t('Cancel')}
          </button>
        </>
      )}
    </fieldset>
  );
}

/**
 * The file name may be empty, in which case the prompt says "The file". The passphrase is handed
 * over exactly as typed, without trimming.
 */
type UnlockProps = {
  controller: BackupController;
  fileName: string;
  onUnlock: (passphrase: string) => void;
};

/** A sealed backup's passphrase, asked before anything in it is read. */
export function UnlockBackup({ controller, fileName, onUnlock }: UnlockProps) {
  const t = useText();
  // The typed passphrase lives in this component's state alone, so it is gone once the form is
  // unmounted.
  const [passphrase, setPassphrase] = useState('');
  return (
    <form
      className="backup-confirm"
      aria-label={t('Unlock the backup')}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // pending restore.
        e.preventDefault();
        // Pressing Enter in the field submits the form, so it reaches the same callback as the
        // button below.
        onUnlock(passphrase);
      }}
    >
      <p>
        {t('{file} is locked with a passphrase. Type it to check the backup.', {
          file: fileName ? own(fileName) : t('The file'),
        })}
      </p>
      <label className="backup-field">
        <span>{t('Passphrase')}</span>
        <input
          type="password"
          autoComplete="off"
          value={passphrase}
          onChange={(e) => setPassphrase(e.target.value)}
        />
      </label>
      <Button text={t('CHECK THE BACKUP')} color={CONFIRM_COLOR} onPress={() => onUnlock(passphrase)} />
      <button type="button" className="backup-cancel" onClick={() => void controller.cancelRestore()}>
        {t('Cancel')}
      </button>
    </form>
  );
}
