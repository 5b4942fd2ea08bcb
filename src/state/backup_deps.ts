import type { BackupSummary } from '../data/database/backup_file';
import type { PassphraseProblem, RestoreRefusal } from '../domain/journal/restore_rules';
import type { KdfCost } from '../platform/backup/backup_cipher';
import type { BackupCipher } from '../platform/backup/cipher_client';
import { downloadFile } from '../platform/download';
import type { FileStore } from '../platform/files';
import type { SharedPreferences } from '../platform/preferences';
import type { DatabaseFile, SqlDriver } from '../platform/sqlite/driver';
import { isStoragePersisted } from '../platform/storage';

// What the backup controller takes from the app, and what it answers.

export const LAST_BACKUP_KEY = 'LASTBACKUPAT';
export const LAST_RESTORE_KEY = 'LASTRESTOREAT';

// A sealed file: no program but this app reads it.
export const BACKUP_FILE_TYPE = 'application/octet-stream';

export interface BackupDeps {
  // The open database file; settles once it is open.
  file: () => Promise<DatabaseFile>;
  // The device's database, only read.
  database: { driver: Pick<SqlDriver, 'query'> };
  preferences: SharedPreferences;
  appVersion: number;
  // The first start's seeding and accounts write to the database: a restore waits for them.
  settled: () => Promise<unknown>;
  // Where the logo pictures are kept.
  files: Pick<FileStore, 'read' | 'write'>;
  saveFile: (bytes: Uint8Array, fileName: string) => void;
  storagePersisted: () => Promise<boolean>;
  reload: () => void;
  now: () => Date;
  uuid: () => string;
  // When e-invoicing was last onboarded on this device, if it is.
  onboardedSince: () => string | undefined;
  // Where the sealing runs: a worker on the device, in place in tests.
  cipher?: BackupCipher;
  // The cost of the key derivation; lowered only by tests.
  kdf?: KdfCost;
}

export const deviceBackupDeps = {
  saveFile: (bytes: Uint8Array, fileName: string) => downloadFile(fileName, bytes, BACKUP_FILE_TYPE),
  storagePersisted: isStoragePersisted,
  reload: () => location.reload(),
  now: () => new Date(),
  uuid: () => crypto.randomUUID(),
} satisfies Partial<BackupDeps>;

export type BackupOutcome =
  { ok: true; fileName: string } | { ok: false; problem: PassphraseProblem } | { ok: false; error: string };

export type RestoreCheck =
  | { kind: 'ready'; summary: PendingSummary }
  | { kind: 'locked' }
  | { kind: 'refused'; refusal: RestoreRefusal }
  | { kind: 'failed'; error: string };

export type RestoreOutcome = { ok: true } | { ok: false; refusal?: RestoreRefusal; error?: string };

/** Where a backup was made: on this device, on another, or not said (an earlier version's file). */
export type BackupOrigin = 'this-device' | 'other-device' | 'unknown';

export interface PendingSummary extends BackupSummary {
  fileName: string;
  invoices: number;
  logos: number;
  origin: BackupOrigin;
  // The backup's till signed its invoices: another device taking its place must onboard again.
  onboarded: boolean;
}
