import { secp256k1 } from '@noble/curves/secp256k1.js';
import { describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import {
  fromZatcaData,
  SIMPLIFIED_SAMPLES,
  sdkCredentials,
  zatcaDataMissing,
  zatcaFile,
} from '../../testing/zatca/data_dir';
import { statedFields } from '../../testing/zatca/sample_fields';
import { fromBase64 } from '../text/base64';
import { hashBytes } from './hash';
import { publicKeyOf } from './keys';
import { certificateDigest, qrReference, signatureExtension, signedPropertiesDigest, signHash } from './sign';

describeNeeding(zatcaDataMissing, "signature block against the authority's samples", () => {
  const data = fromZatcaData((dir) => {
    const credentials = sdkCredentials(dir);
    return {
      samples: SIMPLIFIED_SAMPLES.map((path) => ({
        path,
        stated: statedFields(zatcaFile(dir, `Data/Samples/Simplified/${path}`)),
      })),
      privateKey: credentials.privateKey,
      publicKey: publicKeyOf(credentials.privateKey),
    };
  });
  const samples = data?.samples ?? [];
  const { privateKey, publicKey } = data ?? { privateKey: new Uint8Array(), publicKey: new Uint8Array() };

  describe.each(samples)('$path', ({ stated }) => {
    it('its signature verifies with the test key over its hash', () => {
      // Java signs without normalising S; the platform accepts either half.
      const ok = secp256k1.verify(fromBase64(stated.signature), hashBytes(stated.invoiceHash), publicKey, {
        format: 'der',
        lowS: false,
      });
      expect(ok).toBe(true);
    });

    it('certificate and SignedProperties digests are recomputed', () => {
      expect(certificateDigest(stated.certificate)).toBe(stated.certificateDigest);
      expect(signedPropertiesDigest(stated)).toBe(stated.signedPropertiesDigest);
    });

    it('the extension block and the QR reference are rebuilt byte for byte', () => {
      expect(signatureExtension(stated)).toBe(stated.extensionBlock);
      expect(qrReference(stated.qr)).toBe(stated.qrBlock);
    });
  });

  it('signs a hash deterministically, verifiably, low-S', () => {
    const hash = hashBytes(samples[0]?.stated.invoiceHash ?? '');
    const signature = signHash(hash, privateKey);
    expect(signHash(hash, privateKey)).toBe(signature);
    expect(secp256k1.verify(fromBase64(signature), hash, publicKey, { format: 'der' })).toBe(true);
  });
});
