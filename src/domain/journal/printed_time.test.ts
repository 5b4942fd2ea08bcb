/*
 * Checks that a recorded invoice keeps the wall-clock time of its sale on the receipt, even when
 * the device's zone changes later. A sale is made under one process.env.TZ, the same record is
 * drawn again under another, and the date rows found in the two headers are compared. The zone is
 * shared process state, so it must be set before the draft or drawing that depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { anInvoice } from '../../testing/factories';
import type { Halalas } from '../invoice/money';
import type { ReceiptBlock } from '../invoice/receipt_document';
import type { Invoice } from '../records';
import { invoiceDraftOf, invoiceReceipt, recordedInvoice } from './invoice_receipt';

const zoneAtStart = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAtStart;
});

const texts = (blocks: readonly ReceiptBlock[]): string[] =>
  blocks.flatMap((b) => (b.kind === 'text' ? [b.text] : []));
/**
 * The label comes after the value in the row's string, so the row is found by its ending.
 */
const dateRow = (inv: Invoice): string | undefined =>
  texts(invoiceReceipt(inv).header).find((t) => t.endsWith(':التاريخ'));

function soldIn(zone: string, at: string): Invoice {
  // Must precede the draft: the cases below expect utcOffset to be this zone's, in minutes.
  process.env.TZ = zone;
  const draft = invoiceDraftOf({
    uuid: 'u-1',
    issuedAt: new Date(at),
    carName: 'Toyota',
    serviceName: 'Full Wash',
    paymentMethod: 'CASH',
    amountText: '25',
    figures: { total: 2500 as Halalas, vat: 326 as Halalas, price: 2174 as Halalas },
    profile: {
      business_name: 'Shine',
      address_line1: 'Al Olaya',
      address_line2: 'Riyadh',
      mobile: '0551234567',
      crno: '1010',
      vatNumber: '300000000000003',
    },
    qrPayload: 'qr',
  });
  return recordedInvoice(draft, 1);
}

describe('the time an invoice printed with', () => {
  // Each row is 05:40:13 UTC plus the offset: 330 minutes gives 11:10:13 AM, and -300 gives
  // 00:40:13, written as 12:40:13 AM.
  it.each([
    ['Asia/Riyadh', 'America/New_York', 180, '04/03/2026 08:40:13 AM:التاريخ'],
    ['Asia/Riyadh', 'UTC', 180, '04/03/2026 08:40:13 AM:التاريخ'],
    ['Asia/Kolkata', 'Asia/Riyadh', 330, '04/03/2026 11:10:13 AM:التاريخ'],
    ['America/New_York', 'Asia/Riyadh', -300, '04/03/2026 12:40:13 AM:التاريخ'],
  ])('printed in %s, is redrawn as it printed with the device in %s', (printedIn, nowIn, offset, row) => {
    const inv = soldIn(printedIn, '2026-03-04T05:40:13.000Z');
    const printed = dateRow(inv);
    process.env.TZ = nowIn;
    expect([inv.utcOffset, printed, dateRow(inv)]).toEqual([offset, row, row]);
  });

  it('of an invoice recorded without it is the device zone of today', () => {
    const inv = anInvoice({ issuedAt: '2026-03-04T05:40:13.000Z' });
    process.env.TZ = 'Asia/Riyadh';
    const riyadh = dateRow(inv);
    process.env.TZ = 'UTC';
    expect([inv.utcOffset, riyadh, dateRow(inv)]).toEqual([
      undefined,
      '04/03/2026 08:40:13 AM:التاريخ',
      '04/03/2026 05:40:13 AM:التاريخ',
    ]);
  });
});
