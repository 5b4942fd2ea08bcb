/*
 * Drives printInvoice against an in-memory database and a recording printer to pin down the order
 * between journal and paper. A receipt is rendered first and stays pending while its record is
 * written; it is committed once the record stands, and dropped when the record fails or its number
 * has gone to another invoice. The tests then read both sides: the fates of the recorded prints
 * and the rows of the journal. To reach the moments in between, they wrap either the printer or
 * the journal's record call.
 */
import { describe, expect, it, vi } from 'vitest';
import { utcOffsetAt } from '../domain/invoice/date_text';
import { textsOf } from '../domain/invoice/receipt_document';
import { qrCodeGentor } from '../domain/invoice/tax_qr';
import { message } from '../domain/messages/message';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import { aBusinessProfile, anInvoice } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { type RecordedPrint, RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { type InvoiceJournal, type PrintDeps, printInvoice, type SaleInput } from './print_sale';

/**
 * The milliseconds matter: the QR payload below carries the time cut to 09:10:11Z, while sentAt
 * keeps 09:10:11.123Z.
 */
const NOW = new Date('2026-03-04T09:10:11.123Z');
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9]);

const sale = (over: Partial<SaleInput> = {}): SaleInput => ({
  profile: aBusinessProfile(),
  carName: 'Toyota',
  serviceName: 'Full Wash',
  method: 'CASH',
  amount: typedAmount('25'),
  ...over,
});

