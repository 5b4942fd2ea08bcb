import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { dateTimeText } from '../../domain/date_time';
import type { MessageKey } from '../../domain/messages/en';
import { type Message, message } from '../../domain/messages/message';
import type { PendingSummary } from '../../state/backup_controller';
import { AppBar } from '../../ui/app_bar';
import { Button } from '../../ui/button';
import { Spinner } from '../../ui/hosts';
import { digitsFor, type Translate, useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import {
  backupFailureMessage,
  RESTORED_MESSAGE,
  refusalMessage,
  restoreFailureMessage,
  STORAGE_WARNING,
} from './restore_messages';
import './backup.css';

const BACKUP_COLOR = '#0D47A1';
const RESTORE_COLOR = '#1D1A2F';
const CONFIRM_COLOR = '#B71C1C';

// Shown under the part of the screen it is about.
type Status = { about: 'backup' | 'restore'; tone: 'done' | 'refused'; text: Message } | undefined;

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

function count(t: Translate, n: number, one: MessageKey, many: MessageKey): string {
  return n === 1 ? t(one) : t(many, { count: n });
}

function summaryText(t: Translate, s: PendingSummary): string {
  return t('{file} is a good backup. It holds {business}, {companies}, {accounts} and {invoices}.', {
    file: s.fileName || t('The file'),
    business: s.businessName
      ? t('the business details of {name}', { name: s.businessName })
      : t('no business details'),
    companies: count(t, s.carCompanies, '1 car company', '{count} car companies'),
    accounts: count(t, s.accounts, '1 account', '{count} accounts'),
    invoices: count(t, s.invoices, '1 invoice', '{count} invoices'),
  });
}

export function BackupScreen() {
  const controller = useController(useServices().backup);
  const picker = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState<Status>();
  const [work, setWork] = useState<MessageKey>('Working');
  const t = useText();
  const language = useLanguage();
  const at = (d: Date) => digitsFor(language, when(d));

  useEffect(() => {
    void controller.readStorageState();
    // A checked copy never outlives the screen.
    return () => void controller.cancelRestore();
  }, [controller]);

  const backup = async () => {
    setWork('Making the backup');
    setStatus(undefined);
    const outcome = await controller.backup();
    setStatus(
      outcome.ok
        ? {
            about: 'backup',
            tone: 'done',
            text: message('The backup was saved as {fileName} in the device’s downloads.', {
              fileName: outcome.fileName,
            }),
          }
        : { about: 'backup', tone: 'refused', text: backupFailureMessage(outcome.error) },
    );
  };

  const checkPicked = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // The same file picked again must fire a change too.
    e.target.value = '';
    if (!file) return;
    setWork('Checking the backup');
    setStatus(undefined);
    const check = await controller.check(file);
    if (check.kind === 'refused') {
      setStatus({ about: 'restore', tone: 'refused', text: refusalMessage(check.refusal) });
    }
    if (check.kind === 'failed') {
      const text = message('The file could not be checked: {reason} Nothing was changed.', {
        reason: check.error,
      });
      setStatus({ about: 'restore', tone: 'refused', text });
    }
  };

  const restore = async () => {
    setWork('Restoring');
    setStatus(undefined);
    const outcome = await controller.restore();
    if (outcome.ok) return;
    const text = outcome.refusal
      ? refusalMessage(outcome.refusal)
      : restoreFailureMessage(outcome.error ?? '');
    setStatus({ about: 'restore', tone: 'refused', text });
  };

  const pending = controller.pendingRestore;
  const lastBackup = controller.lastBackupAt;
  const lastRestore = controller.lastRestoreAt;
  return (
    <>
      <AppBar title={t('Backup')} />
      <main className="screen-body backup-body">
        {controller.persisted === false && (
          <p className="backup-warning" role="note">
            {t(STORAGE_WARNING)}
          </p>
        )}
        <section className="backup-section" aria-labelledby="backup-heading">
          <h2 id="backup-heading">{t('Backup')}</h2>
          <p>
            {t(
              'One file with everything the app keeps in its database: the business details, the car companies, the accounts and the sales journal. Logo pictures are not in it.',
            )}
          </p>
          <p className="backup-last">
            {lastBackup
              ? t('Last backup: {when}', { when: at(lastBackup) })
              : t('No backup has been taken on this device yet.')}
          </p>
          {!controller.isBusy && !pending && (
            <Button text={t('BACKUP')} color={BACKUP_COLOR} onPress={() => void backup()} />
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
          {pending && !controller.isBusy && (
            <fieldset className="backup-confirm">
              <legend>{t('Confirm the restore')}</legend>
              <p>{summaryText(t, pending)}</p>
              <p>{t('Restoring replaces everything on this device with it, and the app starts again.')}</p>
              <Button
                text={t('REPLACE THIS DEVICE’S DATA')}
                color={CONFIRM_COLOR}
                onPress={() => void restore()}
              />
              <button type="button" className="backup-cancel" onClick={() => void controller.cancelRestore()}>
                {t('Cancel')}
              </button>
            </fieldset>
          )}
          {!controller.isBusy && !pending && (
            <Button text={t('RESTORE')} color={RESTORE_COLOR} onPress={() => picker.current?.click()} />
          )}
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
      </main>
    </>
  );
}
