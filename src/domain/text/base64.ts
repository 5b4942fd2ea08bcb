import { utf8 } from './utf8';

// Standard Base64 (RFC 4648, "+" and "/") over the platform's atob and btoa, which browsers, workers
// and Node 20 all have; they work on "binary strings", one character per byte.

// Spreading a whole image into fromCharCode would overflow the call stack; 32 KiB at a time does not.
const CHUNK = 0x8000;

/** Bytes as standard Base64 text, padded with "=". */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Standard Base64 text as bytes; whitespace and missing padding are forgiven, anything else throws. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes as standard Base64 without the "=" padding, as PHC strings write salt and hash. */
export function toUnpaddedBase64(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/=+$/, '');
}

const UNPADDED = /^[A-Za-z0-9+/]*$/;

/**
 * Unpadded standard Base64 read strictly: undefined unless the text is exactly what
 * toUnpaddedBase64 writes (no padding, no blanks, no other alphabet, no stray bits in the last sign).
 */
export function fromUnpaddedBase64(text: string): Uint8Array | undefined {
  if (!UNPADDED.test(text) || text.length % 4 === 1) return undefined;
  const bytes = fromBase64(text);
  // A last sign with stray low bits decodes to the same bytes as the canonical one: writing them
  // back is the one test that catches it.
  return toUnpaddedBase64(bytes) === text ? bytes : undefined;
}

/** A text's UTF-8 bytes in standard Base64, as the authority's API carries documents and credentials. */
export function utf8Base64(text: string): string {
  return toBase64(utf8(text));
}
