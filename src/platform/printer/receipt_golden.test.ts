import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ReceiptDocument } from '../../domain/invoice/receipt_document';
import { dayReport, dayReportDocument } from '../../domain/journal/day_report';
import { invoiceReceipt } from '../../domain/journal/invoice_receipt';
import type { Invoice } from '../../domain/records';
import { anInvoice } from '../../testing/factories';
import { PAPER_DOTS, PAPER_DOTS_80MM } from './bitmap';
import { nodePrinterEnvironment } from './canvas_node';
import { encodeEscPos } from './escpos';
import { renderReceipt } from './receipt_renderer';

const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const logo = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);

// Issued in the till's own time zone, so the printed date reads the same wherever the tests run.
const issuedAt = new Date(2026, 2, 4, 21, 10, 11).toISOString();
const plain = anInvoice({ id: 3, number: '10000003', issuedAt });
const arabic = anInvoice({
  id: 4,
  number: '10000004',
  issuedAt,
  carName: 'تويوتا',
  serviceName: 'Interior Wash',
  paymentMethod: 'CARD',
  amountText: '99.5',
  total: 9950,
  vat: 1298,
  price: 8652,
  business_name: 'مغسلة اللمعان',
  footer_note: 'شكراً لزيارتكم',
  email: '',
});
const signedQr = `AQ${'x'.repeat(620)}==`;
const signed = anInvoice({ id: 5, number: '10000005', issuedAt, icv: 5, qrPayload: signedQr });
const refund: Invoice = {
  ...signed,
  id: 6,
  number: '10000006',
  refundOf: '10000005',
  refundReason: 'سبب Wrong car',
};

const cases: [string, () => ReceiptDocument][] = [
  ['invoice', () => invoiceReceipt(plain, { logo })],
  ['invoice without logo', () => invoiceReceipt(plain)],
  ['copy', () => invoiceReceipt(plain, { logo, copy: true })],
  ['arabic names', () => invoiceReceipt(arabic, { logo })],
  ['e-invoice', () => invoiceReceipt(signed, { logo })],
  ['credit note', () => invoiceReceipt(refund, { logo })],
  ['day report', () => dayReportDocument(dayReport('2026-03-04', [plain, arabic, refund]), 'Shine Car Wash')],
];

// Every receipt's dots and printer bytes, pinned: a change that moves one dot shows here.
describe('receipt bitmaps', () => {
  it('stay the same for every kind of receipt on both papers', async () => {
    const seen: Record<string, string> = {};
    for (const paper of [PAPER_DOTS, PAPER_DOTS_80MM] as const) {
      for (const [name, steps] of cases) {
        const job = await renderReceipt(nodePrinterEnvironment, steps(), paper);
        seen[`${paper} ${name}`] = `${job.height} ${sha(job.bits)} ${sha(encodeEscPos(job))}`;
      }
    }
    expect(seen).toEqual({
      '384 invoice': '1603 4afd2aeb437b666c ad90bc7e10a144a2',
      '384 invoice without logo': '1376 8ab4ef97f08a22f8 db2719e14be36bba',
      '384 copy': '1638 b390bc4ade000686 e0d5959d5dcbb85f',
      '384 arabic names': '1571 899e30c79a5e6eba 7254e80585a468fc',
      '384 e-invoice': '1903 0117b959d124d2e9 62617f25f8ac276a',
      '384 credit note': '1973 9c16eb6755dcf4d7 2e8105ff62c4236b',
      '384 day report': '885 3672b91dd93b4769 11572945befd5b6b',
      '576 invoice': '1603 0ed80ff3d5165a69 e871b36fca7c7b35',
      '576 invoice without logo': '1376 f07eb7edec143bad 3020776001731b5e',
      '576 copy': '1638 81af1301028cbb7a ae2b081d5ecf15d2',
      '576 arabic names': '1571 0e86caa5bd636b86 2c795fe21b47dde9',
      '576 e-invoice': '1868 a06a6eb6ec02c2f6 2467f4a188357323',
      '576 credit note': '1938 fabce7d4e94c83ad 5e24f751047919f1',
      '576 day report': '815 e1811390be86bdb0 054b75eb71276d1a',
    });
  });
});
