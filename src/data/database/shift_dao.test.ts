/*
 * Drives the shift DAO beside real invoice inserts, since a shift stores no list of its documents:
 * it holds an account and a range of invoice ids. The tests sell before, during and after a shift,
 * then check what falls inside the range, which writes a closed shift refuses, and what a copy of
 * the file holds on either side of the close. Shift times such as 'T0' are plain text here;
 * membership does not depend on them.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../../domain/invoice/money';
import { anInvoiceDraft } from '../../testing/factories';
import { MemoryDriver } from '../../testing/memory_driver';
import { type AppDatabase, databaseBuilder } from './database';

const h = (n: number) => n as Halalas;
let opened = 0;
const openDriver = (driver: MemoryDriver) =>
  databaseBuilder(`shift_${++opened}.db`).build(async () => driver);

/**
 * Shared by all the tests in the file, so every sale gets its own uuid and a later minute.
 */
let sold = 0;
// One invoice of `userId`, its time a minute after the one before.
async function sell(
  db: AppDatabase,
  userId: string,
  total: number,
  extra: { refundOf?: string; method?: string } = {},
) {
  sold++;
  // The total includes VAT: 4000 is split into 520 of vat and 3480 of price, so the two parts add
  // up to the total again.
  const outcome = await db.invoices.record(
    anInvoiceDraft({
      uuid: `uuid-${sold}`,
      issuedAt: new Date(Date.UTC(2027, 0, 4, 8, sold)).toISOString(),
      userId,
      total: h(total),
      vat: h(Math.round(total * 0.13)),
      price: h(total - Math.round(total * 0.13)),
      paymentMethod: extra.method ?? 'CASH',
      ...(extra.refundOf === undefined ? {} : { refundOf: extra.refundOf }),
    }),
  );
  // Stops the test at the sale itself if the invoice was refused, and narrows the type so that
  // invoice can be read.
  if (outcome.kind !== 'recorded') throw new Error(outcome.kind);
  return outcome.invoice.number;
}

