import { argon2id } from 'hash-wasm';
import {
  type Envelope,
  type EnvelopeHeader,
  envelopeStart,
  joinEnvelope,
} from '../../domain/journal/backup_archive';
import { fromBase64, toBase64 } from '../../domain/text/base64';

// A backup holds every account's password hash and every invoice: it is sealed with AES-GCM under a
// key the owner's passphrase gives through argon2id. The parameters are far above the sign-in's,
// as a copied file can be attacked offline for as long as anyone likes; they travel in the file's
// header, so they can be raised later without leaving older backups unreadable.
export const BACKUP_KDF = { m: 65_536, t: 3, p: 1 } as const;
const SALT_BYTES = 16;
// AES-GCM's own nonce length; a fresh key per file, so a random one never repeats under a key.
const IV_BYTES = 12;
// The tag AES-GCM appends.
const TAG_BYTES = 16;
const KEY_BYTES = 32;

async function keyFor(passphrase: string, kdf: EnvelopeHeader['kdf']): Promise<CryptoKey> {
  const raw = await argon2id({
    // The same letters typed on another keyboard may come composed or not: derived in one form.
    password: passphrase.normalize('NFC'),
    salt: fromBase64(kdf.salt),
    memorySize: kdf.m,
    iterations: kdf.t,
    parallelism: kdf.p,
    hashLength: KEY_BYTES,
    outputType: 'binary',
  });
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
}

/** The key derivation's memory in KiB, passes and lanes. */
export type KdfCost = { m: number; t: number; p: number };

/** The whole backup file: its header, and `plain` sealed under the passphrase. */
export async function sealBackup(
  plain: Uint8Array,
  passphrase: string,
  cost: KdfCost = BACKUP_KDF,
): Promise<Uint8Array> {
  const header: EnvelopeHeader = {
    format: 1,
    kdf: { name: 'argon2id', ...cost, salt: toBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES))) },
    cipher: { name: 'AES-GCM', iv: toBase64(crypto.getRandomValues(new Uint8Array(IV_BYTES))) },
    sealedBytes: plain.length + TAG_BYTES,
  };
  const start = envelopeStart(header);
  const key = await keyFor(passphrase, header.kdf);
  const sealed = await crypto.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: fromBase64(header.cipher.iv) as Uint8Array<ArrayBuffer>,
      additionalData: start as Uint8Array<ArrayBuffer>,
    },
    key,
    plain as Uint8Array<ArrayBuffer>,
  );
  return joinEnvelope(start, new Uint8Array(sealed));
}

/**
 * The sealed part's plain bytes, or undefined when this passphrase does not open it (a wrong
 * passphrase and a changed file read alike: the cipher cannot tell them apart).
 */
export async function openBackup(envelope: Envelope, passphrase: string): Promise<Uint8Array | undefined> {
  const key = await keyFor(passphrase, envelope.header.kdf);
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: fromBase64(envelope.header.cipher.iv) as Uint8Array<ArrayBuffer>,
        additionalData: envelope.associated as Uint8Array<ArrayBuffer>,
      },
      key,
      envelope.sealed as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  } catch {
    return undefined;
  }
}
