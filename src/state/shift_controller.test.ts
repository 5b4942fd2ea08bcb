/*
 * Exercises the shift controller together with the sale and refund print paths, over an in-memory
 * database and a printer that keeps what it is given. Each test builds its own till, so nothing
 * carries over unless a test hands one till's database to the next. Sales and refunds write
 * invoices, and the controller then reads those back as the shift's documents when it builds a
 * report. Amounts are typed as riyal text but compared in halalas, so 150.5 becomes 15,050.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database/database';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message } from '../domain/messages/message';
import { aBusinessProfile } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { refundInvoice } from './print_again';
import { type PrintDeps, printInvoice } from './print_sale';
import { ShiftController } from './shift_controller';

const T0 = new Date('2027-01-04T08:00:00.000Z').getTime();

/**
 * A missing key reads as undefined, so the paid out limit stays at its default of 20,000 halalas
 * until a test sets one. The map is written before the promise settles, which matters because
 * setPaidOutLimit does not wait for it.
 */
function memoryPrefs() {
  const kept = new Map<string, string>();
  return {
    getString: (k: string) => kept.get(k),
    setString: async (k: string, v: string) => void kept.set(k, v),
  };
}

// A till on the real engine: the shift's controller, the sale's print path, an owner who approves.
async function till(db?: AppDatabase, user = 'FF10002') {
  const database = db ?? (await openMemoryDatabase());
  const printer = new RecordingPrinter();
  let at = T0;
  // Each reading moves the clock one minute on, the first giving 08:01 UTC. The controller and the
  // print path share it, so later steps of one till get later times.
  const now = () => {
    at += 60_000;
    return new Date(at);
  };
  const approvals: { action: Message }[] = [];
  const shifts = new ShiftController({
    shifts: database.shifts,
    signedInUser: () => user,
    printer,
    businessName: () => 'Shine Car Wash',
    // Approves at once as FF10001. The work is not awaited here, but move resolves only after it
    // has finished, so a test need only await move.
    approve: (action, perform) => {
      approvals.push({ action });
      void perform('FF10001');
    },
    preferences: memoryPrefs(),
    now,
  });
  let uuids = 0;
  const deps: PrintDeps = {
    printer,
    readFile: async () => new Uint8Array(),
    logo: {},
    invoices: database.invoices,
    now,
    // The user is part of the id because the counter starts again with each till: two users' tills
    // over one database still produce different ids.
    newUuid: () => `uuid-${user}-${++uuids}`,
    userId: user,
  };
  const sell = async (amount: string, method = 'CASH') => {
    // Opens a shift with no float only when none is open, so a test that wants a float must call
    // open before its first sale.
    await shifts.ensureOpen();
    const r = await printInvoice(deps, {
      profile: aBusinessProfile({ vatRateBp: 1500, logo_path: undefined }),
      carName: 'Kia',
      serviceName: 'Full Wash',
      method,
      amount: typedAmount(amount),
    });
    if (!r.ok) throw new Error('not printed');
    return r.invoiceNumber;
  };
  const refund = async (number: number) => {
    const original = await database.invoices.byNumber(String(number));
    if (!original) throw new Error('no invoice');
    return refundInvoice(deps, original, 'Scratched');
  };
  return { db: database, printer, shifts, approvals, sell, refund };
}

const refusal = (key: MessageKey) => ({ ok: false, message: message(key) });

describe('opening a shift', () => {
  // Refused text returns before anything is written, hence the undefined float. The two spaces in
  // "Enter  amount" belong to the message key.
  it.each([
    ['0', { ok: true }, 0],
    ['٢٠٠', { ok: true }, 20_000],
    ['150.5', { ok: true }, 15_050],
    ['', refusal('Enter  amount'), undefined],
    ['1.234', refusal('Enter Valid amount'), undefined],
    ['-5', refusal('Enter Valid amount'), undefined],
    ['1e3', refusal('Enter Valid amount'), undefined],
  ])('with the float %j: %j', async (typed, outcome, float) => {
    const { shifts } = await till();
    expect(await shifts.open(typed)).toEqual(outcome);
    expect(shifts.shift?.float).toEqual(float);
  });

  // The load after the sales is needed for the count: ensureOpen sets the shift but leaves the
  // report undefined.
  it('happens at the first sale with no float, once, and a shift left open by a crash is found at the next sign-in', async () => {
    const { db, shifts, sell } = await till();
    await sell('25');
    await sell('30');
    await shifts.load();
    const first = shifts.shift;
    expect([first?.float, first?.userId, shifts.report?.sales.count]).toEqual([0, 'FF10002', 2]);
    // The app starts again: a new controller over the same file, the same cashier signed in.
    const again = await till(db);
    await again.shifts.load();
    expect([again.shifts.shift, again.shifts.report?.sales.count]).toEqual([first, 2]);
    const other = await till(db, 'FF10003');
    await other.shifts.load();
    expect(other.shifts.shift).toBeUndefined();
  });
});

