/*
 * Checks what the invoice builder refuses, how it writes amounts, and that text typed by an owner
 * survives into well-formed XML. Inputs are fixtures with one field changed, and a refusal must
 * name that field. The documents of rawDocuments are used twice: built unsigned and read by a
 * strict parser, then signed and compared with their QR code.
 */
import { DOMParser } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import { javaMissing, strictXmlErrors } from '../../testing/xml_strict';
import { sdkCredentials, zatcaDataDir, zatcaDataMissing } from '../../testing/zatca/data_dir';
import { creditNoteFixture, invoiceFixture, SAMPLE_SELLER } from '../../testing/zatca/sale_fixture';
import type { Halalas } from '../invoice/money';
import { typedText } from '../text/typed_text';
import { signInvoice } from './document';
import { decodeQr } from './qr_tags';
import type { EInvoiceInput } from './types';
import { buildInvoiceXml, documentAmount } from './ubl_invoice';

const first = invoiceFixture();
/**
 * Rows below spread this line and change one field, so the rest of the input stays valid.
 */
const line = first.line;

describe('input the till must not send', () => {
  it.each<[string, EInvoiceInput]>([
    ['number', invoiceFixture({ number: '1234567' })],
    ['uuid', invoiceFixture({ uuid: 'not-a-uuid' })],
    ['counter', invoiceFixture({ counter: 0 })],
    ['issuedAt', invoiceFixture({ issuedAt: new Date('nonsense') })],
    ['seller.vatNumber', invoiceFixture({ seller: { ...SAMPLE_SELLER, vatNumber: '399999999900004' } })],
    [
      'seller.address.postalZone',
      invoiceFixture({
        seller: { ...SAMPLE_SELLER, address: { ...SAMPLE_SELLER.address, postalZone: '1221' } },
      }),
    ],
    ['line.vatRate', invoiceFixture({ line: { ...line, vatRate: 0 } })],
    ['originalNumber', creditNoteFixture(first.previousHash, { originalNumber: '' })],
    ['reason', creditNoteFixture(first.previousHash, { reason: ' ' })],
    ['seller.name', invoiceFixture({ seller: { ...SAMPLE_SELLER, name: 'Shine\u0000 Wash' } })],
    [
      'seller.address.city',
      invoiceFixture({
        seller: { ...SAMPLE_SELLER, address: { ...SAMPLE_SELLER.address, city: 'Riyadh\ufffe' } },
      }),
    ],
    ['line.name', invoiceFixture({ line: { ...line, name: '\u001b[1mFull Wash' } })],
    ['reason', creditNoteFixture(first.previousHash, { reason: 'Paid twice\u0001' })],
  ])('%s', (field, input) => {
    // The row's title is also the field path expected in the error. The control characters and
    // U+FFFE in the later rows cannot appear in XML 1.0 even as character references, so escaping
    // would not help and they have to be refused.
    expect(() => buildInvoiceXml(input)).toThrow(
      expect.objectContaining({ name: 'EInvoiceInputError', field }),
    );
  });
});

describe('documentAmount', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [34500, '345.00'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i halalas read %s', (halalas, text) => {
    // Five halalas need a padded zero, and the largest safe integer must keep its last digit.
    expect(documentAmount(halalas as Halalas)).toBe(text);
  });

  // Above the largest safe integer neighbouring whole numbers share one value, so the halalas
  // could no longer be told exactly.
  it.each([-1, 0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d', (halalas) => {
    expect(() => documentAmount(halalas as Halalas)).toThrow(RangeError);
  });
});

// Names as an owner might type them, with everything XML must escape and the line breaks and
// controls a paste brings along.
const HOSTILE_NAME = 'A&B <Wash> "Olaya" \'24\' | مغسلة\r\nالنجمة\t🚗 \u0000\u001b\u202e';
const HOSTILE_REASON = 'Paid twice\r\u0001 | دفع مرتين\ufffe';

/**
 * The first name skips typedText on purpose, so its carriage return reaches the builder. XML
 * allows that character, but a parser reads a literal one as a line feed, so it survives only as a
 * character reference.
 */
function rawDocuments(): Record<string, EInvoiceInput> {
  return {
    'an invoice whose name has a carriage return': invoiceFixture({
      seller: { ...SAMPLE_SELLER, name: 'Shine\rCar & Wash' },
    }),
    'an invoice of a name typed with controls': invoiceFixture({
      seller: { ...SAMPLE_SELLER, name: typedText(HOSTILE_NAME).trim() },
      line: { ...line, name: typedText('Full <Wash>\r\n& Wax').trim() },
    }),
    'a credit note of a reason typed with controls': creditNoteFixture(first.previousHash, {
      reason: typedText(HOSTILE_REASON).trim(),
    }),
  };
}

describeNeeding(javaMissing, 'the documents read by a strict XML 1.0 parser', () => {
  it('every document built from typed text is well-formed, and a raw control is refused before it is built', () => {
    const inputs = rawDocuments();
    const xml = Object.fromEntries(
      Object.entries(inputs).map(([name, input]) => [name, buildInvoiceXml(input)]),
    );
    // An undefined entry means the parser found no error in that document.
    expect(strictXmlErrors(xml)).toEqual(
      Object.fromEntries(Object.keys(inputs).map((name) => [name, undefined])),
    );
    // The same name without typedText still holds U+0000, which the builder must refuse.
    expect(() =>
      buildInvoiceXml(invoiceFixture({ seller: { ...SAMPLE_SELLER, name: HOSTILE_NAME } })),
    ).toThrow(expect.objectContaining({ name: 'EInvoiceInputError', field: 'seller.name' }));
  });

  it('the parser tells a raw control apart: the oracle itself refuses what the builder refuses', () => {
    // The control goes in after building, since the builder would refuse it. This relies on the
    // fixture's text containing "Star Car Wash"; otherwise nothing is replaced and the test fails.
    const xml = buildInvoiceXml(first).replace('Star Car Wash', 'Star\u0000Car Wash');
    expect(strictXmlErrors({ raw: xml }).raw).toMatch(/invalid XML character \(Unicode: 0x0\)/);
  });
});

describeNeeding(zatcaDataMissing ?? javaMissing, 'signed documents of typed text', () => {
  let signed: Record<string, { xml: string; qr: string }> = {};
  // Signed once here, as both tests below only read the result.
  beforeAll(() => {
    const credentials = sdkCredentials(zatcaDataDir ?? '');
    const inputs = rawDocuments();
    signed = Object.fromEntries(
      Object.entries(inputs).map(([name, input]) => [name, signInvoice(input, credentials)]),
    );
  });

  it('are well-formed XML 1.0', () => {
    const xml = Object.fromEntries(Object.entries(signed).map(([name, doc]) => [name, doc.xml]));
    expect(strictXmlErrors(xml)).toEqual(
      Object.fromEntries(Object.keys(signed).map((name) => [name, undefined])),
    );
  });

  it('state the same seller name as QR tag 1, a carriage return included', () => {
    for (const doc of Object.values(signed)) {
      const parsed = new DOMParser().parseFromString(doc.xml, 'text/xml');
      // Takes the first registration name in the document, which has to be the seller's.
      const name = parsed.getElementsByTagName('cbc:RegistrationName')[0]?.textContent;
      expect(name).toBe(decodeQr(doc.qr).sellerName);
    }
    const withReturn = signed['an invoice whose name has a carriage return'];
    // Compared with the literal text as well, because the loop above would also pass if the XML
    // and the QR code had both lost the carriage return.
    expect(decodeQr(withReturn?.qr ?? '').sellerName).toBe('Shine\rCar & Wash');
  });
});
