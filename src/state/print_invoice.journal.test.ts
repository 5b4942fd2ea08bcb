/*
 * Checks the order of work between the journal and the printer for sales and reprints. A receipt
 * is laid out in the printer's buffer under the number expected next, while its record is written;
 * the buffer is committed once the record stands, and dropped if the write fails or the number was
 * taken. The tests use a real in-memory database and a printer that records its calls, and wrap
 * single methods to hold or disturb a step. Reprints are judged by the journal's current row, not
 * by the invoice object handed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { COPY_LINE } from '../domain/invoice/receipt_layout';
import { qrCodeGentor } from '../domain/invoice/tax_qr';
import type { PrinterCall } from '../platform/printer/printer_service';
import { aBusinessProfile, anInvoice } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import {
  type InvoiceJournal,
  type PrintDeps,
  type PrintInput,
  printInvoice,
  reprintInvoice,
} from './print_invoice';

/**
 * The milliseconds matter: the QR's time is expected cut to whole seconds, 09:10:11Z.
 */
const NOW = new Date('2026-03-04T09:10:11.123Z');
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9]);

/**
 * These values match the defaults of `anInvoice`, which lets a test compare a whole journal row
 * with that factory's result.
 */
const sale = (over: Partial<PrintInput> = {}): PrintInput => ({
  profile: aBusinessProfile(),
  carName: 'Toyota',
  serviceName: 'Full Wash',
  method: 'CASH',
  amountText: '25',
  ...over,
});

/**
 * Takes the clock as a function, so a test can change the time between two prints.
 */
async function setup(now = () => NOW) {
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  let uuids = 0;
  const deps: PrintDeps = {
    printer,
    readFile: async () => LOGO,
    logo: {},
    invoices: db.invoices,
    now,
    // Counted ids make rows predictable and show how many ids were drawn.
    newUuid: () => `uuid-${++uuids}`,
    userId: 'FF10001',
  };
  return { db, printer, deps };
}

// Nothing came out: the receipt held in the printer's buffer was never committed, and was dropped.
const nothingPrinted = (calls: readonly PrinterCall[]) => {
  // Laying out is allowed, committing is not. An empty call list fails on the next line, since the
  // last call has to be the drop.
  expect(calls.filter((c) => c.op === 'commitBuffer' || (c.op === 'exitBuffer' && c.args[0]))).toEqual([]);
  expect(calls.at(-1)).toEqual({ op: 'exitBuffer', args: [false] });
};

/**
 * Keeps the printed text alone and cuts the one line feed that ends it.
 */
const texts = (calls: readonly PrinterCall[]) =>
  calls.flatMap((c) => (c.op === 'printText' ? [c.args[0].replace(/\n$/, '')] : []));