/**
 * The clock is passed as a function so that a test can move it between two prints. Each call opens
 * its own database, so numbering starts again at 10000001.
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
    // The first sale gets uuid-1. A sale drawn again under a new number keeps its uuid, as the
    // race test below expects, so one sale must ask for one uuid however many times it tries to
    // record.
    newUuid: () => `uuid-${++uuids}`,
    userId: 'FF10001',
  };
  return { db, printer, deps };
}

const fates = (prints: readonly RecordedPrint[]) => prints.map((p) => p.fate);
const numberRow = (n: number) => `${n}: رقم الفاتوره`;

describe('a sale recorded in the journal', () => {
  it('is written whole, profile and QR included, and noted as sent before the printer commits the receipt', async () => {
    const { db, printer, deps } = await setup();
    const seenAtCommit: unknown[] = [];
    // Passes everything on to the recording printer but looks into the journal twice: when commit
    // is called, and again once beforeSend has finished. The inner callback must await beforeSend
    // before looking, or the second look could miss the sent time.
    const watched: SalePrinter = {
      render: (document) => {
        const pending = printer.render(document);
        return {
          commit: async (beforeSend) => {
            seenAtCommit.push(await db.invoices.byNumber('10000001'));
            return pending.commit(async () => {
              await beforeSend?.();
              seenAtCommit.push(await db.invoices.byNumber('10000001'));
            });
          },
          drop: pending.drop,
        };
      },
    };
    expect(await printInvoice({ ...deps, printer: watched }, sale())).toEqual({
      ok: true,
      invoiceNumber: 10000001,
    });
    // The tax is contained in the 25.00 paid: 25 × 15 / 115 = 3.2609, so 3.26 goes into the code.
    const qrPayload = qrCodeGentor(
      'Shine Car Wash',
      '300000000000003',
      '2026-03-04T09:10:11Z',
      '25.00',
      '3.26',
    );
    const recorded = anInvoice({
      uuid: 'uuid-1',
      qrPayload,
      utcOffset: utcOffsetAt(NOW),
      printStatus: 'not-printed',
      sentAt: NOW.toISOString(),
    });
    // At the first look the row is complete but has no sent time; toEqual treats a missing
    // property and an undefined one as the same. The status is not-printed at both looks and turns
    // to printed after the commit.
    expect(seenAtCommit).toEqual([{ ...recorded, sentAt: undefined }, recorded]);
    expect(await db.invoices.all()).toEqual([{ ...recorded, printStatus: 'printed' }]);
    expect(fates(printer.prints)).toEqual(['committed']);
  });

  it('numbers each sale one more than the last', async () => {
    const { db, deps } = await setup();
    // The sales are awaited in turn because a print started while another is running is refused as
    // busy.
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
    let result = await printInvoice(deps, sale());
    // The existing pages may still have room, so several sales can succeed before one needs a new
    // page. The bound ends the loop if the limit never bites, and the check after it then fails.
    for (let i = 0; i < 200 && result.ok; i++) result = await printInvoice(deps, sale());
    expect(result.ok).toBe(false);
    const after = await db.invoices.all();
    // Forgets the prints made while filling the file, so the fate checked below belongs to the
    // last attempt alone. It is dropped rather than absent because the receipt is drawn before the
    // record is tried.
    printer.clear();
    expect(await printInvoice(deps, sale())).toEqual({
      ok: false,
      busy: false,
      message: message(
        'The invoice could not be recorded: the device storage is full or refused the write. Free some space and try again. Nothing was printed.',
      ),
    });
    expect(fates(printer.prints)).toEqual(['dropped']);
    expect(await db.invoices.all()).toEqual(after);
    // The numbers recorded before the disk filled run without a gap.
    expect(after.map((i) => [Number(i.number), i.printStatus])).toEqual(
      after.map((_, i) => [10000001 + i, 'printed']),
    );
  });

  it('refuses a sale whose time is earlier than the last invoice, naming that invoice and its time', async () => {
    // Built from local time parts (month 2 is March) because the message shows local time, while
    // the clock details carry the same instants as ISO strings.
    let now = new Date(2026, 2, 4, 14, 0, 0);
    const { db, printer, deps } = await setup(() => now);
    await printInvoice(deps, sale());
    printer.clear();
    // One minute before the first sale. The closure given to setup reads this variable at each
    // call, so the second print sees the earlier time.
    now = new Date(2026, 2, 4, 13, 59, 0);
    expect(await printInvoice(deps, sale())).toEqual({
      ok: false,
      busy: false,
      message: message(
        "The device's date and time ({now}) are earlier than invoice {number} of {last}: that invoice was dated by a clock that was ahead, or the clock is behind now. If the date and time are right now, approve to go on selling; the approval is recorded, and the invoices dated before {last} are marked out of order. Nothing was recorded or printed.",
        { now: '04/03/2026 01:59:00 PM', number: '10000001', last: '04/03/2026 02:00:00 PM' },
      ),
      clock: {
        kind: 'behind',
        deviceTime: now.toISOString(),
        invoice: { number: '10000001', issuedAt: new Date(2026, 2, 4, 14, 0, 0).toISOString() },
      },
    });
    expect(fates(printer.prints)).toEqual(['dropped']);
    expect((await db.invoices.all()).map((i) => i.number)).toEqual(['10000001']);
  });
});

// The database's journal with its record wrapped.
const journalWith = (dao: InvoiceJournal, record: InvoiceJournal['record']): InvoiceJournal => ({
  record,
  // The calls go through dao itself, so a method that relies on `this` keeps its object.
  refundFor: (n) => dao.refundFor(n),
  nextId: () => dao.nextId(),
  chainHead: () => dao.chainHead(),
  markPrinted: (id) => dao.markPrinted(id),
  countCopy: (id) => dao.countCopy(id),
  markSent: (id, at) => dao.markSent(id, at),
  unmarkSent: (id) => dao.unmarkSent(id),
  byId: (id) => dao.byId(id),
});

describe('a receipt drawn while its record is written', () => {
  it('is handed to the printer at once and committed only once the record is in the journal', async () => {
    const { db, printer, deps } = await setup();
    let release = () => {};
    // A promise runs its callback at once, so release is already the real resolver before the
    // print starts.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // expectedId has to be handed on: with it the journal can tell that the number drawn on the
    // receipt is no longer the next one.
    const journal = journalWith(db.invoices, async (draft, expectedId) => {
      await gate;
      return db.invoices.record(draft, expectedId);
    });
    // Not awaited here: the record waits for release, so an await would never end.
    const printing = printInvoice({ ...deps, invoices: journal }, sale());
    await vi.waitFor(() => expect(printer.prints).toHaveLength(1));
    expect(fates(printer.prints)).toEqual(['pending']);
    expect(textsOf(printer.prints[0]!.document)).toContain(numberRow(10000001));
    release();
    expect(await printing).toEqual({ ok: true, invoiceNumber: 10000001 });
    expect(fates(printer.prints)).toEqual(['committed']);
  });

  it('is dropped when the record fails, and nothing prints', async () => {
    const { db, printer, deps } = await setup();
    const journal = journalWith(db.invoices, () => Promise.reject(new Error('SQLITE_CONSTRAINT: UNIQUE')));
    expect(await printInvoice({ ...deps, invoices: journal }, sale())).toEqual({
      ok: false,
      busy: false,
      message: message('The invoice could not be recorded ({reason}). Nothing was printed.', {
        reason: 'SQLITE_CONSTRAINT: UNIQUE',
      }),
    });
    // Polled rather than checked at once, so the test does not depend on the drop being complete
    // when the result comes back.
    await vi.waitFor(() => expect(fates(printer.prints)).toEqual(['dropped']));
    expect(await db.invoices.all()).toEqual([]);
  });

  it('is dropped and drawn again under the next number when another invoice took its number', async () => {
    const { db, printer, deps } = await setup();
    const other = (await db.invoices.chainHead()).nextId;
    let raced = false;
    const journal = journalWith(db.invoices, async (draft, expectedId) => {
      // The flag lets the other sale in just once. That record is given no expectedId and takes
      // 10000001, so the record that follows finds its expected id out of date, and the sale
      // succeeds on its second try as 10000002.
      if (!raced) {
        raced = true;
        // Another sale records between the look at the next number and this record.
        await db.invoices.record({ ...draft, uuid: 'the-other-sale' });
      }
      return db.invoices.record(draft, expectedId);
    });
    expect(await printInvoice({ ...deps, invoices: journal }, sale())).toEqual({
      ok: true,
      invoiceNumber: 10000002,
    });
    const [dropped, printed] = printer.prints;
    expect([dropped?.fate, printed?.fate, printer.prints.length]).toEqual(['dropped', 'committed', 2]);
    expect(textsOf(dropped!.document)).toContain(numberRow(10000001));
    expect(textsOf(printed!.document)).toContain(numberRow(10000002));
    expect(textsOf(printed!.document)).not.toContain(numberRow(10000001));
    // The other sale went straight into the journal without a print, so it stays not-printed.
    expect((await db.invoices.all()).map((i) => [i.id, i.uuid, i.printStatus])).toEqual([
      [other, 'the-other-sale', 'not-printed'],
      [other + 1, 'uuid-1', 'printed'],
    ]);
  });

  it('gives up with a record failure when the journal keeps moving on, and prints nothing', async () => {
    const { db, printer, deps } = await setup();
    const journal = journalWith(db.invoices, async () => ({ kind: 'moved-on' }));
    expect(await printInvoice({ ...deps, invoices: journal }, sale())).toEqual({
      ok: false,
      busy: false,
      message: message('The invoice could not be recorded ({reason}). Nothing was printed.', {
        reason: message('the journal kept moving on'),
      }),
    });
    // Three drops mean three attempts, each drawn and thrown away, before the sale ends as a
    // failure instead of trying forever.
    await vi.waitFor(() => expect(fates(printer.prints)).toEqual(['dropped', 'dropped', 'dropped']));
  });
});
