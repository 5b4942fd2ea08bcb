/*
 * Each run opens a shift on an in-memory till with a random float, then plays 60 to 120 random
 * steps through printInvoice, refundInvoice and ShiftController.move. After a sale or refund it
 * reads the figures back from the paper held by the RecordingPrinter and keeps them in a list.
 * Closing the shift prints the report, whose rows must equal the sums worked out from that list.
 * One printer takes the receipts and the report alike, so it is cleared before each step and again
 * before the close; otherwise a lookup by label could find a row of an earlier print.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aBusinessProfile } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { refundInvoice } from './print_again';
import { type PrintDeps, printInvoice } from './print_sale';
import { ShiftController } from './shift_controller';

// Random shifts of sales, refunds and cash moved, through the real print path onto the real engine:
// the printed shift report's figures are the sums of what the receipts printed, to the halala.

// A two-decimal figure as paper writes it, digit by digit.
const halalasOf = (text: string | undefined) => {
  // A missing row fails here too: undefined becomes an empty text, which cannot match. The sign is
  // captured apart from the digits because "-0.50" must give -50, and Number("-0") * 100 + 50
  // would give 50.
  const m = /^(-?)(\d+)\.(\d{2})$/.exec(text ?? '');
  if (!m) throw new Error(`not a two-decimal figure: ${text}`);
  return (m[1] ? -1 : 1) * (Number(m[2]) * 100 + Number(m[3]));
};
/**
 * Takes the text between the direction isolates U+2066 and U+2069 from the first row that starts
 * with the label and a colon. With no such row it gives undefined, which halalasOf turns into an
 * error.
 */
const figureOf = (rows: string[], label: string) =>
  new RegExp(`^${label.replace('/', '\\/')}: \u2066(.*)\u2069$`).exec(
    rows.find((r) => r.startsWith(`${label}: `)) ?? '',
  )?.[1];

/**
 * Sales have six parts in eight, so a refund usually finds a sale to take back. Amounts are whole
 * halalas, here 0.01 to 5000.00, so the sums stay exact. The refund's pick is turned into an index
 * only when the step is played, since the number of open sales is not known before.
 */
const stepArb = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('sale' as const),
      halalas: fc.integer({ min: 1, max: 500_000 }),
      method: fc.constantFrom('CASH', 'CARD'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refund' as const), pick: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constantFrom('in' as const, 'out' as const),
      halalas: fc.integer({ min: 1, max: 20_000 }),
    }),
  },
);

