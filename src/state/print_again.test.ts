/*
 * Checks printing from the journal end to end: invoices printed again, refunds issued as credit
 * notes, and documents that carry no invoice number. The invoice tests first record a sale through
 * printInvoice into a memory database, then pass the recorded row to reprintInvoice or
 * refundInvoice and compare three things: the result, what the recording printer took and what the
 * journal holds afterwards. Order matters throughout, since invoice numbers follow the order of
 * recording, and the printer is cleared after the sale wherever a test looks only at later output.
 * Failures are brought about by telling the printer where to fail, by replacing a journal method,
 * or by changing a row with plain SQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../data/database/database';
import { text, textsOf } from '../domain/invoice/receipt_document';
import { COPY_LINE } from '../domain/invoice/receipt_layout';
import { dayReport, dayReportDocument } from '../domain/journal/day_report';
import { message } from '../domain/messages/message';
import type { Invoice } from '../domain/records';
import { PAPER_DOTS } from '../platform/printer/bitmap';
import { PrinterError } from '../platform/printer/printer_error';
import type { SalePrinter } from '../platform/printer/receipt_printer';
import type { PrintedJob } from '../platform/printer/receipt_renderer';
import { aBusinessProfile, THREE_LINE_SALE } from '../testing/factories';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { typedAmount } from '../testing/typed_amount';
import { printDocument, REFUND_REASON_MAX, refundInvoice, reprintInvoice } from './print_again';
import { type PrintDeps, printInvoice } from './print_sale';

/**
 * Fixed so that stored times can be compared exactly: a print under these deps leaves sentAt equal
 * to NOW.toISOString(), milliseconds included.
 */
const NOW = new Date('2026-03-04T09:10:11.123Z');
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9]);

/**
 * Every call builds a new database and printer, so the first document recorded in a test is
 * 10000001 and the second 10000002. Nothing is sold until the test calls sell.
 */
async function setup() {
  const db = await openMemoryDatabase();
  const printer = new RecordingPrinter();
  let uuids = 0;
  // A spread copy of deps still points at the same logo object, so bytes read by one print would
  // be there for the next. Tests that need the logo read again pass a fresh empty logo.
  const deps: PrintDeps = {
    printer,
    readFile: async () => LOGO,
    logo: {},
    invoices: db.invoices,
    now: () => NOW,
    // Counts up, so a sale and its credit note in the same database get different ids, uuid-1 and
    // then uuid-2.
    newUuid: () => `uuid-${++uuids}`,
    userId: 'FF10001',
  };
  const sell = () =>
    printInvoice(deps, {
      profile: aBusinessProfile(),
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method: 'CASH',
      amount: typedAmount('25'),
    });
  return { db, printer, deps, sell };
}

/**
 * Reads the row anew on each call and throws when there is none, so a missing record fails under
 * its own number and callers need not handle undefined.
 */
async function recorded(
  db: Awaited<ReturnType<typeof openMemoryDatabase>>,
  number: string,
): Promise<Invoice> {
  const invoice = await db.invoices.byNumber(number);
  if (!invoice) throw new Error(`${number} is not recorded`);
  return invoice;
}

