// Random secrets and their stored form. A till's token and a session's are 256 random bits; the
// server keeps only their SHA-256, so a copy of the database signs in nobody.
import { sha256Hex } from '../../src/domain/text/sha256_hex';

export const TOKEN_BYTES = 32;

export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Base64url without padding: safe in a header, a cookie and a URL. */
export function base64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** A fresh token: 256 random bits, 43 characters. */
export function newToken(): string {
  return base64url(randomBytes(TOKEN_BYTES));
}

/** The stored form of a token or a code: SHA-256 of its text, lower-case hex. */
export const secretHash = sha256Hex;

// Takes the same time wherever two texts of one length differ.
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
