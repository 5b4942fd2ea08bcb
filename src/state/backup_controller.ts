import {
  appSchema,
  readBackupSummary,
  readChain,
  readDeviceInvoices,
  savedLogoPaths,
  signedInvoiceCount,
} from '../data/database/backup_file';
import { packArchive } from '../domain/journal/backup_archive';
import {
  backupFileName,
  type CopyFacts,
  journalRefusal,
  passphraseProblem,
  type SchemaEntry,
} from '../domain/journal/restore_rules';
import { type BackupCipher, inPlaceCipher } from '../platform/backup/cipher_client';
import { FileStoreError } from '../platform/files';
import type { SharedPreferences } from '../platform/preferences';
import type { DatabaseCopy, DatabaseFile } from '../platform/sqlite/driver';
import { auditTrail } from './audit_controller';
import {
  type BackupDeps,
  type BackupOrigin,
  type BackupOutcome,
  LAST_BACKUP_KEY,
  LAST_RESTORE_KEY,
  type PendingSummary,
  type RestoreCheck,
  type RestoreOutcome,
} from './backup_deps';
import { Controller } from './controller';
import { deviceId } from './device_id';
import { checkCopy, KIND_BYTES, looksLikeBackup, type Unsealed, unseal } from './restore_check';
import {
  mustOnboardAgain,
  ONBOARD_AGAIN_KEY,
  RESTORE_NOTICE_KEY,
  RESTORE_REPLACED_KEY,
  type RestoreNotice,
  takeRestoreNotice,
} from './restore_notice';

export type { PassphraseProblem, RestoreRefusal } from '../domain/journal/restore_rules';
export type {
  BackupDeps,
  BackupOrigin,
  BackupOutcome,
  PendingSummary,
  RestoreCheck,
  RestoreOutcome,
} from './backup_deps';
export type { RestoreNotice } from './restore_notice';

interface Pending {
  copy: DatabaseCopy;
  facts: CopyFacts;
  files: Unsealed['files'];
  summary: PendingSummary;
}

type Picked = Blob & { name?: string };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function readDate(prefs: SharedPreferences, key: string): Date | undefined {
  const text = prefs.getString(key);
  const d = text ? new Date(text) : undefined;
  return d && !Number.isNaN(d.getTime()) ? d : undefined;
}

// Backup seals the open database and the saved logos under the owner's passphrase and downloads
// them as one file; restore unseals a picked file, checks it whole on a copy in memory, waits for
// the owner's yes, then writes the logos and the database over the device's and restarts the app.
export class BackupController extends Controller {
  isBusy = false;
  // Undefined until asked; false where the browser may clear the app's data to free space.
  persisted: boolean | undefined;
  private pending: Pending | undefined;
  // A sealed file picked, waiting for its passphrase.
  private locked: Picked | undefined;
  private schema: Promise<SchemaEntry[]> | undefined;

  constructor(private readonly deps: BackupDeps) {
    super();
  }

