/*
 * Turns the outcomes of backing up and restoring into sentences for the owner. Refusals arrive as
 * typed values and are worded by their kind, while failures arrive as raw error text and are
 * sorted by pattern before the wording is chosen. The functions return messages made of a key and
 * its parameters and the constants are bare keys, so the text can still be translated when it is
 * shown. Refusals and restore failures also say that the device's data was left alone, so a caller
 * must use them only where that holds.
 */
import { PASSPHRASE_MIN } from '../../domain/journal/restore_rules';
import type { MessageKey } from '../../domain/messages/en';
import { type Message, message, type Sentences } from '../../domain/messages/message';
import type { PassphraseProblem, RestoreNotice, RestoreRefusal } from '../../state/backup_controller';

/** The owner's words for each reason a backup file is refused. */
export function refusalMessage(refusal: RestoreRefusal): Message {
  // There is no default branch: under strict type checks a new refusal kind fails to compile until
  // it gets its own sentence here.
  switch (refusal.kind) {
    case 'not-sqlite':
      return message('This file is not a Quorvane backup: it is not a database file. Nothing was changed.');
    case 'damaged':
      return message(
        'This backup file is damaged or incomplete (it may have been cut short while it was copied). Nothing was changed. Use another copy of the backup.',
      );
    case 'foreign':
      return message('This file is a database, but not a Quorvane backup. Nothing was changed.');
    // Both data versions are shown, so the owner sees that the app is behind the file and that
    // updating it is the way forward.
    case 'newer':
      return message(
        'This backup was made by a newer version of Quorvane (data version {fileVersion}; this app reads up to {appVersion}). Nothing was changed. Update the app, then restore it.',
        { fileVersion: refusal.fileVersion, appVersion: refusal.appVersion },
      );
    // One missing invoice has its own sentence because the number is part of the wording. With
    // missing 3 and firstMissing 41 the plural form says that 3 invoices are lacking and that the
    // first is number 41.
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
    // This reads as a typing mistake rather than a bad file, so the advice is to type again, not
    // to find another copy.
    case 'wrong-passphrase':
      return message(
        'This passphrase does not open this backup. Nothing was changed. Type the passphrase that was set when the backup was made.',
      );
    // The reason is inserted as received, so it may be technical and is not translated.
    case 'unopenable':
      return message(
        'This backup cannot be opened as this version of Quorvane opens its data ({reason}). Nothing was changed. Use another copy of the backup.',
        { reason: refusal.reason },
      );
    // The name of the offending database object is quoted, which gives support something exact to
    // look for.
    case 'altered-schema':
      return message(
        'This backup was changed outside Quorvane: its database holds “{name}” in a form the app never makes. Nothing was changed. Use another copy of the backup.',
        { name: refusal.name },
      );
    // A wrong clock on the device can cause this as well as a bad file, hence the advice to check
    // the date and time too.
    case 'future-invoices':
      return message(
        'This backup holds invoices dated after the backup was made, or after today (the first is number {first}). Nothing was changed. Use another copy of the backup, and check the device’s date and time.',
        { first: refusal.first },
      );
    case 'bad-logo':
      return message(
        'This backup holds a logo that is not a picture the app saved ({path}). Nothing was changed. Use another copy of the backup.',
        { path: refusal.path },
      );
    // Here another copy of the backup would not help: both sets of invoices exist under the same
    // numbers, so the advice is to stay with this device's data.
    case 'other-till':
      return message(
        'This backup and this device hold different invoices under the same number (the first is number {first}): two devices sold under the same numbers. Restoring it would lose this device’s invoices, so nothing was changed. Keep selling on this device with its own data.',
        { first: refusal.first },
      );
    // Differs from the other-till case in its cause: a single invoice was altered in the backup,
    // so an unaltered copy may still restore.
    case 'changed-invoice':
      return message(
        'Invoice {number} in this backup differs from the same invoice on this device: the backup was changed after it was made. Nothing was changed. Use another copy of the backup.',
        { number: refusal.number },
      );
    // Names the first changed invoice only; later ones may be affected as well.
    case 'broken-chain':
      return message(
        'The sales journal in this backup was changed after its invoices were recorded (the first changed invoice is number {number}). Nothing was changed. Use another copy of the backup.',
        { number: refusal.number },
      );
    // Worded as the result of the owner's own choice, with no fault found in the file and no other
    // copy asked for.
    case 'not-replaced':
      return message(
        'Nothing was changed: a backup made on another device is restored only onto a device that takes that device’s place.',
      );
  }
}

