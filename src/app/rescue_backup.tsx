import { useState } from 'react';
import { DATABASE_VERSION } from '../data/database/database';
import { BackupParts } from '../features/backup/backup_parts';
import { deviceCipher } from '../platform/backup/cipher_client';
import { getAppFileStore } from '../platform/files';
import type { SharedPreferences } from '../platform/preferences';
import type { DatabaseFile, Row, SqlDriver, SqlParams } from '../platform/sqlite/driver';
import { BackupController } from '../state/backup_controller';
import { deviceBackupDeps } from '../state/backup_deps';
import { EINVOICE_PREFS } from '../state/einvoice_common';

// Where the start failed, the device's file may hold a schema the app cannot use or damaged pages.
// A read of it that fails reads as empty: what cannot be read cannot be kept either, and the owner
// must still be able to save what the engine can export and restore a backup over it.
function forgivingReads(file: () => Promise<SqlDriver>): Pick<SqlDriver, 'query'> {
  return {
    query: async (sql: string, params?: SqlParams): Promise<Row[]> => {
      try {
        return await (await file()).query(sql, params);
      } catch {
        return [];
      }
    },
  };
}

/** Backup and restore over the file a failed start opened, without the app's services. */
export function rescueController(stores: {
  file: () => Promise<SqlDriver & DatabaseFile>;
  preferences: SharedPreferences;
}): BackupController {
  const { file, preferences } = stores;
  return new BackupController({
    ...deviceBackupDeps,
    file,
    database: { driver: forgivingReads(file) },
    preferences,
    appVersion: DATABASE_VERSION,
    settled: async () => undefined,
    files: getAppFileStore(),
    cipher: deviceCipher(),
    onboardedSince: () => preferences.getString(EINVOICE_PREFS.onboardedAt),
  });
}

/** The Backup screen's two parts, on the screen that says why the app could not start. */
export function RescueBackup({ stores }: { stores: Parameters<typeof rescueController>[0] }) {
  const [controller] = useState(() => rescueController(stores));
  return <BackupParts backup={controller} />;
}
