import { describe, expect, it } from 'vitest';
import { creditNoteFixture, invoiceFixture, SAMPLE_SELLER } from '../../testing/zatca/sale_fixture';
import type { Halalas } from '../invoice/money';
import type { EInvoiceInput } from './types';
import { buildInvoiceXml, documentAmount } from './ubl_invoice';

const first = invoiceFixture();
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
  ])('%s', (field, input) => {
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
    expect(documentAmount(halalas as Halalas)).toBe(text);
  });

  it.each([-1, 0.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses %d', (halalas) => {
    expect(() => documentAmount(halalas as Halalas)).toThrow(RangeError);
  });
});
