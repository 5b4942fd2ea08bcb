import {
  type BackupSummary,
  readBackupSummary,
  readCopyFacts,
  readDeviceInvoices,
} from '../data/database/backup_file';
import type { AppDatabase } from '../data/database/database';
import {
  backupFileName,
  type CopyFacts,
  decideRestore,
  missingInvoices,
  type RestoreRefusal,
  readHeader,
} from '../domain/journal/restore_rules';
import { downloadFile } from '../platform/download';
import type { SharedPreferences } from '../platform/preferences';
import type { DatabaseCopy, DatabaseFile } from '../platform/sqlite/driver';
import { isStoragePersisted } from '../platform/storage';
import { Controller } from './controller';
import { RESTORE_NOTICE_KEY, takeRestoreNotice } from './restore_notice';

export type { BackupSummary } from '../data/database/backup_file';
export type { RestoreRefusal } from '../domain/journal/restore_rules';

export const LAST_BACKUP_KEY = 'LASTBACKUPAT';
export const LAST_RESTORE_KEY = 'LASTRESTOREAT';

export const BACKUP_FILE_TYPE = 'application/vnd.sqlite3';
// The SQLite header's length.
const HEADER_BYTES = 100;

export interface BackupDeps {
  // The open database file; settles once it is open.
  file: () => Promise<DatabaseFile>;
  database: Pick<AppDatabase, 'driver'>;
  preferences: SharedPreferences;
  appVersion: number;
  // The first start's seeding and accounts write to the database: a restore waits for them.
  settled: () => Promise<unknown>;
  saveFile: (bytes: Uint8Array, fileName: string) => void;
  storagePersisted: () => Promise<boolean>;
  reload: () => void;
  now: () => Date;
}

export const deviceBackupDeps = {
  saveFile: (bytes: Uint8Array, fileName: string) => downloadFile(fileName, bytes, BACKUP_FILE_TYPE),
  storagePersisted: isStoragePersisted,
  reload: () => location.reload(),
  now: () => new Date(),
} satisfies Partial<BackupDeps>;

export type BackupOutcome = { ok: true; fileName: string } | { ok: false; error: string };

export type RestoreCheck =
  | { kind: 'ready'; summary: PendingSummary }
  | { kind: 'refused'; refusal: RestoreRefusal }
  | { kind: 'failed'; error: string };

export type RestoreOutcome = { ok: true } | { ok: false; refusal?: RestoreRefusal; error?: string };

export interface PendingSummary extends BackupSummary {
  fileName: string;
  invoices: number;
}

interface Pending {
  copy: DatabaseCopy;
  facts: CopyFacts;
  summary: PendingSummary;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function readDate(prefs: SharedPreferences, key: string): Date | undefined {
  const text = prefs.getString(key);
  const d = text ? new Date(text) : undefined;
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

// Backup downloads the open database file; restore checks a picked file on a copy in memory, waits
// for the owner's yes, then writes it over the open file in one transaction and restarts the app.
export class BackupController extends Controller {
  isBusy = false;
  // Undefined until asked; false where the browser may clear the app's data to free space.
  persisted: boolean | undefined;
  private pending: Pending | undefined;

  constructor(private readonly deps: BackupDeps) {
    super();
  }

  get lastBackupAt(): Date | undefined {
    return readDate(this.deps.preferences, LAST_BACKUP_KEY);
  }

  get lastRestoreAt(): Date | undefined {
    return readDate(this.deps.preferences, LAST_RESTORE_KEY);
  }

  /** The checked backup waiting for the owner's confirmation, if any. */
  get pendingRestore(): PendingSummary | undefined {
    return this.pending?.summary;
  }

  private setBusy(value: boolean): void {
    this.isBusy = value;
    this.update();
  }

  async readStorageState(): Promise<void> {
    this.persisted = await this.deps.storagePersisted();
    this.update();
  }

  async backup(): Promise<BackupOutcome> {
    this.setBusy(true);
    try {
      const bytes = await (await this.deps.file()).exportBytes();
      const now = this.deps.now();
      const fileName = backupFileName(now);
      this.deps.saveFile(bytes, fileName);
      await this.deps.preferences.setString(LAST_BACKUP_KEY, now.toISOString());
      return { ok: true, fileName };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    } finally {
      this.setBusy(false);
    }
  }

  /** Checks a picked file on a copy in memory; the device's database is only read. */
  async check(file: Blob & { name?: string }): Promise<RestoreCheck> {
    this.setBusy(true);
    await this.dropPending();
    let copy: DatabaseCopy | undefined;
    try {
      await this.deps.settled();
      // A picked video or photo is refused on its first bytes, before it is read whole.
      const start = new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer());
      if (!readHeader(start).isSqlite) return { kind: 'refused', refusal: { kind: 'not-sqlite' } };
      const bytes = new Uint8Array(await file.arrayBuffer());
      const header = readHeader(bytes);
      const device = {
        invoices: await readDeviceInvoices(this.deps.database.driver),
        appVersion: this.deps.appVersion,
      };
      let facts: CopyFacts | undefined;
      if (header.isSqlite && !header.truncated) {
        copy = await (await this.deps.file()).openCopy(bytes).catch(() => undefined);
        facts = copy && (await readCopyFacts(copy));
      }
      const decision = decideRestore(header, facts, device);
      if (!decision.ok || !copy || !facts) {
        return { kind: 'refused', refusal: decision.ok ? { kind: 'damaged' } : decision.refusal };
      }
      const summary = {
        ...(await readBackupSummary(copy)),
        fileName: file.name ?? '',
        invoices: decision.invoices,
      };
      this.pending = { copy, facts, summary };
      copy = undefined;
      return { kind: 'ready', summary };
    } catch (e) {
      return { kind: 'failed', error: errorText(e) };
    } finally {
      await copy?.close().catch(() => undefined);
      this.setBusy(false);
    }
  }

  /** Writes the checked backup over the device's database, then restarts the app on it. */
  async restore(): Promise<RestoreOutcome> {
    const pending = this.pending;
    if (!pending) return { ok: false, error: 'No checked backup is waiting.' };
    this.setBusy(true);
    try {
      // A sale since the check would be lost: the invoices are compared once more.
      const device = await readDeviceInvoices(this.deps.database.driver);
      const missing = missingInvoices(device, pending.facts.invoices);
      if (missing.length > 0) {
        await this.dropPending();
        const refusal = {
          kind: 'loses-invoices',
          missing: missing.length,
          firstMissing: missing[0]!.number,
        } as const;
        return { ok: false, refusal };
      }
      this.pending = undefined;
      await pending.copy.restore();
      await this.deps.preferences.setString(LAST_RESTORE_KEY, this.deps.now().toISOString());
      await this.deps.preferences.setBool(RESTORE_NOTICE_KEY, true);
    } catch (e) {
      await this.dropPending();
      this.setBusy(false);
      return { ok: false, error: errorText(e) };
    }
    this.setBusy(false);
    // Every screen and cache read the old data: the app starts again on the new file.
    this.deps.reload();
    return { ok: true };
  }

  async cancelRestore(): Promise<void> {
    await this.dropPending();
    this.update();
  }

  /** True once after the start that follows a restore. */
  takeRestoreNotice(): boolean {
    return takeRestoreNotice(this.deps.preferences);
  }

  private async dropPending(): Promise<void> {
    const copy = this.pending?.copy;
    this.pending = undefined;
    await copy?.close().catch(() => undefined);
  }
}
