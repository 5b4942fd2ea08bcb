// What a backup file must be before it may replace the device's database, decided from facts read
// off a copy of it; nothing here touches a database.

import { type ChainedInvoice, chainValues } from './journal_chain';

/** The SQLite header's first 16 bytes: "SQLite format 3" and a NUL. */
const MAGIC = 'SQLite format 3\u0000';
const HEADER_SIZE = 100;

/** The tables (and the columns the app reads) that make a file this app's database. */
export const APP_TABLES: Readonly<Record<string, readonly string[]>> = {
  UserInfo: ['id', 'password', 'email'],
  Service: ['id', 'business_name', 'vatNumber', 'vat', 'crno', 'logo_path'],
  Logo: ['id', 'name', 'url'],
};

/** An invoice as two keys: its printed number and its UUID. */
export interface InvoiceKey {
  number: string;
  uuid: string;
}

export interface HeaderFacts {
  isSqlite: boolean;
  // The header's own page size and page count say how long a whole file is.
  truncated: boolean;
}

/** What was read off the candidate copy; absent when the engine could not open it at all. */
export interface CopyFacts {
  integrity: readonly string[];
  userVersion: number;
  // Table name to its column names.
  tables: Readonly<Record<string, readonly string[]>>;
  invoices: readonly InvoiceKey[];
}

/** One object of a database's schema: a table, index, trigger or view, with the statement that makes it. */
export interface SchemaEntry {
  type: string;
  name: string;
  table: string;
  sql: string;
}

export type RestoreRefusal =
  | { kind: 'not-sqlite' }
  | { kind: 'damaged' }
  | { kind: 'foreign' }
  | { kind: 'newer'; fileVersion: number; appVersion: number }
  | { kind: 'wrong-passphrase' }
  | { kind: 'unopenable'; reason: string }
  | { kind: 'altered-schema'; name: string }
  | { kind: 'future-invoices'; first: string }
  | { kind: 'bad-logo'; path: string }
  | { kind: 'loses-invoices'; missing: number; firstMissing: string }
  | { kind: 'other-till'; count: number; first: string }
  | { kind: 'changed-invoice'; number: string }
  | { kind: 'broken-chain'; number: string }
  | { kind: 'not-replaced' };

export type RestoreDecision = { ok: true; invoices: number } | { ok: false; refusal: RestoreRefusal };

function readUint(bytes: Uint8Array, at: number, size: 2 | 4): number {
  let n = 0;
  for (let i = 0; i < size; i++) n = n * 256 + bytes[at + i]!;
  return n;
}

/** Reads the header of a file: is it SQLite, and is it shorter than its header says. */
export function readHeader(bytes: Uint8Array): HeaderFacts {
  if (bytes.length < HEADER_SIZE) {
    const head = String.fromCharCode(...bytes.subarray(0, MAGIC.length));
    return { isSqlite: head === MAGIC && bytes.length >= MAGIC.length, truncated: true };
  }
  const isSqlite = String.fromCharCode(...bytes.subarray(0, MAGIC.length)) === MAGIC;
  if (!isSqlite) return { isSqlite, truncated: false };
  // A stored 1 means 65536; the count is trusted only while it matches the change counter.
  const rawPageSize = readUint(bytes, 16, 2);
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  const validPageSize = pageSize >= 512 && (pageSize & (pageSize - 1)) === 0;
  const countValid = readUint(bytes, 92, 4) === readUint(bytes, 24, 4);
  const pageCount = readUint(bytes, 28, 4);
  const truncated =
    !validPageSize ||
    bytes.length % pageSize !== 0 ||
    (countValid && pageCount > 0 && pageCount * pageSize > bytes.length);
  return { isSqlite, truncated };
}

function isAppDatabase(tables: CopyFacts['tables']): boolean {
  return Object.entries(APP_TABLES).every(([name, columns]) => {
    const have = tables[name];
    return have !== undefined && columns.every((c) => have.includes(c));
  });
}

/** The device's invoices the backup does not hold, matched by number and UUID together. */
export function missingInvoices(device: readonly InvoiceKey[], backup: readonly InvoiceKey[]): InvoiceKey[] {
  const held = new Set(backup.map((k) => `${k.number}\u0000${k.uuid}`));
  return device.filter((k) => !held.has(`${k.number}\u0000${k.uuid}`));
}

/**
 * Why the backup's journal cannot replace the device's, if it cannot: an invoice of the device's
 * number held as another invoice (two tills sold under the same numbers), or invoices it lacks.
 */
