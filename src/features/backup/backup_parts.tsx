/*
 * Draws the backup and restore sections and runs their steps on the backup controller. The
 * controller decides the stage: idle, busy, a locked file waiting for its passphrase, or a checked
 * file waiting for an answer; this code shows the controls that fit it. A picked file goes to
 * check, then to unlock if it is locked, and then to restore once confirmed. Typed passphrases,
 * the spinner's words and the last status are local, and each step clears the status before it
 * starts.
 */
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { dateTimeText } from '../../domain/date_time';
import type { MessageKey } from '../../domain/messages/en';
import { type Message, message } from '../../domain/messages/message';
import type { BackupController, RestoreCheck } from '../../state/backup_controller';
import { Button } from '../../ui/button';
import { Spinner } from '../../ui/hosts';
import { digitsFor, useLanguage, useText } from '../../ui/i18n/i18n';
import { useController } from '../../ui/use_controller';
import { RestoreConfirm, UnlockBackup } from './restore_confirm';
import {
  backupFailureMessage,
  ONBOARD_AGAIN_MESSAGE,
  passphraseMessage,
  RESTORED_MESSAGE,
  refusalMessage,
  restoreFailureMessage,
  STORAGE_WARNING,
} from './restore_messages';
import './backup.css';

const BACKUP_COLOR = '#0D47A1';
const RESTORE_COLOR = '#1D1A2F';

// Shown under the part of the screen it is about.
type Status = { about: 'backup' | 'restore'; tone: 'done' | 'refused'; text: Message } | undefined;

/**
 * A refusal is an alert, which screen readers announce at once; a success is a status, which waits
 * its turn.
 */
function StatusLine({ status }: { status: NonNullable<Status> }) {
  const t = useText();
  return (
    <p
      className={`backup-status backup-${status.tone}`}
      role={status.tone === 'refused' ? 'alert' : 'status'}
    >
      {t(status.text)}
    </p>
  );
}

// Minutes are enough to tell backups apart.
function when(d: Date): string {
  return dateTimeText(d).slice(0, 16);
}

/**
 * Only a refusal or a failure becomes a status. Any other check gives undefined, which clears the
 * line; the next step then shows through the controller's lockedFile or pendingRestore.
 */
function checkStatus(check: RestoreCheck): Status {
  if (check.kind === 'refused') {
    return { about: 'restore', tone: 'refused', text: refusalMessage(check.refusal) };
  }
  if (check.kind === 'failed') {
    const text = message('The file could not be checked: {reason} Nothing was changed.', {
      reason: check.error,
    });
    return { about: 'restore', tone: 'refused', text };
  }
  return undefined;
}

/**
 * The 'new-password' hint tells the browser that this is not a sign-in, so that it does not fill
 * in a saved password.
 */
function PassphraseField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <label className="backup-field">
      <span>{label}</span>
      <input
        type="password"
        autoComplete="new-password"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}

