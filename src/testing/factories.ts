import type { InvoiceDraft } from '../data/database/invoice_dao';
import { asHalalas } from '../domain/invoice/money';
import type { BusinessProfile, Invoice } from '../domain/records';

// A complete business profile as the form stores it; tests change only what they are about.
export function aBusinessProfile(overrides: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    business_name: 'Shine Car Wash',
    address_line1: 'King Fahd Road',
    address_line2: 'Riyadh 12271',
    mobile: '0551234567',
    email: 'desk@shine.example',
    vatNumber: '300000000000003',
    vatRateBp: 1500,
    crno: '1010101010',
    footer_note: 'Thank you',
    logo_path: '/documents/image_2026-01-02 03:04:05.678.png',
    createdAt: '2026-01-02 03:04:05.678',
    updatedAt: '2026-01-02 03:04:05.678',
    ...overrides,
  };
}

/** Changes to an invoice, its amounts written as plain numbers of halalas. */
export type InvoiceOverrides = Omit<Partial<Invoice>, 'total' | 'vat' | 'price'> & {
  total?: number;
  vat?: number;
  price?: number;
};

/** An invoice as the journal holds it after a printed sale of 25.00 SAR at 15 %. */
export function anInvoice({
  total = 2500,
  vat = 326,
  price = 2174,
  ...overrides
}: InvoiceOverrides = {}): Invoice {
  return {
    id: 1,
    number: '10000001',
    uuid: '8d3f6a52-6b1e-4c8e-9a55-0f0e3b7c1d01',
    issuedAt: '2026-03-04T09:10:11.123Z',
    carName: 'Toyota',
    serviceName: 'Full Wash',
    paymentMethod: 'CASH',
    amountText: '25',
    total: asHalalas(total),
    vat: asHalalas(vat),
    price: asHalalas(price),
    vatRateBp: 1500,
    business_name: 'Shine Car Wash',
    address_line1: 'King Fahd Road',
    address_line2: 'Riyadh 12271',
    mobile: '0551234567',
    email: 'desk@shine.example',
    vatNumber: '300000000000003',
    crno: '1010101010',
    footer_note: 'Thank you',
    logo_path: '/documents/image_2026-01-02 03:04:05.678.png',
    qrPayload: 'AQ5TaGluZSBDYXIgV2FzaA==',
    userId: 'FF10001',
    printStatus: 'printed',
    copies: 0,
    ...overrides,
  };
}

/** What the print path hands the journal for the invoice above. */
export function anInvoiceDraft(overrides: Partial<InvoiceDraft> = {}): InvoiceDraft {
  const { id: _i, number: _n, printStatus: _p, copies: _c, ...draft } = anInvoice();
  return { ...draft, ...overrides };
}
