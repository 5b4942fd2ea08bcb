/*
 * Signs a table of sales, a credit note and a debit note, then checks their hashes, signatures,
 * stated figures and QR, and that signing is repeatable. The documents are signed once, while
 * tests are collected, and shared by the suites. The authority's rules are then run once over all
 * of them together with deliberately damaged copies, and each test looks up its findings by
 * document name.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import {
  fromZatcaData,
  sdkCredentials,
  zatcaDataDir,
  zatcaDataMissing,
  zatcaFile,
} from '../../testing/zatca/data_dir';
import { creditNoteFixture, invoiceFixture, SAMPLE_SELLER } from '../../testing/zatca/sale_fixture';
import { statedFields } from '../../testing/zatca/sample_fields';
import { type Finding, rejections, validateDocuments, validatorMissing } from '../../testing/zatca/validate';
import { asHalalas } from '../invoice/money';
import { fromBase64 } from '../text/base64';
import { type SignedInvoice, type SigningCredentials, signInvoice } from './document';
import { hashBytes, invoiceHash } from './hash';
import { publicKeyOf } from './keys';
import { decodeQr } from './qr_tags';
import type { EInvoiceInput } from './types';

/**
 * The total and vat texts are written by hand, so the expected figures do not depend on the code
 * under test.
 */
interface Case {
  name: string;
  input: EInvoiceInput;
  total: string;
  vat: string;
}

const first = invoiceFixture();
const line = first.line;
/**
 * VAT is the share contained in the total, rounded to the halala. At 15 %, 35.00 × 15 / 115 is
 * 4.565…, so 4.57, and 0.05 gives 0.0065…, so 0.01. A vatRate of 500 means 5 %: 50.00 × 5 / 105 is
 * 2.38.
 */
const CASES: Case[] = [
  { name: 'first wash, 35.00 cash', input: first, total: '35.00', vat: '4.57' },
  {
    name: 'card, 1.00',
    input: invoiceFixture({ payment: 'card', line: { ...line, totalWithVat: asHalalas(100) } }),
    total: '1.00',
    vat: '0.13',
  },
  {
    name: 'smallest VAT, 0.05',
    input: invoiceFixture({ line: { ...line, totalWithVat: asHalalas(5) } }),
    total: '0.05',
    vat: '0.01',
  },
  {
    name: 'large, 9,999,999.99',
    input: invoiceFixture({ line: { ...line, totalWithVat: asHalalas(999999999) } }),
    total: '9999999.99',
    vat: '1304347.82',
  },
  {
    name: 'rate 5 %, 50.00',
    input: invoiceFixture({ line: { ...line, vatRate: 500, totalWithVat: asHalalas(5000) } }),
    total: '50.00',
    vat: '2.38',
  },
  {
    name: 'Arabic-only business and line names with XML specials',
    input: invoiceFixture({
      seller: { ...SAMPLE_SELLER, name: 'مغسلة الخليج & أولاده' },
      line: { ...line, name: 'غسيل <فاخر> & تلميع', totalWithVat: asHalalas(11500) },
    }),
    total: '115.00',
    vat: '15.00',
  },
];

// The documents of the cases and a credit note for the first, signed with the SDK's test credentials.
function signAll(credentials: SigningCredentials): (Case & { doc: SignedInvoice })[] {
  // Order matters from here on: the credit note is built from the first invoice's hash and the
  // debit note from the credit note's, so each must be signed before the next is built.
  const signed = CASES.map((c) => ({ ...c, doc: signInvoice(c.input, credentials) }));
  const input = creditNoteFixture(signed[0]?.doc.hash ?? '');
  const credit = { name: 'credit note for the first', input, total: '35.00', vat: '4.57' };
  const creditDoc = signInvoice(input, credentials);
  // Reuses the credit note fixture and replaces only these fields, so the amounts stay and the
  // same 35.00 and 4.57 are expected.
  const debitInput = creditNoteFixture(creditDoc.hash, {
    kind: 'debit-note',
    number: '00000003',
    uuid: '4c2e8f10-7a3b-4d5e-9f60-1b2c3d4e5f70',
    counter: 3,
    reason: 'Wax added after the wash | تلميع إضافي',
  });
  const debit = { name: 'debit note for the first', input: debitInput, total: '35.00', vat: '4.57' };
  return [...signed, { ...credit, doc: creditDoc }, { ...debit, doc: signInvoice(debitInput, credentials) }];
}