  private get cipher(): BackupCipher {
    return this.deps.cipher ?? inPlaceCipher;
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

  /** The name of a picked backup that waits for its passphrase, if one does. */
  get lockedFile(): string | undefined {
    return this.locked ? (this.locked.name ?? '') : undefined;
  }

  /** True while a restore of another device's signed journal waits for e-invoicing to be onboarded here. */
  get mustOnboardAgain(): boolean {
    return mustOnboardAgain(this.deps.preferences, this.deps.onboardedSince());
  }

  private setBusy(value: boolean): void {
    this.isBusy = value;
    this.update();
  }

  async readStorageState(): Promise<void> {
    this.persisted = await this.deps.storagePersisted();
    this.update();
  }

  private async savedLogos(): Promise<{ path: string; bytes: Uint8Array }[]> {
    const out: { path: string; bytes: Uint8Array }[] = [];
    for (const path of await savedLogoPaths(this.deps.database.driver)) {
      try {
        out.push({ path, bytes: await this.deps.files.read(path) });
      } catch (e) {
        // A picture already gone shows its placeholder on this device too; nothing to keep.
        if (!(e instanceof FileStoreError && e.kind === 'not-found')) throw e;
      }
    }
    return out;
  }

  /** Seals the database and the saved logos under the passphrase, typed twice, and downloads them. */
  async backup(passphrase: string, repeated: string): Promise<BackupOutcome> {
    const problem = passphraseProblem(passphrase, repeated);
    if (problem) return { ok: false, problem };
    this.setBusy(true);
    try {
      const database = await (await this.deps.file()).exportBytes();
      const files = await this.savedLogos();
      const now = this.deps.now();
      const stamp = {
        createdAt: now.toISOString(),
        deviceId: await deviceId(this.deps.preferences, this.deps.uuid),
      };
      const sealed = await this.cipher.seal(packArchive(stamp, database, files), passphrase, this.deps.kdf);
      const fileName = backupFileName(now);
      this.deps.saveFile(sealed, fileName);
      await this.deps.preferences.setString(LAST_BACKUP_KEY, now.toISOString());
      await auditTrail.record('backup', fileName, null);
      return { ok: true, fileName };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    } finally {
      this.setBusy(false);
    }
  }

  private appSchema(file: DatabaseFile): Promise<SchemaEntry[]> {
    if (!this.schema) {
      const reading = appSchema(file);
      reading.catch(() => {
        if (this.schema === reading) this.schema = undefined;
      });
      this.schema = reading;
    }
    return this.schema;
  }

  private async origin(unsealed: Unsealed): Promise<BackupOrigin> {
    if (!unsealed.stamp) return 'unknown';
    const own = await deviceId(this.deps.preferences, this.deps.uuid);
    return unsealed.stamp.deviceId === own ? 'this-device' : 'other-device';
  }

  /**
   * Checks a picked file on a copy in memory; the device's database is only read. A sealed file
   * answers `locked` until it is checked again with its passphrase.
   */
  async check(file: Picked, passphrase?: string): Promise<RestoreCheck> {
    this.setBusy(true);
    await this.dropPending();
    this.locked = undefined;
    try {
      await this.deps.settled();
      // A picked video or photo is refused on its first bytes, before it is read whole.
      const start = new Uint8Array(await file.slice(0, KIND_BYTES).arrayBuffer());
      if (!looksLikeBackup(start)) return { kind: 'refused', refusal: { kind: 'not-sqlite' } };
      const unsealing = await unseal(new Uint8Array(await file.arrayBuffer()), passphrase, this.cipher);
      if (!unsealing.ok) {
        // A wrong passphrase may be typed again.
        if ('locked' in unsealing || unsealing.refusal.kind === 'wrong-passphrase') this.locked = file;
        return 'locked' in unsealing ? { kind: 'locked' } : { kind: 'refused', refusal: unsealing.refusal };
      }
      const { unsealed } = unsealing;
      const databaseFile = await this.deps.file();
      const checked = await checkCopy(unsealed, {
        file: databaseFile,
        appSchema: await this.appSchema(databaseFile),
        device: {
          invoices: await readDeviceInvoices(this.deps.database.driver),
          appVersion: this.deps.appVersion,
          chain: await readChain(this.deps.database.driver),
        },
        now: this.deps.now(),
      });
      if (!checked.ok) return { kind: 'refused', refusal: checked.refusal };
      try {
        const summary: PendingSummary = {
          ...(await readBackupSummary(checked.copy)),
          fileName: file.name ?? '',
          invoices: checked.invoices,
          logos: unsealed.files.length,
          origin: await this.origin(unsealed),
          onboarded: (await signedInvoiceCount(checked.copy)) > 0,
        };
        this.pending = { copy: checked.copy, facts: checked.facts, files: unsealed.files, summary };
        return { kind: 'ready', summary };
      } catch (e) {
        await checked.copy.close().catch(() => undefined);
        throw e;
      }
    } catch (e) {
      return { kind: 'failed', error: errorText(e) };
    } finally {
      this.setBusy(false);
    }
  }

  /** The sealed file picked last, checked again with its passphrase. */
  async unlock(passphrase: string): Promise<RestoreCheck> {
    const file = this.locked;
    if (!file) return { kind: 'failed', error: 'No backup file waits for its passphrase.' };
    return this.check(file, passphrase);
  }

  /**
   * Writes the checked backup's logos and database over the device's, then restarts the app on it.
   * A backup made on another device is restored only once the owner says this device replaces it.
   */
  async restore(replacesOtherDevice = false): Promise<RestoreOutcome> {
    const pending = this.pending;
    if (!pending) return { ok: false, error: 'No checked backup is waiting.' };
    const fromElsewhere = pending.summary.origin !== 'this-device';
    if (fromElsewhere && !replacesOtherDevice) {
      await this.dropPending();
      this.update();
      return { ok: false, refusal: { kind: 'not-replaced' } };
    }
    this.setBusy(true);
    try {
      // A sale since the check would be lost: the invoices are compared once more.
      const device = await readDeviceInvoices(this.deps.database.driver);
      const refusal = journalRefusal(device, pending.facts.invoices);
      if (refusal) {
        await this.dropPending();
        return { ok: false, refusal };
      }
      this.pending = undefined;
      // The pictures first: until the database is written, the device's own rows name none of them.
      for (const f of pending.files) await this.deps.files.write(f.path, f.bytes);
      // Whoever was signed in when the backup was taken is not signed in by restoring it.
      await pending.copy.query('UPDATE `Session` SET `endedAt` = ?1 WHERE `endedAt` IS NULL', [
        this.deps.now().toISOString(),
      ]);
      await pending.copy.restore();
      // The restored file's trail is the one to vouch for from now on, the restore its next event.
      await auditTrail.adoptFile();
      await auditTrail.record('restore', pending.summary.fileName || null, pending.summary.origin);
      const now = this.deps.now().toISOString();
      const p = this.deps.preferences;
      await p.setString(LAST_RESTORE_KEY, now);
      if (fromElsewhere) await p.setBool(RESTORE_REPLACED_KEY, true);
      if (fromElsewhere && pending.summary.onboarded) await p.setString(ONBOARD_AGAIN_KEY, now);
      await p.setBool(RESTORE_NOTICE_KEY, true);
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
    this.locked = undefined;
    await this.dropPending();
    this.update();
  }

  /** Once after the start that follows a restore, what it must say. */
  takeRestoreNotice(): RestoreNotice | undefined {
    return takeRestoreNotice(this.deps.preferences);
  }

  private async dropPending(): Promise<void> {
    const copy = this.pending?.copy;
    this.pending = undefined;
    await copy?.close().catch(() => undefined);
  }
}
