import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { dateTimeText } from '../../domain/date_time';
import { BackupController, type PendingSummary } from '../../state/backup_controller';
import { useController } from '../../state/controller';
import { find } from '../../state/registry';
import { AppBar } from '../../ui/app_bar';
import { Button } from '../../ui/button';
import { Spinner } from '../../ui/hosts';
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
type Status = { about: 'backup' | 'restore'; tone: 'done' | 'refused'; text: string } | undefined;

function StatusLine({ status }: { status: NonNullable<Status> }) {
  return (
    <p
      className={`backup-status backup-${status.tone}`}
      role={status.tone === 'refused' ? 'alert' : 'status'}
    >
      {status.text}
    </p>
  );
}

// Minutes are enough to tell backups apart.
function when(d: Date): string {
  return dateTimeText(d).slice(0, 16);
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function summaryText(s: PendingSummary): string {
  const name = s.businessName ? `the business details of ${s.businessName}` : 'no business details';
  const parts = [
    name,
    plural(s.carCompanies, 'car company', 'car companies'),
    plural(s.accounts, 'account', 'accounts'),
    plural(s.invoices, 'invoice', 'invoices'),
  ];
  return `${s.fileName || 'The file'} is a good backup. It holds ${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}.`;
}

export function BackupScreen() {
  const controller = useController(BackupController);
  const picker = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState<Status>();
  const [work, setWork] = useState('Working');

  useEffect(() => {
    const c = find(BackupController);
    void c.readStorageState();
    // A checked copy never outlives the screen.
    return () => void c.cancelRestore();
  }, []);

  const backup = async () => {
    setWork('Making the backup');
    setStatus(undefined);
    const outcome = await controller.backup();
    setStatus(
      outcome.ok
        ? {
            about: 'backup',
            tone: 'done',
            text: `The backup was saved as ${outcome.fileName} in the device’s downloads.`,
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
      const text = `The file could not be checked: ${check.error} Nothing was changed.`;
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
      <AppBar title="Backup" />
      <main className="screen-body backup-body">
        {controller.persisted === false && (
          <p className="backup-warning" role="note">
            {STORAGE_WARNING}
          </p>
        )}
        <section className="backup-section" aria-labelledby="backup-heading">
          <h2 id="backup-heading">Backup</h2>
          <p>
            One file with everything the app keeps in its database: the business details, the car companies,
            the accounts and the sales journal. Logo pictures are not in it.
          </p>
          <p className="backup-last">
            {lastBackup ? `Last backup: ${when(lastBackup)}` : 'No backup has been taken on this device yet.'}
          </p>
          {!controller.isBusy && !pending && (
            <Button text="BACKUP" color={BACKUP_COLOR} onPress={() => void backup()} />
          )}
          {status?.about === 'backup' && <StatusLine status={status} />}
        </section>
        <section className="backup-section" aria-labelledby="restore-heading">
          <h2 id="restore-heading">Restore</h2>
          <p>
            Replaces the data on this device with a backup file, for a new or wiped device. A file that is not
            a Quorvane backup, is damaged, comes from a newer version of the app, or lacks invoices that this
            device holds is refused, and nothing is changed.
          </p>
          {lastRestore && (
            <p className="backup-last">
              Restored from a backup on {when(lastRestore)}. {RESTORED_MESSAGE}
            </p>
          )}
          {pending && !controller.isBusy && (
            <fieldset className="backup-confirm">
              <legend>Confirm the restore</legend>
              <p>{summaryText(pending)}</p>
              <p>Restoring replaces everything on this device with it, and the app starts again.</p>
              <Button
                text="REPLACE THIS DEVICE’S DATA"
                color={CONFIRM_COLOR}
                onPress={() => void restore()}
              />
              <button type="button" className="backup-cancel" onClick={() => void controller.cancelRestore()}>
                Cancel
              </button>
            </fieldset>
          )}
          {!controller.isBusy && !pending && (
            <Button text="RESTORE" color={RESTORE_COLOR} onPress={() => picker.current?.click()} />
          )}
          <input
            ref={picker}
            type="file"
            className="backup-picker"
            aria-label="Backup file"
            tabIndex={-1}
            onChange={(e) => void checkPicked(e)}
          />
          {status?.about === 'restore' && <StatusLine status={status} />}
        </section>
        {controller.isBusy && <Spinner label={work} />}
      </main>
    </>
  );
}