describe('a reprint', () => {
  it('prints the same receipt with the copy line above the business name, and counts each copy', async () => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    const [original] = printer.committed;
    // The original document is taken out before this, so that committed then holds the reprint
    // alone.
    printer.clear();
    // Later, from a screen that holds no logo: the record alone makes the receipt.
    const later: PrintDeps = { ...deps, now: () => new Date('2027-01-01T00:00:00.000Z'), logo: {} };
    const invoice = await recorded(db, '10000001');
    expect(await reprintInvoice(later, invoice)).toEqual({ ok: true, invoiceNumber: 10000001 });
    const header = original?.header ?? [];
    // The expected document is the original with one block put in at index 2 of the header. Every
    // other part must be equal, although the clock and the kept logo differ from those of the
    // sale.
    expect(printer.committed).toEqual([
      {
        ...original,
        header: [
          ...header.slice(0, 2),
          text(COPY_LINE, { align: 'center', size: 24, bold: true }),
          ...header.slice(2),
        ],
      },
    ]);
    // Shows that index 2 is the right place: the two blocks before it are the logo and its feed,
    // so the copy line stands directly under the logo.
    expect(header.slice(0, 2).map((b) => b.kind)).toEqual(['logo', 'feed']);
    await reprintInvoice(later, invoice);
    // The same invoice object, read before either reprint, went in both times. The count still
    // reaches 2 because it is kept in the journal, and no other field of the row changes.
    expect(await db.invoices.byNumber('10000001')).toEqual({ ...invoice, copies: 2 });
  });

  it('of an invoice whose print failed prints it as the original and marks it printed', async () => {
    const { db, printer, deps, sell } = await setup();
    // Fails while the receipt is being drawn, ahead of the commit, so nothing was sent and the
    // invoice still counts as never having reached the printer.
    printer.failAt('printQr', 'paper out');
    const failed = await sell();
    // Narrows the result type: only a failure that is not busy can carry an invoice, and the rest
    // of the test needs that invoice.
    if (failed.ok || failed.busy || !failed.invoice) throw new Error('expected a recorded failure');
    const [unprinted] = printer.prints;
    printer.clear();
    expect(await reprintInvoice(deps, failed.invoice)).toEqual({ ok: true, invoiceNumber: 10000001 });
    // The document must equal the one that failed, with no copy line, because the record had
    // neither a printed status nor a sentAt.
    expect(printer.committed).toEqual([unprinted?.document]);
    expect(await db.invoices.all()).toEqual([
      { ...failed.invoice, printStatus: 'printed', sentAt: NOW.toISOString() },
    ]);
    // Reprinted once more from the same stale screen copy, it is a copy now.
    printer.clear();
    // The object passed in still says not printed. reprintInvoice looks the row up by id first and
    // goes by the status found there, so a stale screen cannot produce a second original.
    await reprintInvoice(deps, failed.invoice);
    expect(printer.printedTexts()[0]).toBe(COPY_LINE);
  });

  it('that the printer fails says so, counts no copy, and leaves the invoice to reprint', async () => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    const invoice = await recorded(db, '10000001');
    printer.failAt('commitBuffer', 'lid open');
    expect(await reprintInvoice(deps, invoice)).toEqual({
      ok: false,
      busy: false,
      message: message(
        '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        { failed: message('The printer did not take the receipt'), detail: 'lid open', number: '10000001' },
      ),
      invoice,
    });
    // Equal to the row read before the attempt, so the failed reprint changed neither the number
    // of copies nor the sending time.
    expect(await db.invoices.byNumber('10000001')).toEqual(invoice);
  });

  it('says which invoice it could not read from the journal, and prints nothing', async () => {
    const { printer, deps, db, sell } = await setup();
    await sell();
    printer.clear();
    const invoice = await recorded(db, '10000001');
    const broken: PrintDeps = {
      ...deps,
      invoices: {
        // The methods are forwarded one by one because an object spread copies own properties only
        // and would lose those on a prototype. Calling them through db.invoices also keeps their
        // this.
        record: (d, e) => db.invoices.record(d, e),
        nextId: () => db.invoices.nextId(),
        refundFor: (n) => db.invoices.refundFor(n),
        chainHead: () => db.invoices.chainHead(),
        markPrinted: (id) => db.invoices.markPrinted(id),
        countCopy: (id) => db.invoices.countCopy(id),
        markSent: (id, at) => db.invoices.markSent(id, at),
        unmarkSent: (id) => db.invoices.unmarkSent(id),
        // The lookup by id comes before the logo is read and the receipt rendered, so its failure
        // ends the reprint with nothing handed to the printer.
        byId: () => Promise.reject(new Error('database is locked')),
      },
    };
    expect(await reprintInvoice(broken, invoice)).toEqual({
      ok: false,
      busy: false,
      message: message('The invoice {number} could not be read from the journal: {detail}.', {
        number: '10000001',
        detail: 'database is locked',
      }),
    });
    expect(printer.prints).toEqual([]);
  });

  it('tapped while a sale prints on the same printer does nothing', async () => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    const invoice = await recorded(db, '10000001');
    let release = () => {};
    // The promise runs its function at once, so release already holds the resolver by the time the
    // gate is used.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The empty logo forces a file read, and that read waits on the gate. The first reprint
    // therefore stays unfinished, holding the printer, for as long as the test needs.
    const slow: PrintDeps = { ...deps, logo: {}, readFile: () => gate.then(() => LOGO) };
    printer.clear();
    // Deliberately not awaited: it can't finish before release is called, so awaiting it here
    // would hang the test.
    const printing = reprintInvoice(slow, invoice);
    expect(await reprintInvoice(slow, invoice)).toEqual({ ok: false, busy: true });
    release();
    expect(await printing).toEqual({ ok: true, invoiceNumber: 10000001 });
    expect(printer.committed).toHaveLength(1);
  });
});

