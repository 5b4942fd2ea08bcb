import type { SharedPreferences } from '../platform/preferences';

/**
 * This device's own id, made at its first backup and kept on the device (never in the database, which
 * a restore replaces): a backup carries it, so a restore can tell another device's backup.
 */
export const DEVICE_ID_KEY = 'DEVICEID';

/** The device's id, made and kept at the first call. */
export async function deviceId(preferences: SharedPreferences, make: () => string): Promise<string> {
  const kept = preferences.getString(DEVICE_ID_KEY);
  if (kept) return kept;
  const id = make();
  await preferences.setString(DEVICE_ID_KEY, id);
  return id;
}
