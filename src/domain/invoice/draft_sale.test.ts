/*
 * Tests draftSale for a sale of one typed amount and for a sale of lines, each at a fixed time and
 * id. The helpers build the input, run the draft and read the totals back out of the QR payload,
 * so the drafted figures and the QR code are checked against each other. The remaining cases cover
 * refusals and the exact limit for cash received.
 */
import { describe, expect, it } from 'vitest';
import { aBusinessProfile, aLinedInvoice, THREE_LINE_SALE } from '../../testing/factories';
import { type Message, message } from '../messages/message';
import { utcOffsetAt } from './date_text';
import { type DraftedSale, draftSale, type SaleInput } from './draft_sale';
import { invoiceFigures } from './invoice_figures';
import type { Halalas } from './money';
import type { SaleExtras } from './sale_lines';
import { parseTlv } from './tax_qr';

const NOW = new Date('2026-03-04T09:10:11.123Z');
const profile = aBusinessProfile();

/**
 * The typed amount stays 2500 even when extras are given, so a lined draft that wrongly used it
 * would show.
 */
function sale(extras?: SaleExtras): SaleInput {
  return {
    profile,
    carName: 'Toyota',
    serviceName: 'Full Wash',
    method: 'CASH',
    amount: { halalas: 2500 as Halalas, text: '25' },
    userId: 'FF10001',
    ...(extras === undefined ? {} : { extras }),
  };
}

const drafted = (extras?: SaleExtras): DraftedSale => draftSale(sale(extras), NOW, { uuid: 'u-1' });

/**
 * Tags 4 and 5 hold the total and the VAT. A refused sale gives an empty list, which fails the
 * comparison.
 */
function qrTotals(result: DraftedSale): string[] {
  if (!result.ok) return [];
  return parseTlv(result.draft.qrPayload)
    .filter((f) => f.tag === 4 || f.tag === 5)
    .map((f) => f.value);
}

describe('draftSale', () => {
  it('drafts a sale of one typed amount as ever: no lines, no plate, its figures from the amount', () => {
    const result = drafted();
    expect(result.ok && Object.keys(result.draft).filter((k) => /lines|plate|discount|cash/.test(k))).toEqual(
      [],
    );
    expect(result.ok && { figures: result.figures, text: result.draft.amountText }).toEqual({
      figures: invoiceFigures(2500 as Halalas, 1500),
      text: '25',
    });
    // 2500 at 15 % holds 326.09 of VAT, rounded to 326.
    expect(qrTotals(result)).toEqual(['25.00', '3.26']);
  });

  it('drafts a sale of lines with what the journal keeps of it, and the QR code states its totals', () => {
    const result = drafted(THREE_LINE_SALE);
    // These fields are left out of the comparison; the QR payload is checked by its totals below.
    const {
      id: _id,
      number: _n,
      printStatus: _p,
      copies: _c,
      qrPayload: _q,
      ...expected
    } = aLinedInvoice(THREE_LINE_SALE, {
      uuid: 'u-1',
      issuedAt: NOW.toISOString(),
      utcOffset: utcOffsetAt(NOW),
    });
    const { qrPayload: _, ...draft } = result.ok ? result.draft : { qrPayload: '' };
    expect(draft).toEqual(expected);
    // Splitting 7650 in one go at 15 % would give 997.83, so 998; the expected 997 shows that VAT
    // comes from the lines.
    expect(result.ok && [result.figures.total, result.figures.vat, result.figures.price]).toEqual([
      7650, 997, 6653,
    ]);
    expect(qrTotals(result)).toEqual(['76.50', '9.97']);
  });

  // Two cases sit right on a limit: cash of 7649 is one halala short of 7650, and a discount of
  // 8500 equals the whole sale.
  it.each<[string, SaleExtras, Message]>([
    [
      'a plate not in its kept form',
      { ...THREE_LINE_SALE, plate: 'ABC 12' },
      message('A plate is 1 to 4 digits and 1 to 3 plate letters, such as 1234 ABJ or ١٢٣٤ ا ب ح.'),
    ],
    [
      'cash below the total',
      { ...THREE_LINE_SALE, cashReceived: 7649 as Halalas },
      message('The cash received is below the total.'),
    ],
    [
      'a quantity of none',
      { lines: [{ ...(THREE_LINE_SALE.lines[0] as SaleExtras['lines'][number]), quantity: 0 }] },
      message('A quantity is a whole number from 1 to {max}.', { max: 999 }),
    ],
    [
      'a discount of the whole sale',
      { ...THREE_LINE_SALE, discount: { kind: 'amount', amount: 8500 as Halalas, reason: 'Free' } },
      message('The discount must be less than the total of {total} SAR.', { total: '85.00' }),
    ],
  ])('refuses %s', (_, extras, refusal) => {
    expect(drafted(extras)).toEqual({ ok: false, kind: 'sale', message: refusal });
  });

  it('takes cash of exactly the total', () => {
    // Equal cash must pass, as the check refuses only amounts below the total.
    const result = drafted({ ...THREE_LINE_SALE, cashReceived: 7650 as Halalas });
    expect(result.ok && result.draft.cashReceived).toBe(7650);
  });
});