describe('a document that is no invoice', () => {
  const report = dayReportDocument(dayReport('2026-03-04', []), 'Shine Car Wash');

  it('prints as it is handed over', async () => {
    const printer = new RecordingPrinter();
    // A document without an invoice number reports 0 in its place.
    expect(await printDocument(printer, report)).toEqual({ ok: true, invoiceNumber: 0 });
    expect(printer.prints).toEqual([{ document: report, fate: 'committed' }]);
    expect(textsOf(report).slice(0, 2)).toEqual(['Shine Car Wash', 'Day report - تقرير اليوم']);
  });

  it('that the printer fails says that nothing was printed', async () => {
    const printer = new RecordingPrinter();
    // The step name picks the wording: printText becomes the sentence about the receipt's text.
    // With no invoice number and nothing sent in part, the message ends by saying that nothing was
    // printed.
    printer.failAt('printText', 'no font');
    expect(await printDocument(printer, report)).toEqual({
      ok: false,
      busy: false,
      message: message('{failed}: {detail}. Nothing was printed.', {
        failed: message('The receipt’s text could not be printed'),
        detail: 'no font',
      }),
    });
  });
});

describe('a refund refused', () => {
  // The reason is trimmed before it is checked, so two spaces count as empty. The second case is
  // 201 characters, one over the limit.
  it.each([
    ['without a reason', '  ', message('Please enter the reason for the refund.')],
    [
      'with a reason that is too long',
      'x'.repeat(REFUND_REASON_MAX + 1),
      message('The reason is too long: at most {max} characters.', { max: REFUND_REASON_MAX }),
    ],
  ])('%s records and prints nothing', async (_, reason, said) => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    printer.clear();
    const sale = await recorded(db, '10000001');
    expect(await refundInvoice(deps, sale, reason)).toEqual({ ok: false, busy: false, message: said });
    // The one record left is the sale itself: both refusals come before a number is taken or a
    // receipt drawn.
    expect([printer.prints, (await db.invoices.all()).length]).toEqual([[], 1]);
  });

  it('takes a reason of the longest length, counted in characters', async () => {
    const { db, deps, sell } = await setup();
    await sell();
    // This letter takes two bytes in UTF-8, so the reason is 200 characters but 400 bytes. A limit
    // counted in bytes would refuse it.
    const reason = 'ب'.repeat(REFUND_REASON_MAX);
    expect(await refundInvoice(deps, await recorded(db, '10000001'), reason)).toEqual({
      ok: true,
      invoiceNumber: 10000002,
    });
    expect((await recorded(db, '10000002')).refundReason).toBe(reason);
  });

  it('of a credit note, or of an invoice refunded already, names why', async () => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    const sale = await recorded(db, '10000001');
    expect(await refundInvoice(deps, sale, 'Wrong car')).toEqual({ ok: true, invoiceNumber: 10000002 });
    const note = await recorded(db, '10000002');
    printer.clear();
    // The awaits in the array run one after the other, so the second refund starts once the first
    // has let go of the printer and isn't turned away as busy. The note is refused for its own
    // refundOf, the sale because the journal finds a refund naming its number.
    expect([await refundInvoice(deps, note, 'again'), await refundInvoice(deps, sale, 'again')]).toEqual([
      { ok: false, busy: false, message: message('A refund cannot be refunded.') },
      {
        ok: false,
        busy: false,
        message: message('Invoice {number} was refunded already, by {refund}.', {
          number: '10000001',
          refund: '10000002',
        }),
      },
    ]);
    expect([printer.prints, (await db.invoices.all()).length]).toEqual([[], 2]);
  });
});

