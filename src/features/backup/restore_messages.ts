import type { MessageKey } from '../../domain/messages/en';
import { type Message, message } from '../../domain/messages/message';
import type { RestoreRefusal } from '../../state/backup_controller';

/** The owner's words for each reason a backup file is refused. */
export function refusalMessage(refusal: RestoreRefusal): Message {
  switch (refusal.kind) {
    case 'not-sqlite':
      return message('This file is not a Quorvane backup: it is not a database file. Nothing was changed.');
    case 'damaged':
      return message(
        'This backup file is damaged or incomplete (it may have been cut short while it was copied). Nothing was changed. Use another copy of the backup.',
      );
    case 'foreign':
      return message('This file is a database, but not a Quorvane backup. Nothing was changed.');
    case 'newer':
      return message(
        'This backup was made by a newer version of Quorvane (data version {fileVersion}; this app reads up to {appVersion}). Nothing was changed. Update the app, then restore it.',
        { fileVersion: refusal.fileVersion, appVersion: refusal.appVersion },
      );
    case 'loses-invoices':
      return refusal.missing === 1
        ? message(
            'This backup lacks 1 invoice that this device holds (the first is number {first}). Restoring it would lose them, so nothing was changed. Use a newer backup that holds every invoice.',
            { first: refusal.firstMissing },
          )
        : message(
            'This backup lacks {count} invoices that this device holds (the first is number {first}). Restoring it would lose them, so nothing was changed. Use a newer backup that holds every invoice.',
            { count: refusal.missing, first: refusal.firstMissing },
          );
  }
}

// A full or refused disk reads as the engine's I/O error; the owner needs to know what to do.
const STORAGE_TROUBLE = /SQLITE_(IOERR|FULL)|disk I\/O|quota/i;

/** Why a backup could not be made, in plain words. */
export function backupFailureMessage(error: string): Message {
  return STORAGE_TROUBLE.test(error)
    ? message(
        'The backup could not be made: the device storage is full or refused. Free some space and try again.',
      )
    : message('The backup could not be made: {reason}', { reason: error });
}

/** Why a checked backup could not be written, in plain words; the device's data is as it was. */
export function restoreFailureMessage(error: string): Message {
  return STORAGE_TROUBLE.test(error)
    ? message(
        'The restore failed: there is not enough free storage on this device for the backup. Free some space and try again. The data on this device was left as it was.',
      )
    : message('The restore failed: {reason} The data on this device was left as it was.', {
        reason: error,
      });
}

export const RESTORED_TITLE: MessageKey = 'Backup restored';
export const RESTORED_MESSAGE: MessageKey =
  'The app now runs on the restored data. Logo pictures are not part of a backup: pick again any logo that shows the placeholder.';

export const STORAGE_WARNING: MessageKey =
  'This browser may clear the app’s data (the invoices included) when the device runs short of space, or when the site’s data is cleared. Install the app to the home screen and take a backup often, kept off this device.';
