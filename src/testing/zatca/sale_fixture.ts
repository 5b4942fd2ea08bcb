import { FIRST_PREVIOUS_HASH } from '../../domain/einvoice/hash';
import type { CreditNoteInput, InvoiceInput, Seller } from '../../domain/einvoice/types';
import { asHalalas } from '../../domain/invoice/money';

/** A car wash registered under the SDK's test VAT number, so the SDK's test certificate fits it. */
export const SAMPLE_SELLER: Seller = {
  name: 'مغسلة النجمة للسيارات | Star Car Wash',
  vatNumber: '399999999900003',
  crNumber: '1010010000',
  address: {
    street: 'طريق الملك فهد | King Fahd Road',
    buildingNumber: '2322',
    district: 'العليا | Al Olaya',
    city: 'الرياض | Riyadh',
    postalZone: '12211',
    country: 'SA',
  },
};

/** The device's first sale: one full wash, 35.00 SAR with 15 % VAT, paid cash. */
export function invoiceFixture(overrides: Partial<InvoiceInput> = {}): InvoiceInput {
  return {
    kind: 'invoice',
    number: '00000001',
    uuid: '3cf5ee18-ee25-44ea-a444-2c37ba7f28be',
    counter: 1,
    previousHash: FIRST_PREVIOUS_HASH,
    issuedAt: new Date('2024-05-01T10:15:30Z'),
    seller: SAMPLE_SELLER,
    line: { name: 'Full Wash | غسيل كامل', vatCategory: 'S', vatRate: 1500, totalWithVat: asHalalas(3500) },
    payment: 'cash',
    ...overrides,
  };
}

/** A refund of the fixture invoice, as the next document of the device. */
export function creditNoteFixture(
  previousHash: string,
  overrides: Partial<CreditNoteInput> = {},
): CreditNoteInput {
  const { kind: _, ...invoice } = invoiceFixture();
  return {
    ...invoice,
    kind: 'credit-note',
    number: '00000002',
    uuid: '9b1f04a6-2d7e-4c35-8f0e-5d6a7c8b9e01',
    counter: 2,
    previousHash,
    issuedAt: new Date('2024-05-01T10:42:05Z'),
    originalNumber: '00000001',
    reason: 'Wash not done | لم يتم الغسيل',
    ...overrides,
  };
}
