/*
 * Prints random sales one after another, reads price, VAT and net total back from the printed
 * text, and compares their sums with the day report built from the stored invoices. Each run opens
 * its own database and printer and uses one VAT rate for all its sales. Amounts are whole halalas
 * on both sides, so the comparison is exact and needs no tolerance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayReport } from '../domain/journal/day_report';
import { localDaysRange } from '../domain/journal/days';
import { aBusinessProfile } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { printInvoice } from './print_sale';

// A few hundred random sales of one day, printed through the real print path onto the real engine:
// the day report's figures are the sums of what the receipts printed, to the halala.

// The receipt's two-decimal figures, read digit by digit.
const halalasOf = (text: string) => {
  // Dropping the point gives halalas without a floating-point multiplication: "12.50" becomes 1250
  // and "0.05" becomes 5. An empty or negative figure throws.
  if (!/^\d+\.\d{2}$/.test(text)) throw new Error(`not a two-decimal figure: ${text}`);
  return Number(text.replace('.', ''));
};

// The Net Price as the receipt writes it, without trailing zeros: "25", "12.5", "0.05".
const amountOf = (text: string) => {
  // The fraction is padded on the right, so "12.5" gives 12 * 100 + 50 = 1250, while "0.05" gives
  // 5.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  // The second pattern refuses a leading zero as in "012" and a trailing one as in "12.50", so the
  // receipt's way of writing is checked too.
  if (!m || /^0\d|\.\d*0$/.test(text)) throw new Error(`not an amount as the receipt writes it: ${text}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
};

/**
 * Amounts run from 0.01 to 5000.00. At most 300 gaps of 120 seconds add up to ten hours, so sales
 * that begin at 08:00 stay within the day; a gap of 0 gives two sales the same time.
 */
const saleArb = fc.record({
  halalas: fc.integer({ min: 1, max: 500_000 }),
  method: fc.constantFrom('CASH', 'CARD'),
  service: fc.constantFrom('Full Wash', 'Interior Wash', 'Exterior Wash'),
  gapSeconds: fc.integer({ min: 0, max: 120 }),
});

describe('the day report against the printed receipts', () => {
  it('equals the sum of the individual receipts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(saleArb, { minLength: 200, maxLength: 300 }),
        fc.constantFrom(1500, 500, 750),
        async (sales, rate) => {
          const db = await openMemoryDatabase();
          const printer = new RecordingPrinter();
          // Months count from 0, so 2 is March, matching the "2026-03-04" asked for below.
          let at = new Date(2026, 2, 4, 8, 0, 0).getTime();
          const receipts: { total: number; vat: number; price: number; method: string; service: string }[] =
            [];
          for (const s of sales) {
            at += s.gapSeconds * 1000;
            // The rows are searched for the first match, so an earlier receipt left in the printer
            // would be read instead of this one.
            printer.clear();
            const amountText = (s.halalas / 100).toFixed(2);
            const result = await printInvoice(
              {
                printer,
                readFile: async () => new Uint8Array(),
                logo: {},
                invoices: db.invoices,
                now: () => new Date(at),
              },
              {
                profile: aBusinessProfile({ vatRateBp: rate, logo_path: undefined }),
                carName: 'Kia',
                serviceName: s.service,
                method: s.method,
                amount: typedAmount(amountText),
              },
            );
            expect(result.ok).toBe(true);
            // The figures as the paper shows them.
            const rows = printer.printedTexts();
            // A missing row becomes an empty string, which halalasOf refuses, so it fails the test
            // rather than counting as zero.
            const price = halalasOf(
              rows.find((r) => r.startsWith('Price('))?.replace(/^Price\(السعر\): /, '') ?? '',
            );
            const vat = halalasOf(
              /:(-?[\d.]+)SAR$/.exec(rows.find((r) => r.startsWith('Vat(')) ?? '')?.[1] ?? '',
            );
            const total = amountOf(
              /^Net Price: (.*) SAR$/.exec(rows.find((r) => r.startsWith('Net Price')) ?? '')?.[1] ?? '',
            );
            receipts.push({ total, vat, price, method: s.method, service: s.service });
          }
          const range = localDaysRange('2026-03-04');
          if (!range) throw new Error('no range');
          const report = dayReport('2026-03-04', await db.invoices.issuedBetween(range.from, range.to));
          const sum = (xs: typeof receipts) => ({
            count: xs.length,
            total: xs.reduce((n, r) => n + r.total, 0),
            vat: xs.reduce((n, r) => n + r.vat, 0),
            price: xs.reduce((n, r) => n + r.price, 0),
          });
          expect({ count: report.count, total: report.total, vat: report.vat, price: report.price }).toEqual(
            sum(receipts),
          );
          for (const m of report.byMethod) {
            // toEqual ignores undefined properties, so blanking the group's name leaves count,
            // total, VAT and price to compare.
            expect({ ...m, method: undefined }).toEqual({
              ...sum(receipts.filter((r) => r.method === m.method)),
              method: undefined,
            });
          }
          for (const w of report.byService) {
            expect({ ...w, service: undefined }).toEqual({
              ...sum(receipts.filter((r) => r.service === w.service)),
              service: undefined,
            });
          }
          // Numbering in a new database starts at 10000001, so 200 sales end at 10000200.
          expect([report.firstNumber, report.lastNumber]).toEqual([
            '10000001',
            String(10000000 + sales.length),
          ]);
        },
      ),
      { numRuns: 5 },
    );
  }, 120_000);
});
