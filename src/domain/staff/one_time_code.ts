// The code an owner hands over to open an account (a new one, or one whose password was forgotten):
// it opens only the "choose your password" screen, once, within a day. Never the initial password,
// which anyone can work out.

/** Letters and digits that cannot be read for one another on paper or on a screen. */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 10;
export const CODE_VALID_MS = 24 * 60 * 60_000;

/** A code from random bytes (at least `CODE_LENGTH` of them), grouped for reading aloud. */
export function oneTimeCodeOf(random: Uint8Array): string {
  if (random.length < CODE_LENGTH) throw new RangeError('not enough random bytes for a code');
  const letters = Array.from(random.subarray(0, CODE_LENGTH), (b) => ALPHABET[b % ALPHABET.length]);
  return `${letters.slice(0, 5).join('')}-${letters.slice(5).join('')}`;
}

/** A new code from the platform's random numbers. */
export function newOneTimeCode(): string {
  // 256 is no multiple of the alphabet's length: bytes past its last whole multiple are drawn again,
  // so every letter is as likely as another.
  const limit = 256 - (256 % ALPHABET.length);
  const picked: number[] = [];
  while (picked.length < CODE_LENGTH) {
    for (const b of crypto.getRandomValues(new Uint8Array(CODE_LENGTH * 2))) {
      if (b < limit && picked.length < CODE_LENGTH) picked.push(b);
    }
  }
  return oneTimeCodeOf(Uint8Array.from(picked));
}

/** The form a typed code is compared in: case, blanks and the dash do not matter. */
export const normalCode = (typed: string): string => typed.toUpperCase().replace(/[\s-]/g, '');

/** Whether a code issued at that time still opens its account. */
export const codeValid = (issuedAtMs: number, nowMs: number): boolean =>
  nowMs >= issuedAtMs && nowMs - issuedAtMs < CODE_VALID_MS;
