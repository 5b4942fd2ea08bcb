/*
 * Checks the virtual printer through the jobs it emits: operations go in, and the tests measure or
 * decode the dots that come out. Logos are built in memory, codes are read back with independent
 * decoders, and ink is counted or located by column. Most comparisons use printOne, which runs one
 * piece of work in a buffer on a fresh printer, so two results can be compared dot for dot without
 * shared state. Tests of buffering, kept rows and failures drive one printer themselves and read
 * its jobs in order. The first group goes through printInvoice, the others call the printer
 * directly.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { parseTlv } from '../../domain/invoice/tax_qr';
import type { BusinessProfile } from '../../domain/records';
import { printInvoice } from '../../state/print_invoice';
import { NumberedJournal } from '../../testing/numbered_journal';
import { FaultyVirtualPrinter } from '../../testing/printer_fault';
import { RecordingPrinter } from '../../testing/recording_printer';
import { type Bitmap, PAPER_DOTS } from './bitmap';
import { nodePrinterEnvironment } from './canvas_node';
import { PrinterError } from './printer_service';
import type { PrintedJob, VirtualPrinter } from './virtual_printer';

/**
 * Months count from zero here, so 2 is March; the QR payload below must carry this moment as
 * 2024-03-05T11:07:09Z. Building it in UTC keeps the test independent of the machine's time zone.
 */
const NOW = new Date(Date.UTC(2024, 2, 5, 11, 7, 9));

/**
 * The listener runs synchronously inside the printing operation, so once that operation's promise
 * resolves its job is already in the array.
 */
function newPrinter(): { printer: FaultyVirtualPrinter; jobs: PrintedJob[] } {
  const printer = new FaultyVirtualPrinter(nodePrinterEnvironment);
  const jobs: PrintedJob[] = [];
  printer.onJob((j) => jobs.push(j));
  return { printer, jobs };
}

/**
 * Builds RGBA pixels row by row, four bytes each. In an image 100 wide, pixel (2, 1) starts at
 * byte (1 * 100 + 2) * 4 = 408. The callback must return exactly four values, or bytes of a
 * neighbour are overwritten or left at zero.
 */
