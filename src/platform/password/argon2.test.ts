/*
 * Covers the password functions from two sides: texts made by the reference tool prove that the
 * derivation is standard argon2id, and round trips prove that hashing and verifying agree. Stored
 * texts are taken apart with the PHC parser to check salt, hash and parameters. Wrong passwords
 * and malformed texts must give false, while hashing an empty password must reject.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual, DEFAULT_PARAMS, hashPassword, verifyPassword } from './argon2';
import { parsePhc } from './phc';

// Made with the argon2 reference tool, e.g. `echo -n Wash@1 | argon2 c2FsdHNhbHRzYWx0 -id -t 2 -k 19456 -p 1 -l 32 -e`.
const REFERENCE = [
  [
    'Wash@1',
    '$argon2id$v=19$m=19456,t=2,p=1$YzJGc2RITmhiSFJ6WVd4MA$xSytaq2mOTMiDII5KIivBQAxg2AUvoU1HngCZ2Jdy8k',
  ],
  ['Wash@1', '$argon2id$v=19$m=4096,t=3,p=2$c29tZXNhbHRzb21lc2FsdA$ubUt7MlVcwPEBHXllDtIhXQIk2U1fUfc'],
  ['password', '$argon2id$v=19$m=65536,t=2,p=4$c29tZXNhbHQ$GpZ3sK/oH9p7VIiV56G/64Zo/8GaUw434IimaPqxwCo'],
] as const;

describe('hashPassword', () => {
  it('writes argon2id with the default parameters, a 16-byte salt and a 32-byte hash', async () => {
    const text = await hashPassword('Wash@1');
    // Base64 without padding needs 22 signs for 16 bytes and 43 for 32 bytes.
    expect(text).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    const parsed = parsePhc(text);
    expect(parsed?.params).toEqual(DEFAULT_PARAMS);
    expect(parsed?.salt).toHaveLength(16);
    expect(parsed?.hash).toHaveLength(32);
  });

  it('never gives the same text twice for one password, and never contains it', async () => {
    const [a, b] = [await hashPassword('Wash@1'), await hashPassword('Wash@1')];
    expect(a).not.toBe(b);
    expect(parsePhc(a)?.salt).not.toEqual(parsePhc(b)?.salt);
    expect(a).not.toContain('Wash@1');
  });

  it('refuses an empty password', async () => {
    // `toThrow` with a string looks for it within the message, so the full sentence need not
    // match.
    await expect(hashPassword('')).rejects.toThrow('empty password');
  });
});

describe('verifyPassword', () => {
  // The second text holds a 24-byte hash, so it verifies only if the length is taken from the
  // stored text and not from the default of 32.
  it.each(REFERENCE)('accepts %s against the reference tool’s %s', async (password, phc) => {
    expect(await verifyPassword(password, phc)).toBe(true);
  });

  it.each(REFERENCE)('refuses a near miss of %s against %s', async (password, phc) => {
    // A trailing space or a change of case must count, so passwords may be neither trimmed nor
    // case-folded before hashing.
    expect(await verifyPassword(`${password} `, phc)).toBe(false);
    expect(await verifyPassword(password.toUpperCase(), phc)).toBe(false);
  });

  it('verifies its own text and refuses other passwords', async () => {
    const text = await hashPassword('Wash@17');
    expect(await verifyPassword('Wash@17', text)).toBe(true);
    // The empty string is turned away before any hashing; the others run the full derivation.
    for (const other of ['Wash@1', 'Wash@170', 'wash@17', ' Wash@17', '']) {
      expect(await verifyPassword(other, text)).toBe(false);
    }
  });

  it('reads the parameters back, so a text made with other ones still verifies', async () => {
    const text = await hashPassword('Wash@5', { m: 4096, t: 3, p: 2 });
    expect(text.startsWith('$argon2id$v=19$m=4096,t=3,p=2$')).toBe(true);
    expect(await verifyPassword('Wash@5', text)).toBe(true);
    // The same salt and hash under the default parameters is another function altogether.
    expect(await verifyPassword('Wash@5', text.replace('m=4096,t=3,p=2', 'm=19456,t=2,p=1'))).toBe(false);
  });

  it('refuses a text whose hash differs in one sign', async () => {
    const [password, phc] = REFERENCE[0];
    // Changes the last sign but one, because the final sign of 43 carries only four bits of the
    // hash and two spare ones. All six bits of its neighbour count, so a different letter there
    // surely changes a byte.
    const flipped = phc.slice(0, -2) + (phc.at(-2) === 'A' ? 'B' : 'A') + phc.slice(-1);
    expect(await verifyPassword(password, flipped)).toBe(false);
  });

  it.each([
    '',
    'Wash@1',
    '$argon2id$v=19$m=19456,t=2,p=1$$',
    '$argon2id$v=19$m=19456,t=2,p=1$YzJGc2RITmhiSFJ6WVd4MA',
  ])('gives false for the malformed stored text %j', async (text) => {
    expect(await verifyPassword('Wash@1', text)).toBe(false);
  });
});

describe('constantTimeEqual', () => {
  // A difference in the first byte must survive the equal bytes after it, which the OR keeps. The
  // pair 255 and 127 differs in the top bit alone, with an XOR of 128.
  it.each([
    [[], [], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[0, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[255], [127], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(same);
  });
});
