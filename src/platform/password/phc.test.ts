/*
 * Checks the PHC reader and writer against a string from another tool, against each other, and
 * against texts that must be refused. The refusals expect undefined, not an exception, because
 * verifyPassword relies on that to answer false.
 */
import { describe, expect, it } from 'vitest';
import { formatPhc, parsePhc } from './phc';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('PHC strings', () => {
  it('reads the parameters, salt and hash of a string made by the argon2 reference tool', () => {
    const parsed = parsePhc(
      '$argon2id$v=19$m=4096,t=3,p=2$c29tZXNhbHRzb21lc2FsdA$ubUt7MlVcwPEBHXllDtIhXQIk2U1fUfc',
    );
    expect(parsed?.params).toEqual({ m: 4096, t: 3, p: 2 });
    expect(parsed?.salt).toEqual(ascii('somesaltsomesalt'));
    // 32 Base64 characters without padding decode to 24 bytes, inside the 16 to 64 that parsePhc
    // allows.
    expect(parsed?.hash).toHaveLength(24);
  });

  it('writes what it reads', () => {
    // These bytes make both '+' and '/' appear in the hash, so a switch to the URL-safe alphabet
    // would show.
    const phc = {
      params: { m: 19456, t: 2, p: 1 },
      salt: Uint8Array.from({ length: 16 }, (_, i) => i * 16),
      hash: Uint8Array.from({ length: 32 }, (_, i) => 255 - i),
    };
    const text = formatPhc(phc);
    expect(text).toBe(
      '$argon2id$v=19$m=19456,t=2,p=1$ABAgMEBQYHCAkKCwwNDg8A$//79/Pv6+fj39vX08/Lx8O/u7ezr6uno5+bl5OPi4eA',
    );
    expect(parsePhc(text)).toEqual(phc);
  });

  // Must itself stay valid: otherwise the rows built from it would pass for the wrong reason.
  const good =
    '$argon2id$v=19$m=19456,t=2,p=1$YzJGc2RITmhiSFJ6WVd4MA$xSytaq2mOTMiDII5KIivBQAxg2AUvoU1HngCZ2Jdy8k';

  // The bounds depend on each other: two lanes need at least 16 KiB, so m=15 with p=2 fails,
  // though it would do for one lane.
  it.each([
    ['empty', ''],
    ['a plain password', 'Wash@1'],
    ['argon2i', good.replace('argon2id', 'argon2i')],
    ['argon2d', good.replace('argon2id', 'argon2d')],
    ['version 16', good.replace('v=19', 'v=16')],
    ['no version', good.replace('$v=19', '')],
    ['parameters out of order', good.replace('m=19456,t=2,p=1', 't=2,m=19456,p=1')],
    ['a missing parameter', good.replace('m=19456,t=2,p=1', 'm=19456,t=2')],
    ['an extra parameter', good.replace('p=1', 'p=1,x=1')],
    ['a leading zero', good.replace('m=19456', 'm=019456')],
    ['a negative number', good.replace('t=2', 't=-2')],
    ['no passes', good.replace('t=2', 't=0')],
    ['no lanes', good.replace('p=1', 'p=0')],
    ['memory below 8 KiB a lane', good.replace('m=19456,t=2,p=1', 'm=15,t=2,p=2')],
    ['memory beyond a GiB', good.replace('m=19456', 'm=4194304')],
    ['a padded salt', good.replace('YzJGc2RITmhiSFJ6WVd4MA', 'YzJGc2RITmhiSFJ6WVd4MA==')],
    ['a salt below 8 bytes', good.replace('YzJGc2RITmhiSFJ6WVd4MA', 'c2FsdA')],
    ['a hash below 16 bytes', good.replace(/\$[^$]+$/, '$xSytaq2mOTMiDII5')],
    ['a sign outside the alphabet', good.replace('xSyt', 'xS*t')],
    ['a sixth field', `${good}$AAAA`],
    ['a trailing blank', `${good} `],
  ])('refuses %s', (_, text) => {
    expect(parsePhc(text)).toBeUndefined();
  });
});
