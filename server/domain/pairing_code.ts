// The one-time code an owner reads off the back office and types on a new till. Ten characters of
// Crockford's base32 (50 bits) shown as two groups of five; typed in either case, with or without the
// dash, and O, I, L read as the digits they look like. It is valid for ten minutes, once.
import { randomBytes } from './secrets';

export const PAIRING_CODE_TTL_MS = 10 * 60_000;
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const LENGTH = 10;

/** A fresh code, as shown: "7KQ2M-X9D4B". */
export function newPairingCode(bytes: Uint8Array = randomBytes(LENGTH)): string {
  // 32 divides 256: the low five bits of a random byte are uniform.
  const chars = Array.from(bytes.slice(0, LENGTH), (b) => ALPHABET[b & 31]).join('');
  return `${chars.slice(0, 5)}-${chars.slice(5)}`;
}

/** The code as typed, in the one form it is hashed in; undefined when it cannot be a code. */
export function normalisePairingCode(typed: string): string | undefined {
  const text = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (text.length !== LENGTH) return undefined;
  for (const ch of text) if (!ALPHABET.includes(ch)) return undefined;
  return text;
}
