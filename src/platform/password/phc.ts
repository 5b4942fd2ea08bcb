// The PHC string format for argon2id: $argon2id$v=19$m=<KiB>,t=<passes>,p=<lanes>$<salt>$<hash>,
// salt and hash in standard Base64 without padding.

export interface Argon2Params {
  /** Memory in KiB. */
  m: number;
  /** Passes over memory. */
  t: number;
  /** Lanes. */
  p: number;
}

export interface Argon2Phc {
  params: Argon2Params;
  salt: Uint8Array;
  hash: Uint8Array;
}

export const ARGON2_VERSION = 19;

// Bounds for what a stored text may ask for, so a damaged or hostile row cannot make a
// verification allocate gigabytes or run for minutes.
export const PHC_LIMITS = {
  maxMemoryKiB: 1024 * 1024,
  maxPasses: 64,
  maxLanes: 16,
  minSaltBytes: 8,
  maxSaltBytes: 64,
  minHashBytes: 16,
  maxHashBytes: 64,
} as const;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    if (left > 1) out += B64[(n >> 6) & 63];
    if (left > 2) out += B64[n & 63];
  }
  return out;
}

// Strict: only the standard alphabet, no padding, no stray bits in the last sign.
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1) return undefined;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let j = 0;
  for (const c of text) {
    const v = B64_INDEX.get(c);
    if (v === undefined) return undefined;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
  }
  if (bits > 0 && (acc & ((1 << bits) - 1)) !== 0) return undefined;
  return out;
}

export function formatPhc({ params, salt, hash }: Argon2Phc): string {
  return `$argon2id$v=${ARGON2_VERSION}$m=${params.m},t=${params.t},p=${params.p}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
}

const DECIMAL = /^(0|[1-9][0-9]{0,9})$/;

function decimal(text: string | undefined): number | undefined {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : undefined;
}

function paramsValid({ m, t, p }: Argon2Params): boolean {
  return (
    p >= 1 &&
    p <= PHC_LIMITS.maxLanes &&
    t >= 1 &&
    t <= PHC_LIMITS.maxPasses &&
    m >= 8 * p &&
    m <= PHC_LIMITS.maxMemoryKiB
  );
}

/** Reads a stored text back; anything that is not a well-formed argon2id string gives undefined. */
export function parsePhc(text: string): Argon2Phc | undefined {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== '' || parts[1] !== 'argon2id') return undefined;
  if (parts[2] !== `v=${ARGON2_VERSION}`) return undefined;
  const fields = parts[3]!.split(',');
  if (fields.length !== 3) return undefined;
  const [m, t, p] = ['m=', 't=', 'p='].map((prefix, i) =>
    fields[i]!.startsWith(prefix) ? decimal(fields[i]!.slice(prefix.length)) : undefined,
  );
  if (m === undefined || t === undefined || p === undefined) return undefined;
  const params = { m, t, p };
  if (!paramsValid(params)) return undefined;
  const salt = decodeBase64(parts[4]!);
  const hash = decodeBase64(parts[5]!);
  if (!salt || salt.length < PHC_LIMITS.minSaltBytes || salt.length > PHC_LIMITS.maxSaltBytes)
    return undefined;
  if (!hash || hash.length < PHC_LIMITS.minHashBytes || hash.length > PHC_LIMITS.maxHashBytes)
    return undefined;
  return { params, salt, hash };
}
