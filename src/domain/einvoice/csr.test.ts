/*
 * Checks that createCsr carries its input into a signed PKCS#10 request. readCsr decodes the
 * request into a ReadBack, and expected derives another from the same input, so a newly checked
 * field has to be added to both. Further cases cover the PEM and API forms, refused inputs and,
 * where it is installed, OpenSSL's own verification. The onboarding examples go through the same
 * pair of functions.
 */
import { spawnSync } from 'node:child_process';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { CertificationRequest } from '@peculiar/asn1-csr';
import { AsnConvert } from '@peculiar/asn1-schema';
import { Extensions, type Name, SubjectAlternativeName } from '@peculiar/asn1-x509';
import { describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import { zatcaDataDir, zatcaDataMissing, zatcaFile } from '../../testing/zatca/data_dir';
import { fromBase64 } from '../text/base64';
import { CERTIFICATE_TEMPLATES, type CsidEnvironment, type CsrInput, createCsr, OID } from './csr';
import { generatePrivateKey, publicKeyOf } from './keys';

/**
 * The byte source returns only 42s, so it brings no randomness into the key. Signing and expected
 * share this key; with two keys the public keys would differ.
 */
const key = generatePrivateKey((n) => new Uint8Array(n).fill(42));
const DEVICE = 'ed22f1d8-e6a2-1118-9b58-d9a8f11e445f';

/**
 * Must stay valid, since the refusal cases each spread it and break one rule. The VAT number's
 * 11th digit is 0, not the 1 of a VAT group, so the branch may be free text.
 */
const baseInput: CsrInput = {
  commonName: 'TST-886431145-399999999900003',
  version: '0.1.0',
  deviceUuid: DEVICE,
  vatNumber: '399999999900003',
  branch: 'Riyadh Branch',
  organisationName: 'Maximum Speed Tech Supply LTD',
  country: 'SA',
  invoiceType: '0100',
  locationAddress: 'RRRD2929',
  industry: 'Supply activities',
  environment: 'sandbox',
};

interface ReadBack {
  subject: string[][];
  device: string[][];
  template: string;
  publicKey: Uint8Array;
  signatureValid: boolean;
}

// Reads a request back with the ASN.1 library alone, as the authority's CA would.
function readCsr(der: Uint8Array): ReadBack {
  const request = AsnConvert.parse(der, CertificationRequest);
  const info = request.certificationRequestInfo;
  // Flattens a name into [OID, value] pairs in encoded order, so the comparison also checks the
  // order of the attributes.
  const pairs = (name: Name) => name.flatMap((rdn) => rdn.map((a) => [a.type, a.value.toString()]));
  // The extensions travel as the DER value of one request attribute, so they need a parse of their
  // own.
  const requested = info.attributes.find((a) => a.type === OID.extensionRequest)?.values[0];
  const extensions = requested ? AsnConvert.parse(requested, Extensions) : new Extensions();
  const value = (id: string) =>
    extensions.find((e) => e.extnID === id)?.extnValue.buffer ?? new ArrayBuffer(0);
  const template = new Uint8Array(value(OID.certificateTemplateName));
  const san = AsnConvert.parse(value(OID.subjectAltName), SubjectAlternativeName);
  const publicKey = new Uint8Array(info.subjectPKInfo.subjectPublicKey);
  // The signature covers the exact encoded bytes, so the raw bytes kept by the parser come first;
  // encoding again need not reproduce them.
  const signed = new Uint8Array(request.certificationRequestInfoRaw ?? AsnConvert.serialize(info));
  // With lowS false, a signature whose s lies in the upper half of its range is accepted too, as
  // plain ECDSA allows.
  return {
    subject: pairs(info.subject),
    device: san[0]?.directoryName ? pairs(san[0].directoryName) : [],
    // A PrintableString: tag 0x13, one length byte, ASCII.
    template: template[0] === 0x13 ? new TextDecoder().decode(template.subarray(2)) : '',
    publicKey,
    signatureValid: secp256k1.verify(new Uint8Array(request.signature), signed, publicKey, {
      format: 'der',
      lowS: false,
    }),
  };
}

/**
 * The serial text is spelled out here instead of calling egsSerialNumber, so a change to its form
 * fails the test: version 0.1.0 must appear as 2-0.1.0 between the bars.
 */
function expected(input: CsrInput): ReadBack {
  return {
    subject: [
      [OID.country, 'SA'],
      [OID.organisation, input.organisationName],
      [OID.organisationUnit, input.branch],
      [OID.commonName, input.commonName],
    ],
    device: [
      [OID.surname, `1-Quorvane|2-${input.version}|3-${input.deviceUuid}`],
      [OID.userId, input.vatNumber],
      [OID.title, '0100'],
      [OID.registeredAddress, input.locationAddress],
      [OID.businessCategory, input.industry],
    ],
    template: CERTIFICATE_TEMPLATES[input.environment],
    publicKey: publicKeyOf(key),
    signatureValid: true,
  };
}

describe('certificate signing request', () => {
  it.each<CsidEnvironment>(['sandbox', 'simulation', 'production'])(
    'for %s carries every field, signed',
    (environment) => {
      const input = { ...baseInput, environment };
      expect(readCsr(createCsr(input, key).der)).toEqual(expected(input));
    },
  );

  it('the template names are the three environments of onboarding', () => {
    expect(CERTIFICATE_TEMPLATES).toEqual({
      sandbox: 'TSTZATCA-Code-Signing',
      simulation: 'PREZATCA-Code-Signing',
      production: 'ZATCA-Code-Signing',
    });
  });

  it('PEM and the API form hold the same DER', () => {
    const csr = createCsr(baseInput, key);
    // The API form is Base64 of the PEM text, not of the DER, so reaching the DER takes two
    // decodings, with the BEGIN and END lines removed in between.
    const pem = new TextDecoder().decode(fromBase64(csr.base64));
    expect(pem).toBe(csr.pem);
    expect(fromBase64(pem.replace(/-----[A-Z ]+-----/g, ''))).toEqual(csr.der);
  });

  // In 399999999910003 the 11th digit is 1, so the branch must be a 10-digit TIN and a name is
  // refused. The blank industry counts as empty because values are trimmed before the check.
  it.each<[string, Partial<CsrInput>]>([
    ['a VAT number not ending in 3', { vatNumber: '399999999900004' }],
    ['a VAT group member named other than by TIN', { vatNumber: '399999999910003', branch: 'Riyadh Branch' }],
    ['a "|" in the version', { version: '1|2' }],
    ['an empty industry', { industry: ' ' }],
  ])('refuses %s', (_, change) => {
    // The message prefix shows that checkCsrInput refused the input, not a later encoding step.
    expect(() => createCsr({ ...baseInput, ...change }, key)).toThrow(/CSR input/);
  });

  // Runs during collection because skipIf needs the answer then. A missing executable gives a null
  // status instead of throwing, so the test is skipped.
  const openssl = spawnSync('openssl', ['version'], { encoding: 'utf8' });
  it.skipIf(openssl.status !== 0)('OpenSSL verifies its signature (skipped without openssl)', () => {
    const run = spawnSync('openssl', ['req', '-noout', '-verify'], {
      input: createCsr(baseInput, key).pem,
      encoding: 'utf8',
    });
    // The verdict's stream and wording vary between OpenSSL releases, hence the joined output and
    // the loose pattern.
    expect({ status: run.status, said: `${run.stdout}${run.stderr}`.trim() }).toEqual({
      status: 0,
      said: expect.stringMatching(/verif(y|ication) OK/i),
    });
  });
});

describeNeeding(zatcaDataMissing, 'the onboarding examples of the SDK', () => {
  const examples = [
    'csr-config-example-EN.properties',
    'csr-config-example-AR.properties',
    'csr-config-example-EN-VAT-group.properties',
    'csr-config-example-AR-VAT-Group.properties',
  ];
  it.each(examples)('%s: its fields come back from our request (ours is simplified-only)', (file) => {
    // Splits at the first equals sign only, so a value may contain more of them: a=b=c gives the
    // key a and the value b=c. Lines without one are dropped.
    const config = Object.fromEntries(
      zatcaFile(zatcaDataDir ?? '', `Data/Input/${file}`)
        .split('\n')
        .filter((line) => line.includes('='))
        .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
    );
    // Version, device UUID, country, invoice type and environment stay those of baseInput. A key
    // absent from the file becomes an empty text, which checkCsrInput refuses, so a misspelt key
    // cannot pass unnoticed.
    const input: CsrInput = {
      ...baseInput,
      commonName: config['csr.common.name'] ?? '',
      vatNumber: config['csr.organization.identifier'] ?? '',
      branch: config['csr.organization.unit.name'] ?? '',
      organisationName: config['csr.organization.name'] ?? '',
      locationAddress: config['csr.location.address'] ?? '',
      industry: config['csr.industry.business.category'] ?? '',
    };
    expect(readCsr(createCsr(input, key).der)).toEqual(expected(input));
  });
});