// A printer that takes the receipt and then ends as told: cut off for good (the page closed while
// sending), or failed after part or none of the bytes went.
function endingPrinter(
  printer: RecordingPrinter,
  end: 'cut off' | 'partly' | 'none',
): SalePrinter & {
  sending: Promise<void>;
} {
  let sending = () => {};
  // Lets a test wait for the moment sending begins, which is all it can wait for when the commit
  // itself never settles.
  const started = new Promise<void>((r) => {
    sending = r;
  });
  return {
    sending: started,
    // Drawing goes to the real recording printer, so its texts can be inspected. Only the commit
    // is replaced.
    render: (document) => {
      const pending = printer.render(document);
      return {
        drop: pending.drop,
        commit: async (beforeSend) => {
          // Must finish before sending is resolved: a test woken by sending then finds the journal
          // as it stands once the caller's work ahead of the bytes is done.
          await beforeSend?.();
          sending();
          if (end === 'cut off') return new Promise<never>(() => {});
          const job: PrintedJob = { width: PAPER_DOTS, height: 0, bits: new Uint8Array(0), rows: [] };
          // The partly flag separates the two failures: true when some of the receipt may be on
          // paper, false when none of it went.
          throw new PrinterError('commitBuffer', 'cable pulled', { job, partly: end === 'partly' });
        },
      };
    },
  };
}

describe('an invoice whose first print was cut short', () => {
  it.each([
    ['cut off while sending', 'cut off', true],
    ['failed after part of it went', 'partly', true],
    ['failed before any of it went', 'none', false],
  ] as const)('%s reprints as a copy: %s', async (_, end, copy) => {
    // The sale is made by hand below rather than with sell, because it has to go through the
    // ending printer.
    const { db, printer, deps } = await setup();
    const ending = endingPrinter(printer, end);
    const printing = printInvoice(
      { ...deps, printer: ending },
      {
        profile: aBusinessProfile(),
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: typedAmount('25'),
      },
    );
    // A print cut off never ends: the page that ran it is gone.
    await (end === 'cut off' ? ending.sending : printing);
    // The till starts again: the journal as the cut-off print left it.
    const restarted = new AppDatabase(db.driver);
    const left = await recorded(db, '10000001');
    printer.clear();
    // Goes to the plain recording printer, not the ending one, whose cut-off print never settles.
    expect(await reprintInvoice({ ...deps, invoices: restarted.invoices }, left)).toEqual({
      ok: true,
      invoiceNumber: 10000001,
    });
    const after = await recorded(db, '10000001');
    // Traced for a cut-off print: not printed but with a sentAt, so the reprint carries the copy
    // line and counts 1. Where nothing went, sentAt is absent, so it comes out as the original and
    // counts 0. Both end up printed.
    expect([
      left.printStatus,
      left.sentAt !== undefined,
      printer.printedTexts().includes(COPY_LINE),
      after.printStatus,
      after.copies,
    ]).toEqual(['not-printed', copy, copy, 'printed', copy ? 1 : 0]);
  });
});