describeNeeding(zatcaDataMissing, 'documents the module signs', () => {
  // The cast drops undefined from the type, yet the lines below still test for it, so nothing is
  // signed when there are no credentials.
  const credentials = fromZatcaData(sdkCredentials) as SigningCredentials;
  const all = credentials ? signAll(credentials) : [];
  const publicKey = credentials ? publicKeyOf(credentials.privateKey) : new Uint8Array();
  const firstDoc = all[0]?.doc;
  // Found by name, so this text must match the one given in signAll.
  const creditDoc = all.find((c) => c.name === 'credit note for the first')?.doc;

  describe.each(all)('$name', ({ input, doc, total, vat }) => {
    it('its hash is the hash of the signed XML, and the signature verifies with the certificate key', () => {
      // signInvoice hashes the XML before the signature and QR reference go in. Getting the same
      // hash from the finished XML shows that hashing leaves those parts out.
      expect(invoiceHash(doc.xml)).toBe(doc.hash);
      expect(
        secp256k1.verify(fromBase64(doc.signature), hashBytes(doc.hash), publicKey, { format: 'der' }),
      ).toBe(true);
    });

    it('the XML and its QR state the receipt figures, the issue moment and the signature', () => {
      const stated = statedFields(doc.xml);
      // toISOString gives UTC with milliseconds; removing them keeps the Z, so 10:15:30.000Z
      // becomes 10:15:30Z, the form both the XML and the QR must state.
      const timestamp = input.issuedAt.toISOString().replace(/\.\d{3}/, '');
      expect({
        total: stated.totalWithVat,
        vat: stated.vatTotal,
        time: `${stated.issueDate}T${stated.issueTime}`,
      }).toEqual({ total, vat, time: timestamp });
      expect(stated.qr).toBe(doc.qr);
      expect(stated.invoiceHash).toBe(doc.hash);
      // The whole object is compared, so a missing field fails as surely as a wrong one.
      expect(decodeQr(doc.qr)).toEqual({
        sellerName: input.seller.name,
        vatNumber: input.seller.vatNumber,
        timestamp,
        totalWithVat: total,
        vatTotal: vat,
        invoiceHash: doc.hash,
        signature: doc.signature,
        publicKey: credentials.certificate.publicKey,
        certificateSignature: credentials.certificate.signature,
      });
    });
  });

  it('the same sale signs to the same bytes: no hidden clock or randomness', () => {
    // The signature is compared as well, so a signer that drew a random ECDSA nonce would fail
    // here.
    expect(signInvoice(first, credentials)).toEqual(firstDoc);
  });

  it('the signing time is the injected clock, the issue time by default', () => {
    // The fraction is cut, not rounded: 10:16:02.900 is stated as 10:16:02.
    const later = signInvoice(first, credentials, new Date('2024-05-01T10:16:02.900Z'));
    expect([statedFields(firstDoc?.xml ?? '').signingTime, statedFields(later.xml).signingTime]).toEqual([
      '2024-05-01T10:15:30',
      '2024-05-01T10:16:02',
    ]);
    // The signing time enters only with the signature block, after hashing, so it must not change
    // the hash that the next document refers to.
    expect(later.hash).toBe(firstDoc?.hash);
  });

  describeNeeding(validatorMissing, "the authority's schema and rules", () => {
    const firstXml = firstDoc?.xml ?? '';
    const creditXml = creditDoc?.xml ?? '';
    // Each row holds a name, the ids of the rules expected to reject it, and signed XML altered by
    // one text replacement. If the XML layout changes and a replacement finds nothing, the copy
    // stays intact and its test fails for lack of those ids.
    const broken: [string, string[], string][] = [
      [
        'credit note without its reason',
        ['BR-KSA-17'],
        creditXml.replace(/\s*<cbc:InstructionNote>.*<\/cbc:InstructionNote>/, ''),
      ],
      [
        'VAT number one digit short',
        ['BR-KSA-40'],
        firstXml.replace('<cbc:CompanyID>399999999900003', '<cbc:CompanyID>39999999990000'),
      ],
      [
        'total with VAT off by 1.00',
        ['BR-CO-15'],
        firstXml.replace(
          '<cbc:TaxInclusiveAmount currencyID="SAR">35.00',
          '<cbc:TaxInclusiveAmount currencyID="SAR">36.00',
        ),
      ],
    ];
    let findings: Record<string, Finding[]> = {};
    beforeAll(() => {
      // Findings are keyed by name, so a name used twice would overwrite a document and leave it
      // unchecked.
      findings = validateDocuments(zatcaDataDir ?? '', {
        ...Object.fromEntries(all.map(({ name, doc }) => [name, doc.xml])),
        ...Object.fromEntries(broken.map(([name, , xml]) => [name, xml])),
        'official simplified invoice': zatcaFile(
          zatcaDataDir ?? '',
          'Data/Samples/Simplified/Invoice/Simplified_Invoice.xml',
        ),
      });
    }, 120_000);

    // Only the reminder to report within 24 hours remains: the fixtures' dates are in the past.
    const late: Finding = {
      source: 'ksa',
      flag: 'warning',
      id: 'BR-KSA-98',
      text: '[BR-KSA-98] - The simplified invoice should be submitted within 24 hours of issuing the invoice.',
    };

    // Only the names are needed at collection; findings is still empty then, and is read inside
    // the test after beforeAll has filled it.
    it.each([...all.map((c) => c.name), 'official simplified invoice'])(
      '%s: passes with no other finding',
      (name) => {
        // An exact match, so even one extra warning fails the document.
        expect(findings[name]).toEqual([late]);
      },
    );

    it.each(broken)('a %s is rejected: %j', (name, ids) => {
      // The list must match exactly, so a copy that also breaks some other rejecting rule fails.
      expect(rejections(findings[name] ?? []).map((f) => f.id)).toEqual(ids);
    });
  });
});
