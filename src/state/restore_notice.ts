import type { SharedPreferences } from '../platform/preferences';

/** Set by a restore just before the restart; the start that follows says it was done. */
export const RESTORE_NOTICE_KEY = 'RESTORENOTICE';

/** True once after the start that follows a restore. */
export function takeRestoreNotice(preferences: SharedPreferences): boolean {
  if (!preferences.getBool(RESTORE_NOTICE_KEY)) return false;
  void preferences.remove(RESTORE_NOTICE_KEY).catch(() => undefined);
  return true;
}
