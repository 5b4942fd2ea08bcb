import { argon2id } from 'hash-wasm';
import { type Argon2Params, formatPhc, parsePhc } from './phc';

// OWASP's first argon2id choice: 19 MiB, two passes, one lane.
export const DEFAULT_PARAMS: Argon2Params = { m: 19456, t: 2, p: 1 };
export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

function derive(
  password: string,
  salt: Uint8Array,
  params: Argon2Params,
  hashLength: number,
): Promise<Uint8Array> {
  return argon2id({
    // The same letters typed on another keyboard may come composed or not: hashed in one form.
    password: password.normalize('NFC'),
    salt,
    memorySize: params.m,
    iterations: params.t,
    parallelism: params.p,
    hashLength,
    outputType: 'binary',
  });
}

/** The stored form of a password: argon2id with a fresh random salt, as a PHC string. */
export async function hashPassword(password: string, params: Argon2Params = DEFAULT_PARAMS): Promise<string> {
  if (password.length === 0) throw new Error('An empty password cannot be stored');
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, params, HASH_BYTES);
  return formatPhc({ params, salt, hash });
}

// Takes the same time whatever the contents, so a mismatch does not tell where it is.
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/**
 * Recomputes with the salt, parameters and length read back from the stored text, so older
 * texts keep verifying after the defaults are raised. A malformed text verifies false.
 */
export async function verifyPassword(password: string, phc: string): Promise<boolean> {
  const stored = parsePhc(phc);
  if (!stored || password.length === 0) return false;
  const hash = await derive(password, stored.salt, stored.params, stored.hash.length);
  return constantTimeEqual(hash, stored.hash);
}
