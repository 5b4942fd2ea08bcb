/*
 * Checks documents of several lines against the figures the receipt shows. Baskets go through
 * saleFigures, and documentOf turns the result into the input of an invoice or credit note. One
 * basket is built and compared amount by amount, and a table of faulty inputs must be refused by
 * field. The edge baskets and a seeded random set are then signed, validated together in one call,
 * and their stated totals compared with those of saleFigures.
 */
import { DOMParser } from '@xmldom/xmldom';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeNeeding } from '../../testing/needs';
import { sdkCredentials, zatcaDataDir, zatcaDataMissing } from '../../testing/zatca/data_dir';
import { creditNoteFixture, invoiceFixture } from '../../testing/zatca/sale_fixture';
import { statedFields } from '../../testing/zatca/sample_fields';
import { type Finding, rejections, validateDocuments, validatorMissing } from '../../testing/zatca/validate';
import { formatHalalas, type Halalas } from '../invoice/money';
import { type SaleDiscount, type SaleLine, saleFigures } from '../invoice/sale_lines';
import { signInvoice } from './document';
import type { EInvoiceInput, InvoiceInput } from './types';
import { buildInvoiceXml } from './ubl_invoice';

/**
 * `rate` is in basis points, 1500 for 15 %, and prices and amounts are in halalas.
 */
interface Basket {
  lines: SaleLine[];
  discount?: SaleDiscount;
  rate: number;
}

// A document of a basket as the till signs it: the lines' amounts with VAT, and the total less the
// discount on the one line the document's rate and total come from.
function documentOf(
  basket: Basket,
  counter: number,
  credit = false,
): { input: EInvoiceInput; total: Halalas; vat: Halalas } {
  const result = saleFigures(basket.lines, basket.discount, basket.rate);
  // A basket that saleFigures refuses stops the run here, so the generators below must produce
  // only baskets it accepts.
  if (!result.ok) throw new Error(result.message.key);
  const f = result.figures;
  // The counter also gives the number and the end of the uuid, so documents stay distinct: counter
  // 7 becomes 00000007. The discount key is left out altogether when there is none, and its amount
  // is the one saleFigures worked out, not the percentage asked for.
  const fields = {
    counter,
    number: String(counter).padStart(8, '0'),
    line: { name: 'Full Wash', vatCategory: 'S' as const, vatRate: basket.rate, totalWithVat: f.total },
    lines: basket.lines.map((l, i) => ({
      name: `${l.nameEn} | ${l.nameAr}`,
      quantity: l.quantity,
      totalWithVat: (f.lines[i]?.total ?? 0) as Halalas,
    })),
    ...(f.discount && basket.discount
      ? { discount: { amountWithVat: f.discount.amount, reason: basket.discount.reason } }
      : {}),
  };
  const uuid = `3cf5ee18-ee25-44ea-a444-${String(counter).padStart(12, '0')}`;
  // Documents are not chained to one another: a credit note takes the fixture's previous hash,
  // whatever was built before it.
  const input: EInvoiceInput = credit
    ? creditNoteFixture(invoiceFixture().previousHash, { ...fields, uuid })
    : invoiceFixture({ ...fields, uuid });
  return { input, total: f.total, vat: f.vat };
}

/**
 * `n` tells the lines of a basket apart by name, and every third line also has a size. The size
 * does not reach the document's line name, which documentOf makes from nameEn and nameAr alone.
 */
const item = (kind: SaleLine['kind'], price: number, quantity: number, n: number): SaleLine => ({
  kind,
  nameEn: kind === 'service' ? `Wash ${n}` : `Extra ${n}`,
  nameAr: kind === 'service' ? `غسيل ${n}` : `إضافة ${n}`,
  ...(n % 3 === 0 ? { size: { nameEn: 'SUV', nameAr: 'دفع رباعي' } } : {}),
  quantity,
  unitPrice: price as Halalas,
});

/**
 * The narrow ranges lie inside the wide ones to keep everyday sales common: in a uniform draw up
 * to 99,999,999 halalas, only about one price in 5,000 would be 20,000 or less.
 */
const lineArb = fc
  .tuple(
    fc.constantFrom<SaleLine['kind']>('service', 'extra'),
    fc.oneof(fc.integer({ min: 1, max: 20_000 }), fc.integer({ min: 1, max: 99_999_999 })),
    fc.oneof(fc.integer({ min: 1, max: 5 }), fc.integer({ min: 1, max: 99 })),
  )
  .map(([kind, price, quantity]) => ({ kind, price, quantity }));

