/*
 * Pins down the exact sequence of printer calls for a receipt, and what is reported, recorded and
 * sent when something goes wrong. `expectedCalls` spells out a whole receipt, and the tests
 * compare the recording printer's list with it, often in full. Prints that overlap are refused,
 * while a print that overlaps a rehearsal waits for it. File reads are the step the tests hold
 * back to keep a print or rehearsal under way. The last suite checks what a signing till asks of
 * the journal.
 */
import { describe, expect, it, vi } from 'vitest';
import { qrCodeGentor } from '../domain/invoice/tax_qr';
import type { BusinessProfile } from '../domain/records';
import type { PrinterCall } from '../platform/printer/printer_service';
import { openMemoryDatabase } from '../testing/memory_database';
import { RecordingPrinter } from '../testing/recording_printer';
import {
  type KeptLogo,
  type PrintDeps,
  type PrintInput,
  printInvoice,
  readLogo,
  rehearseSale,
} from './print_invoice';

/**
 * The first four bytes of the PNG signature and some filler; the bytes are compared, not drawn.
 */
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Local time, month 1 being February. Five past midnight shows that the receipt's 12-hour clock
 * writes hour 0 as 12.
 */
const NOW = new Date(2025, 1, 1, 0, 5, 9);
const NUMBER = 10000001;

/**
 * The first address line ends in a comma and a blank because the receipt joins the two lines with
 * nothing between them, giving "King Fahd Rd, Riyadh".
 */
const fullProfile = (over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  id: 1,
  business_name: 'Shine Wash',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vat: 15,
  crno: '1010101010',
  footer_note: 'Thank you',
  logo_path: '/image_logo.png',
  createdAt: '2025-01-01 10:00:00.000',
  updatedAt: '2025-01-01 10:00:00.000',
  ...over,
});

/**
 * Takes the three optional keys away altogether, which differs from leaving them as empty strings.
 */
const bareProfile = (): BusinessProfile => {
  const { email: _e, footer_note: _f, logo_path: _l, ...rest } = fullProfile();
  return rest;
};

const input = (over: Partial<PrintInput> = {}): PrintInput => ({
  profile: fullProfile(),
  carName: 'Toyota',
  serviceName: 'Full Wash',
  method: 'CASH',
  amountText: '100',
  ...over,
});

/**
 * Files are looked up in the map at the moment of reading, so a test can add or delete one between
 * two prints.
 */
const setup = async (files: Record<string, Uint8Array> = { '/image_logo.png': LOGO }) => {
  const printer = new RecordingPrinter();
  const db = await openMemoryDatabase();
  const deps: PrintDeps = {
    printer,
    readFile: async (path) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`no such file ${path}`);
      return bytes;
    },
    logo: {},
    invoices: db.invoices,
    now: () => NOW,
  };
  return { printer, deps, db };
};

// The deps with every file read held until `release`: a print or rehearsal kept under way.
function heldReads(deps: PrintDeps): { slow: PrintDeps; release: () => void } {
  // Once released, the gate stays open: later reads through `slow` pass straight on, so the same
  // deps serve for a further print.
  let release = () => {};
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const slow: PrintDeps = {
    ...deps,
    readFile: async (p) => {
      await gate;
      return deps.readFile(p);
    },
  };
  return { slow, release };
}

// Expands a text row into the operations it must send.
const textRow = (
  align: 0 | 1 | 2,
  text: string,
  style: { size?: number; bold?: boolean } = {},
): PrinterCall[] => [
  { op: 'setAlignment', args: [align] },
  ...(style.size === undefined ? [] : [{ op: 'setFontSize', args: [style.size] } as PrinterCall]),
  ...(style.bold ? [{ op: 'sendRaw', args: [Uint8Array.from([27, 69, 1])] } as PrinterCall] : []),
  { op: 'printText', args: [`${text}\n`] },
  { op: 'reset', args: [] },
];
/**
 * Unlike a text row, the separator sets no alignment.
 */
