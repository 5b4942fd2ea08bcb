import { p256 } from '@noble/curves/nist.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import { zatcaDataDir, zatcaDataMissing, zatcaFile } from '../../testing/zatca/data_dir';
import { toBase64 } from '../text/base64';
import { generatePrivateKey, privateKeyFromPem, privateKeyToPem } from './keys';

// Same SEC1 layout, another curve: the key must not be taken for a secp256k1 one.
function p256Sec1(): string {
  const key = new Uint8Array(32).fill(3);
  const point = bytesToHex(p256.getPublicKey(key, false));
  return toBase64(hexToBytes(`30770201010420${bytesToHex(key)}a00a06082a8648ce3d030107a144034200${point}`));
}

const fixedRandom = (fill: number) => (length: number) => new Uint8Array(length).fill(fill);

describe('keys', () => {
  it('the same random bytes give the same valid key; other bytes another', () => {
    const key = generatePrivateKey(fixedRandom(7));
    expect(secp256k1.utils.isValidSecretKey(key)).toBe(true);
    expect(generatePrivateKey(fixedRandom(7))).toEqual(key);
    expect(generatePrivateKey(fixedRandom(8))).not.toEqual(key);
  });

  it('asks the source for 48 bytes, so the key is reduced without bias', () => {
    const asked: number[] = [];
    generatePrivateKey((n) => {
      asked.push(n);
      return new Uint8Array(n).fill(1);
    });
    expect(asked).toEqual([48]);
  });

  it('a generated key survives its PEM', () => {
    const key = generatePrivateKey(fixedRandom(9));
    expect(privateKeyFromPem(privateKeyToPem(key))).toEqual(key);
  });

  it.each([
    ['not DER', 'aGVsbG8='],
    ['a P-256 key', p256Sec1()],
  ])('refuses %s', (_, text) => {
    expect(() => privateKeyFromPem(text)).toThrow();
  });
});

describeNeeding(zatcaDataMissing, "the SDK's test key", () => {
  it('reads back to the very file text', () => {
    const file = zatcaFile(zatcaDataDir ?? '', 'Data/Certificates/ec-secp256k1-priv-key.pem').trim();
    const body = privateKeyToPem(privateKeyFromPem(file))
      .replace(/-----[A-Z ]+-----/g, '')
      .replace(/\s/g, '');
    expect(body).toBe(file);
  });
});