/**
 * An amount discount is drawn as a share of the sale, because its limit is known only once the
 * lines are.
 */
const basketArb: fc.Arbitrary<Basket> = fc
  .record({
    lines: fc.array(lineArb, { minLength: 1, maxLength: 10 }),
    // The authority takes no other standard rate than 15 % and 5 % (BR-KSA-84).
    rate: fc.constantFrom(1500, 500),
    discount: fc.oneof(
      fc.constant(undefined),
      fc.integer({ min: 1, max: 9999 }).map((bp) => ({ kind: 'percent' as const, bp })),
      fc.double({ min: 0, max: 1, noNaN: true }).map((share) => ({ kind: 'amount' as const, share })),
    ),
  })
  .map(({ lines, rate, discount }) => {
    const sold = lines.map((l, i) => item(l.kind, l.price, l.quantity, i + 1));
    const gross = sold.reduce((s, l) => s + l.quantity * l.unitPrice, 0);
    // A sale of one halala has no room for a discount that takes at least one halala and leaves at
    // least one.
    if (discount === undefined || gross < 2) return { lines: sold, rate };
    const reason = 'Regular | عميل دائم';
    if (discount.kind === 'percent') return { lines: sold, rate, discount: { ...discount, reason } };
    // Keeps the amount between 1 and gross - 1. With a gross of 100, a share of 0 gives 1, a share
    // of 0.5 gives 50 and a share of 1 gives 99.
    const amount = Math.min(gross - 1, Math.max(1, Math.floor(gross * discount.share))) as Halalas;
    return { lines: sold, rate, discount: { kind: 'amount', amount, reason } };
  });

// Baskets at the edges of the rounding: a halala a line, a discount of the lines' VAT and more, the
// largest prices, thirds of a halala.
const EDGES: Basket[] = [
  { lines: Array.from({ length: 10 }, (_, i) => item('extra', 1, 1, i + 1)), rate: 1500 },
  {
    lines: Array.from({ length: 10 }, (_, i) => item('extra', 1, 1, i + 1)),
    rate: 1500,
    discount: { kind: 'amount', amount: 9 as Halalas, reason: 'Nine' },
  },
  {
    lines: [item('service', 3, 1, 1)],
    rate: 1500,
    discount: { kind: 'amount', amount: 1 as Halalas, reason: 'One' },
  },
  {
    lines: Array.from({ length: 10 }, (_, i) => item('service', 99_999_999, 9, i + 1)),
    rate: 1500,
    discount: { kind: 'percent', bp: 9999, reason: 'Nearly all' },
  },
  { lines: [item('service', 1000, 3, 1), item('extra', 1001, 7, 2)], rate: 500 },
  { lines: [item('service', 115, 3, 1), item('extra', 230, 999, 2)], rate: 1500 },
];

/**
 * Six edge baskets and 114 drawn ones make 120. The fixed seed draws the same baskets on each run,
 * so a failing "basket 37" can be found again.
 */
const BASKETS: Basket[] = [...EDGES, ...fc.sample(basketArb, { numRuns: 114, seed: 20_270_104 })];