const separatorRow: PrinterCall[] = [
  { op: 'setFontSize', args: [24] },
  { op: 'printText', args: ['-------------------------------\n'] },
  { op: 'reset', args: [] },
];
const feed = (n: number): PrinterCall => ({ op: 'lineFeed', args: [n] });

/**
 * The amounts have two decimals, and the tax is the part contained in the price: 100 * 15 / 115 =
 * 13.04. The time is in UTC, cut to the second, while the receipt's date row shows local time.
 */
const payload = qrCodeGentor(
  'Shine Wash',
  '300000000000003',
  `${NOW.toISOString().slice(0, 19)}Z`,
  '100.00',
  '13.04',
);

/**
 * Lists the calls of one complete receipt, in order. The options remove the logo, e-mail and
 * footer rows, and the number goes into both the barcode and the number row. The price row is 100
 * less 13.04, so 86.96, and the net row repeats the amount as typed.
 */
function expectedCalls(
  opts: { logo: boolean; email: boolean; footer: boolean },
  number = NUMBER,
): PrinterCall[] {
  // All drawing stands between entering the buffer and the commit, so a receipt broken off on the
  // way is never committed.
  return [
    { op: 'reset', args: [] },
    { op: 'enterBuffer', args: [true] },
    ...(opts.logo
      ? ([{ op: 'setAlignment', args: [1] }, { op: 'printImage', args: [LOGO] }, feed(1)] as PrinterCall[])
      : []),
    ...textRow(1, 'Shine Wash', { size: 24, bold: true }),
    ...textRow(1, 'King Fahd Rd, Riyadh'),
    ...textRow(1, 'Tell:0501234567'),
    ...(opts.email ? textRow(1, 'Email:info@shine.sa') : []),
    feed(1),
    ...textRow(1, 'C.R. No.: 1010101010'),
    ...textRow(1, 'VAT 300000000000003'),
    { op: 'setAlignment', args: [1] },
    { op: 'printBarcode', args: [String(number), 8, 50, 2, 2] },
    feed(1),
    ...separatorRow,
    ...textRow(2, '01/02/2025 12:05:09 AM:التاريخ'),
    ...textRow(2, `${number}: رقم الفاتوره`),
    ...textRow(2, 'Cash Invoice:فاتوره نقداً'),
    ...textRow(2, 'Shine Wash:امين الصندوق'),
    ...separatorRow,
    ...textRow(0, 'Car(السيارات): Toyota'),
    ...textRow(0, 'Service(خدمة): Full Wash'),
    ...textRow(0, 'Price(السعر): 86.96'),
    ...separatorRow,
    ...textRow(0, 'subtotal(المجموع الفرعي)86.96'),
    ...textRow(0, 'Vat(VAT 15.0%):13.04SAR'),
    ...textRow(0, '(الضريبة ١٥٪؜)'),
    ...textRow(0, 'Net Price: 100 SAR', { bold: true }),
    ...textRow(0, '(المجموع شامل الضريبة)', { bold: true }),
    feed(1),
    ...textRow(1, '***CASH***', { bold: true }),
    feed(1),
    { op: 'setAlignment', args: [1] },
    { op: 'printQr', args: [payload, 5, 3] },
    feed(1),
    ...textRow(1, '***', { bold: true }),
    feed(1),
    ...(opts.footer ? textRow(1, 'Thank you', { size: 18, bold: true }) : []),
    feed(3),
    { op: 'commitBuffer', args: [] },
    { op: 'exitBuffer', args: [true] },
  ];
}

