/*
 * Tests the two layers of a backup as plain bytes: an archive that holds the database and files,
 * and an envelope that puts a header before a sealed part. Each layer is built and read back, then
 * damaged, and the readers must answer `undefined` instead of throwing. Nothing is encrypted here,
 * so the sealed part can be any bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  type EnvelopeHeader,
  envelopeStart,
  joinEnvelope,
  packArchive,
  readEnvelope,
  unpackArchive,
} from './backup_archive';

/**
 * `sealedBytes` has to equal the length of `sealed` below, which is 5, or the envelope would not
 * be read back.
 */
const HEADER: EnvelopeHeader = {
  format: 1,
  kdf: { name: 'argon2id', m: 65_536, t: 3, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==' },
  cipher: { name: 'AES-GCM', iv: 'AAAAAAAAAAAAAAAA' },
  sealedBytes: 5,
};
const STAMP = { createdAt: '2026-12-20T06:30:00.000Z', deviceId: 'device-a' };
const DB = Uint8Array.from([1, 2, 3, 4]);
const LOGO = { path: '/documents/image_1.png', bytes: Uint8Array.from([9, 8]) };

describe('the archive', () => {
  it('gives back what was packed, with the sizes in its manifest', () => {
    expect(unpackArchive(packArchive(STAMP, DB, [LOGO]))).toEqual({
      manifest: { format: 1, ...STAMP, databaseBytes: 4, files: [{ path: LOGO.path, bytes: 2 }] },
      database: DB,
      files: [LOGO],
    });
  });

  // A missing byte and an extra one are both refused, so the length must match exactly.
  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ['with a byte more', (b: Uint8Array) => Uint8Array.from([...b, 0])],
    ['with its manifest cut', (b: Uint8Array) => b.subarray(0, 10)],
    ['empty', () => new Uint8Array(0)],
  ])('%s, is not one', (_, change) => {
    expect(unpackArchive(change(packArchive(STAMP, DB, [LOGO])))).toBeUndefined();
  });
});

describe('the envelope', () => {
  const sealed = Uint8Array.from([5, 6, 7, 8, 9]);
  const file = joinEnvelope(envelopeStart(HEADER), sealed);

  it('is read back into its header, the bytes the cipher authenticates, and the sealed part', () => {
    const start = envelopeStart(HEADER);
    expect(readEnvelope(file)).toEqual({ header: HEADER, associated: start, sealed });
  });

  // Argon2 counts `m` in KiB, so 1,048,576 is 1 GiB against the 64 MiB of `HEADER`. The nonce
  // `AAAA` decodes to 3 bytes.
  it.each<[string, Uint8Array]>([
    ['a SQLite file', new TextEncoder().encode('SQLite format 3\u0000')],
    ['one cut inside its header', file.subarray(0, 40)],
    ['one whose sealed part is cut', file.subarray(0, file.length - 1)],
    [
      'one whose header asks for a GiB of memory',
      joinEnvelope(envelopeStart({ ...HEADER, kdf: { ...HEADER.kdf, m: 1_048_576 } }), sealed),
    ],
    [
      'one whose nonce is not twelve bytes',
      joinEnvelope(envelopeStart({ ...HEADER, cipher: { name: 'AES-GCM', iv: 'AAAA' } }), sealed),
    ],
  ])('%s is not one', (_, bytes) => {
    expect(readEnvelope(bytes)).toBeUndefined();
  });
});