describe('a shift in the database', () => {
  it("holds its account's invoices and credit notes from its opening to its close, and no one else's", async () => {
    const db = await openDriver(await MemoryDriver.open());
    // Its id becomes the shift's afterInvoiceId, and the range starts strictly after it.
    await sell(db, 'FF10002', 1_000); // before the shift
    const shift = await db.shifts.open('FF10002', '2027-01-04T08:00:00.000Z', h(20_000));
    const a = await sell(db, 'FF10002', 2_500);
    // This id falls inside the shift's range, so only the match on userId keeps the invoice out.
    await sell(db, 'FF10003', 9_900); // another account's, under its own session
    const b = await sell(db, 'FF10002', 4_000, { method: 'CARD' });
    const c = await sell(db, 'FF10002', 2_500, { refundOf: a });
    expect(
      await db.shifts.move(shift.id, {
        kind: 'out',
        amount: h(1_275),
        reason: 'Soap',
        at: 'T1',
        approvedBy: 'FF10001',
      }),
    ).toBe(true);
    // Closing fixes lastInvoiceId at the highest invoice id so far, here the credit note's; the
    // 7000 sale that follows gets a higher one.
    expect(
      await db.shifts.close(shift.id, { closedAt: '2027-01-04T16:00:00.000Z', counted: h(20_000) }),
    ).toBe(true);
    await sell(db, 'FF10002', 7_000); // after the close
    // The credit note keeps a positive total of 2500; it is refundOf that tells it from a sale.
    expect(
      (await db.shifts.documents(shift.id)).map((d) => [d.number, d.paymentMethod, d.total, d.refundOf]),
    ).toEqual([
      [a, 'CASH', 2_500, undefined],
      [b, 'CARD', 4_000, undefined],
      [c, 'CASH', 2_500, a],
    ]);
    expect(await db.shifts.movements(shift.id)).toEqual([
      { id: 1, kind: 'out', amount: 1_275, reason: 'Soap', at: 'T1', approvedBy: 'FF10001' },
    ]);
    expect(await db.shifts.byId(shift.id)).toEqual({
      id: shift.id,
      userId: 'FF10002',
      openedAt: '2027-01-04T08:00:00.000Z',
      float: 20_000,
      closedAt: '2027-01-04T16:00:00.000Z',
      counted: 20_000,
    });
  });

  it('opens once per account, closes once, and takes no cash after the close', async () => {
    const db = await openDriver(await MemoryDriver.open());
    const first = await db.shifts.open('FF10002', 'T0', h(5_000));
    // The insert finds an open shift and adds nothing, so the first one comes back with its own
    // time and float of 5000, not the 0 passed here.
    expect(await db.shifts.open('FF10002', 'T1', h(0))).toEqual(first);
    const other = await db.shifts.open('FF10003', 'T1', h(0));
    expect(other.id).not.toBe(first.id);
    const close = { closedAt: 'T2', counted: h(5_100), pieces: { 5000: 1, 100: 1 } };
    // The elements are awaited in order. The second close matches no row because closedAt is
    // already set, so it changes nothing and reports false.
    expect([await db.shifts.close(first.id, close), await db.shifts.close(first.id, close)]).toEqual([
      true,
      false,
    ]);
    // The movement is inserted by selecting from the open shift; once closed, that select is empty
    // and no row is written.
    expect(await db.shifts.move(first.id, { kind: 'in', amount: h(100), reason: 'Change', at: 'T3' })).toBe(
      false,
    );
    expect([await db.shifts.openOf('FF10002'), (await db.shifts.byId(first.id))?.countedPieces]).toEqual([
      undefined,
      { 5000: 1, 100: 1 },
    ]);
    // The unique index covers open shifts alone, so a closed one does not stop the account from
    // opening another.
    expect((await db.shifts.open('FF10002', 'T4', h(0))).id).toBeGreaterThan(other.id);
  });

  it('is still open, with all it held, in the file as a crash left it: before the close lands or after, never between', async () => {
    const driver = await MemoryDriver.open();
    const db = await openDriver(driver);
    const shift = await db.shifts.open('FF10002', 'T0', h(10_000));
    await sell(db, 'FF10002', 3_000);
    await db.shifts.move(shift.id, { kind: 'in', amount: h(500), reason: 'Change', at: 'T1' });
    // The exported bytes stand for the file at the moment of a crash, once before the close and
    // once after it.
    const before = await driver.exportBytes();
    await db.shifts.close(shift.id, { closedAt: 'T2', counted: h(13_500) });
    const after = await driver.exportBytes();
    // Opens the bytes in a new driver, so the answers come from the file and not from the database
    // still open above.
    const stateOf = async (bytes: Uint8Array) => {
      const found = await openDriver(await MemoryDriver.fromBytes(bytes));
      const open = await found.shifts.openOf('FF10002');
      const again = await found.shifts.byId(shift.id);
      return {
        open: open !== undefined,
        counted: again?.counted,
        documents: (await found.shifts.documents(shift.id)).length,
        movements: (await found.shifts.movements(shift.id)).length,
      };
    };
    // The count is the float of 10000 plus the 3000 sale and 500 paid in. The document is found
    // both ways: with no upper bound while open, and up to lastInvoiceId once closed.
    expect([await stateOf(before), await stateOf(after)]).toEqual([
      { open: true, counted: undefined, documents: 1, movements: 1 },
      { open: false, counted: 13_500, documents: 1, movements: 1 },
    ]);
  });

  it('has the same schema on an upgraded file as on a first start', async () => {
    const { readFileSync } = await import('node:fs');
    const migrated = await MemoryDriver.fromBytes(
      readFileSync(new URL('../../testing/db/version_1.db', import.meta.url)),
    );
    await openDriver(migrated);
    const fresh = await MemoryDriver.open();
    await openDriver(fresh);
    const schema = (d: MemoryDriver) =>
      d.query(
        "SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN ('Shift', 'CashMovement') ORDER BY name",
      );
    expect(await schema(migrated)).toEqual(await schema(fresh));
    // No automatic indexes appear: an INTEGER primary key is SQLite's own row id and needs none.
    expect((await schema(fresh)).map((r) => r.name)).toEqual([
      'CashMovement',
      'CashMovement_shift',
      'Shift',
      'Shift_open',
    ]);
  });
});
