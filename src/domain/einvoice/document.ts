import { toBase64 } from '../text/base64';
import type { Certificate } from './certificate';
import { invoiceHashBytes } from './hash';
import { qrCode } from './qr_tags';
import {
  certificateDigest,
  insertSignature,
  qrReference,
  signatureExtension,
  signedPropertiesDigest,
  signHash,
  signingTimeText,
} from './sign';
import type { EInvoiceInput } from './types';
import { buildInvoiceXml, documentAmount, invoiceFigures, issueMoment } from './ubl_invoice';

/** The device's signing key and the certificate the authority issued for it. */
export interface SigningCredentials {
  privateKey: Uint8Array;
  certificate: Certificate;
}

/** One signed document, ready to store, print and report. */
export interface SignedInvoice {
  xml: string;
  /** Base64 invoice hash: the next document's previous hash. */
  hash: string;
  /** Base64 QR text to print. */
  qr: string;
  /** Base64 DER ECDSA signature of the hash. */
  signature: string;
}

/** Builds, hashes, signs and stamps one document; the signing time is `now`, the issue time unless given. */
export function signInvoice(
  input: EInvoiceInput,
  credentials: SigningCredentials,
  now: Date = input.issuedAt,
): SignedInvoice {
  const { certificate, privateKey } = credentials;
  const unsigned = buildInvoiceXml(input);
  const hashBytes = invoiceHashBytes(unsigned);
  const hash = toBase64(hashBytes);
  const signature = signHash(hashBytes, privateKey);
  const figures = invoiceFigures(input);
  const moment = issueMoment(input.issuedAt);
  const qr = qrCode({
    sellerName: input.seller.name,
    vatNumber: input.seller.vatNumber,
    timestamp: `${moment.date}T${moment.time}`,
    totalWithVat: documentAmount(figures.totalWithVat),
    vatTotal: documentAmount(figures.vat),
    invoiceHash: hash,
    signature,
    publicKey: certificate.publicKey,
    certificateSignature: certificate.signature,
  });
  const properties = {
    signingTime: signingTimeText(now),
    certificateDigest: certificateDigest(certificate.base64),
    issuerName: certificate.issuerName,
    serialNumber: certificate.serialNumber,
  };
  const extension = signatureExtension({
    ...properties,
    invoiceHash: hash,
    signedPropertiesDigest: signedPropertiesDigest(properties),
    signature,
    certificate: certificate.base64,
  });
  return { xml: insertSignature(unsigned, extension, qrReference(qr)), hash, qr, signature };
}