describe('a sale recorded in the journal', () => {
  it('is written whole, profile and QR included, before the printer commits the receipt', async () => {
    const { db, printer, deps } = await setup();
    const seenAtCommit: unknown[] = [];
    // The bound original is kept because the method is replaced on the same object next. The
    // replacement reads the journal at the moment of the commit, then lets the commit go on.
    const commit = printer.commitBuffer.bind(printer);
    printer.commitBuffer = async () => {
      seenAtCommit.push(await db.invoices.byNumber('10000001'));
      return commit();
    };
    expect(await printInvoice(deps, sale())).toEqual({ ok: true, invoiceNumber: 10000001 });
    // The tax is contained in the price: 25 * 15 / 115 = 3.2609, so 3.26.
    const qrPayload = qrCodeGentor(
      'Shine Car Wash',
      '300000000000003',
      '2026-03-04T09:10:11Z',
      '25.00',
      '3.26',
    );
    const recorded = anInvoice({ uuid: 'uuid-1', qrPayload, printStatus: 'not-printed' });
    // One commit was seen, and the row then was complete but still marked not-printed. The mark
    // changes after the printer has finished, so a crash in between leaves an invoice that can be
    // printed again.
    expect(seenAtCommit).toEqual([recorded]);
    expect(await db.invoices.all()).toEqual([{ ...recorded, printStatus: 'printed' }]);
  });

  it('numbers each sale one more than the last', async () => {
    const { db, deps } = await setup();
    // Each print is awaited, because a second one started meanwhile would be turned away as busy.
    // The clock stands still here, and equal times pass.
    for (let i = 0; i < 3; i++) await printInvoice(deps, sale());
    expect((await db.invoices.all()).map((i) => [i.number, i.printStatus])).toEqual([
      ['10000001', 'printed'],
      ['10000002', 'printed'],
      ['10000003', 'printed'],
    ]);
  });

  it('prints nothing and says so when the storage is full; the journal stays as it was', async () => {
    const { db, printer, deps } = await setup();
    await printInvoice(deps, sale());
    // The engine's own limit on the file: a write that needs one page more fails as on a full disk.
    const [{ page_count }] = (await db.driver.query('PRAGMA page_count')) as [{ page_count: number }];
    await db.driver.run(`PRAGMA max_page_count = ${page_count}`);
    // The pages already in the file still have free room, so some sales may succeed after the
    // limit is set. The loop sells until one fails, and the check below makes sure that it did.
    let result = await printInvoice(deps, sale());
    for (let i = 0; i < 200 && result.ok; i++) result = await printInvoice(deps, sale());
    expect(result.ok).toBe(false);
    const after = await db.invoices.all();
    printer.clear();
    // One more sale on the full storage, from a cleared call list, gives the exact message and
    // calls.
    expect(await printInvoice(deps, sale())).toEqual({
      ok: false,
      busy: false,
      message:
        'The invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.',
    });
    nothingPrinted(printer.calls);
    // `after` was read following the first failed write, so a refused record must leave no partial
    // row.
    expect(await db.invoices.all()).toEqual(after);
    // The numbers recorded before the disk filled run without a gap.
    expect(after.map((i) => [Number(i.number), i.printStatus])).toEqual(
      after.map((_, i) => [10000001 + i, 'printed']),
    );
  });

  it('refuses a sale whose time is earlier than the last invoice, naming that invoice and its time', async () => {
    // Built from local parts, as is the time in the message, so the expected text holds in any
    // time zone. Month 2 is March.
    let now = new Date(2026, 2, 4, 14, 0, 0);
    const { db, printer, deps } = await setup(() => now);
    await printInvoice(deps, sale());
    printer.clear();
    now = new Date(2026, 2, 4, 13, 59, 0);
    expect(await printInvoice(deps, sale())).toEqual({
      ok: false,
      busy: false,
      message:
        "The device's date and time (04/03/2026 01:59:00 PM) are behind the last invoice, 10000001 of 04/03/2026 02:00:00 PM. Correct the date and time before selling. Nothing was recorded or printed.",
    });
    // The drop as last call shows the buffer was already open when the refusal came.
    nothingPrinted(printer.calls);
    expect((await db.invoices.all()).map((i) => i.number)).toEqual(['10000001']);
  });
});

// The database's journal with its record wrapped.
const journalWith = (dao: InvoiceJournal, record: InvoiceJournal['record']): InvoiceJournal => ({
  record,
  refundFor: (n) => dao.refundFor(n),
  nextId: () => dao.nextId(),
  chainHead: () => dao.chainHead(),
  markPrinted: (id) => dao.markPrinted(id),
  countCopy: (id) => dao.countCopy(id),
  byId: (id) => dao.byId(id),
});