function rgbaImage(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

/**
 * PNG is lossless and keeps the alpha channel, so tests that count exact dots or use transparency
 * build their logos with this one.
 */
const pngLogo = (width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array =>
  encodePng({ width, height, data: rgbaImage(width, height, pixel), channels: 4, depth: 8 });

/**
 * JPEG has no alpha and is lossy, so this suits only checks with some tolerance. The copy turns
 * the encoder's output into a plain Uint8Array.
 */
const jpegLogo = (width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array =>
  Uint8Array.from(encodeJpeg({ width, height, data: rgbaImage(width, height, pixel) }, 90).data);

/**
 * Overrides are spread last, so passing logo_path as undefined really removes the default path
 * instead of falling back to it.
 */
const profile = (over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  business_name: 'مغسلة اللمعان',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vat: 15,
  crno: '1010101010',
  footer_note: 'شكراً Thank you',
  logo_path: '/logo',
  ...over,
});

/**
 * The barcode reader wants brightness, where 0 is black, while the bitmap stores 1 for black, so
 * the values are turned round.
 */
const luminance = (bmp: Bitmap): Uint8ClampedArray => Uint8ClampedArray.from(bmp.bits, (b) => (b ? 0 : 255));

/**
 * Finds the barcode anywhere in the bitmap, also on a whole receipt. Unlike decodeQr, it throws
 * when nothing is found, which fails the test by itself.
 */
function decodeBarcode(bmp: Bitmap): string {
  const reader = new MultiFormatReader();
  // A receipt also holds a QR code, and limiting the formats to Code 128 keeps the reader from
  // returning that one instead.
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  const source = new RGBLuminanceSource(luminance(bmp), bmp.width, bmp.height);
  // decode() would reset the hints; decodeWithState keeps them.
  return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/**
 * The QR decoder takes RGBA, so each dot is spread over four opaque bytes. The result is undefined
 * when no code is found.
 */
function decodeQr(bmp: Bitmap): string | undefined {
  const rgba = new Uint8ClampedArray(bmp.width * bmp.height * 4);
  bmp.bits.forEach((b, i) => {
    rgba.set(b ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  });
  return jsQR(rgba, bmp.width, bmp.height)?.data;
}

/**
 * Bits are 0 or 1, so their sum is the number of black dots.
 */
const inkCount = (bmp: Bitmap): number => bmp.bits.reduce((n, b) => n + b, 0);

/** Leftmost and rightmost inked columns. */
function inkSpan(bmp: Bitmap): [number, number] {
  // The starting values lie outside the paper on purpose: a bitmap without ink gives [width, -1],
  // a span no printed row can have.
  let lo = bmp.width;
  let hi = -1;
  for (let i = 0; i < bmp.bits.length; i++) {
    if (!bmp.bits[i]) continue;
    const x = i % bmp.width;
    lo = Math.min(lo, x);
    hi = Math.max(hi, x);
  }
  return [lo, hi];
}

/**
 * Requires exactly one job, so work that draws nothing fails here rather than in a later
 * comparison. Text without a closing line break is still printed, because the commit flushes it.
 */
async function printOne(work: (p: VirtualPrinter) => Promise<void>): Promise<PrintedJob> {
  const { printer, jobs } = newPrinter();
  await printer.enterBuffer(true);
  await work(printer);
  await printer.commitBuffer();
  expect(jobs).toHaveLength(1);
  return jobs[0]!;
}

describe('the receipt on the virtual printer', () => {
  it('prints one job whose QR decodes to the payload and whose barcode decodes to the invoice number', async () => {
    const { printer, jobs } = newPrinter();
    // A chequered pattern of 16-pixel squares, red and fully transparent in turn, so the logo path
    // meets both colour and alpha.
    const logo = pngLogo(300, 90, (x, y) => (((x >> 4) + (y >> 4)) % 2 ? [200, 30, 30, 255] : [0, 0, 0, 0]));
    const recorder = new RecordingPrinter();
    // Each call makes a new journal with the same starting number, so the real printer and the
    // recorder are given the same invoice to print.
    const deps = (p: VirtualPrinter | RecordingPrinter) => ({
      printer: p,
      readFile: async () => logo,
      logo: {},
      now: () => NOW,
      invoices: new NumberedJournal(48213076),
    });
    const input = {
      profile: profile(),
      carName: 'Toyota',
      serviceName: 'Full Wash',
      method: 'CARD',
      amountText: '100',
    };
    expect(await printInvoice(deps(printer), input)).toMatchObject({ ok: true, invoiceNumber: 48213076 });
    await printInvoice(deps(recorder), input);

    expect(jobs).toHaveLength(1);
    const job = jobs[0]!;
    expect(job.width).toBe(PAPER_DOTS);
    expect(job.bits).toHaveLength(PAPER_DOTS * job.height);
    // The recorder gives the expected rows: each printText call counts as one row, without its
    // final line break. This holds only as long as the receipt sends whole lines, one a call.
    const printed = recorder.calls.flatMap((c) =>
      c.op === 'printText' ? [c.args[0].replace(/\n$/, '')] : [],
    );
    expect(job.rows).toEqual(printed);

    const payload = decodeQr(job);
    // Comparing with the recorded argument first separates a drawing fault from a payload fault,
    // which the tag check below would show.
    expect(payload).toBe(recorder.calls.find((c) => c.op === 'printQr')?.args[0]);
    // The amount already includes the 15 percent VAT, so the tax is 100 * 15 / 115 = 13.04 and not
    // 15.00.
    expect(parseTlv(payload ?? '')).toEqual([
      { tag: 1, value: 'مغسلة اللمعان' },
      { tag: 2, value: '300000000000003' },
      { tag: 3, value: '2024-03-05T11:07:09Z' },
      { tag: 4, value: '100.00' },
      { tag: 5, value: '13.04' },
    ]);
    expect(decodeBarcode(job)).toBe('48213076');
  });

  it('commits nothing when an operation fails mid-job, and the next print comes out whole', async () => {
    const { printer, jobs } = newPrinter();
    const deps = {
      printer,
      readFile: async () => new Uint8Array(),
      logo: {},
      now: () => NOW,
      invoices: new NumberedJournal(12345678),
    };
    const input = {
      profile: profile({ logo_path: undefined }),
      carName: 'Kia',
      serviceName: 'Interior Wash',
      method: 'CASH',
      amountText: '50',
    };
    // The failure is armed by operation name and fires once, so the second print below goes
    // through without disarming it.
    printer.failAt('printQr', 'head too hot');
    // The invoice is recorded before it is printed, so the failed result still carries it and the
    // message names its number.
    expect(await printInvoice(deps, input)).toEqual({
      ok: false,
      busy: false,
      message:
        'The printer failed (printQr): head too hot. Invoice 12345678 is recorded but was not printed: tap Reprint to print it.',
      invoice: deps.invoices.invoices[0],
    });
    expect(jobs).toEqual([]);
    // The failed attempt has used up 12345678, so the retry gets the next number. Its first row
    // being the business name shows that no rows of the broken job were left in front.
    expect(await printInvoice(deps, input)).toMatchObject({ ok: true, invoiceNumber: 12345679 });
    expect(jobs).toHaveLength(1);
    expect(jobs[0]!.rows[0]).toBe('مغسلة اللمعان');
    expect(decodeBarcode(jobs[0]!)).toBe('12345679');
  });
});

describe('buffering', () => {
  it('prints only what was collected since a clearing enter, and only on commit', async () => {
    const { printer, jobs } = newPrinter();
    await printer.enterBuffer(true);
    await printer.printText('left over\n');
    // A clearing enter drops the blocks and rows collected so far, even though the printer is
    // already buffering.
    await printer.enterBuffer(true);
    await printer.printText('kept\n');
    expect(jobs).toEqual([]);
    await printer.commitBuffer();
    // The commit emptied the buffer, so this exit finds no blocks and emits nothing; a second,
    // empty job would fail the check below.
    await printer.exitBuffer(true);
    expect(jobs.map((j) => j.rows)).toEqual([['kept']]);
  });

  it('keeps earlier content on a non-clearing enter', async () => {
    const { printer, jobs } = newPrinter();
    await printer.enterBuffer(true);
    await printer.printText('one\n');
    await printer.enterBuffer(false);
    await printer.printText('two\n');
    await printer.commitBuffer();
    expect(jobs.map((j) => j.rows)).toEqual([['one', 'two']]);
  });

  it('commits what is left on exit with commit, and drops it without', async () => {
    const { printer, jobs } = newPrinter();
    await printer.enterBuffer(true);
    await printer.printText('dropped\n');
    await printer.exitBuffer(false);
    await printer.enterBuffer(true);
    // Without a line break the text waits as an unfinished line. The committing exit has to flush
    // it before printing, or it would be lost.
    await printer.printText('sent');
    await printer.exitBuffer(true);
    expect(jobs.map((j) => j.rows)).toEqual([['sent']]);
  });

  it('prints straight away outside a buffer', async () => {
    const { printer, jobs } = newPrinter();
    await printer.printText('direct\n');
    // A feed outside a buffer is a job of its own: it has height but no text rows.
    await printer.lineFeed(2);
    expect(jobs.map((j) => [j.rows, j.height > 0])).toEqual([
      [['direct'], true],
      [[], true],
    ]);
  });

  it('keeps the order of operations that were not awaited', async () => {
    const { printer, jobs } = newPrinter();
    // None of these are awaited. The printer chains each operation on the one before, so the
    // awaited commit runs last and the size change falls between the two lines, exactly as in the
    // awaited version below.
    void printer.enterBuffer(true);
    void printer.printText('a\n');
    void printer.setFontSize(18);
    void printer.printText('b\n');
    await printer.commitBuffer();
    const sized = await printOne(async (p) => {
      await p.printText('a\n');
      await p.setFontSize(18);
      await p.printText('b\n');
    });
    expect(jobs[0]).toEqual(sized);
  });
});

describe('style', () => {
  // The baseline for the style tests: the same line in the printer's default style, drawn anew on
  // each call.
  const plain = () => printOne((p) => p.printText('Net Price: 100 SAR\n'));

  it('reset brings back left alignment, size 24 and regular weight', async () => {
    const styled = await printOne(async (p) => {
      await p.setAlignment(2);
      await p.setFontSize(18);
      // ESC E 1 turns bold on, so all three style settings differ from the default when reset
      // runs.
      await p.sendRaw(Uint8Array.from([27, 69, 1]));
      await p.reset();
      await p.printText('Net Price: 100 SAR\n');
    });
    expect(styled).toEqual(await plain());
  });

  it('ESC E 1 prints bold, ESC E 0 ends it', async () => {
    const bold = await printOne(async (p) => {
      await p.sendRaw(Uint8Array.from([27, 69, 1]));
      await p.printText('Net Price: 100 SAR\n');
    });
    const boldOff = await printOne(async (p) => {
      // Both commands travel in one call, so this also checks that the parser goes on after the
      // first three bytes.
      await p.sendRaw(Uint8Array.from([27, 69, 1, 27, 69, 0]));
      await p.printText('Net Price: 100 SAR\n');
    });
    // Bold has to add more than a fifth to the ink, so a few stray dots would not pass. Switching
    // it off must give back the plain line dot for dot.
    expect(inkCount(bold)).toBeGreaterThan(inkCount(await plain()) * 1.2);
    expect(boldOff).toEqual(await plain());
  });

  it.each([
    [0, 'left'],
    [1, 'centre'],
    [2, 'right'],
  ] as const)('alignment %i puts the text at the %s', async (align, _where) => {
    const job = await printOne(async (p) => {
      await p.setAlignment(align);
      await p.printText('***\n');
    });
    const [lo, hi] = inkSpan(job);
    // Picks the distance that matters for the alignment: the left gap, the middle of the ink, or
    // the right gap. On 384-dot paper the targets are 0, 192 and 0, with a few dots allowed for
    // the blank edges of the glyphs.
    const place = [lo, (lo + hi) / 2, PAPER_DOTS - 1 - hi][align]!;
    expect(Math.abs(place - [0, PAPER_DOTS / 2, 0][align]!)).toBeLessThan(5);
  });

  it('a smaller size makes a shorter line', async () => {
    const small = await printOne(async (p) => {
      await p.setFontSize(18);
      await p.printText('Thank you\n');
    });
    const normal = await printOne((p) => p.printText('Thank you\n'));
    expect(small.height).toBeLessThan(normal.height);
    // Both lines are left-aligned, so the right edge of the ink stands for the width.
    expect(inkSpan(small)[1]).toBeLessThan(inkSpan(normal)[1]);
  });

  it('wraps a row wider than the paper onto more lines', async () => {
    // Eight repeats make 88 characters. Wrapping changes only the drawing: rows still holds the
    // text as one entry, while the height grows to at least three lines.
    const long = await printOne((p) => p.printText(`${'Shine Wash '.repeat(8)}\n`));
    const one = await printOne((p) => p.printText('Shine Wash\n'));
    expect(long.rows).toEqual(['Shine Wash '.repeat(8)]);
    expect(long.height).toBeGreaterThanOrEqual(3 * one.height);
    expect(inkSpan(long)[1]).toBeLessThan(PAPER_DOTS);
  });
});

describe('rows drawn before', () => {
  // The same text in each style, on one printer one after another, against a fresh printer each:
  // a row kept from an earlier receipt must never stand in for a row in another style.
  const styles = [
    { align: 0, size: 24, bold: false },
    { align: 1, size: 24, bold: false },
    { align: 2, size: 30, bold: false },
    { align: 2, size: 30, bold: true },
  ] as const;
  // The closing reset matters on the shared printer: without it, bold from the last style would
  // carry over into the first style of the next round.
  const styled = (s: (typeof styles)[number]) => async (p: VirtualPrinter) => {
    await p.setAlignment(s.align);
    await p.setFontSize(s.size);
    if (s.bold) await p.sendRaw(Uint8Array.from([27, 69, 1]));
    await p.printText('Total: 25 SAR المجموع\n');
    // The digits below the bars have a fixed size and weight and take only the alignment from the
    // style, so the last two styles share the same kept digits row.
    await p.printBarcode('10000001', 8, 20, 2, 2);
    await p.reset();
  };

  it('prints each style as a fresh printer draws it, also the second time round', async () => {
    const fresh = await Promise.all(styles.map((s) => printOne(styled(s))));
    const { printer, jobs } = newPrinter();
    // The first round draws each style while rows of the others are already kept; the second is
    // served from the kept rows. Both must match the fresh printers.
    for (let round = 0; round < 2; round++) {
      for (const s of styles) {
        await printer.enterBuffer(true);
        await styled(s)(printer);
        await printer.commitBuffer();
      }
    }
    expect(jobs).toEqual([...fresh, ...fresh]);
    // Guards the comparison above: if two styles looked the same, a mixed-up row could pass
    // unnoticed, so all four drawings must differ.
    expect(new Set(fresh.map((j) => j.bits.join(''))).size).toBe(styles.length);
  });
});

describe('Arabic text', () => {
  it('lays a row that starts with digits but whose first strong letter is Arabic right to left', async () => {
    // The number alone, right-aligned, shows which columns it takes up at the right edge.
    const digits = await printOne(async (p) => {
      await p.setAlignment(2);
      await p.printText('48213076\n');
    });
    const row = await printOne(async (p) => {
      await p.setAlignment(2);
      await p.printText('48213076: رقم الفاتوره\n');
    });
    // Right to left, the number comes first, at the right edge: those columns are the digits alone.
    const [lo] = inkSpan(digits);
    // Cuts each dot row from column x to the right edge, so two bitmaps can be compared on that
    // strip alone.
    const columnsFrom = (bmp: Bitmap, x: number) =>
      Array.from({ length: bmp.height }, (_, y) => [
        ...bmp.bits.subarray(y * bmp.width + x, (y + 1) * bmp.width),
      ]);
    expect(row.height).toBe(digits.height);
    expect(columnsFrom(row, lo)).toEqual(columnsFrom(digits, lo));
    // The Arabic words must reach well to the left of the number, which proves they were drawn and
    // not just the digits.
    expect(inkSpan(row)[0]).toBeLessThan(lo - 50);
  });

  it('joins Arabic letters (shaped), unlike the same letters kept apart', async () => {
    const joined = await printOne((p) => p.printText('امين الصندوق\n'));
    // U+200C is the zero-width non-joiner: it adds no width but stops the letters from connecting,
    // so each takes its isolated form and the row comes out wider.
    const apart = await printOne((p) =>
      p.printText('ا\u200Cم\u200Cي\u200Cن ا\u200Cل\u200Cص\u200Cن\u200Cد\u200Cو\u200Cق\n'),
    );
    expect(joined.bits).not.toEqual(apart.bits);
    expect(inkSpan(joined)[1]).toBeLessThan(inkSpan(apart)[1]);
  });
});

describe('pictures and codes', () => {
  it.each([
    ['PNG', pngLogo],
    ['JPEG', jpegLogo],
  ] as const)(
    'decodes a %s logo, scales it to the paper and dithers mid-grey to about half the dots',
    async (_, make) => {
      // The picture is twice the paper width, so 768 by 200 becomes 384 by 100. Grey 128 of 255 is
      // about half, and the check accepts an ink share between 0.45 and 0.55.
      const job = await printOne((p) => p.printImage(make(768, 200, () => [128, 128, 128, 255])));
      expect([job.width, job.height]).toEqual([PAPER_DOTS, 100]);
      expect(inkCount(job) / job.bits.length).toBeCloseTo(0.5, 1);
    },
  );

  it('prints a narrow logo at its size in the current alignment, transparency as paper', async () => {
    const logo = pngLogo(100, 40, (x) => (x < 50 ? [0, 0, 0, 255] : [0, 0, 0, 0]));
    const job = await printOne(async (p) => {
      await p.setAlignment(1);
      await p.printImage(logo);
    });
    // Centred, the logo starts at (384 - 100) / 2 = 142. Only its left 50 columns are black, so
    // the ink ends at 191 and counts 50 * 40 = 2000 dots.
    expect([job.height, ...inkSpan(job), inkCount(job)]).toEqual([40, 142, 191, 50 * 40]);
  });

  it('prints each logo of a run of receipts as its own, the same logo again as before', async () => {
    const black = pngLogo(100, 40, () => [0, 0, 0, 255]);
    const half = pngLogo(100, 40, (x) => (x < 50 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const { printer, jobs } = newPrinter();
    // The printer keeps the dots of the last logo only. The second picture has the same size but
    // other bytes and must not reuse them; the third is decoded again because the second took its
    // place.
    for (const logo of [black, half, black]) {
      await printer.enterBuffer(true);
      await printer.printImage(logo);
      await printer.commitBuffer();
    }
    expect(jobs.map(inkCount)).toEqual([100 * 40, 50 * 40, 100 * 40]);
  });

  it('refuses bytes that are no picture', async () => {
    const { printer } = newPrinter();
    await expect(printer.printImage(Uint8Array.from([1, 2, 3, 4]))).rejects.toEqual(
      new PrinterError('printImage', 'The image is neither PNG nor JPEG'),
    );
  });

  it('prints Code 128 with 2-dot modules, 50 dots high, digits below', async () => {
    const job = await printOne(async (p) => {
      await p.setAlignment(1);
      await p.printBarcode('48213076', 8, 50, 2, 2);
    });
    // Crops to the first 50 dot rows, the bars alone, since the digits below would otherwise count
    // towards the span. The expected width is 79 modules of 2 dots, 158 in all.
    const [lo, hi] = inkSpan({ ...job, height: 50, bits: job.bits.subarray(0, 50 * PAPER_DOTS) });
    // start + 4 pairs + check = 6 symbols of 11 modules, stop 13 modules.
    expect(hi - lo + 1).toBe((6 * 11 + 13) * 2);
    expect(job.height).toBeGreaterThan(50 + 15);
    expect(decodeBarcode(job)).toBe('48213076');
  });

  it('draws the QR code at 5 dots a module with level H, and narrower when it would not fit', async () => {
    const small = await printOne((p) => p.printQr('AQNBQkMCAzEyMw==', 5, 3));
    // The code is drawn without a border, so its height is the module count times 5.
    expect(small.height % 5).toBe(0);
    expect(decodeQr(small)).toBe('AQNBQkMCAzEyMw==');
    // At 5 dots a module only 76 modules fit on 384 dots. This text needs more at level H, so the
    // printer lowers the module size until the code fits, and it must still decode.
    const big = 'A'.repeat(900);
    const wide = await printOne((p) => p.printQr(big, 5, 3));
    expect(wide.height).toBeLessThanOrEqual(PAPER_DOTS);
    expect(decodeQr(wide)).toBe(big);
  });

  // Each call breaks one rule: a symbology other than Code 128, an error correction level above 3,
  // an alignment above 2. The error must name the operation that was refused.
  it.each([
    ['printBarcode', (p: VirtualPrinter) => p.printBarcode('1', 2, 50, 2, 2)],
    ['printQr', (p: VirtualPrinter) => p.printQr('x', 5, 4)],
    ['setAlignment', (p: VirtualPrinter) => p.setAlignment(3 as 0)],
  ] as const)('rejects bad arguments to %s', async (op, call) => {
    const { printer } = newPrinter();
    await expect(call(printer)).rejects.toMatchObject({ name: 'PrinterError', operation: op });
  });
});

describe('failing on purpose', () => {
  it.each([
    ['by name', 'printText' as const, true],
    ['by index', 2, false],
  ])('fails the chosen operation once (%s)', async (_, at, armAfterFirstText) => {
    const { printer, jobs } = newPrinter();
    if (!armAfterFirstText) printer.failAt(at, 'jam');
    await printer.enterBuffer(true);
    await printer.printText('a\n');
    if (armAfterFirstText) printer.failAt(at, 'jam');
    await expect(printer.printText('b\n')).rejects.toEqual(new PrinterError('printText', 'jam'));
    await printer.printText('c\n');
    await printer.commitBuffer();
    // The failed line leaves nothing in the buffer, the lines around it survive, and the third
    // line shows that the failure does not repeat.
    expect(jobs.map((j) => j.rows)).toEqual([['a', 'c']]);
  });
});
