/*
 * Draws a fixed set of receipts and a day report with the Node canvas environment and compares
 * fingerprints of the result with stored ones. The sample invoices are built once at load from the
 * test factories and are shared by the cases, each of which builds its document from them when
 * called. The single test runs the cases on both paper widths, renders and encodes each document,
 * and compares the whole table at once, so one run lists whatever differs.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ReceiptDocument } from '../../domain/invoice/receipt_document';
import { dayReport, dayReportDocument } from '../../domain/journal/day_report';
import { invoiceReceipt } from '../../domain/journal/invoice_receipt';
import type { Invoice } from '../../domain/records';
import { aLinedInvoice, anInvoice } from '../../testing/factories';
import { PAPER_DOTS, PAPER_DOTS_80MM } from './bitmap';
import { nodePrinterEnvironment } from './canvas_node';
import { encodeEscPos } from './escpos';
import { renderReceipt } from './receipt_renderer';

/**
 * Sixteen hex digits, 64 bits of the digest, are enough to tell two renderings apart and keep the
 * expected table readable.
 */
const sha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex').slice(0, 16);
const logo = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);

// Issued in the till's own time zone, so the printed date reads the same wherever the tests run.
const issuedAt = new Date(2026, 2, 4, 21, 10, 11).toISOString();
/**
 * Shares `issuedAt` with the other samples; a date taken from the clock would change the printed
 * dots, and so the hashes, on each run.
 */
const plain = anInvoice({ id: 3, number: '10000003', issuedAt });
/**
 * Mixes Arabic and Latin text in one receipt. The amounts have to agree with each other: price
 * 8652 plus vat 1298 gives total 9950, which is the typed 99.5.
 */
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
/**
 * 2 + 620 + 2 = 624 characters, a multiple of four as padded base64 requires, and long enough to
 * make a dense code.
 */
const signedQr = `AQ${'x'.repeat(620)}==`;
const signed = anInvoice({ id: 5, number: '10000005', issuedAt, icv: 5, qrPayload: signedQr });
/**
 * Spreads the signed invoice, so the credit note carries its `icv` and `qrPayload` too.
 */
const refund: Invoice = {
  ...signed,
  id: 6,
  number: '10000006',
  refundOf: '10000005',
  refundReason: 'سبب Wrong car',
};

const lined = aLinedInvoice(undefined, { id: 7, number: '10000007', issuedAt });
const linedRefund: Invoice = {
  ...lined,
  id: 8,
  number: '10000008',
  refundOf: '10000007',
  refundReason: 'Wrong car',
};

/**
 * Functions rather than documents, so each paper gets a newly built one. The report's day matches
 * `issuedAt`, 4 March 2026, since `Date` counts months from zero.
 */
const cases: [string, () => ReceiptDocument][] = [
  ['invoice', () => invoiceReceipt(plain, { logo })],
  ['invoice without logo', () => invoiceReceipt(plain)],
  ['copy', () => invoiceReceipt(plain, { logo, copy: true })],
  ['arabic names', () => invoiceReceipt(arabic, { logo })],
  ['e-invoice', () => invoiceReceipt(signed, { logo })],
  ['credit note', () => invoiceReceipt(refund, { logo })],
  ['day report', () => dayReportDocument(dayReport('2026-03-04', [plain, arabic, refund]), 'Shine Car Wash')],
  ['three lines with a discount', () => invoiceReceipt(lined, { logo })],
  ['credit note of three lines', () => invoiceReceipt(linedRefund, { logo })],
];

// Every receipt's dots and printer bytes, pinned: a change that moves one dot shows here.
describe('receipt bitmaps', () => {
  it('stay the same for every kind of receipt on both papers', async () => {
    const seen: Record<string, string> = {};
    for (const paper of [PAPER_DOTS, PAPER_DOTS_80MM] as const) {
      for (const [name, steps] of cases) {
        const job = await renderReceipt(nodePrinterEnvironment, steps(), paper);
        // Height, then dots, then printer bytes: when only the last part differs, the drawing held
        // and the encoding moved.
        seen[`${paper} ${name}`] = `${job.height} ${sha(job.bits)} ${sha(encodeEscPos(job))}`;
      }
    }
    // Differences between rows can be checked by hand: on 384 dots the logo adds 1673 - 1446 = 227
    // rows and the copy mark 1708 - 1673 = 35.
    expect(seen).toEqual({
      '384 invoice': '1673 8b6f72a6e74382d2 48bbac63759e1e55',
      '384 invoice without logo': '1446 09fa9738b704e53c 422c2a3840a0ecdb',
      '384 copy': '1708 069e560cc5d8c5b4 5c5b34466abd8f9f',
      '384 arabic names': '1641 4820676b282ffb79 c6f9559834c41854',
      '384 e-invoice': '1903 7757f897eea7df2a 60fa068ed5e585f2',
      '384 credit note': '1935 bddee8d9e52bc08e 34df67b78631ab95',
      '384 day report': '1270 0a4d0f8d46a1b5f7 f951fe76eb2cad2b',
      '384 three lines with a discount': '2237 1524103b81534bb5 cbe4ae99cbacc10b',
      '384 credit note of three lines': '2197 70a5f2cee809b8c6 7b3bf3e2ab9e3e65',
      '576 invoice': '1638 2f6d2cafc74f82d2 691ff49991c6d1b9',
      '576 invoice without logo': '1411 a0948259bbe1a882 6d424bab42e57fa3',
      '576 copy': '1673 450904e3f9395c1f c04d3131ec45c9df',
      '576 arabic names': '1606 2aec91e4962a5bef 9d5acc64bc74f136',
      '576 e-invoice': '1868 3d20f2488ceb0440 06e1f4fe8901203a',
      '576 credit note': '1900 001b7026fa3fd279 3c87875bf6d20052',
      '576 day report': '1270 9d367eeea8a8325e 025dc18b048dade4',
      '576 three lines with a discount': '2202 225cddb90cacc925 4c098e9773248fb7',
      '576 credit note of three lines': '2162 81a135f9294b6d79 462f55e368ae2bfd',
    });
  });
});
