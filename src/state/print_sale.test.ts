/*
 * Checks printInvoice from the outside: what it puts on paper, what it answers and what it leaves
 * in the journal. Layout tests compare the recorded document with one written out here by hand;
 * failure tests compare the exact message and then look at the prints and, where it matters, the
 * database rows. Each test sets up its own printer, database and kept logo, so its first sale is
 * number 10000001. Where timing matters, a promise holds back the file reads or the printer's
 * commit while the test looks at the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Halalas } from '../domain/invoice/money';
import {
  feed,
  type ReceiptBlock,
  type ReceiptDocument,
  separator,
  text,
} from '../domain/invoice/receipt_document';
import { qrCodeGentor } from '../domain/invoice/tax_qr';
import { message } from '../domain/messages/message';
import type { BusinessProfile } from '../domain/records';
import type { PendingPrint, SalePrinter } from '../platform/printer/receipt_printer';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import { type KeptLogo, type PrintDeps, printInvoice, readLogo, type SaleInput } from './print_sale';

const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Local time, with month 1 meaning February. The receipt shows it as 01/02/2025 12:05:09 AM, the
 * hour after midnight being written as 12, while the QR payload takes the same instant in UTC.
 */
const NOW = new Date(2025, 1, 1, 0, 5, 9);
const NUMBER = 10000001;

/**
 * The first address line ends in a comma and a space on purpose: the receipt joins the two lines
 * with nothing between them, which gives "King Fahd Rd, Riyadh".
 */
const fullProfile = (over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  id: 1,
  business_name: 'Shine Wash',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010101010',
  footer_note: 'Thank you',
  logo_path: '/image_logo.png',
  createdAt: '2025-01-01 10:00:00.000',
  updatedAt: '2025-01-01 10:00:00.000',
  ...over,
});

/**
 * Takes the optional keys out altogether instead of setting them to an empty string, because the
 * receipt treats an empty footer note differently from an absent one.
 */
const bareProfile = (): BusinessProfile => {
  const { email: _e, footer_note: _f, logo_path: _l, ...rest } = fullProfile();
  return rest;
};

/**
 * The amount in hundredths and the text as typed are given separately, and nothing here checks
 * that they agree: 10000 goes with '100', 1250 with '12.5'. The cast is needed because a plain
 * number does not pass as Halalas.
 */
const amount = (halalas: number, typed: string) => ({ halalas: halalas as Halalas, text: typed });

const input = (over: Partial<SaleInput> = {}): SaleInput => ({
  profile: fullProfile(),
  carName: 'Toyota',
  serviceName: 'Full Wash',
  method: 'CASH',
  amount: amount(10000, '100'),
  ...over,
});

/**
 * The files object is looked up at each read, not copied, so a test can add or delete a file
 * between two prints and the next read sees the change.
 */
const setup = async (files: Record<string, Uint8Array> = { '/image_logo.png': LOGO }) => {
  const printer = new RecordingPrinter();
  const db = await openMemoryDatabase();
  // The empty logo object lives as long as these deps and carries the bytes from one print to the
  // next. No signer is given, so these sales run without one.
  const deps: PrintDeps = {
    printer,
    readFile: async (path) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`no such file ${path}`);
      return bytes;
    },
    logo: {},
    invoices: db.invoices,
    // Two prints in one test get the same time. That is accepted: a sale is refused when its time
    // is earlier than the last invoice, not when it is equal.
    now: () => NOW,
  };
  return { printer, deps, db };
};

// The deps with every file read held until `release`: a print kept under way.
function heldReads(deps: PrintDeps): { slow: PrintDeps; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const slow: PrintDeps = {
    ...deps,
    // Every read waits on the same gate. Once release has been called the promise stays resolved,
    // so later prints with these deps read without delay.
    readFile: async (p) => {
      await gate;
      return deps.readFile(p);
    },
  };
  return { slow, release };
}

