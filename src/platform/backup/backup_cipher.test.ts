/*
 * Checks that sealed backups open only with the right passphrase and an unchanged header, both
 * through the cipher functions directly and through the in-place cipher. Each test seals the same
 * small text at a low derivation cost, then reads or alters the resulting file.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope } from '../../domain/journal/backup_archive';
import { BACKUP_KDF, openBackup, sealBackup } from './backup_cipher';
import { inPlaceCipher } from './cipher_client';

const PLAIN = new TextEncoder().encode('Invoice 10000001 · 115.00 · الفاتورة');
/**
 * One pass over 64 KiB instead of the default three over 64 MiB keeps the many derivations here
 * quick.
 */
const COST = { m: 64, t: 1, p: 1 };

describe('a sealed backup', () => {
  it('opens with its passphrase, typed in either Unicode form, and with no other', async () => {
    const file = await sealBackup(PLAIN, 'café ١٢٣', COST);
    const envelope = readEnvelope(file)!;
    expect(envelope.header.kdf).toEqual({ name: 'argon2id', ...COST, salt: expect.any(String) });
    // The second passphrase spells é as e plus a combining accent; NFC makes it equal to the
    // first. Without the accent the key differs.
    expect([
      await openBackup(envelope, 'café ١٢٣'),
      await openBackup(envelope, 'cafe\u0301 ١٢٣'),
      await openBackup(envelope, 'cafe ١٢٣'),
    ]).toEqual([PLAIN, PLAIN, undefined]);
  });

  it('does not open once its header is changed, though the header still reads', async () => {
    const file = await sealBackup(PLAIN, 'wash bay nine', COST);
    const text = new TextDecoder().decode(file.subarray(0, 200));
    const at = text.indexOf('"t":1');
    const changed = file.slice();
    // In '"t":1' the digit sits four characters after the opening quote.
    changed[at + 4] = '2'.charCodeAt(0);
    const envelope = readEnvelope(changed)!;
    expect(envelope.header.kdf.t).toBe(2);
    expect(await openBackup(envelope, 'wash bay nine')).toBeUndefined();
  });

  it('takes two sealings of the same data apart: a fresh salt and nonce each time', async () => {
    const [a, b] = [
      await sealBackup(PLAIN, 'wash bay nine', COST),
      await sealBackup(PLAIN, 'wash bay nine', COST),
    ];
    expect([readEnvelope(a)!.header.kdf.salt === readEnvelope(b)!.header.kdf.salt, a.length]).toEqual([
      false,
      b.length,
    ]);
    // The other tests pass their own cost, so only this line notices a changed default.
    expect(BACKUP_KDF).toEqual({ m: 65_536, t: 3, p: 1 });
  });
});

describe('the cipher on the calling thread', () => {
  it('seals and opens as the worker does, and tells a file that is not sealed', async () => {
    const file = await inPlaceCipher.seal(PLAIN, 'wash bay nine', COST);
    expect([
      await inPlaceCipher.open(file, 'wash bay nine'),
      await inPlaceCipher.open(file, 'wash bay ten'),
      await inPlaceCipher.open(PLAIN, 'wash bay nine'),
    ]).toEqual([PLAIN, undefined, undefined]);
  });
});