export function journalRefusal(
  device: readonly InvoiceKey[],
  backup: readonly InvoiceKey[],
): RestoreRefusal | undefined {
  const missing = missingInvoices(device, backup);
  if (missing.length === 0) return undefined;
  const numbers = new Set(backup.map((k) => k.number));
  const clashing = missing.filter((k) => numbers.has(k.number));
  if (clashing.length > 0) return { kind: 'other-till', count: clashing.length, first: clashing[0]!.number };
  return { kind: 'loses-invoices', missing: missing.length, firstMissing: missing[0]!.number };
}

/** The first object by which a schema differs from the app's own, by name; undefined when they are the same. */
export function schemaDifference(
  app: readonly SchemaEntry[],
  file: readonly SchemaEntry[],
): string | undefined {
  const key = (e: SchemaEntry) => `${e.type}\u0000${e.name}\u0000${e.table}\u0000${e.sql}`;
  const own = new Set(app.map(key));
  const held = new Set(file.map(key));
  return (file.find((e) => !own.has(key(e))) ?? app.find((e) => !held.has(key(e))))?.name;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The latest issue time a backup's invoices may carry: a day after the earlier of the backup's own
 * time and now. The day is room for a clock set wrong by hours, never for a year.
 */
export function latestIssueAllowed(backupAt: Date | undefined, now: Date): Date {
  const base = backupAt && backupAt.getTime() < now.getTime() ? backupAt : now;
  return new Date(base.getTime() + DAY_MS);
}

// A logo is one of the app's own saved pictures: in its two folders, by a plain file name.
const LOGO_PATH = /^\/(documents|external)\/[^/\\]+$/;

/** Whether a path in a backup names a place the app saves its logo pictures. */
export function isLogoPath(path: string): boolean {
  return LOGO_PATH.test(path) && !path.endsWith('/.') && !path.endsWith('/..');
}

/**
 * Whether a backup's database may go on to be opened as the app's, or the first reason it may not:
 * not a database, damaged, another program's, a newer schema, or a journal that is not this device's.
 */
export function decideRestore(
  header: HeaderFacts,
  copy: CopyFacts | undefined,
  device: { invoices: readonly InvoiceKey[]; appVersion: number },
): RestoreDecision {
  if (!header.isSqlite) return { ok: false, refusal: { kind: 'not-sqlite' } };
  if (header.truncated || !copy) return { ok: false, refusal: { kind: 'damaged' } };
  if (copy.integrity.length !== 1 || copy.integrity[0] !== 'ok') {
    return { ok: false, refusal: { kind: 'damaged' } };
  }
  if (!isAppDatabase(copy.tables) || copy.userVersion < 1) return { ok: false, refusal: { kind: 'foreign' } };
  if (copy.userVersion > device.appVersion) {
    return {
      ok: false,
      refusal: { kind: 'newer', fileVersion: copy.userVersion, appVersion: device.appVersion },
    };
  }
  const refusal = journalRefusal(device.invoices, copy.invoices);
  return refusal ? { ok: false, refusal } : { ok: true, invoices: copy.invoices.length };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The backup's file name, from the till's local date: quorvane-backup-YYYY-MM-DD.qvbackup. */
export function backupFileName(at: Date): string {
  return `quorvane-backup-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.qvbackup`;
}

/** The fewest characters of a backup's passphrase. */
export const PASSPHRASE_MIN = 8;

export type PassphraseProblem = 'short' | 'differs';

/** Why a passphrase typed twice cannot seal a backup, if it cannot. */
export function passphraseProblem(passphrase: string, repeated: string): PassphraseProblem | undefined {
  if ([...passphrase.trim()].length < PASSPHRASE_MIN) return 'short';
  return passphrase === repeated ? undefined : 'differs';
}

/**
 * The number of the first of the device's invoices that the backup holds, under the same number and
 * UUID, with other content: the backup was changed, whatever its own links say.
 */
export function changedInvoice(
  device: readonly ChainedInvoice[],
  backup: readonly ChainedInvoice[],
): string | undefined {
  const key = (i: ChainedInvoice) => `${i.number}\u0000${i.uuid}`;
  const content = (i: ChainedInvoice) => JSON.stringify(chainValues(i));
  const held = new Map(backup.map((i) => [key(i), content(i)]));
  return device.find((i) => {
    const theirs = held.get(key(i));
    return theirs !== undefined && theirs !== content(i);
  })?.number;
}
