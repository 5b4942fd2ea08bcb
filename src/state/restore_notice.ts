import type { SharedPreferences } from '../platform/preferences';

/** Set by a restore just before the restart; the start that follows says it was done. */
export const RESTORE_NOTICE_KEY = 'RESTORENOTICE';
/** Set with it when this device took the place of the device the backup was made on. */
export const RESTORE_REPLACED_KEY = 'RESTOREREPLACED';
/**
 * When a restore brought another device's signed journal here: from then on, until e-invoicing is
 * onboarded again on this device, every sale says so.
 */
export const ONBOARD_AGAIN_KEY = 'EINVOICEONBOARDAGAIN';

/** What the start after a restore says: that it was done, and what the owner must do next. */
export interface RestoreNotice {
  replaced: boolean;
  onboardAgain: boolean;
}

/** Whether e-invoicing must be onboarded again: a restore asked it, and no onboarding came after. */
export function mustOnboardAgain(
  preferences: SharedPreferences,
  onboardedSince: string | undefined,
): boolean {
  const asked = preferences.getString(ONBOARD_AGAIN_KEY);
  if (asked === undefined) return false;
  return onboardedSince === undefined || Date.parse(onboardedSince) < Date.parse(asked);
}

/** Once after the start that follows a restore, what it says; undefined at any other start. */
export function takeRestoreNotice(preferences: SharedPreferences): RestoreNotice | undefined {
  if (!preferences.getBool(RESTORE_NOTICE_KEY)) return undefined;
  const notice = {
    replaced: preferences.getBool(RESTORE_REPLACED_KEY) === true,
    onboardAgain: preferences.containsKey(ONBOARD_AGAIN_KEY),
  };
  void preferences.remove(RESTORE_NOTICE_KEY).catch(() => undefined);
  void preferences.remove(RESTORE_REPLACED_KEY).catch(() => undefined);
  return notice;
}