describe('the shift report against the printed receipts', () => {
  it('equals the sum of the individual receipts and the cash moved', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { minLength: 60, maxLength: 120 }),
        fc.integer({ min: 0, max: 100_000 }),
        fc.integer({ min: 0, max: 2_000_000 }),
        async (steps, float, counted) => {
          const db = await openMemoryDatabase();
          const printer = new RecordingPrinter();
          // The shift and the invoices read one clock, and each reading moves it 30 seconds on, so
          // no two readings are equal and later steps get later times.
          let at = new Date(2027, 0, 4, 8, 0, 0).getTime();
          const now = () => {
            at += 30_000;
            return new Date(at);
          };
          const shifts = new ShiftController({
            shifts: db.shifts,
            signedInUser: () => 'FF10002',
            printer,
            businessName: () => undefined,
            // Approval is given at once in the name of FF10001, a different user from the FF10002
            // who is signed in.
            approve: (_action, perform) => void perform('FF10001'),
            now,
          });
          let uuids = 0;
          const deps: PrintDeps = {
            printer,
            readFile: async () => new Uint8Array(),
            logo: {},
            invoices: db.invoices,
            now,
            newUuid: () => `uuid-${++uuids}`,
            userId: 'FF10002',
          };
          expect(await shifts.open((float / 100).toFixed(2))).toEqual({ ok: true });
          const receipts: { total: number; vat: number; method: string; refund: boolean }[] = [];
          const sales: { number: number; refunded: boolean }[] = [];
          let paidIn = 0;
          let paidOut = 0;
          const paper = () => {
            const rows = printer.printedTexts();
            const vat = halalasOf(/:(-?[\d.]+)SAR$/.exec(rows.find((r) => r.startsWith('Vat(')) ?? '')?.[1]);
            const net =
              /^Net Price: (.*) SAR$/.exec(rows.find((r) => r.startsWith('Net Price')) ?? '')?.[1] ?? '';
            // The net price is read with no, one or two decimals by padding the fraction: "12.5"
            // gives 12 * 100 + 50 = 1250, and "12" gives 1200.
            const [whole = '', part = ''] = net.split('.');
            return { vat, total: Number(whole) * 100 + Number(part.padEnd(2, '0')) };
          };
          for (const s of steps) {
            printer.clear();
            if (s.kind === 'sale') {
              const r = await printInvoice(deps, {
                profile: aBusinessProfile({ vatRateBp: 1500, logo_path: undefined }),
                carName: 'Kia',
                serviceName: 'Full Wash',
                method: s.method,
                amount: typedAmount((s.halalas / 100).toFixed(2)),
              });
              if (!r.ok) throw new Error('not printed');
              sales.push({ number: r.invoiceNumber, refunded: false });
              receipts.push({ ...paper(), method: s.method, refund: false });
            } else if (s.kind === 'refund') {
              const open = sales.filter((x) => !x.refunded);
              // The remainder keeps the index in range: pick 7 with 3 open sales takes index 1.
              // With none open the divisor is 1, index 0 finds nothing and the step is skipped.
              const sale = open[s.pick % Math.max(open.length, 1)];
              if (!sale) continue;
              const original = await db.invoices.byNumber(String(sale.number));
              if (!original) throw new Error('no invoice');
              expect((await refundInvoice(deps, original, 'Scratched')).ok).toBe(true);
              // The filtered list holds the same objects as sales, so this mark keeps a later step
              // from refunding the sale twice.
              sale.refunded = true;
              receipts.push({ ...paper(), method: original.paymentMethod, refund: true });
            } else {
              expect(await shifts.move(s.kind, (s.halalas / 100).toFixed(2), 'Change')).toEqual({ ok: true });
              if (s.kind === 'in') paidIn += s.halalas;
              else paidOut += s.halalas;
            }
          }
          printer.clear();
          expect((await shifts.close({ text: (counted / 100).toFixed(2) })).ok).toBe(true);
          const rows = printer.printedTexts();
          // Figures are kept as positive amounts for both kinds of receipt, and the sign is put on
          // here: a sale of 115.00 and a refund of 23.00 sum to 9200 halalas.
          const signed = (r: (typeof receipts)[number], n: number) => (r.refund ? -n : n);
          const sum = (xs: typeof receipts, f: (r: (typeof receipts)[number]) => number) =>
            xs.reduce((n, r) => n + signed(r, f(r)), 0);
          const cash = receipts.filter((r) => r.method === 'CASH');
          const cashSales = cash.filter((r) => !r.refund).reduce((n, r) => n + r.total, 0);
          const cashRefunds = cash.filter((r) => r.refund).reduce((n, r) => n + r.total, 0);
          // Card receipts stay out of the drawer. In halalas, a float of 10000, cash sales of
          // 5000, refunds of 2000, 500 paid in and 1000 paid out make 12500; counting 12000 then
          // gives an over/short of -500.
          const expected = float + cashSales - cashRefunds + paidIn - paidOut;
          const printed = [
            'Total with VAT',
            'VAT',
            'Opening float',
            'Cash sales',
            'Cash refunds',
            'Paid in',
            'Paid out',
            'Expected cash',
            'Counted cash',
            'Over/short',
          ];
          expect(printed.map((l) => halalasOf(figureOf(rows, l)))).toEqual([
            sum(receipts, (r) => r.total),
            sum(receipts, (r) => r.vat),
            float,
            cashSales,
            cashRefunds,
            paidIn,
            paidOut,
            expected,
            counted,
            counted - expected,
          ]);
          expect(['CASH', 'CARD'].map((m) => figureOf(rows, m))).toEqual(
            ['CASH', 'CARD'].map((m) => {
              // Refunds lower the amount but not the count: card sales of 30.00 and 20.00 with the
              // second refunded read "2 / 30.00". A method without receipts must still have its
              // row, "0 / 0.00".
              const of = receipts.filter((r) => r.method === m);
              const total = sum(of, (r) => r.total);
              return `${of.filter((r) => !r.refund).length} / ${(total < 0 ? '-' : '') + (Math.abs(total) / 100).toFixed(2)}`;
            }),
          );
        },
      ),
      { numRuns: 4 },
    );
  }, 120_000);
});