/**
 * The first 19 characters of the ISO time end at the seconds, so the milliseconds and the Z are
 * cut and the Z is put back. The tax inside 100.00 is 100 × 15 / 115 = 13.043, written as 13.04,
 * which leaves the 86.96 shown as price and subtotal.
 */
const payload = qrCodeGentor(
  'Shine Wash',
  '300000000000003',
  `${NOW.toISOString().slice(0, 19)}Z`,
  '100.00',
  '13.04',
);

/**
 * Without `as const` the value would widen to string and no longer fit the align option.
 */
const CENTER = { align: 'center' } as const;
const RIGHT = { align: 'right' } as const;

// The receipt of the 100 SAR sale above, written out block by block.
function expectedDocument(
  opts: { logo: boolean; email: boolean; footer: boolean },
  number = NUMBER,
): ReceiptDocument {
  // Gives the blocks or an empty list, so that spreading the result leaves no gap. The logo takes
  // its feed along with it, while the feed after the e-mail row stays either way.
  const some = (on: boolean, ...blocks: ReceiptBlock[]) => (on ? blocks : []);
  return {
    header: [
      ...some(opts.logo, { kind: 'logo', bytes: LOGO }, feed()),
      text('Shine Wash', { ...CENTER, size: 24, bold: true }),
      text('King Fahd Rd, Riyadh', CENTER),
      text('Tell:0501234567', CENTER),
      ...some(opts.email, text('Email:info@shine.sa', CENTER)),
      feed(),
      text('C.R. No.: 1010101010', CENTER),
      text('VAT 300000000000003', CENTER),
      { kind: 'barcode', data: String(number), height: 50, moduleWidth: 2, align: 'center' },
      feed(),
      separator('center'),
      text('01/02/2025 12:05:09 AM:التاريخ', RIGHT),
      text(`${number}: رقم الفاتوره`, RIGHT),
      text('Cash Invoice:فاتوره نقداً', RIGHT),
      text('Simplified Tax Invoice:فاتورة ضريبية مبسطة', RIGHT),
      text('Shine Wash:امين الصندوق', RIGHT),
      separator(),
      text('Car(السيارات): Toyota'),
    ],
    lines: [[text('Service(خدمة): Full Wash'), text('Price(السعر): 86.96')]],
    totals: [
      separator(),
      text('subtotal(المجموع الفرعي)86.96'),
      text('Vat(VAT 15.0%):13.04SAR'),
      text('(الضريبة ١٥٪؜)'),
      text('Net Price: 100 SAR', { bold: true }),
      text('(المجموع شامل الضريبة)', { bold: true }),
    ],
    footer: [
      feed(),
      text('***CASH***', { ...CENTER, bold: true }),
      feed(),
      { kind: 'qr', data: payload, moduleSize: 5, align: 'center' },
      feed(),
      text('***', { ...CENTER, bold: true }),
      feed(),
      ...some(opts.footer, text('Thank you', { ...CENTER, size: 18, bold: true })),
      feed(3),
    ],
    name: `receipt-${number}`,
  };
}

const WHOLE = { logo: true, email: true, footer: true };

