// The backup file: a short readable header (what unlocks it), then one sealed part holding the
// database and the logo pictures. The header is also the cipher's associated data, so neither part
// can be changed without the file failing to open.

/** The file's first 16 bytes. */
const MAGIC = 'Quorvane backup\u0000';
const LENGTH_BYTES = 4;
// A header is a few hundred bytes; anything longer is not one of ours.
const MAX_HEADER = 4096;

/** How the key is derived from the passphrase and how the sealed part is sealed. */
export interface EnvelopeHeader {
  format: 1;
  kdf: { name: 'argon2id'; m: number; t: number; p: number; salt: string };
  cipher: { name: 'AES-GCM'; iv: string };
  // The sealed part's length: a file cut short is told from a wrong passphrase.
  sealedBytes: number;
}

/** A backup file taken apart: its header, the bytes the cipher authenticates with it, the sealed part. */
export interface Envelope {
  header: EnvelopeHeader;
  associated: Uint8Array;
  sealed: Uint8Array;
}

/** What the sealed part says about itself: when and where it was made, and what it holds. */
export interface BackupManifest {
  format: 1;
  createdAt: string;
  deviceId: string;
  databaseBytes: number;
  files: readonly { path: string; bytes: number }[];
}

/** The sealed part's content. */
export interface BackupArchive {
  manifest: BackupManifest;
  database: Uint8Array;
  files: readonly { path: string; bytes: Uint8Array }[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function withLength(json: unknown): Uint8Array {
  const text = encoder.encode(JSON.stringify(json));
  const out = new Uint8Array(LENGTH_BYTES + text.length);
  new DataView(out.buffer).setUint32(0, text.length);
  out.set(text, LENGTH_BYTES);
  return out;
}

function readLength(bytes: Uint8Array, at: number): number | undefined {
  if (bytes.length < at + LENGTH_BYTES) return undefined;
  return new DataView(bytes.buffer, bytes.byteOffset + at, LENGTH_BYTES).getUint32(0);
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    return undefined;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Whether a file starts as a backup of this app's sealed kind. */
export function isEnvelope(start: Uint8Array): boolean {
  return String.fromCharCode(...start.subarray(0, MAGIC.length)) === MAGIC;
}

/** The bytes before the sealed part: the magic and the header; the cipher authenticates them. */
export function envelopeStart(header: EnvelopeHeader): Uint8Array {
  return concat([encoder.encode(MAGIC), withLength(header)]);
}

/** The whole file from its start and its sealed part. */
export function joinEnvelope(start: Uint8Array, sealed: Uint8Array): Uint8Array {
  return concat([start, sealed]);
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
const within = (n: unknown, most: number) => isCount(n) && n <= most;

// Base64 of exactly `bytes` bytes.
function isBase64Of(text: unknown, bytes: number): boolean {
  return (
    typeof text === 'string' && text.length === Math.ceil(bytes / 3) * 4 && /^[A-Za-z0-9+/]+=*$/.test(text)
  );
}

// A header's cost is bounded (a GiB of memory is beyond a till), so a made-up one cannot hang the page.
function isHeader(v: unknown): v is EnvelopeHeader {
  const h = v as EnvelopeHeader | undefined;
  return (
    h?.format === 1 &&
    h.kdf?.name === 'argon2id' &&
    within(h.kdf.m, 262_144) &&
    within(h.kdf.t, 16) &&
    within(h.kdf.p, 4) &&
    isBase64Of(h.kdf.salt, 16) &&
    h.cipher?.name === 'AES-GCM' &&
    isBase64Of(h.cipher.iv, 12) &&
    isCount(h.sealedBytes)
  );
}

/** A backup file taken apart; undefined when its header is cut short or not one this app writes. */
export function readEnvelope(bytes: Uint8Array): Envelope | undefined {
  if (!isEnvelope(bytes)) return undefined;
  const length = readLength(bytes, MAGIC.length);
  const end = MAGIC.length + LENGTH_BYTES + (length ?? 0);
  if (length === undefined || length > MAX_HEADER || bytes.length <= end) return undefined;
  const header = parseJson(bytes.subarray(MAGIC.length + LENGTH_BYTES, end));
  if (!isHeader(header) || bytes.length - end !== header.sealedBytes) return undefined;
  return { header, associated: bytes.subarray(0, end), sealed: bytes.subarray(end) };
}

/** When and on which device a backup was made. */
export type BackupStamp = Pick<BackupManifest, 'createdAt' | 'deviceId'>;

/** The sealed part's plain content: the manifest, the database, then each file, in the manifest's order. */
export function packArchive(
  stamp: BackupStamp,
  database: Uint8Array,
  files: BackupArchive['files'],
): Uint8Array {
  const manifest: BackupManifest = {
    format: 1,
    ...stamp,
    databaseBytes: database.length,
    files: files.map((f) => ({ path: f.path, bytes: f.bytes.length })),
  };
  return concat([withLength(manifest), database, ...files.map((f) => f.bytes)]);
}

function isManifest(v: unknown): v is BackupManifest {
  const m = v as BackupManifest | undefined;
  return (
    m?.format === 1 &&
    typeof m.createdAt === 'string' &&
    !Number.isNaN(Date.parse(m.createdAt)) &&
    typeof m.deviceId === 'string' &&
    isCount(m.databaseBytes) &&
    Array.isArray(m.files) &&
    m.files.every((f) => typeof f?.path === 'string' && Number.isSafeInteger(f.bytes) && f.bytes >= 0)
  );
}

/** The sealed part's content; undefined when its sizes do not add up to its length. */
export function unpackArchive(plain: Uint8Array): BackupArchive | undefined {
  const length = readLength(plain, 0);
  if (length === undefined || plain.length < LENGTH_BYTES + length) return undefined;
  const manifest = parseJson(plain.subarray(LENGTH_BYTES, LENGTH_BYTES + length));
  if (!isManifest(manifest)) return undefined;
  let at = LENGTH_BYTES + length;
  const take = (n: number) => {
    const part = plain.subarray(at, at + n);
    at += n;
    return part;
  };
  const total = manifest.files.reduce((n, f) => n + f.bytes, at + manifest.databaseBytes);
  if (total !== plain.length) return undefined;
  const database = take(manifest.databaseBytes);
  const files = manifest.files.map((f) => ({ path: f.path, bytes: take(f.bytes) }));
  return { manifest, database, files };
}
