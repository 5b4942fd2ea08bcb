import { AsnConvert } from '@peculiar/asn1-schema';
import { type Name, Certificate as X509Certificate } from '@peculiar/asn1-x509';
import { fromBase64, toBase64 } from '../text/base64';

/** What signing needs from the device's certificate (CSID). */
export interface Certificate {
  /** Base64 of the DER, one line: the text the XAdES block embeds and digests. */
  base64: string;
  /** DER SubjectPublicKeyInfo: the QR's tag 8. */
  publicKey: Uint8Array;
  /** The CA's signature over the certificate, DER: the QR's tag 9. */
  signature: Uint8Array;
  /** e.g. 'CN=PRZEINVOICESCA4-CA, DC=extgazt, DC=gov, DC=local'. */
  issuerName: string;
  /** Decimal. */
  serialNumber: string;
  notAfter: Date;
}

const ATTRIBUTE_NAMES: Readonly<Record<string, string>> = {
  '2.5.4.3': 'CN',
  '2.5.4.5': 'SERIALNUMBER',
  '2.5.4.6': 'C',
  '2.5.4.7': 'L',
  '2.5.4.8': 'ST',
  '2.5.4.10': 'O',
  '2.5.4.11': 'OU',
  '0.9.2342.19200300.100.1.25': 'DC',
  '0.9.2342.19200300.100.1.1': 'UID',
  '1.2.840.113549.1.9.1': 'E',
};

/** A distinguished name as the samples write it: most specific first, ', ' between, RFC 4514 escapes. */
export function nameText(name: Name): string {
  const rdns = [...name].reverse().map((rdn) =>
    rdn
      .map(({ type, value }) => {
        const text = value.toString().replace(/([,+"\\<>;])/g, '\\$1');
        return `${ATTRIBUTE_NAMES[type] ?? type}=${text}`;
      })
      .join('+'),
  );
  return rdns.join(', ');
}

function derOf(text: string): Uint8Array {
  const body = text.replace(/-----(BEGIN|END) CERTIFICATE-----/g, '');
  const der = fromBase64(body);
  // The onboarding API's binarySecurityToken is the Base64 text Base64-encoded once more ('MII…' in ASCII).
  if (der[0] === 0x4d && der[1] === 0x49 && der[2] === 0x49) return fromBase64(new TextDecoder().decode(der));
  return der;
}

/** Parses a certificate given as Base64 DER, PEM or the onboarding API's security token. */
export function parseCertificate(text: string): Certificate {
  const der = derOf(text);
  if (der[0] !== 0x30) throw new Error('not a DER certificate');
  const cert = AsnConvert.parse(der, X509Certificate);
  const tbs = cert.tbsCertificate;
  let serial = 0n;
  for (const byte of new Uint8Array(tbs.serialNumber)) serial = (serial << 8n) | BigInt(byte);
  return {
    base64: toBase64(der),
    publicKey: new Uint8Array(AsnConvert.serialize(tbs.subjectPublicKeyInfo)),
    signature: new Uint8Array(cert.signatureValue),
    issuerName: nameText(tbs.issuer),
    serialNumber: serial.toString(),
    notAfter: tbs.validity.notAfter.getTime(),
  };
}