describe('printInvoice against the recording printer', () => {
  it('prints the whole receipt for a profile with logo, e-mail and footer', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    // The whole list is compared, so a second print or a leftover draft would fail the test too.
    expect(printer.prints).toEqual([{ document: expectedDocument(WHOLE), fate: 'committed' }]);
  });

  it('leaves out the logo, e-mail and footer rows for a profile without them', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input({ profile: bareProfile() }))).toEqual({
      ok: true,
      invoiceNumber: NUMBER,
    });
    expect(printer.committed).toEqual([expectedDocument({ logo: false, email: false, footer: false })]);
  });

  // The two fields are judged differently: an empty e-mail leaves no row, while an empty footer
  // note still prints its large bold line. Whoever unifies the checks changes the receipt.
  it('treats an empty e-mail as absent but prints an empty footer note', async () => {
    const { printer, deps } = await setup();
    await printInvoice(
      deps,
      input({ profile: fullProfile({ email: '', footer_note: '', logo_path: undefined }) }),
    );
    const [printed] = printer.committed;
    expect(printer.printedTexts().some((t) => t.startsWith('Email:'))).toBe(false);
    // The last two footer blocks are the note and the closing feed of 3. Had the note been left
    // out, the block before that feed would be a plain feed.
    expect(printed?.footer.slice(-2)).toEqual([text('', { ...CENTER, size: 18, bold: true }), feed(3)]);
  });

  // The tax is taken out of the typed total and the price is the rest. 700 halalas at 1500 bp hold
  // 700 × 1500 / 11500 = 91.3, so 0.91 tax and 6.09 price; 50 hold 6.52, rounded to 0.07, leaving
  // 0.43. At 15000 bp, 1000 hold 1000 × 15000 / 25000 = 600. A negative rate keeps its sign in the
  // label but takes no tax, and a missing rate counts as 0. The net price drops needless zeros
  // from the typed text: '007' becomes 7, '.5' becomes 0.5 and '1000.00' becomes 1000.
  it.each([
    {
      sale: amount(700, '007'),
      rate: 1500,
      rows: ['Price(السعر): 6.09', 'Vat(VAT 15.0%):0.91SAR', 'Net Price: 7 SAR'],
    },
    {
      sale: amount(1250, '12.5'),
      rate: 1500,
      rows: ['Price(السعر): 10.87', 'Vat(VAT 15.0%):1.63SAR', 'Net Price: 12.5 SAR'],
    },
    {
      sale: amount(1000, '10'),
      rate: 15000,
      rows: ['Price(السعر): 4.00', 'Vat(VAT 150.0%):6.00SAR', 'Net Price: 10 SAR'],
    },
    {
      sale: amount(10000, '100'),
      rate: 0,
      rows: ['Price(السعر): 100.00', 'Vat(VAT 0.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      sale: amount(10000, '100'),
      rate: -500,
      rows: ['Price(السعر): 100.00', 'Vat(VAT -5.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      sale: amount(10000, '100'),
      rate: undefined,
      rows: ['Price(السعر): 100.00', 'Vat(VAT 0.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      sale: amount(100_000, '1000.00'),
      rate: 1500,
      rows: ['Price(السعر): 869.57', 'Vat(VAT 15.0%):130.43SAR', 'Net Price: 1000 SAR'],
    },
    {
      sale: amount(50, '.5'),
      rate: 1500,
      rows: ['Price(السعر): 0.43', 'Vat(VAT 15.0%):0.07SAR', 'Net Price: 0.5 SAR'],
    },
  ])('prints the figures of $sale.text at $rate bp', async ({ sale, rate, rows }) => {
    const { printer, deps } = await setup();
    await printInvoice(deps, input({ amount: sale, profile: fullProfile({ vatRateBp: rate }) }));
    // The pattern is case-sensitive, which keeps out the header row with the VAT number and the
    // row that starts with "subtotal".
    expect(printer.printedTexts().filter((t) => /^(Price|Vat|Net Price)/.test(t))).toEqual(rows);
  });

  it('writes the rate below the VAT in Arabic-Indic digits', async () => {
    const { printer, deps } = await setup();
    await printInvoice(deps, input({ profile: fullProfile({ vatRateBp: 750 }) }));
    // 750 bp is 7.5 percent. The expected text holds an invisible direction mark before the
    // closing parenthesis, which is easily lost when the line is retyped.
    expect(printer.printedTexts()).toContain('(الضريبة ٧٫٥٪؜)');
  });

  it('keeps the earlier logo bytes when a later read fails', async () => {
    const files: Record<string, Uint8Array> = { '/image_logo.png': LOGO };
    const { printer, deps } = await setup(files);
    await printInvoice(deps, input());
    // The first print has left the bytes in deps.logo under this path, so the second can draw the
    // logo although the file is gone.
    delete files['/image_logo.png'];
    printer.clear();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
    expect(printer.committed).toEqual([expectedDocument(WHOLE, NUMBER + 1)]);
  });

  // The amount screen reads the logo as it opens; the print then reads only a logo it does not hold.
  const OTHER = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9]);
  // The columns are the case name, the logo held beforehand, the profile's path, the bytes
  // expected on paper and the paths expected to be read. Held bytes are used only when their path
  // equals the profile's; bytes with another path, or with none, are passed over and the file is
  // read.
  it.each<[string, KeptLogo, string, Uint8Array, string[]]>([
    [
      "read ahead from the profile's file",
      { bytes: OTHER, path: '/image_logo.png' },
      '/image_logo.png',
      OTHER,
      [],
    ],
    [
      'read ahead from another file',
      { bytes: OTHER, path: '/old.png' },
      '/image_logo.png',
      LOGO,
      ['/image_logo.png'],
    ],
    ['kept from a read of unknown file', { bytes: OTHER }, '/image_logo.png', LOGO, ['/image_logo.png']],
    ['none yet', {}, '/image_logo.png', LOGO, ['/image_logo.png']],
  ])('with logo bytes %s, prints them or reads the file again', async (_, kept, path, printed, reads) => {
    const { printer, deps } = await setup();
    const read: string[] = [];
    // Notes the path before reading, so a read that failed would be counted as well.
    const readFile = (p: string) => {
      read.push(p);
      return deps.readFile(p);
    };
    const counted: PrintDeps = { ...deps, logo: kept, readFile };
    await printInvoice(counted, input({ profile: fullProfile({ logo_path: path }) }));
    expect(read).toEqual(reads);
    expect(printer.committed[0]?.header[0]).toEqual({ kind: 'logo', bytes: printed });
  });

  it('reads ahead into the kept logo, and a failed read ahead is tried again at the print', async () => {
    const files: Record<string, Uint8Array> = {};
    const { printer, deps } = await setup(files);
    const kept: KeptLogo = {};
    await readLogo(deps.readFile, kept, '/image_logo.png');
    // A failed read ahead neither rejects nor leaves a path behind. A path without bytes could
    // make the print believe it holds this logo already.
    expect(kept).toEqual({});
    files['/image_logo.png'] = LOGO;
    await printInvoice({ ...deps, logo: kept }, input());
    // The print fills the same object it was given, so both the kept logo and the first header
    // block must now have the bytes.
    expect([kept, printer.committed[0]?.header[0]]).toEqual([
      { bytes: LOGO, path: '/image_logo.png' },
      { kind: 'logo', bytes: LOGO },
    ]);
  });

  it('prints without a logo when the first read fails', async () => {
    // With no files at all the read throws, yet the sale goes through: a missing logo costs the
    // logo block and its feed, nothing else.
    const { printer, deps } = await setup({});
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.committed).toEqual([expectedDocument({ logo: false, email: true, footer: true })]);
  });
});