describe('printInvoice against the recording printer', () => {
  it('sends the whole receipt for a profile with logo, e-mail and footer', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
  });

  it('leaves out the logo, e-mail and footer rows for a profile without them', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input({ profile: bareProfile() }))).toEqual({
      ok: true,
      invoiceNumber: NUMBER,
    });
    // A row left out takes its alignment, style and feed calls with it, leaving no blank line.
    expect(printer.calls).toEqual(expectedCalls({ logo: false, email: false, footer: false }));
  });

  // The two empty strings are treated differently: an empty e-mail drops its row, an empty footer
  // still sends a blank one.
  it('treats an empty e-mail as absent but prints an empty footer note', async () => {
    const { printer, deps } = await setup();
    await printInvoice(
      deps,
      input({ profile: fullProfile({ email: '', footer_note: '', logo_path: undefined }) }),
    );
    const texts = printer.calls.filter((c) => c.op === 'printText').map((c) => c.args[0]);
    expect(texts.some((t) => t.startsWith('Email:'))).toBe(false);
    // Eight calls: five for a sized bold row, one feed, and the closing commit and exit, which are
    // filled in from the recorded calls.
    expect(printer.calls.slice(-8)).toEqual([
      ...textRow(1, '', { size: 18, bold: true }),
      feed(3),
      ...printer.calls.slice(-2),
    ]);
  });

  // The figures come from the number and the net row from the trimmed text: " 007 " counts as 7,
  // with 7 * 15 / 115 = 0.91 tax and 6.09 price, but prints as 007. At 150 % the tax is 10 * 150 /
  // 250 = 6.00. A negative rate is shown as given but charges no tax, and no rate at all counts as
  // 0.
  it.each([
    {
      amountText: ' 007 ',
      vat: 15,
      rows: ['Price(السعر): 6.09', 'Vat(VAT 15.0%):0.91SAR', 'Net Price: 007 SAR'],
    },
    {
      amountText: '12.5',
      vat: 15,
      rows: ['Price(السعر): 10.87', 'Vat(VAT 15.0%):1.63SAR', 'Net Price: 12.5 SAR'],
    },
    {
      amountText: '10',
      vat: 150,
      rows: ['Price(السعر): 4.00', 'Vat(VAT 150.0%):6.00SAR', 'Net Price: 10 SAR'],
    },
    {
      amountText: '100',
      vat: 0,
      rows: ['Price(السعر): 100.00', 'Vat(VAT 0.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      amountText: '100',
      vat: -5,
      rows: ['Price(السعر): 100.00', 'Vat(VAT -5.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
    {
      amountText: '100',
      vat: undefined,
      rows: ['Price(السعر): 100.00', 'Vat(VAT 0.0%):0.00SAR', 'Net Price: 100 SAR'],
    },
  ])('prints the figures of $amountText at $vat %', async ({ amountText, vat, rows }) => {
    const { printer, deps } = await setup();
    await printInvoice(deps, input({ amountText, profile: fullProfile({ vat }) }));
    const texts = printer.calls.filter((c) => c.op === 'printText').map((c) => c.args[0].slice(0, -1));
    // The pattern is anchored and starts with capitals, so the subtotal row stays out.
    expect(texts.filter((t) => /^(Price|Vat|Net Price)/.test(t))).toEqual(rows);
  });

  it('writes the rate of row 23 in Arabic-Indic digits', async () => {
    const { printer, deps } = await setup();
    await printInvoice(deps, input({ profile: fullProfile({ vat: 7.5 }) }));
    const texts = printer.calls.filter((c) => c.op === 'printText').map((c) => c.args[0]);
    // The decimal point turns into the Arabic decimal separator along with the digits.
    expect(texts).toContain('(الضريبة ٧٫٥٪؜)\n');
  });

  it('keeps the earlier logo bytes when a later read fails', async () => {
    const files: Record<string, Uint8Array> = { '/image_logo.png': LOGO };
    const { printer, deps } = await setup(files);
    await printInvoice(deps, input());
    // The first print left both bytes and path in `deps.logo`. The path is unchanged, so the
    // second print uses the held bytes and does not need the file.
    delete files['/image_logo.png'];
    printer.clear();
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }, NUMBER + 1));
  });

  // The amount screen reads the logo as it opens; the print then reads only a logo it does not hold.
  const OTHER = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9]);
  // The columns are the title, the logo already held, the profile's path, the bytes expected on
  // paper and the reads expected. Held bytes count only when their path equals the profile's;
  // bytes with another path, or with none, are read again.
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
    // Notes each path before passing the read on, so an unneeded read shows up even when the right
    // logo is printed.
    const readFile = (p: string) => {
      read.push(p);
      return deps.readFile(p);
    };
    const counted: PrintDeps = { ...deps, logo: kept, readFile };
    await printInvoice(counted, input({ profile: fullProfile({ logo_path: path }) }));
    expect(read).toEqual(reads);
    expect(printer.calls.find((c) => c.op === 'printImage')?.args).toEqual([printed]);
  });

  it('reads ahead into the kept logo, and a failed read ahead is tried again at the print', async () => {
    const files: Record<string, Uint8Array> = {};
    const { printer, deps } = await setup(files);
    const kept: KeptLogo = {};
    // The failed read neither throws nor leaves anything in `kept`. A path stored without bytes
    // could make the print believe it had the logo.
    await readLogo(deps.readFile, kept, '/image_logo.png');
    expect(kept).toEqual({});
    files['/image_logo.png'] = LOGO;
    await printInvoice({ ...deps, logo: kept }, input());
    // The print fills the same `kept` object, path included, so later prints can go without a
    // read.
    expect([kept, printer.calls.find((c) => c.op === 'printImage')?.args]).toEqual([
      { bytes: LOGO, path: '/image_logo.png' },
      [LOGO],
    ]);
  });

  // A logo that cannot be read costs the receipt its logo and that row's feed, not the sale.
  it('prints without a logo when the first read fails', async () => {
    const { printer, deps } = await setup({});
    expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: false, email: true, footer: true }));
  });
});

