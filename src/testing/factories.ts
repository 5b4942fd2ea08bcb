import type { InvoiceDraft } from '../data/database/invoice_dao';
import { asHalalas, formatAmount, type Halalas } from '../domain/invoice/money';
import { type SaleExtras, saleFigures, soldLines } from '../domain/invoice/sale_lines';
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

/** A wash for an SUV, two waxes and a tyre shine, 10 % off for a regular, plate 1234 ABJ, 100 SAR cash. */
export const THREE_LINE_SALE: SaleExtras = {
  lines: [
    {
      kind: 'service',
      itemId: '1',
      nameEn: 'Full Wash',
      nameAr: 'غسيل كامل',
      size: { nameEn: 'SUV', nameAr: 'دفع رباعي' },
      quantity: 1,
      unitPrice: 4500 as Halalas,
    },
    { kind: 'extra', itemId: '2', nameEn: 'Wax', nameAr: 'تشميع', quantity: 2, unitPrice: 1500 as Halalas },
    {
      kind: 'extra',
      itemId: '3',
      nameEn: 'Tyre shine',
      nameAr: 'تلميع الإطارات',
      quantity: 1,
      unitPrice: 1000 as Halalas,
    },
  ],
  discount: { kind: 'percent', bp: 1000, reason: 'Regular customer' },
  plate: '1234 ABJ',
  cashReceived: 10000 as Halalas,
};

/** The journal's invoice of a sale of lines at 15 %: THREE_LINE_SALE unless told otherwise. */
export function aLinedInvoice(sale: SaleExtras = THREE_LINE_SALE, overrides: InvoiceOverrides = {}): Invoice {
  const result = saleFigures(sale.lines, sale.discount, 1500);
  if (!result.ok) throw new Error(result.message.key);
  const f = result.figures;
  const d = sale.discount;
  return anInvoice({
    serviceName: sale.lines[0]?.nameEn ?? 'Full Wash',
    amountText: formatAmount(f.total),
    total: f.total,
    vat: f.vat,
    price: f.price,
    lines: soldLines(sale.lines, f.lines),
    ...(sale.plate === undefined ? {} : { plate: sale.plate }),
    ...(d === undefined || f.discount === undefined
      ? {}
      : {
          discount: f.discount.amount,
          discountVat: f.discount.vat,
          ...(d.kind === 'percent' ? { discountBp: d.bp } : {}),
          discountReason: d.reason,
        }),
    ...(sale.cashReceived === undefined ? {} : { cashReceived: sale.cashReceived }),
    ...overrides,
  });
}
