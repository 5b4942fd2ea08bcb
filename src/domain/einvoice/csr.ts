import { secp256k1 } from '@noble/curves/secp256k1.js';
import { Attributes, CertificationRequest, CertificationRequestInfo } from '@peculiar/asn1-csr';
import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import {
  AlgorithmIdentifier,
  Attribute,
  AttributeTypeAndValue,
  AttributeValue,
  Extension,
  Extensions,
  GeneralName,
  Name,
  RelativeDistinguishedName,
  SubjectAlternativeName,
  SubjectPublicKeyInfo,
} from '@peculiar/asn1-x509';
import { toBase64 } from '../text/base64';
import { utf8 } from '../text/utf8';
import { publicKeyOf } from './keys';

/** The authority's onboarding environments, each issuing from its own certificate template. */
export type CsidEnvironment = 'sandbox' | 'simulation' | 'production';

/** The certificate template name each environment expects in the request. */
export const CERTIFICATE_TEMPLATES: Readonly<Record<CsidEnvironment, string>> = {
  sandbox: 'TSTZATCA-Code-Signing',
  simulation: 'PREZATCA-Code-Signing',
  production: 'ZATCA-Code-Signing',
};

/** What the device's certificate request states (the onboarding CSR inputs). */
export interface CsrInput {
  /** Unique name or asset tracking number of this till. */
  commonName: string;
  /** Our software's version, the serial number's part 2. */
  version: string;
  /** This till's UUID, the serial number's part 3. */
  deviceUuid: string;
  /** The taxpayer's (or VAT group's) VAT number: the organisation identifier. */
  vatNumber: string;
  /** Branch name; for a VAT group member, its 10-digit TIN. */
  branch: string;
  organisationName: string;
  country: 'SA';
  /** Standard|Simplified|future|future flags: this till issues simplified documents only. */
  invoiceType: '0100';
  /** Where the till stands, preferably the national short address. */
  locationAddress: string;
  industry: string;
  environment: CsidEnvironment;
}

/** A signed PKCS#10 request. */
export interface Csr {
  der: Uint8Array;
  pem: string;
  /** Base64 of the PEM text: the onboarding API's `csr` field. */
  base64: string;
}

export const OID = {
  country: '2.5.4.6',
  organisation: '2.5.4.10',
  organisationUnit: '2.5.4.11',
  commonName: '2.5.4.3',
  surname: '2.5.4.4',
  userId: '0.9.2342.19200300.100.1.1',
  title: '2.5.4.12',
  registeredAddress: '2.5.4.26',
  businessCategory: '2.5.4.15',
  extensionRequest: '1.2.840.113549.1.9.14',
  certificateTemplateName: '1.3.6.1.4.1.311.20.2',
  subjectAltName: '2.5.29.17',
  ecPublicKey: '1.2.840.10045.2.1',
  secp256k1: '1.3.132.0.10',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
} as const;

/** The EGS serial number: maker, version and unit, in the authority's 1-…|2-…|3-… form. */
export function egsSerialNumber(version: string, deviceUuid: string): string {
  return `1-Quorvane|2-${version}|3-${deviceUuid}`;
}

function checkCsrInput(input: CsrInput): void {
  const fail = (message: string) => {
    throw new Error(`CSR input: ${message}`);
  };
  if (!/^3\d{13}3$/.test(input.vatNumber)) fail('VAT number must be 15 digits, first and last 3');
  // A VAT group's number has 1 as its 11th digit; the member is then named by its 10-digit TIN.
  if (input.vatNumber[10] === '1' && !/^\d{10}$/.test(input.branch)) {
    fail('a VAT group member is named by its 10-digit TIN as the branch');
  }
  if (/[|]/.test(input.version) || /[|]/.test(input.deviceUuid))
    fail('version and device UUID cannot hold "|"');
  for (const key of [
    'commonName',
    'version',
    'deviceUuid',
    'branch',
    'organisationName',
    'locationAddress',
    'industry',
  ] as const) {
    if (input[key].trim() === '') fail(`${key} is empty`);
  }
}

function rdn(type: string, value: AttributeValue): RelativeDistinguishedName {
  return new RelativeDistinguishedName([new AttributeTypeAndValue({ type, value })]);
}

const text = (value: string) => new AttributeValue({ utf8String: value });

// DER of the named curve's OID 1.3.132.0.10, the key's algorithm parameters.
const SECP256K1_PARAMETERS = new Uint8Array([0x06, 0x05, 0x2b, 0x81, 0x04, 0x00, 0x0a]).buffer;

function printableString(value: string): ArrayBuffer {
  if (!/^[A-Za-z0-9 '()+,\-./:=?]*$/.test(value) || value.length > 127)
    throw new Error('not a PrintableString');
  return new Uint8Array([0x13, value.length, ...utf8(value)]).buffer;
}

/** The certificate signing request for this till, signed with its private key. */
export function createCsr(input: CsrInput, privateKey: Uint8Array): Csr {
  checkCsrInput(input);
  const subject = new Name([
    rdn(OID.country, new AttributeValue({ printableString: input.country })),
    rdn(OID.organisation, text(input.organisationName)),
    rdn(OID.organisationUnit, text(input.branch)),
    rdn(OID.commonName, text(input.commonName)),
  ]);
  const deviceName = new Name([
    rdn(OID.surname, text(egsSerialNumber(input.version, input.deviceUuid))),
    rdn(OID.userId, text(input.vatNumber)),
    rdn(OID.title, text(input.invoiceType)),
    rdn(OID.registeredAddress, text(input.locationAddress)),
    rdn(OID.businessCategory, text(input.industry)),
  ]);
  const extensions = new Extensions([
    new Extension({
      extnID: OID.certificateTemplateName,
      critical: false,
      extnValue: new OctetString(printableString(CERTIFICATE_TEMPLATES[input.environment])),
    }),
    new Extension({
      extnID: OID.subjectAltName,
      critical: false,
      extnValue: new OctetString(
        AsnConvert.serialize(new SubjectAlternativeName([new GeneralName({ directoryName: deviceName })])),
      ),
    }),
  ]);
  const info = new CertificationRequestInfo({
    version: 0,
    subject,
    subjectPKInfo: new SubjectPublicKeyInfo({
      algorithm: new AlgorithmIdentifier({ algorithm: OID.ecPublicKey, parameters: SECP256K1_PARAMETERS }),
      subjectPublicKey: publicKeyOf(privateKey).slice().buffer,
    }),
    attributes: new Attributes([
      new Attribute({ type: OID.extensionRequest, values: [AsnConvert.serialize(extensions)] }),
    ]),
  });
  const signed = new Uint8Array(AsnConvert.serialize(info));
  const signature = secp256k1.sign(signed, privateKey, { format: 'der' });
  const request = new CertificationRequest({
    certificationRequestInfo: info,
    signatureAlgorithm: new AlgorithmIdentifier({ algorithm: OID.ecdsaWithSha256 }),
    signature: signature.slice().buffer,
  });
  const der = new Uint8Array(AsnConvert.serialize(request));
  const lines = toBase64(der).match(/.{1,64}/g) ?? [];
  const pem = `-----BEGIN CERTIFICATE REQUEST-----\n${lines.join('\n')}\n-----END CERTIFICATE REQUEST-----\n`;
  return { der, pem, base64: toBase64(utf8(pem)) };
}
