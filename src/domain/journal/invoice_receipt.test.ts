import { describe, expect, it } from 'vitest';
import { anInvoice } from '../../testing/factories';
import type { ReceiptBlock } from '../invoice/receipt_document';
import { addressText } from '../invoice/receipt_layout';
import type { Invoice } from '../records';
import { invoiceReceipt } from './invoice_receipt';

const texts = (blocks: readonly ReceiptBlock[]): string[] =>
  blocks.flatMap((b) => (b.kind === 'text' ? [b.text] : []));

// The rows between the invoice number and the cashier: what the paper calls itself.
function titleRows(inv: Invoice): string[] {
  const rows = texts(invoiceReceipt(inv).header);
  return rows.slice(
    rows.indexOf(`${inv.number}: رقم الفاتوره`) + 1,
    rows.indexOf(`${inv.business_name}:امين الصندوق`),
  );
}

describe('the address row', () => {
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
    const inv = anInvoice({ address_line1: 'Al Olaya', address_line2: 'Riyadh' });
    expect(texts(invoiceReceipt(inv, { copy: true }).header)).toContain('Al Olaya Riyadh');
  });
});

describe('the title rows', () => {
  const sale = anInvoice({ number: '10000005' });
  const signed = anInvoice({ number: '10000005', icv: 5 });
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
  it.each([
    ['1e3', 100_000, 'Net Price: 1000 SAR'],
    ['035', 3500, 'Net Price: 35 SAR'],
    ['7.', 700, 'Net Price: 7 SAR'],
    ['.5', 50, 'Net Price: 0.5 SAR'],
    ['25', 2500, 'Net Price: 25 SAR'],
    ['12.5', 1250, 'Net Price: 12.5 SAR'],
  ])('of an invoice recorded as %j (%d halalas) reads %j', (amountText, total, row) => {
    const inv = anInvoice({ amountText, total, vat: 0, price: total });
    expect(texts(invoiceReceipt(inv).totals)).toContain(row);
  });
});
