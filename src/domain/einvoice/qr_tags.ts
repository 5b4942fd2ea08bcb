import { fromBase64, toBase64 } from '../text/base64';
import { utf8 } from '../text/utf8';

/** The nine fields of a simplified invoice's QR code. */
export interface QrFields {
  sellerName: string;
  vatNumber: string;
  /** The invoice's issue date and time, as in the XML (e.g. 2024-03-01T09:30:00Z). */
  timestamp: string;
  /** Total with VAT, two-decimal text as in the XML. */
  totalWithVat: string;
  /** VAT total, two-decimal text as in the XML. */
  vatTotal: string;
  /** The invoice hash, Base64 text. */
  invoiceHash: string;
  /** The ECDSA signature of the hash, Base64 text. */
  signature: string;
  /** The public key, DER SubjectPublicKeyInfo bytes. */
  publicKey: Uint8Array;
  /** The certificate's own signature (by the authority's CA), DER bytes. */
  certificateSignature: Uint8Array;
}

const TEXT_TAGS = [
  'sellerName',
  'vatNumber',
  'timestamp',
  'totalWithVat',
  'vatTotal',
  'invoiceHash',
  'signature',
] as const;

/** The QR text: tags 1–9 as tag, one length byte, value; then Base64 of it all. */
export function qrCode(fields: QrFields): string {
  const values = [
    ...TEXT_TAGS.map((key) => utf8(fields[key])),
    fields.publicKey,
    fields.certificateSignature,
  ];
  const size = values.reduce((sum, value) => sum + 2 + value.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  values.forEach((value, index) => {
    if (value.length > 255) {
      throw new RangeError(`QR tag ${index + 1} is ${value.length} bytes; one length byte holds at most 255`);
    }
    out[at] = index + 1;
    out[at + 1] = value.length;
    out.set(value, at + 2);
    at += 2 + value.length;
  });
  return toBase64(out);
}

/** Reads a QR text back into its nine fields; throws unless it holds exactly tags 1–9 in order. */
export function decodeQr(qr: string): QrFields {
  const bytes = fromBase64(qr);
  const values: Uint8Array[] = [];
  let at = 0;
  while (at < bytes.length) {
    const tag = bytes[at];
    const length = bytes[at + 1];
    if (tag !== values.length + 1 || length === undefined || at + 2 + length > bytes.length) {
      throw new Error(`QR malformed at byte ${at}`);
    }
    values.push(bytes.subarray(at + 2, at + 2 + length));
    at += 2 + length;
  }
  if (values.length !== 9) throw new Error(`QR holds ${values.length} tags, not 9`);
  const [name, vat, time, total, vatTotal, hash, signature, publicKey, certificateSignature] = values as [
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
    Uint8Array,
  ];
  const text = (value: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(value);
  return {
    sellerName: text(name),
    vatNumber: text(vat),
    timestamp: text(time),
    totalWithVat: text(total),
    vatTotal: text(vatTotal),
    invoiceHash: text(hash),
    signature: text(signature),
    publicKey: publicKey.slice(),
    certificateSignature: certificateSignature.slice(),
  };
}