describe('an invoice changed outside the app', () => {
  it('is not printed again, and says why', async () => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    // Written past the journal's own methods. The new sums still agree, 86957 + 13043 = 100000, so
    // adding them up would show nothing wrong; the refusal rests on the record no longer matching
    // its link.
    await db.driver.run('UPDATE Invoice SET total = 100000, vat = 13043, price = 86957 WHERE id = 1');
    printer.clear();
    const changed = await recorded(db, '10000001');
    expect(await reprintInvoice(deps, changed)).toEqual({
      ok: false,
      busy: false,
      message: message('Invoice {number} was changed outside the app: it is not printed again.', {
        number: '10000001',
      }),
    });
    expect([printer.prints, (await recorded(db, '10000001')).copies]).toEqual([[], 0]);
  });
});

describe('a refund', () => {
  const zoneAtStart = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneAtStart;
  });

  it('keeps the time zone of its own print, not its invoice’s', async () => {
    const { db, deps, sell } = await setup();
    // Set before the sale, since the offset is taken when a document is drafted. The clock gives
    // the same instant for both, so only the zone can make the offsets differ: 5 h 30 min is 330
    // minutes, 3 h is 180.
    process.env.TZ = 'Asia/Kolkata';
    await sell();
    process.env.TZ = 'Asia/Riyadh';
    await refundInvoice(deps, await recorded(db, '10000001'), 'Wrong car');
    expect([(await recorded(db, '10000001')).utcOffset, (await recorded(db, '10000002')).utcOffset]).toEqual([
      330, 180,
    ]);
  });

  it('of a sale of lines repeats its lines, discount and plate, and hands back no cash', async () => {
    const { db, printer, deps } = await setup();
    await printInvoice(deps, {
      profile: aBusinessProfile(),
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method: 'CASH',
      amount: typedAmount('76.5'),
      extras: THREE_LINE_SALE,
    });
    const sold = await recorded(db, '10000001');
    printer.clear();
    await refundInvoice(deps, sold, 'Wrong car');
    const note = await recorded(db, '10000002');
    // The fields a credit note must take over unchanged from its sale. Comparing them on both
    // records leaves out what rightly differs, such as the number, the time and the reason.
    const pick = (i: Invoice) => [
      i.lines,
      i.plate,
      i.discount,
      i.discountVat,
      i.discountBp,
      i.discountReason,
      i.total,
      i.vat,
    ];
    // The cash received is dropped from the note's draft, as a refund takes no cash in, while
    // refundOf ties the note to its sale.
    expect([pick(note), note.cashReceived, note.refundOf]).toEqual([pick(sold), undefined, '10000001']);
    const rows = printer.printedTexts();
    expect([
      rows.filter((r) => r.startsWith('Qty(')),
      rows.filter((r) => /^(Cash|Change)\(/.test(r)),
    ]).toEqual([['Qty(الكمية): 1', 'Qty(الكمية): 2', 'Qty(الكمية): 1'], []]);
  });

  it('of an invoice changed outside the app is refused', async () => {
    const { db, printer, deps, sell } = await setup();
    await sell();
    await db.driver.run('UPDATE Invoice SET total = 100000, vat = 13043, price = 86957 WHERE id = 1');
    printer.clear();
    // refundInvoice checks the broken link on the invoice it is given and doesn't look it up again
    // by id, so the row has to be read after the update.
    expect(await refundInvoice(deps, await recorded(db, '10000001'), 'Wrong car')).toEqual({
      ok: false,
      busy: false,
      message: message('Invoice {number} was changed outside the app: it is not refunded.', {
        number: '10000001',
      }),
    });
    expect([printer.prints, (await db.invoices.all()).length]).toEqual([[], 1]);
  });
});
