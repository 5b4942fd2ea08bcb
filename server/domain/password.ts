// Owners' passwords: argon2id as a PHC string, the same form and defaults as the till's. Verifying
// reads the parameters back from the stored text, within bounds, so a hostile row cannot make a
// sign-in allocate gigabytes.
import { argon2id } from 'hash-wasm';
import { isCommonPassword } from '../../src/domain/accounts/common_passwords';
import { fromUnpaddedBase64, toUnpaddedBase64 } from '../../src/domain/text/base64';
import { randomBytes } from './secrets';

export interface Argon2Params {
  /** Memory in KiB. */
  m: number;
  t: number;
  p: number;
}

export const DEFAULT_PARAMS: Argon2Params = { m: 19456, t: 2, p: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const MAX_MEMORY_KIB = 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;

export type PasswordProblem = 'tooShort' | 'tooLong' | 'common';

/** Why a chosen password will not do, if it will not. Length in code points. */
export function passwordProblem(password: string): PasswordProblem | undefined {
  const length = Array.from(password).length;
  if (length < MIN_PASSWORD_LENGTH) return 'tooShort';
  if (length > MAX_PASSWORD_LENGTH) return 'tooLong';
  return isCommonPassword(password) ? 'common' : undefined;
}

function derive(password: string, salt: Uint8Array, params: Argon2Params, hashLength: number) {
  return argon2id({
    password: password.normalize('NFC'),
    salt,
    memorySize: params.m,
    iterations: params.t,
    parallelism: params.p,
    hashLength,
    outputType: 'binary',
  });
}

export async function hashPassword(password: string, params: Argon2Params = DEFAULT_PARAMS): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, params, HASH_BYTES);
  return `$argon2id$v=19$m=${params.m},t=${params.t},p=${params.p}$${toUnpaddedBase64(salt)}$${toUnpaddedBase64(hash)}`;
}

const PHC =
  /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]{11,86})\$([A-Za-z0-9+/]{22,86})$/;

/** A malformed or out-of-bounds stored text verifies false. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = PHC.exec(stored);
  if (!match || password.length === 0) return false;
  const [m, t, p] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (p < 1 || t < 1 || m < 8 * p || m > MAX_MEMORY_KIB) return false;
  const salt = fromUnpaddedBase64(match[4]!);
  const expected = fromUnpaddedBase64(match[5]!);
  if (!salt || !expected) return false;
  const hash = await derive(password, salt, { m, t, p }, expected.length);
  let diff = 0;
  for (let i = 0; i < hash.length; i++) diff |= hash[i]! ^ expected[i]!;
  return diff === 0;
}
