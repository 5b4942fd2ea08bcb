// What a backup file must be before it may replace the device's database, decided from facts read
// off a copy of it; nothing here touches a database.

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

export type RestoreRefusal =
  | { kind: 'not-sqlite' }
  | { kind: 'damaged' }
  | { kind: 'foreign' }
  | { kind: 'newer'; fileVersion: number; appVersion: number }
  | { kind: 'loses-invoices'; missing: number; firstMissing: string };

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
 * Whether a backup may replace the device's database, or the first reason it may not: not a
 * database, damaged, another program's, a newer schema, or one that would lose invoices.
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
  const missing = missingInvoices(device.invoices, copy.invoices);
  if (missing.length > 0) {
    return {
      ok: false,
      refusal: { kind: 'loses-invoices', missing: missing.length, firstMissing: missing[0]!.number },
    };
  }
  return { ok: true, invoices: copy.invoices.length };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The backup's file name, from the till's local date: quorvane-backup-YYYY-MM-DD.db. */
export function backupFileName(at: Date): string {
  return `quorvane-backup-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.db`;
}
