/*
 * Lays out receipts from invoices the factories build and compares the printed text rows with the
 * expected wording. An invoice goes through `invoiceReceipt`, the document comes back as blocks,
 * and helpers flatten these to strings, so a failure shows as a row that differs. Title and sale
 * checks cut a slice between two known rows; the others look for one row. The slices hang on the
 * exact text of those boundary rows, so rewording one of them upsets tests that are about
 * something else.
 */
import { describe, expect, it } from 'vitest';
import { aLinedInvoice, anInvoice, THREE_LINE_SALE } from '../../testing/factories';
import type { Halalas } from '../invoice/money';
import { type ReceiptBlock, SEPARATOR, textsOf } from '../invoice/receipt_document';
import { addressText } from '../invoice/receipt_layout';
import type { Invoice } from '../records';
import { invoiceReceipt } from './invoice_receipt';

/**
 * Blocks of another kind add nothing to the list, so rows that follow each other here may have
 * such a block between them on the paper.
 */
const texts = (blocks: readonly ReceiptBlock[]): string[] =>
  blocks.flatMap((b) => (b.kind === 'text' ? [b.text] : []));

// The rows between the invoice number and the cashier: what the paper calls itself.
function titleRows(inv: Invoice): string[] {
  const rows = texts(invoiceReceipt(inv).header);
  // Both ends must be found. A missing number row gives -1 + 1 = 0 and the slice starts at the top
  // of the header; a missing cashier row gives -1 and cuts off the last header row instead.
  return rows.slice(
    rows.indexOf(`${inv.number}: رقم الفاتوره`) + 1,
    rows.indexOf(`${inv.business_name}:امين الصندوق`),
  );
}

describe('the address row', () => {
  // One space joins the two lines, except where the first already ends in a space or in a Latin or
  // Arabic comma, or where the second is empty: "Al Olaya " gains no second space and "Al Olaya"
  // alone gets no trailing one.
  it.each([
    ['Al Olaya', 'Riyadh', 'Al Olaya Riyadh'],
    ['حي الربوة', 'جدة', 'حي الربوة جدة'],
    ['King Fahd Rd,', 'Riyadh', 'King Fahd Rd,Riyadh'],
    ['King Fahd Rd, ', 'Riyadh', 'King Fahd Rd, Riyadh'],
    ['حي الربوة،', 'جدة', 'حي الربوة،جدة'],
    ['Al Olaya ', 'Riyadh', 'Al Olaya Riyadh'],
    ['Al Olaya', '', 'Al Olaya'],
  ])('joins %j and %j as %j', (line1, line2, printed) => {
    expect(addressText(line1, line2)).toBe(printed);
  });

  it('is printed from the two lines the invoice recorded, on reprints too', () => {
    // The address comes from the invoice's own fields, through `printedProfileOf`; `copy` must not
    // change where it is read.
    const inv = anInvoice({ address_line1: 'Al Olaya', address_line2: 'Riyadh' });
    expect(texts(invoiceReceipt(inv, { copy: true }).header)).toContain('Al Olaya Riyadh');
  });
});

describe('the title rows', () => {
  const sale = anInvoice({ number: '10000005' });
  // Differs from `sale` only in `icv`, so the equal rows expected of both show that signing leaves
  // the titles alone.
  const signed = anInvoice({ number: '10000005', icv: 5 });
  // `refundOf` is what makes `invoiceReceipt` pass a credit note, whose title rows then stand in
  // place of the two invoice titles.
  const refund = anInvoice({ number: '10000006', refundOf: '10000005', refundReason: 'Wrong car' });

  it.each<[string, Invoice, string[]]>([
    [
      'a sale before onboarding',
      sale,
      ['Cash Invoice:فاتوره نقداً', 'Simplified Tax Invoice:فاتورة ضريبية مبسطة'],
    ],
    ['a signed sale', signed, ['Cash Invoice:فاتوره نقداً', 'Simplified Tax Invoice:فاتورة ضريبية مبسطة']],
    [
      'a credit note',
      refund,
      ['Credit Note:إشعار دائن', 'Refund of invoice: 10000005:استرداد الفاتورة', 'Reason: Wrong car'],
    ],
    [
      'a signed credit note',
      { ...refund, icv: 6 },
      ['Credit Note:إشعار دائن', 'Refund of invoice: 10000005:استرداد الفاتورة', 'Reason: Wrong car'],
    ],
  ])('of %s', (_name, inv, rows) => {
    expect(titleRows(inv)).toEqual(rows);
  });
});