describe('printInvoice failures', () => {
  // A failure is placed by operation name or by position in the call list, counted from 0. With
  // logo and e-mail present, call 21 is the text of the C.R. row: 0 to 4 open the buffer and print
  // the logo, 5 to 18 are the name, address, phone and e-mail rows, 19 is a feed and 20 sets the
  // alignment.
  it.each([
    ['printText', 'printText'],
    [21, 'printText'],
    ['printQr', 'printQr'],
    ['commitBuffer', 'commitBuffer'],
  ] as const)(
    'stops at a failure at %s, commits nothing, leaves the invoice recorded as not printed, and the next print works',
    async (at, op) => {
      const { printer, deps, db } = await setup();
      printer.failAt(at, 'paper out');
      const result = await printInvoice(deps, input());
      const recorded = await db.invoices.byNumber('10000001');
      expect(recorded?.printStatus).toBe('not-printed');
      // The result carries the recorded invoice, so the caller can offer a reprint without looking
      // it up.
      expect(result).toEqual({
        ok: false,
        busy: false,
        message: `The printer failed (${op}): paper out. Invoice 10000001 is recorded but was not printed: tap Reprint to print it.`,
        invoice: recorded,
      });
      // After a failure nothing more is sent, not even the call that would leave the buffer.
      expect(printer.calls.at(-1)?.op).toBe(op);
      // The one commit allowed is the call that failed itself.
      expect(printer.calls.filter((c) => c.op === 'commitBuffer' && c !== printer.calls.at(-1))).toEqual([]);

      printer.clear();
      // The failed invoice keeps its number, so the next sale takes the one after it. The full
      // list also shows that nothing of the broken receipt comes along.
      expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
      expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }, NUMBER + 1));
    },
  );

  it('sends the separator text after its unawaited size failed, then stops', async () => {
    const { printer, deps, db } = await setup();
    const expected = expectedCalls({ logo: true, email: true, footer: true });
    const separatorText = '-------------------------------\n';
    // Size 24 is also set for the business name, so the call after it is checked to find the
    // separator.
    const sizeAt = expected.findIndex(
      (c, i) => c.op === 'setFontSize' && expected[i + 1]?.args[0] === separatorText,
    );
    printer.failAt(sizeAt, 'no font');
    expect(await printInvoice(deps, input())).toEqual({
      ok: false,
      busy: false,
      message:
        'The printer failed (setFontSize): no font. Invoice 10000001 is recorded but was not printed: tap Reprint to print it.',
      invoice: await db.invoices.byNumber('10000001'),
    });
    // The list ends after the separator's text: the size call at `sizeAt` and the text behind it
    // were both sent, but the row's reset was not.
    expect(printer.calls).toEqual(expected.slice(0, sizeAt + 2));
  });

  // These fields are checked before the printer is touched, so the call list is empty, without
  // even the opening reset.
  it.each([
    ['business_name', 'The business profile has no business name.'],
    ['address_line1', 'The business profile has no first address line.'],
    ['address_line2', 'The business profile has no second address line.'],
    ['mobile', 'The business profile has no phone number.'],
    ['crno', 'The business profile has no commercial registration number.'],
    ['vatNumber', 'The business profile has no VAT number.'],
  ] as const)('refuses a profile without %s before sending anything', async (field, message) => {
    const { printer, deps } = await setup();
    const profile = fullProfile();
    delete profile[field];
    expect(await printInvoice(deps, input({ profile }))).toEqual({ ok: false, busy: false, message });
    expect(printer.calls).toEqual([]);
  });

  it('refuses without a profile', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input({ profile: undefined }))).toEqual({
      ok: false,
      busy: false,
      message: 'There is no business profile to print the receipt with.',
    });
    expect(printer.calls).toEqual([]);
  });

  // The limit is counted in UTF-8 bytes, not characters. The Arabic letter takes two, so 128 of
  // them make 256, one too many, while 300 digits are 300 bytes.
  it.each([
    [
      'business_name',
      'ب'.repeat(128),
      'The business name is 256 bytes long; the tax QR code allows at most 255.',
    ],
    ['vatNumber', '3'.repeat(300), 'The VAT number is 300 bytes long; the tax QR code allows at most 255.'],
  ] as const)('refuses a %s over 255 bytes', async (field, value, message) => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input({ profile: fullProfile({ [field]: value }) }))).toEqual({
      ok: false,
      busy: false,
      message,
    });
    expect(printer.calls).toEqual([]);
  });

  // A comma is not taken as a decimal sign, so "1,5" is refused rather than read as 1.5 or 15.
  it('refuses an amount that is not a number', async () => {
    const { printer, deps } = await setup();
    expect(await printInvoice(deps, input({ amountText: '1,5' }))).toEqual({
      ok: false,
      busy: false,
      message: 'The amount "1,5" is not a number.',
    });
    expect(printer.calls).toEqual([]);
  });

  it('ignores a second print while one is running', async () => {
    const { printer, deps } = await setup();
    const { slow, release } = heldReads(deps);
    const first = printInvoice(slow, input());
    // The first print still hangs on its logo read. This one has to answer at once; if it waited
    // instead, the test would never reach `release`. The empty message leaves the caller nothing
    // to show.
    expect(await printInvoice(slow, input())).toEqual({ ok: false, busy: true, message: '' });
    release();
    expect(await first).toEqual({ ok: true, invoiceNumber: NUMBER });
    expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
    // The busy state ends with the first print, and the call turned away used up no number.
    expect(await printInvoice(slow, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
  });
});