describe('paid in and paid out', () => {
  // The limit itself needs no owner: 200 is 20,000 halalas and passes, while 200.01 is 20,001 and
  // asks. Cash paid in skips the check, and a reason of spaces is trimmed to nothing and refused.
  it.each([
    ['in', '500', 'Change', { ok: true }, 0],
    ['out', '200', 'Soap', { ok: true }, 0],
    ['out', '200.01', 'Soap', { ok: true }, 1],
    ['in', '0', 'Change', refusal('Enter Valid amount'), 0],
    ['out', '10', '  ', refusal('Please enter the reason.'), 0],
  ] as const)(
    '%s %s SAR for %j: %j, asking the owner %d times',
    async (kind, amount, reason, outcome, asked) => {
      const { shifts, approvals } = await till();
      await shifts.open('100');
      expect(await shifts.move(kind, amount, reason)).toEqual(outcome);
      expect(approvals).toHaveLength(asked);
      if (asked) {
        expect(approvals[0]?.action).toEqual(message('Pay out {amount} SAR', { amount: '200.01' }));
      }
    },
  );

  it('asks the owner above the limit the owner set, and records who approved', async () => {
    const { db, shifts, approvals } = await till();
    await shifts.open('0');
    expect(shifts.setPaidOutLimit('50')).toEqual({ ok: true });
    await shifts.move('out', '50', 'Lunch');
    await shifts.move('out', '50.5', 'Towels');
    expect(approvals).toHaveLength(1);
    const moves = await db.shifts.movements(shifts.shift?.id ?? 0);
    expect(moves.map((m) => [m.kind, m.amount, m.reason, m.approvedBy])).toEqual([
      ['out', 5_000, 'Lunch', undefined],
      ['out', 5_050, 'Towels', 'FF10001'],
    ]);
  });
});

describe('closing a shift', () => {
  it('shows the expected cash and prints the report with the difference', async () => {
    const { shifts, sell, refund, printer } = await till();
    await shifts.open('200');
    const a = await sell('25');
    await sell('40.50');
    await sell('99', 'CARD');
    await refund(a);
    await shifts.move('in', '50', 'Change');
    await shifts.move('out', '12.75', 'Soap');
    // 200 + 25 + 40.50 − 25 + 50 − 12.75
    expect(shifts.report?.drawer.expected).toBe(27_775);
    // Drops the receipts already printed by the sales and the refund, so the rows read below come
    // from the shift report alone.
    printer.clear();
    // Pieces are keyed by their value in halalas: 20,000 + 5,000 + 2,000 + 500 + 2 × 100 = 27,700,
    // which is 75 short of the expected 27,775.
    const closed = await shifts.close({ pieces: { 20000: 1, 5000: 1, 2000: 1, 500: 1, 100: 2 } });
    expect(closed).toEqual({ ok: true, printed: { ok: true, invoiceNumber: 0 } });
    expect(shifts.shift).toBeUndefined();
    const paper = printer.printedTexts();
    // Finds a row by its label, or undefined if the report lacks it. The values are wrapped in
    // U+2066 and U+2069, which isolate them as left-to-right text.
    const at = (label: string) => paper.find((r) => r.startsWith(`${label}: `));
    // The refund lowers the cash amount but not its count: two cash sales, 25 + 40.50 − 25 =
    // 40.50. The card sale enters the total, 139.50, but not the expected cash.
    expect(
      [
        'Invoices',
        'Refunds',
        'Total with VAT',
        'CASH',
        'CARD',
        'Opening float',
        'Paid in',
        'Paid out',
        'Expected cash',
        'Counted cash',
        'Over/short',
      ].map(at),
    ).toEqual([
      'Invoices: \u20663\u2069',
      'Refunds: \u20661 / -25.00\u2069',
      'Total with VAT: \u2066139.50\u2069',
      'CASH: \u20662 / 40.50\u2069',
      'CARD: \u20661 / 99.00\u2069',
      'Opening float: \u2066200.00\u2069',
      'Paid in: \u206650.00\u2069',
      'Paid out: \u206612.75\u2069',
      'Expected cash: \u2066277.75\u2069',
      'Counted cash: \u2066277.00\u2069',
      'Over/short: \u2066-0.75\u2069',
    ]);
    expect(paper.slice(0, 3)).toEqual(['Shine Car Wash', 'Shift report - تقرير الوردية', 'FF10002:الموظف']);
  });

  // The count is read before the shift is looked up. Not-a-number pieces make the adding up throw,
  // which close turns into the same refusal as bad text.
  it.each([
    [{ text: '' }, refusal('Enter  amount')],
    [{ text: 'abc' }, refusal('Enter Valid amount')],
    [{ pieces: { 100: Number.NaN } }, refusal('Enter Valid amount')],
  ])('refuses the count %j and leaves the shift open', async (counted, outcome) => {
    const { shifts } = await till();
    await shifts.open('10');
    expect(await shifts.close(counted)).toEqual(outcome);
    expect(shifts.shift?.closedAt).toBeUndefined();
  });

  it('is refused with no shift open, and the next sale opens a new one', async () => {
    const { shifts, sell } = await till();
    expect(await shifts.close({ text: '0' })).toEqual(refusal('No shift is open.'));
    await sell('5');
    const first = shifts.shift?.id;
    await shifts.close({ text: '5' });
    await sell('7');
    await shifts.load();
    // The total is 700, the second sale alone, since the 5 riyal sale stays with the closed shift.
    expect([shifts.shift?.id, shifts.report?.sales.total]).toEqual([(first ?? 0) + 1, 700]);
  });
});
