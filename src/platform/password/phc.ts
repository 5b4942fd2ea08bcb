// The PHC string format for argon2id: $argon2id$v=19$m=<KiB>,t=<passes>,p=<lanes>$<salt>$<hash>,
// salt and hash in standard Base64 without padding.

import { fromUnpaddedBase64, toUnpaddedBase64 } from '../../domain/text/base64';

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

export function formatPhc({ params, salt, hash }: Argon2Phc): string {
  return `$argon2id$v=${ARGON2_VERSION}$m=${params.m},t=${params.t},p=${params.p}$${toUnpaddedBase64(salt)}$${toUnpaddedBase64(hash)}`;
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
  const salt = fromUnpaddedBase64(parts[4]!);
  const hash = fromUnpaddedBase64(parts[5]!);
  if (!salt || salt.length < PHC_LIMITS.minSaltBytes || salt.length > PHC_LIMITS.maxSaltBytes)
    return undefined;
  if (!hash || hash.length < PHC_LIMITS.minHashBytes || hash.length > PHC_LIMITS.maxHashBytes)
    return undefined;
  return { params, salt, hash };
}
