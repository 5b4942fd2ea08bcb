/*
 * Builds a BackupController for tests with its device effects replaced by recorders and fixed
 * answers, and hands back the records along with it.
 */
import type { AppDatabase } from '../data/database/database';
import { DATABASE_VERSION } from '../data/database/database';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { BackupController, type BackupDeps } from '../state/backup_controller';
import type { MemoryDriver } from './memory_driver';

/**
 * Month 11 is December: 09:30 on 20 December 2026, local time.
 */
export const BACKUP_NOW = new Date(2026, 11, 20, 9, 30);

/** A backup controller on an in-memory device database, recording its downloads and restarts. */
export async function backupOn(device: AppDatabase, overrides: Partial<BackupDeps> = {}) {
  const saved: { bytes: Uint8Array; fileName: string }[] = [];
  const reloads: number[] = [];
  const preferences = await SharedPreferences.open(memoryBackend());
  const controller = new BackupController({
    // The cast requires `device` to have been opened on a MemoryDriver.
    file: async () => device.driver as MemoryDriver,
    database: device,
    preferences,
    appVersion: DATABASE_VERSION,
    settled: async () => undefined,
    saveFile: (bytes, fileName) => saved.push({ bytes, fileName }),
    storagePersisted: async () => false,
    // Each restart adds one entry, so the length counts them. An override of reload or saveFile
    // replaces the recorder, and its array stays empty.
    reload: () => reloads.push(1),
    now: () => BACKUP_NOW,
    ...overrides,
  });
  return { controller, saved, reloads, preferences };
}
