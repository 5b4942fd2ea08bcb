import {
  invoicesAfter,
  openAsTheApp,
  readChain,
  readCopyFacts,
  readSchema,
  savedLogoPaths,
} from '../data/database/backup_file';
import {
  type BackupArchive,
  type BackupStamp,
  isEnvelope,
  readEnvelope,
  unpackArchive,
} from '../domain/journal/backup_archive';
import { type ChainedInvoice, firstBrokenLink } from '../domain/journal/journal_chain';
import {
  type CopyFacts,
  changedInvoice,
  decideRestore,
  type InvoiceKey,
  isLogoPath,
  latestIssueAllowed,
  type RestoreRefusal,
  readHeader,
  type SchemaEntry,
  schemaDifference,
} from '../domain/journal/restore_rules';
import type { BackupCipher } from '../platform/backup/cipher_client';
import { sniffFormat } from '../platform/image/header';
import type { DatabaseCopy, DatabaseFile } from '../platform/sqlite/driver';

// Every check a picked file goes through before it may replace anything, in order: what kind of
// file it is, its passphrase, the database's own health, the app opening it, its schema, its dates,
// its journal against the device's, and its pictures. Only copies in memory are touched.

/** What a picked file holds once it is unsealed: the database, when and where it was made, the logos. */
export interface Unsealed {
  database: Uint8Array;
  // A backup of an earlier version of the app is the bare database file, without either.
  stamp: BackupStamp | undefined;
  files: BackupArchive['files'];
}

export type Unsealing =
  { ok: true; unsealed: Unsealed } | { ok: false; refusal: RestoreRefusal } | { ok: false; locked: true };

// The longest start of a file that tells its kind: the SQLite header.
export const KIND_BYTES = 100;

/** Whether a file's first bytes are a backup of either kind. */
export function looksLikeBackup(start: Uint8Array): boolean {
  return isEnvelope(start) || readHeader(start).isSqlite;
}

/** A picked file's content; a sealed one needs its passphrase. */
export async function unseal(
  bytes: Uint8Array,
  passphrase: string | undefined,
  cipher: BackupCipher,
): Promise<Unsealing> {
  if (!isEnvelope(bytes)) return { ok: true, unsealed: { database: bytes, stamp: undefined, files: [] } };
  if (!readEnvelope(bytes)) return { ok: false, refusal: { kind: 'damaged' } };
  if (passphrase === undefined) return { ok: false, locked: true };
  const plain = await cipher.open(bytes, passphrase);
  if (!plain) return { ok: false, refusal: { kind: 'wrong-passphrase' } };
  const archive = unpackArchive(plain);
  if (!archive) return { ok: false, refusal: { kind: 'damaged' } };
  const { createdAt, deviceId } = archive.manifest;
  // The database's bytes go to the engine's worker, taking their buffer with them: the pictures
  // are copied out of it first.
  const files = archive.files.map((f) => ({ path: f.path, bytes: f.bytes.slice() }));
  return { ok: true, unsealed: { database: archive.database, stamp: { createdAt, deviceId }, files } };
}

export interface CheckContext {
  file: DatabaseFile;
  appSchema: readonly SchemaEntry[];
  device: { invoices: readonly InvoiceKey[]; appVersion: number; chain: readonly ChainedInvoice[] };
  now: Date;
}

export type CopyCheck =
  | { ok: true; copy: DatabaseCopy; facts: CopyFacts; invoices: number }
  | { ok: false; refusal: RestoreRefusal };

// Each picture is one the backup's own rows name, in the app's folders, and a picture by its bytes.
function logoRefusal(files: Unsealed['files'], named: readonly string[]): RestoreRefusal | undefined {
  const bad = files.find(
    (f) => !named.includes(f.path) || !isLogoPath(f.path) || sniffFormat(f.bytes) === undefined,
  );
  return bad ? { kind: 'bad-logo', path: bad.path } : undefined;
}

async function schemaRefusal(copy: DatabaseCopy, c: CheckContext): Promise<RestoreRefusal | undefined> {
  const differs = schemaDifference(c.appSchema, await readSchema(copy));
  return differs === undefined ? undefined : { kind: 'altered-schema', name: differs };
}

async function refusalOfOpened(
  copy: DatabaseCopy,
  facts: CopyFacts,
  unsealed: Unsealed,
  c: CheckContext,
): Promise<RestoreRefusal | undefined> {
  // A file of this version is the app's schema as it stands; an older one, once migrated.
  const asItStands = facts.userVersion === c.device.appVersion ? await schemaRefusal(copy, c) : undefined;
  if (asItStands) return asItStands;
  try {
    await openAsTheApp(copy);
  } catch (e) {
    return { kind: 'unopenable', reason: e instanceof Error ? e.message : String(e) };
  }
  const migrated = await schemaRefusal(copy, c);
  if (migrated) return migrated;
  const stamped = unsealed.stamp ? new Date(unsealed.stamp.createdAt) : undefined;
  const late = await invoicesAfter(copy, latestIssueAllowed(stamped, c.now));
  if (late) return { kind: 'future-invoices', first: late.first };
  const chain = await readChain(copy);
  const broken = await firstBrokenLink(chain);
  if (broken !== undefined) return { kind: 'broken-chain', number: broken };
  const changed = changedInvoice(c.device.chain, chain);
  if (changed !== undefined) return { kind: 'changed-invoice', number: changed };
  return logoRefusal(unsealed.files, await savedLogoPaths(copy));
}

/**
 * The unsealed database opened as a copy and checked whole; on success the copy is handed over,
 * brought to this version, for the owner's confirmation.
 */
export async function checkCopy(unsealed: Unsealed, c: CheckContext): Promise<CopyCheck> {
  const header = readHeader(unsealed.database);
  let copy: DatabaseCopy | undefined;
  try {
    let facts: CopyFacts | undefined;
    if (header.isSqlite && !header.truncated) {
      copy = await c.file.openCopy(unsealed.database).catch(() => undefined);
      facts = copy && (await readCopyFacts(copy));
    }
    const decision = decideRestore(header, facts, c.device);
    if (!decision.ok) return decision;
    if (!copy || !facts) return { ok: false, refusal: { kind: 'damaged' } };
    const refusal = await refusalOfOpened(copy, facts, unsealed, c);
    if (refusal) return { ok: false, refusal };
    const checked = { ok: true, copy, facts, invoices: decision.invoices } as const;
    copy = undefined;
    return checked;
  } finally {
    await copy?.close().catch(() => undefined);
  }
}