describe('the Net Price row', () => {
  // The row is written from the total in halalas, not from the text the cashier typed: "1e3" is
  // recorded as 100000 and prints 1000, and 1250 prints 12.5 without a trailing zero.
  it.each([
    ['1e3', 100_000, 'Net Price: 1000 SAR'],
    ['035', 3500, 'Net Price: 35 SAR'],
    ['7.', 700, 'Net Price: 7 SAR'],
    ['.5', 50, 'Net Price: 0.5 SAR'],
    ['25', 2500, 'Net Price: 25 SAR'],
    ['12.5', 1250, 'Net Price: 12.5 SAR'],
  ])('of an invoice recorded as %j (%d halalas) reads %j', (amountText, total, row) => {
    // With no VAT the price equals the total, so the three figures still add up in each case.
    const inv = anInvoice({ amountText, total, vat: 0, price: total });
    expect(texts(invoiceReceipt(inv).totals)).toContain(row);
  });
});

describe('the receipt of a sale of lines', () => {
  const lined = aLinedInvoice();
  // From the car to the end of the totals: the rows a sale of lines adds to, and keeps.
  const saleRows = (inv: Invoice) => {
    // The whole document is flattened here, because the slice runs past the header and on into the
    // totals. The payment method row marks the end and is itself left out.
    const rows = textsOf(invoiceReceipt(inv));
    return rows.slice(rows.indexOf('Car(السيارات): Toyota'), rows.indexOf(`***${inv.paymentMethod}***`));
  };

  it('prints each line, the discount and its reason, the plate in both scripts, then the totals, cash and change', () => {
    // Line prices are for the whole quantity and before VAT: 39.13 + 26.09 + 8.70 = 73.92, less
    // 7.39 is 66.53, and 9.97 VAT makes 76.50, which leaves 23.50 of 100.00. The VAT is not worked
    // out again from the subtotal: 15% of 66.53 would round to 9.98.
    expect(saleRows(lined)).toEqual([
      'Car(السيارات): Toyota',
      'Plate(اللوحة): 1234 ABJ',
      'ا ب ح ١٢٣٤',
      'Service(خدمة): Full Wash (SUV)',
      'غسيل كامل (دفع رباعي)',
      'Qty(الكمية): 1',
      'Price(السعر): 39.13',
      'Extra(إضافة): Wax',
      'تشميع',
      'Qty(الكمية): 2',
      'Price(السعر): 26.09',
      'Extra(إضافة): Tyre shine',
      'تلميع الإطارات',
      'Qty(الكمية): 1',
      'Price(السعر): 8.70',
      'Discount 10%(خصم): -7.39',
      'Reason(السبب): Regular customer',
      SEPARATOR,
      'subtotal(المجموع الفرعي)66.53',
      'Vat(VAT 15.0%):9.97SAR',
      '(الضريبة ١٥٪؜)',
      'Net Price: 76.5 SAR',
      '(المجموع شامل الضريبة)',
      'Cash(المبلغ المستلم): 100.00 SAR',
      'Change(الباقي): 23.50 SAR',
    ]);
  });

  it('prints an amount off without its share, and no plate or cash rows when there are none', () => {
    // Keeps only the wax line. The 500 halalas off include VAT, so the row shows 5.00 / 1.15 =
    // 4.35, and 26.09 - 4.35 = 21.74 with 3.26 VAT comes to 25.
    const inv = aLinedInvoice({
      lines: THREE_LINE_SALE.lines.slice(1, 2),
      discount: { kind: 'amount', amount: 500 as Halalas, reason: 'Late' },
    });
    expect(saleRows(inv)).toEqual([
      'Car(السيارات): Toyota',
      'Extra(إضافة): Wax',
      'تشميع',
      'Qty(الكمية): 2',
      'Price(السعر): 26.09',
      'Discount(خصم): -4.35',
      'Reason(السبب): Late',
      SEPARATOR,
      'subtotal(المجموع الفرعي)21.74',
      'Vat(VAT 15.0%):3.26SAR',
      '(الضريبة ١٥٪؜)',
      'Net Price: 25 SAR',
      '(المجموع شامل الضريبة)',
    ]);
  });

  it('of a refund repeats the lines and the plate, and hands back no cash', () => {
    // The spread keeps the cash recorded on `lined`, so it is `refundOf` alone that makes
    // `receiptSale` leave the cash out.
    const rows = saleRows({
      ...lined,
      id: 9,
      number: '10000009',
      refundOf: '10000001',
      refundReason: 'Wrong car',
    });
    // The first filter would also catch Cash and Change rows, so a lone plate row proves there are
    // none. The second has one quantity for each line, in the order of the sale.
    expect([
      rows.filter((r) => /^(Plate|Cash|Change)\(/.test(r)),
      rows.filter((r) => r.startsWith('Qty(')),
    ]).toEqual([['Plate(اللوحة): 1234 ABJ'], ['Qty(الكمية): 1', 'Qty(الكمية): 2', 'Qty(الكمية): 1']]);
  });
});
