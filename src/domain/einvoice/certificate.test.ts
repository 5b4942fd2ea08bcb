/*
 * Checks that parseCertificate gives the same result for one certificate in three wrappings, and
 * that its public key matches the test private key. The expected values come from a sample
 * invoice's stated fields and its decoded QR, not from the parser itself.
 */
import { expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import { fromZatcaData, zatcaDataMissing, zatcaFile } from '../../testing/zatca/data_dir';
import { statedFields } from '../../testing/zatca/sample_fields';
import { toBase64 } from '../text/base64';
import { utf8 } from '../text/utf8';
import { parseCertificate } from './certificate';
import { privateKeyFromPem, publicKeyDer, publicKeyOf } from './keys';
import { decodeQr } from './qr_tags';

describeNeeding(zatcaDataMissing, "the SDK's test certificate", () => {
  const data = fromZatcaData((dir) => {
    const sample = statedFields(zatcaFile(dir, 'Data/Samples/Simplified/Invoice/Simplified_Invoice.xml'));
    return {
      base64: zatcaFile(dir, 'Data/Certificates/cert.pem').trim(),
      sample,
      qr: decodeQr(sample.qr),
      key: privateKeyFromPem(zatcaFile(dir, 'Data/Certificates/ec-secp256k1-priv-key.pem')),
    };
  });
  // The case table below is built while tests are collected, so it needs a string even when data
  // is undefined.
  const base64 = data?.base64 ?? '';

  it.each([
    ['Base64 DER', base64],
    [
      'PEM',
      `-----BEGIN CERTIFICATE-----\n${base64.match(/.{1,64}/g)?.join('\n')}\n-----END CERTIFICATE-----\n`,
    ],
    ['the onboarding API token', toBase64(utf8(base64))],
  ])('read from %s: what the sample states and its QR carries', (_, text) => {
    // The token case is decoded twice, because its first decoding yields bytes that start with MII
    // in ASCII.
    expect(parseCertificate(text)).toEqual({
      base64: data?.sample.certificate,
      publicKey: data?.qr.publicKey,
      signature: data?.qr.certificateSignature,
      issuerName: data?.sample.issuerName,
      serialNumber: data?.sample.serialNumber,
      notAfter: new Date('2029-01-09T09:19:30Z'),
    });
  });

  it('certifies the test private key', () => {
    expect(parseCertificate(base64).publicKey).toEqual(
      publicKeyDer(publicKeyOf(data?.key ?? new Uint8Array())),
    );
  });

  it('refuses what is not a certificate', () => {
    // The bytes of hello start with 0x68, not the 0x30 of a DER sequence, so parsing stops before
    // the ASN.1 library is called.
    expect(() => parseCertificate(toBase64(utf8('hello')))).toThrow();
  });
});
