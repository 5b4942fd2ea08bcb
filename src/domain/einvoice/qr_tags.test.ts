import { describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import {
  fromZatcaData,
  SIMPLIFIED_SAMPLES,
  zatcaDataDir,
  zatcaDataMissing,
  zatcaFile,
} from '../../testing/zatca/data_dir';
import { statedFields } from '../../testing/zatca/sample_fields';
import { toBase64 } from '../text/base64';
import { parseCertificate } from './certificate';
import { decodeQr, type QrFields, qrCode } from './qr_tags';

describeNeeding(zatcaDataMissing, "QR against the authority's samples", () => {
  const dir = zatcaDataDir ?? '';
  const certificate = fromZatcaData((d) => parseCertificate(zatcaFile(d, 'Data/Certificates/cert.pem')));

  it.each(SIMPLIFIED_SAMPLES)('%s: rebuilt from its own fields, byte for byte', (path) => {
    const s = statedFields(zatcaFile(dir, `Data/Samples/Simplified/${path}`));
    const fields: QrFields = {
      sellerName: s.sellerName,
      vatNumber: s.vatNumber,
      timestamp: `${s.issueDate}T${s.issueTime}`,
      totalWithVat: s.totalWithVat,
      vatTotal: s.vatTotal,
      invoiceHash: s.invoiceHash,
      signature: s.signature,
      publicKey: certificate?.publicKey ?? new Uint8Array(),
      certificateSignature: certificate?.signature ?? new Uint8Array(),
    };
    expect(qrCode(fields)).toBe(s.qr);
    expect(decodeQr(s.qr)).toEqual(fields);
  });
});

describe('QR edge cases', () => {
  const fields: QrFields = {
    sellerName: 'ن'.repeat(127),
    vatNumber: '399999999900003',
    timestamp: '2024-05-01T10:15:30Z',
    totalWithVat: '35.00',
    vatTotal: '4.57',
    invoiceHash: 'A'.repeat(44),
    signature: 'B'.repeat(96),
    publicKey: new Uint8Array(88),
    certificateSignature: new Uint8Array(72),
  };

  it('a seller name of 254 UTF-8 bytes still fits one length byte', () => {
    expect(decodeQr(qrCode(fields))).toEqual(fields);
  });

  it('a longer one is refused rather than cut', () => {
    expect(() => qrCode({ ...fields, sellerName: `${fields.sellerName}نن` })).toThrow(/tag 1 is 258 bytes/);
  });

  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ['missing tag 9', (b: Uint8Array) => b.subarray(0, b.length - 74)],
    ['tags out of order', (b: Uint8Array) => Uint8Array.from(b, (v, i) => (i === 0 ? 2 : v))],
  ])('rejects a QR %s', (_, damage) => {
    const bytes = Uint8Array.from(atob(qrCode(fields)), (c) => c.charCodeAt(0));
    expect(() => decodeQr(toBase64(damage(bytes)))).toThrow();
  });
});