describe('printInvoice failures', () => {
  // Each row names the step at which the printer fails and the part of the message that tells it
  // apart. The typographic apostrophe in "receipt’s" belongs to the message text and has to match.
  it.each([
    ['printImage', 'The logo could not be printed'],
    ['printText', 'The receipt’s text could not be printed'],
    ['printQr', 'The QR code could not be printed'],
    ['commitBuffer', 'The printer did not take the receipt'],
  ] as const)(
    'a printer failing at %s prints nothing, says "%s", leaves the invoice recorded as not printed, and the next print works',
    async (at, failedPart) => {
      const { printer, deps, db } = await setup();
      printer.failAt(at, 'paper out');
      const result = await printInvoice(deps, input());
      // Read back from the database because the result must carry this very row, which is what a
      // reprint needs.
      const recorded = await db.invoices.byNumber('10000001');
      expect(recorded?.printStatus).toBe('not-printed');
      expect(result).toEqual({
        ok: false,
        busy: false,
        message: message(
          '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
          { failed: message(failedPart), detail: 'paper out', number: '10000001' },
        ),
        invoice: recorded,
      });
      // The fate is failed, not dropped: the record had succeeded, so the receipt was meant to be
      // printed and the printer refused it.
      expect(printer.prints).toEqual([{ document: expectedDocument(WHOLE), fate: 'failed' }]);

      printer.clear();
      // The failed sale keeps 10000001 in the journal, so the next one takes 10000002.
      expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
      expect(printer.prints).toEqual([{ document: expectedDocument(WHOLE, NUMBER + 1), fate: 'committed' }]);
    },
  );

  it('that came out but could not be noted in the journal says so, and offers no reprint', async () => {
    const { printer, deps, db } = await setup();
    const invoices = deps.invoices;
    const unnoted: PrintDeps = {
      ...deps,
      invoices: {
        record: (d, e) => invoices.record(d, e),
        nextId: () => invoices.nextId(),
        // The one call that differs from the real journal. It comes after the printer has taken
        // the receipt, so the paper is already out when the rejection arrives.
        markPrinted: () => Promise.reject(new Error('database is locked')),
        chainHead: () => invoices.chainHead(),
        refundFor: (n) => invoices.refundFor(n),
        countCopy: (id) => invoices.countCopy(id),
        markSent: (id, at) => invoices.markSent(id, at),
        unmarkSent: (id) => invoices.unmarkSent(id),
        byId: (id) => invoices.byId(id),
      },
    };
    // There is no invoice in this result, unlike after a printer failure: offering a reprint would
    // put a second receipt on paper for the same sale.
    expect(await printInvoice(unnoted, input())).toEqual({
      ok: false,
      busy: false,
      message: message('Invoice {number} was printed, but the journal could not note it: {detail}.', {
        number: '10000001',
        detail: 'database is locked',
      }),
    });
    // One receipt came out while the row still says not-printed, so the message is the only sign
    // that the two disagree.
    expect([printer.committed.length, (await db.invoices.byNumber('10000001'))?.printStatus]).toEqual([
      1,
      'not-printed',
    ]);
  });

  it.each([
    ['business_name', 'business name'],
    ['address_line1', 'first address line'],
    ['address_line2', 'second address line'],
    ['mobile', 'phone number'],
    ['crno', 'commercial registration number'],
    ['vatNumber', 'VAT number'],
  ] as const)('refuses a profile without %s before drawing anything', async (field, label) => {
    const { printer, deps, db } = await setup();
    const profile = fullProfile();
    // Deletes the key from a fresh profile, so one case cannot affect the next.
    delete profile[field];
    expect(await printInvoice(deps, input({ profile }))).toEqual({
      ok: false,
      busy: false,
      message: message('The business profile has no {field}.', { field: message(label) }),
    });
    // The profile is checked before the receipt is rendered or recorded, so a refusal uses up no
    // number.
    expect([printer.prints, await db.invoices.all()]).toEqual([[], []]);
  });

  it('refuses without a profile', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input({ profile: undefined }))).toEqual({
      ok: false,
      busy: false,
      message: message('There is no business profile to print the receipt with.'),
    });
    expect(printer.prints).toEqual([]);
  });

  // The limit counts UTF-8 bytes, not characters. The Arabic letter takes two bytes, so 128 of
  // them make 256, one too many, although a count of characters would let them pass; 300 digits
  // make 300 bytes.
  it.each([
    ['business_name', 'ب'.repeat(128), 'business name', 256],
    ['vatNumber', '3'.repeat(300), 'VAT number', 300],
  ] as const)('refuses a %s over 255 bytes', async (field, value, name, bytes) => {
    const { printer, deps, db } = await setup();
    expect(await printInvoice(deps, input({ profile: fullProfile({ [field]: value }) }))).toEqual({
      ok: false,
      busy: false,
      message: message('The {field} is {bytes} bytes long; the tax QR code allows at most {max}.', {
        field: message(name),
        bytes,
        max: 255,
      }),
    });
    expect([printer.prints, await db.invoices.all()]).toEqual([[], []]);
  });

  it('ignores a second print while one is running', async () => {
    const { printer, deps } = await setup();
    const { slow, release } = heldReads(deps);
    // Started without await and held at the logo read, so it is still running when the second call
    // comes.
    const first = printInvoice(slow, input());
    // The busy answer carries no message, unlike the other refusals.
    expect(await printInvoice(slow, input())).toEqual({ ok: false, busy: true });
    release();
    expect(await first).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.prints).toEqual([{ document: expectedDocument(WHOLE), fate: 'committed' }]);
    // The next sale gets the number right after the first one, which shows that the busy call took
    // none and that the way is clear again once a print has ended.
    expect(await printInvoice(slow, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
  });

  it('records the sale while the printer has not drawn its receipt, and prints only once it has', async () => {
    const { deps, db } = await setup();
    let drawn = () => {};
    const drawing = new Promise<void>((r) => {
      drawn = r;
    });
    const recorder = new RecordingPrinter();
    // A printer whose drawing is not over until the test says so.
    const slowPrinter: SalePrinter = {
      render: (document): PendingPrint => {
        const pending = recorder.render(document);
        // Only commit waits for the drawing. render returns at once, so the sale can go on to
        // write its record in the meantime.
        return { commit: (beforeSend) => drawing.then(() => pending.commit(beforeSend)), drop: pending.drop };
      },
    };
    const printing = printInvoice({ ...deps, printer: slowPrinter }, input());
    // The callback is async and is tried again until the row appears, since nothing else signals
    // that the record is written.
    await vi.waitFor(async () =>
      expect((await db.invoices.all()).map((i) => i.number)).toEqual(['10000001']),
    );
    // The record exists but the receipt is still pending, so a slow printer does not delay the
    // journal.
    expect(recorder.prints.map((p) => p.fate)).toEqual(['pending']);
    drawn();
    expect(await printing).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect([recorder.prints.map((p) => p.fate), (await db.invoices.all())[0]?.printStatus]).toEqual([
      ['committed'],
      'printed',
    ]);
  });
});

