/*
 * Checks that a signed document packed for storage comes back byte for byte, whether or not its
 * certificate was cut out. Short documents settle when the cut happens, random text around the
 * certificate tests the round trip, and two packs must be refused. Signed invoices and credit
 * notes, prepared once while the tests are being collected, then go through the same packing and
 * have their size measured.
 */
import fc from 'fast-check';
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import {
  fromZatcaData,
  SIMPLIFIED_SAMPLES,
  sdkCredentials,
  zatcaDataMissing,
  zatcaFile,
} from '../../testing/zatca/data_dir';
import { creditNoteFixture, invoiceFixture } from '../../testing/zatca/sale_fixture';
import { fromBase64 } from '../text/base64';
import { sha256Hex } from '../text/sha256_hex';
import { signInvoice } from './document';
import { DOCUMENT_DICTIONARY_1_DEFLATED } from './document_dictionary';
import { needsCertificate, packDocument, unpackDocument } from './stored_document';

const CERT = 'MIIB4DCCAYa'.padEnd(1328, 'Q');
/**
 * The element has to be spelled exactly as packDocument spells it, because the certificate is
 * found by plain text search.
 */
const doc = (certificate: string, extra = '') =>
  `<Invoice><ds:X509Certificate>${certificate}</ds:X509Certificate>${extra}<cbc:ID>10000001</cbc:ID></Invoice>`;

describe('a stored signed document', () => {
  // Packed bytes hold a format byte, a flags byte and the deflated body but not the dictionary, so
  // documents already stored under format 1 need this same text to inflate.
  it('deflates against a dictionary that never changes', async () => {
    expect(
      await sha256Hex(new TextDecoder().decode(inflateSync(fromBase64(DOCUMENT_DICTIONARY_1_DEFLATED)))),
    ).toBe('f629f077d2279cc0598754186ea06a9346837e7d374bcc87537fead928eadbb6');
  });

  // Only the first row meets every condition for a cut. In the last, a cut would leave two empty
  // places, and unpackDocument simply fills the first it finds.
  it.each([
    ['with its certificate, cut', doc(CERT), true],
    ['without a certificate, whole', doc('OTHER'), false],
    ['with the certificate twice, whole', doc(CERT, `<x>${doc(CERT)}</x>`), false],
    ['with an empty certificate place of its own, whole', doc(CERT, doc('')), false],
  ])('comes back byte for byte %s', (_, xml, cut) => {
    const packed = packDocument(xml, CERT);
    expect([needsCertificate(packed), unpackDocument(packed, CERT)]).toEqual([cut, xml]);
  });

  it('comes back exactly whatever the text, Arabic and controls included', () => {
    // Cutting and putting back both work on string positions, before encoding and after decoding,
    // so multi-byte text ahead of the certificate does not shift its place.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (before, after) => {
        const xml = `${before}${doc(CERT)}${after}`;
        expect(unpackDocument(packDocument(xml, CERT), CERT)).toBe(xml);
      }),
    );
  });

  it.each([
    ['of an unknown form', Uint8Array.from([9, 0, 1]), CERT, /unknown form \(9\)/],
    [
      'that needs its certificate, given none',
      packDocument(doc(CERT), CERT),
      undefined,
      /needs its certificate/,
    ],
  ])('refuses a document %s', (_, packed, certificate, said) => {
    expect(() => unpackDocument(packed, certificate)).toThrow(said);
  });
});

/**
 * Runs at load time because it.each needs its rows before any test starts. The invoice is signed
 * first, as the credit note takes its hash.
 */
const signed = fromZatcaData((dir) => {
  const credentials = sdkCredentials(dir);
  const invoice = signInvoice(invoiceFixture(), credentials);
  const credit = signInvoice(creditNoteFixture(invoice.hash), credentials);
  return {
    certificate: credentials.certificate.base64,
    documents: [
      ['the till’s invoice', invoice.xml],
      ['the till’s credit note', credit.xml],
      ...SIMPLIFIED_SAMPLES.map((p) => [p, zatcaFile(dir, `Data/Samples/Simplified/${p}`)]),
    ] as [string, string][],
  };
});

describeNeeding(zatcaDataMissing, 'signed documents stored packed', () => {
  it.each(signed?.documents ?? [])('%s comes back byte for byte', (_, xml) => {
    const packed = packDocument(xml, signed?.certificate ?? '');
    expect(unpackDocument(packed, signed?.certificate)).toBe(xml);
  });

  it('keeps the till’s own documents in a twentieth of their size', () => {
    // The first two rows are the till's own, so the order in `signed` matters. A document of
    // 10,000 UTF-8 bytes must pack into fewer than 500.
    const sizes = (signed?.documents ?? []).slice(0, 2).map(([, xml]) => {
      const packed = packDocument(xml, signed?.certificate ?? '');
      return [needsCertificate(packed), packed.length * 20 < new TextEncoder().encode(xml).length];
    });
    expect(sizes).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});
