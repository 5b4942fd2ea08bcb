import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { fromBase64, toBase64 } from '../text/base64';

/** Random bytes from a source the caller owns (crypto.getRandomValues in the app, fixed bytes in tests). */
export type RandomSource = (length: number) => Uint8Array;

// SEC1 ECPrivateKey for secp256k1 and the SubjectPublicKeyInfo, whose DER around the key bytes never varies.
const SEC1_HEAD = '30740201010420';
const SEC1_MIDDLE = 'a00706052b8104000aa144034200';
const SEC1_SHORT_HEAD = '302e0201010420';
const SEC1_SHORT_TAIL = 'a00706052b8104000a';
const SPKI_HEAD = '3056301006072a8648ce3d020106052b8104000a034200';

/** A new secp256k1 private key (32 bytes) from 48 bytes of the given source, reduced without bias. */
export function generatePrivateKey(random: RandomSource): Uint8Array {
  const seed = random(secp256k1.lengths.seed ?? 48);
  return secp256k1.utils.randomSecretKey(seed);
}

/** The uncompressed public point (65 bytes) of a private key. */
export function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  return secp256k1.getPublicKey(privateKey, false);
}

/** The DER SubjectPublicKeyInfo of an uncompressed secp256k1 public point. */
export function publicKeyDer(publicKey: Uint8Array): Uint8Array {
  if (publicKey.length !== 65 || publicKey[0] !== 4)
    throw new RangeError('an uncompressed point is 65 bytes');
  return hexToBytes(SPKI_HEAD + bytesToHex(publicKey));
}

/** A private key as SEC1 'EC PRIVATE KEY' PEM, the form the authority's SDK keeps. */
export function privateKeyToPem(privateKey: Uint8Array): string {
  const der = hexToBytes(
    SEC1_HEAD + bytesToHex(privateKey) + SEC1_MIDDLE + bytesToHex(publicKeyOf(privateKey)),
  );
  const lines = toBase64(der).match(/.{1,64}/g) ?? [];
  return `-----BEGIN EC PRIVATE KEY-----\n${lines.join('\n')}\n-----END EC PRIVATE KEY-----\n`;
}

/** Reads a secp256k1 SEC1 private key, PEM or bare Base64 (as the SDK's test key file is). */
export function privateKeyFromPem(text: string): Uint8Array {
  const hex = bytesToHex(fromBase64(text.replace(/-----(BEGIN|END) EC PRIVATE KEY-----/g, '')));
  const key = hex.slice(SEC1_HEAD.length, SEC1_HEAD.length + 64);
  const rest = hex.slice(SEC1_HEAD.length + 64);
  const full =
    hex.startsWith(SEC1_HEAD) && rest.startsWith(SEC1_MIDDLE) && rest.length === SEC1_MIDDLE.length + 130;
  const short = hex.startsWith(SEC1_SHORT_HEAD) && rest === SEC1_SHORT_TAIL;
  if (!full && !short) throw new Error('not a SEC1 secp256k1 private key');
  const privateKey = hexToBytes(key);
  if (full && rest.slice(SEC1_MIDDLE.length) !== bytesToHex(publicKeyOf(privateKey))) {
    throw new Error("the key file's public key does not match its private key");
  }
  return privateKey;
}
