/*
 * Feeds buildInvoiceXml records that each break one input rule and expects a refusal naming the
 * broken field. The rows start from shared fixtures and override a single value, so the field in
 * the error shows which check fired.
 */
import { describe, expect, it } from 'vitest';
import { creditNoteFixture, invoiceFixture, SAMPLE_SELLER } from '../../testing/zatca/sale_fixture';
import type { EInvoiceInput } from './types';
import { buildInvoiceXml } from './ubl_invoice';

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
    // The call sits in an arrow function so that expect can catch the throw. Only the error's name
    // and field are compared, which leaves the message wording free to change.
    expect(() => buildInvoiceXml(input)).toThrow(
      expect.objectContaining({ name: 'EInvoiceInputError', field }),
    );
  });
});
