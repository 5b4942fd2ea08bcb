import type { RestoreRefusal } from '../../state/backup_controller';

const NOTHING_CHANGED = 'Nothing was changed.';

function invoicesText(n: number): string {
  return n === 1 ? '1 invoice' : `${n} invoices`;
}

/** The owner's words for each reason a backup file is refused. */
export function refusalMessage(refusal: RestoreRefusal): string {
  switch (refusal.kind) {
    case 'not-sqlite':
      return `This file is not a Quorvane backup: it is not a database file. ${NOTHING_CHANGED}`;
    case 'damaged':
      return `This backup file is damaged or incomplete (it may have been cut short while it was copied). ${NOTHING_CHANGED} Use another copy of the backup.`;
    case 'foreign':
      return `This file is a database, but not a Quorvane backup. ${NOTHING_CHANGED}`;
    case 'newer':
      return `This backup was made by a newer version of Quorvane (data version ${refusal.fileVersion}; this app reads up to ${refusal.appVersion}). ${NOTHING_CHANGED} Update the app, then restore it.`;
    case 'loses-invoices':
      return `This backup lacks ${invoicesText(refusal.missing)} that this device holds (the first is number ${refusal.firstMissing}). Restoring it would lose them, so ${NOTHING_CHANGED.toLowerCase()} Use a newer backup that holds every invoice.`;
  }
}

// A full or refused disk reads as the engine's I/O error; the owner needs to know what to do.
const STORAGE_TROUBLE = /SQLITE_(IOERR|FULL)|disk I\/O|quota/i;

/** Why a backup could not be made, in plain words. */
export function backupFailureMessage(error: string): string {
  const why = STORAGE_TROUBLE.test(error)
    ? 'the device storage is full or refused. Free some space and try again.'
    : error;
  return `The backup could not be made: ${why}`;
}

/** Why a checked backup could not be written, in plain words; the device's data is as it was. */
export function restoreFailureMessage(error: string): string {
  const why = STORAGE_TROUBLE.test(error)
    ? 'there is not enough free storage on this device for the backup. Free some space and try again.'
    : error;
  return `The restore failed: ${why} The data on this device was left as it was.`;
}

export const RESTORED_TITLE = 'Backup restored';
export const RESTORED_MESSAGE =
  'The app now runs on the restored data. Logo pictures are not part of a backup: pick again any logo that shows the placeholder.';

export const STORAGE_WARNING =
  'This browser may clear the app’s data (the invoices included) when the device runs short of space, or when the site’s data is cleared. Install the app to the home screen and take a backup often, kept off this device.';