describe('a receipt laid out while its record is written', () => {
  it('is held in the printer and committed only once the record is in the journal', async () => {
    const { db, printer, deps } = await setup();
    // A promise's executor runs at once, so `release` is the real resolver before anything can
    // call it.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const journal = journalWith(db.invoices, async (draft, expectedId) => {
      await gate;
      return db.invoices.record(draft, expectedId);
    });
    const printing = printInvoice({ ...deps, invoices: journal }, sale());
    // Waits for the layout to reach a line feed, the last operation before the commit, while the
    // record hangs on the gate.
    await vi.waitFor(() => expect(printer.calls.at(-1)?.op).toBe('lineFeed'));
    expect(printer.calls.map((c) => c.op)).not.toContain('commitBuffer');
    // The number is on the receipt before the row exists, so it is a forecast that the record has
    // to confirm.
    expect(texts(printer.calls)).toContain('10000001: رقم الفاتوره');
    release();
    expect(await printing).toEqual({ ok: true, invoiceNumber: 10000001 });
    expect(printer.calls.slice(-2).map((c) => c.op)).toEqual(['commitBuffer', 'exitBuffer']);
  });

  it('is dropped and laid out again under the next number when another invoice took its number', async () => {
    const { db, printer, deps } = await setup();
    // Read before either sale, so this is the id both of them will want.
    const other = (await db.invoices.chainHead()).nextId;
    let raced = false;
    const journal = journalWith(db.invoices, async (draft, expectedId) => {
      // Lets the rival in once. Without the flag it would take the next number on the second
      // attempt as well.
      if (!raced) {
        raced = true;
        // Another sale records between the look at the next number and this record.
        await db.invoices.record({ ...draft, uuid: 'the-other-sale' });
      }
      // On the first attempt `expectedId` is taken by now, so this record is refused and the
      // receipt has to be laid out anew.
      return db.invoices.record(draft, expectedId);
    });
    expect(await printInvoice({ ...deps, invoices: journal }, sale())).toEqual({
      ok: true,
      invoiceNumber: 10000002,
    });
    // The calls up to the first drop belong to the receipt under 10000001, those after it to the
    // one under 10000002.
    const dropped = printer.calls.findIndex((c) => c.op === 'exitBuffer' && c.args[0] === false);
    expect(texts(printer.calls.slice(0, dropped))).toContain('10000001: رقم الفاتوره');
    const printed = printer.calls.slice(dropped + 1);
    expect(texts(printed)).toContain('10000002: رقم الفاتوره');
    expect(texts(printed)).not.toContain('10000001: رقم الفاتوره');
    expect(printed.slice(-2).map((c) => c.op)).toEqual(['commitBuffer', 'exitBuffer']);
    // The retried sale still carries uuid-1: a retry changes the number, not the identity of the
    // sale.
    expect((await db.invoices.all()).map((i) => [i.id, i.uuid, i.printStatus])).toEqual([
      [other, 'the-other-sale', 'not-printed'],
      [other + 1, 'uuid-1', 'printed'],
    ]);
  });
});

describe('a reprint', () => {
  it('prints the same invoice with the copy line above the business name and counts the copy', async () => {
    const { db, printer, deps } = await setup(() => NOW);
    await printInvoice(deps, sale());
    // A copy of the list, taken before the recorder is cleared.
    const original = printer.calls.slice();
    printer.clear();
    // A clock months ahead and an empty logo store show that the copy takes its date from the
    // record and reads its logo again.
    const later: PrintDeps = { ...deps, now: () => new Date('2027-01-01T00:00:00.000Z'), logo: {} };
    const invoice = await db.invoices.byNumber('10000001');
    if (!invoice) throw new Error('not recorded');
    expect(await reprintInvoice(later, invoice)).toEqual({ ok: true, invoiceNumber: 10000001 });
    const copy = texts(printer.calls);
    expect(copy[0]).toBe(COPY_LINE);
    expect(copy.slice(1)).toEqual(texts(original));
    const same = (calls: readonly PrinterCall[]) =>
      calls.filter((c) => c.op === 'printQr' || c.op === 'printBarcode');
    expect(same(printer.calls)).toEqual(same(original));
    // `invoice` still holds the state from before the first copy, yet the count reaches 2, because
    // the journal does the counting.
    await reprintInvoice(later, invoice);
    expect(await db.invoices.byNumber('10000001')).toEqual({ ...invoice, copies: 2 });
  });

  it('of an invoice whose print failed prints it as the original and marks it printed', async () => {
    const { db, printer, deps } = await setup();
    printer.failAt('printQr', 'paper out');
    const failed = await printInvoice(deps, sale());
    // Narrows the result to a failure that carries its recorded invoice, which the reprint needs.
    if (failed.ok || failed.busy || !failed.invoice) throw new Error('expected a recorded failure');
    printer.clear();
    expect(await reprintInvoice(deps, failed.invoice)).toEqual({ ok: true, invoiceNumber: 10000001 });
    // Nothing came out the first time, so this paper is the original and bears no copy line.
    expect(texts(printer.calls)).not.toContain(COPY_LINE);
    expect(texts(printer.calls)).toContain('10000001: رقم الفاتوره');
    expect(await db.invoices.all()).toEqual([{ ...failed.invoice, printStatus: 'printed' }]);
    // Reprinted once more from the same stale screen copy, it is a copy now.
    printer.clear();
    // The object passed in still says not-printed; the row in the journal decides.
    await reprintInvoice(deps, failed.invoice);
    expect(texts(printer.calls)[0]).toBe(COPY_LINE);
  });
});