/** Backup and restore of the device's data, on the Backup screen and where the start failed. */
export function BackupParts({ backup: service }: { backup: BackupController }) {
  const controller = useController(service);
  const picker = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState<Status>();
  // The words beside the spinner. The controller tells that it is busy but not with what, so each
  // step sets them before it calls the controller.
  const [work, setWork] = useState<MessageKey>('Working');
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const t = useText();
  const language = useLanguage();
  const at = (d: Date) => digitsFor(language, when(d));

  useEffect(() => {
    void controller.readStorageState();
    // A checked copy never outlives the screen.
    return () => void controller.cancelRestore();
  }, [controller]);

  // The passphrases are emptied only after a success. After a refusal they stay, so the owner can
  // correct one field without typing both again.
  const backup = async () => {
    setWork('Making the backup');
    setStatus(undefined);
    const outcome = await controller.backup(passphrase, repeated);
    if (outcome.ok) {
      setPassphrase('');
      setRepeated('');
      const text = message('The backup was saved as {fileName} in the device’s downloads.', {
        fileName: outcome.fileName,
      });
      setStatus({ about: 'backup', tone: 'done', text });
      return;
    }
    // A problem is about the typed passphrases and an error about making the backup, so each has
    // its own wording.
    const text =
      'problem' in outcome ? passphraseMessage(outcome.problem) : backupFailureMessage(outcome.error);
    setStatus({ about: 'backup', tone: 'refused', text });
  };

  const checkPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the value is cleared, because clearing the value empties the
    // input's list of files.
    const file = e.target.files?.[0];
    // The same file picked again must fire a change too.
    e.target.value = '';
    // Closing the picker without a choice can leave no file. Nothing is checked then, and the
    // status on screen stays.
    if (!file) return;
    setWork('Checking the backup');
    // Cleared before the wait, so the verdict on the file before does not stand beside the spinner
    // of this one.
    setStatus(undefined);
    setStatus(checkStatus(await controller.check(file)));
  };

  // A wrong passphrase comes back as a refusal and is said in the restore section. The unlock form
  // shows for as long as the controller still has a locked file, so another try needs no new pick.
  const unlock = async (typed: string) => {
    setWork('Checking the backup');
    setStatus(undefined);
    setStatus(checkStatus(await controller.unlock(typed)));
  };

  // The flag carries the owner's answer on whether this device takes the place of another; it
  // comes from the confirmation and is passed on unchanged.
  const restore = async (replacesOtherDevice: boolean) => {
    setWork('Restoring');
    setStatus(undefined);
    const outcome = await controller.restore(replacesOtherDevice);
    // A success sets no status: the line about the last restore is drawn from the controller's
    // lastRestoreAt.
    if (outcome.ok) return;
    // A refusal has wording of its own, so it goes first. Otherwise the error is put into the
    // failure message, with empty text if there is none.
    const text = outcome.refusal
      ? refusalMessage(outcome.refusal)
      : restoreFailureMessage(outcome.error ?? '');
    setStatus({ about: 'restore', tone: 'refused', text });
  };

  const pending = controller.pendingRestore;
  const locked = controller.lockedFile;
  // True when nothing runs and no file waits for a passphrase or an answer. It shows the
  // passphrase fields and both main buttons, so a backup cannot be started from here in the middle
  // of a restore. The locked name is compared with undefined, so even an empty file name counts as
  // locked.
  const idle = !controller.isBusy && !pending && locked === undefined;
  const lastBackup = controller.lastBackupAt;
  const lastRestore = controller.lastRestoreAt;
  // The storage warning needs an explicit false, so nothing is claimed while the answer is
  // unknown. The file input stays rendered at every stage, as RESTORE opens the picker by clicking
  // it through the ref; it is kept out of the tab order because that button stands for it.
  return (
    <>
      {controller.persisted === false && (
        <p className="backup-warning" role="note">
          {t(STORAGE_WARNING)}
        </p>
      )}
      <section className="backup-section" aria-labelledby="backup-heading">
        <h2 id="backup-heading">{t('Backup')}</h2>
        <p>
          {t(
            'One file with everything the app keeps: the business details, the car companies and their logos, the accounts and the sales journal, locked with a passphrase you choose.',
          )}
        </p>
        <p className="backup-last">
          {lastBackup
            ? t('Last backup: {when}', { when: at(lastBackup) })
            : t('No backup has been taken on this device yet.')}
        </p>
        {idle && (
          <>
            <PassphraseField label={t('Backup passphrase')} value={passphrase} onChange={setPassphrase} />
            <PassphraseField label={t('Repeat the passphrase')} value={repeated} onChange={setRepeated} />
            <p className="backup-hint">
              {t(
                'Every restore of the backup asks for this passphrase. Keep it apart from the backup: without it the backup cannot be restored.',
              )}
            </p>
            <Button text={t('BACKUP')} color={BACKUP_COLOR} onPress={() => void backup()} />
          </>
        )}
        {status?.about === 'backup' && <StatusLine status={status} />}
      </section>
      <section className="backup-section" aria-labelledby="restore-heading">
        <h2 id="restore-heading">{t('Restore')}</h2>
        <p>
          {t(
            'Replaces the data on this device with a backup file, for a new or wiped device. A file that is not a Quorvane backup, is damaged, comes from a newer version of the app, or lacks invoices that this device holds is refused, and nothing is changed.',
          )}
        </p>
        {lastRestore && (
          <p className="backup-last">
            {t('Restored from a backup on {when}.', { when: at(lastRestore) })} {t(RESTORED_MESSAGE)}
          </p>
        )}
        {controller.mustOnboardAgain && (
          <p className="backup-warning" role="note">
            {t(ONBOARD_AGAIN_MESSAGE)}
          </p>
        )}
        {locked !== undefined && !controller.isBusy && (
          <UnlockBackup controller={controller} fileName={locked} onUnlock={(p) => void unlock(p)} />
        )}
        {pending && !controller.isBusy && (
          <RestoreConfirm controller={controller} summary={pending} onRestore={(r) => void restore(r)} />
        )}
        {idle && <Button text={t('RESTORE')} color={RESTORE_COLOR} onPress={() => picker.current?.click()} />}
        <input
          ref={picker}
          type="file"
          className="backup-picker"
          aria-label={t('Backup file')}
          tabIndex={-1}
          onChange={(e) => void checkPicked(e)}
        />
        {status?.about === 'restore' && <StatusLine status={status} />}
      </section>
      {controller.isBusy && <Spinner label={t(work)} />}
    </>
  );
}