describe('a document of several lines', () => {
  it('states one invoice line per line and the discount as an allowance, with the receipt totals', () => {
    // The lines come to 4500 + 3000 + 1000 = 8500 halalas, and 10 % off leaves 7650, the payable
    // 76.50. Each line's net is rounded by itself: 39.13 + 26.09 + 8.70 = 73.92. The discount's
    // net, 850 / 1.15, is 7.39, which leaves 66.53 before tax. VAT is the remainder, 76.50 - 66.53
    // = 9.97, whereas 15 % of 66.53 would round to 9.98.
    const basket: Basket = {
      lines: [item('service', 4500, 1, 3), item('extra', 1500, 2, 1), item('extra', 1000, 1, 2)],
      rate: 1500,
      discount: { kind: 'percent', bp: 1000, reason: 'Regular customer' },
    };
    const xml = buildInvoiceXml(documentOf(basket, 1).input);
    const doc = new DOMParser().parseFromString(xml, 'text/xml');
    const texts = (tag: string) => Array.from(doc.getElementsByTagName(tag), (e) => e.textContent);
    // Values are listed in document order, so the document's own amounts come before those of the
    // lines: 73.92 leads the line nets. The second line's price, 26.09, is for both pieces
    // together, which is why it alone states a base quantity of 2.00.
    expect({
      lineIds: Array.from(
        doc.getElementsByTagName('cac:InvoiceLine'),
        (l) => l.getElementsByTagName('cbc:ID')[0]?.textContent,
      ),
      quantities: texts('cbc:InvoicedQuantity'),
      lineNets: texts('cbc:LineExtensionAmount'),
      prices: texts('cbc:PriceAmount'),
      baseQuantities: texts('cbc:BaseQuantity'),
      allowance: [...texts('cbc:AllowanceChargeReason'), ...texts('cbc:Amount')],
      allowanceTotal: texts('cbc:AllowanceTotalAmount'),
      taxExclusive: texts('cbc:TaxExclusiveAmount'),
      payable: texts('cbc:PayableAmount'),
      taxAmounts: texts('cbc:TaxAmount'),
    }).toEqual({
      lineIds: ['1', '2', '3'],
      quantities: ['1.00', '2.00', '1.00'],
      lineNets: ['73.92', '39.13', '26.09', '8.70'],
      prices: ['39.13', '26.09', '8.70'],
      baseQuantities: ['2.00'],
      allowance: ['Regular customer', '7.39'],
      allowanceTotal: ['7.39'],
      taxExclusive: ['66.53'],
      payable: ['76.50'],
      taxAmounts: ['9.97', '9.97', '9.97', '5.87', '3.91', '1.30'],
    });
  });

  it.each<[string, Partial<InvoiceInput>, string]>([
    [
      'lines that do not add up to the total',
      { lines: [{ name: 'Wash', quantity: 1, totalWithVat: 3400 as Halalas }] },
      'line.totalWithVat',
    ],
    [
      'a line of no name',
      { lines: [{ name: ' ', quantity: 1, totalWithVat: 3500 as Halalas }] },
      'lines.0.name',
    ],
    [
      'a quantity of half',
      { lines: [{ name: 'Wash', quantity: 0.5, totalWithVat: 3500 as Halalas }] },
      'lines.0.quantity',
    ],
    [
      'a discount without its reason',
      {
        lines: [{ name: 'Wash', quantity: 1, totalWithVat: 3600 as Halalas }],
        discount: { amountWithVat: 100 as Halalas, reason: '' },
      },
      'discount.reason',
    ],
    ['a discount without lines', { discount: { amountWithVat: 100 as Halalas, reason: 'x' } }, 'discount'],
  ])('refuses %s', (_, overrides, field) => {
    // Each row breaks one rule. Apart from the 3400 row, the lines still come to 3500, as in 3600
    // less a discount of 100, so the field named belongs to the rule being tested.
    expect(() => buildInvoiceXml(invoiceFixture(overrides))).toThrow(
      expect.objectContaining({ name: 'EInvoiceInputError', field }),
    );
  });
});

describeNeeding(zatcaDataMissing ?? validatorMissing, "random baskets on the authority's rules", () => {
  const signed: Record<string, { xml: string; total: Halalas; vat: Halalas }> = {};
  let findings: Record<string, Finding[]> = {};
  beforeAll(() => {
    const credentials = sdkCredentials(zatcaDataDir ?? '');
    BASKETS.forEach((basket, i) => {
      // Every fifth a refund's credit note, which repeats the lines.
      const { input, total, vat } = documentOf(basket, i + 1, i % 5 === 4);
      // Total and VAT are kept from saleFigures rather than read from the XML, so the comparison
      // below has a source of its own.
      signed[`basket ${i + 1}`] = { xml: signInvoice(input, credentials).xml, total, vat };
    });
    findings = validateDocuments(
      zatcaDataDir ?? '',
      Object.fromEntries(Object.entries(signed).map(([name, d]) => [name, d.xml])),
    );
  }, 120_000);

  it('pass both rule sets and the schema with no error, each stating the receipt totals', () => {
    const seen = Object.fromEntries(
      Object.entries(signed).map(([name, d]) => {
        const stated = statedFields(d.xml);
        return [
          name,
          { rejections: rejections(findings[name] ?? []), total: stated.totalWithVat, vat: stated.vatTotal },
        ];
      }),
    );
    // All baskets are compared as one object, so a failure names each basket that differs and not
    // just the first.
    expect(seen).toEqual(
      Object.fromEntries(
        Object.entries(signed).map(([name, d]) => [
          name,
          { rejections: [], total: formatHalalas(d.total), vat: formatHalalas(d.vat) },
        ]),
      ),
    );
  });
});