describe('the journal asked before a print', () => {
  // Only a till that signs needs the chain's last document; any other takes the counter it knows.
  it.each([
    [false, [], 0],
    [true, ['chainHead'], 1],
  ])(
    'with a signer that signs: %s, asks the journal for %j and signs %i times',
    async (signs, asked, signed) => {
      const { deps } = await setup();
      // A first sale through the plain deps gives the journal its last invoice and number before
      // the counting starts, so what is seen below belongs to the second sale alone.
      await printInvoice(deps, input());
      const seen: string[] = [];
      const invoices = deps.invoices;
      // The signer gives back undefined, and the sale must still be recorded and printed.
      const sign = vi.fn(async () => undefined);
      const watched: PrintDeps = {
        ...deps,
        invoices: {
          record: (d, e) => invoices.record(d, e),
          nextId: () => invoices.nextId(),
          markPrinted: (id) => invoices.markPrinted(id),
          chainHead: () => {
            // Noted before the call is passed on; the other methods go through without a note, so
            // the list holds requests for the chain's head alone.
            seen.push('chainHead');
            return invoices.chainHead();
          },
          refundFor: (n) => invoices.refundFor(n),
          countCopy: (id) => invoices.countCopy(id),
          markSent: (id, at) => invoices.markSent(id, at),
          unmarkSent: (id) => invoices.unmarkSent(id),
          byId: (id) => invoices.byId(id),
        },
        eInvoice: { signs: () => signs, sign },
      };
      expect(await printInvoice(watched, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
      // A till that signs asks for the head once and signs once per sale; with signs() false,
      // neither call is made, even though a signer is present.
      expect([seen, sign.mock.calls.length]).toEqual([asked, signed]);
    },
  );
});