describe('rehearsing the receipt before the tap on Print', () => {
  // A rehearsal takes no amount, as it runs before one is typed.
  const { amountText: _a, ...sale } = input();
  it('draws the receipt of 1 SAR into a dropped buffer: nothing committed, nothing recorded', async () => {
    const { printer, deps, db } = await setup();
    await rehearseSale(deps, sale);
    const printed = await setup();
    await printInvoice(printed.deps, input({ amountText: '1' }));
    // A second setup prints a real receipt of 1 SAR under the same first number. The rehearsal
    // must match it call for call, except that the closing commit and exit are replaced by an exit
    // that drops the buffer.
    expect(printer.calls).toEqual([
      ...printed.printer.calls.slice(0, -2),
      { op: 'exitBuffer', args: [false] },
    ]);
    expect(await db.invoices.all()).toEqual([]);
  });

  it('has a print tapped meanwhile wait for it, then print whole rather than find the printer busy', async () => {
    const { printer, deps } = await setup();
    const { slow, release } = heldReads(deps);
    const rehearsal = rehearseSale(slow, sale);
    // Started while the rehearsal is held at its logo read. Unlike a second print, it is not
    // refused but queued behind the rehearsal.
    const print = printInvoice(slow, input());
    release();
    await rehearsal;
    expect(await print).toEqual({ ok: true, invoiceNumber: NUMBER });
    // The first exit belongs to the rehearsal, so what follows must be one whole receipt.
    const dropped = printer.calls.findIndex((c) => c.op === 'exitBuffer');
    expect(printer.calls.slice(dropped + 1)).toEqual(
      expectedCalls({ logo: true, email: true, footer: true }),
    );
  });

  it.each(['printText', 'printImage', 'exitBuffer'] as const)(
    'leaves a printer that failed at %s in the rehearsal for the print, which comes out whole',
    async (at) => {
      const { printer, deps } = await setup();
      printer.failAt(at, 'paper out');
      // The rehearsal resolves even though the printer failed, as nobody is waiting for its
      // result. The next print reports its own errors.
      await rehearseSale(deps, sale);
      printer.clear();
      expect(await printInvoice(deps, input())).toEqual({ ok: true, invoiceNumber: NUMBER });
      expect(printer.calls).toEqual(expectedCalls({ logo: true, email: true, footer: true }));
    },
  );

  it('records a sale tapped while a rehearsal waits on a printer that never answers', async () => {
    const { printer, deps, db } = await setup();
    // Inherits everything from the recording printer except `reset`, whose promise never settles.
    // As `reset` is the first call of a receipt, the rehearsal gets no further.
    const silent = Object.assign(Object.create(printer) as RecordingPrinter, {
      reset: () => new Promise<void>(() => {}),
    });
    const stuck: PrintDeps = { ...deps, printer: silent };
    // Neither promise is awaited, since both hang on the silent printer.
    void rehearseSale(stuck, sale);
    void printInvoice(stuck, input());
    // The record must not depend on the printer: the sale reaches the journal while its receipt
    // still waits. Polling is needed because no promise tells when the row is there.
    await expect.poll(async () => (await db.invoices.all()).map((i) => i.number)).toEqual([String(NUMBER)]);
    expect(printer.calls.some((c) => c.op === 'commitBuffer')).toBe(false);
  });

  it('rehearses nothing without a business profile', async () => {
    const { printer, deps } = await setup();
    // Returns quietly where a print would give an error message.
    await rehearseSale(deps, { ...sale, profile: undefined });
    expect(printer.calls).toEqual([]);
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
      // Runs before the watching starts, so whatever a first print has to ask the journal is not
      // counted.
      await printInvoice(deps, input());
      const seen: string[] = [];
      const invoices = deps.invoices;
      // Returns no document, and the sale still has to go through, unsigned.
      const sign = vi.fn(async () => undefined);
      const watched: PrintDeps = {
        ...deps,
        invoices: {
          ...invoices,
          // Each method is forwarded to the original journal, so it runs with its own `this`; the
          // spread above copies own properties only.
          record: (d, e) => invoices.record(d, e),
          nextId: () => invoices.nextId(),
          markPrinted: (id) => invoices.markPrinted(id),
          chainHead: () => {
            seen.push('chainHead');
            return invoices.chainHead();
          },
          refundFor: (n) => invoices.refundFor(n),
          countCopy: (id) => invoices.countCopy(id),
          byId: (id) => invoices.byId(id),
        },
        eInvoice: { signs: () => signs, sign },
      };
      expect(await printInvoice(watched, input())).toEqual({ ok: true, invoiceNumber: NUMBER + 1 });
      // With a signer that does not sign, the chain is not read and `sign` is not called;
      // otherwise each happens once for the sale.
      expect([seen, sign.mock.calls.length]).toEqual([asked, signed]);
    },
  );
});