/** Why a passphrase cannot lock a backup. */
export function passphraseMessage(problem: PassphraseProblem): Message {
  // The minimum comes from the shared rule, so the sentence follows if that limit changes. Any
  // problem other than 'short' gets the sentence about two differing entries.
  return problem === 'short'
    ? message('Type a passphrase of at least {count} characters.', { count: PASSPHRASE_MIN })
    : message('The two passphrases differ. Type the same passphrase twice.');
}

// A full or refused disk reads as the engine's I/O error; the owner needs to know what to do.
const STORAGE_TROUBLE = /SQLITE_(IOERR|FULL)|disk I\/O|quota/i;
// The engine's words for a file it cannot read as a database.
const DAMAGED = /SQLITE_(NOTADB|CORRUPT)|not a database|malformed/i;

/** Why a backup could not be made, in plain words. */
export function backupFailureMessage(error: string): Message {
  // Storage is tested before damage, so an error text that matches both patterns gets the advice
  // to free space, a milder step than restoring over the database. "SQLITE_FULL" and
  // "QuotaExceededError" both match, the latter because the pattern ignores case.
  if (STORAGE_TROUBLE.test(error)) {
    return message(
      'The backup could not be made: the device storage is full or refused. Free some space and try again.',
    );
  }
  // The damage meant here is in the app's own database, not in a backup file, which is why the
  // advice is to restore over it.
  if (DAMAGED.test(error)) {
    return message(
      'The backup could not be made: the app’s database file on this device is damaged and cannot be read. Restore a backup over it.',
    );
  }
  // An unrecognised error keeps its own words, so that the cause is not hidden from the owner.
  return message('The backup could not be made: {reason}', { reason: error });
}

/** Why a checked backup could not be written, in plain words; the device's data is as it was. */
export function restoreFailureMessage(error: string): Message {
  // Damage gets no branch of its own here: any error that is not about storage is shown with its
  // own words between the two fixed sentences.
  return STORAGE_TROUBLE.test(error)
    ? message(
        'The restore failed: there is not enough free storage on this device for the backup. Free some space and try again. The data on this device was left as it was.',
      )
    : message('The restore failed: {reason} The data on this device was left as it was.', {
        reason: error,
      });
}

/**
 * Kept apart from the sentences because the notice takes its title as a separate argument.
 */
export const RESTORED_TITLE: MessageKey = 'Backup restored';
export const RESTORED_MESSAGE: MessageKey = 'The app now runs on the restored data.';
/**
 * Shown when the notice says another device was replaced.
 */
export const REPLACED_MESSAGE: MessageKey =
  'This device now takes the place of the device the backup was made on: do not sell on that device any more.';
/**
 * Shown when the notice asks for onboarding again, whether or not another device was replaced.
 */
export const ONBOARD_AGAIN_MESSAGE: MessageKey =
  'E-invoicing must be onboarded again on this device: until then, its invoices are not signed. Onboard it on the E-invoicing screen.';

/** What the start after a restore says, and what the owner must do next. */
export function restoredMessages(notice: RestoreNotice): Sentences {
  // The result has one to three sentences in a fixed order: what happened, then the duties that
  // follow from it. The two flags are independent, so either duty can appear without the other.
  return [
    message(RESTORED_MESSAGE),
    ...(notice.replaced ? [message(REPLACED_MESSAGE)] : []),
    ...(notice.onboardAgain ? [message(ONBOARD_AGAIN_MESSAGE)] : []),
  ];
}

/**
 * A bare key with no placeholders, so it can be translated without parameters.
 */
export const STORAGE_WARNING: MessageKey =
  'This browser may clear the app’s data (the invoices included) when the device runs short of space, or when the site’s data is cleared. Install the app to the home screen and take a backup often, kept off this device.';
