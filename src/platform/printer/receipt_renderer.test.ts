/*
 * Draws receipts through the real renderer in Node and checks the resulting dots, mostly by
 * measuring ink or by reading the codes back with independent decoders. Small helpers build logo
 * bytes and documents, turn a job's one-byte dots into what the decoders accept, and find where
 * ink lies. The first group runs a whole sale through printInvoice, so the journal, the printer
 * and the renderer work together; later groups call the renderer directly with a few blocks.
 * Several tests compare a reused renderer or canvas with a fresh one, because what is kept between
 * receipts must not change the output.
 */
import { readFileSync } from 'node:fs';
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
import {
  type ReceiptBlock,
  type ReceiptDocument,
  type TextStyle,
  text,
  textsOf,
} from '../../domain/invoice/receipt_document';
import { parseTlv } from '../../domain/invoice/tax_qr';
import { message } from '../../domain/messages/message';
import type { BusinessProfile } from '../../domain/records';
import { printInvoice } from '../../state/print_sale';
import { NumberedJournal } from '../../testing/numbered_journal';
import { nodePrinter } from '../../testing/printer_fault';
import { RecordingPrinter } from '../../testing/recording_printer';
import { renderSampleReceipt, sampleReceiptDocument } from '../../testing/sample_receipt';
import { typedAmount } from '../../testing/typed_amount';
import { type Bitmap, PAPER_DOTS, PAPER_DOTS_80MM } from './bitmap';
import type { CanvasFactory } from './canvas_factory';
import { nodeCanvasFactory, nodePrinterEnvironment } from './canvas_node';
import { PrinterError } from './printer_error';
import type { SalePrinter } from './receipt_printer';
import { type PrintedJob, ReceiptRenderer, renderReceipt } from './receipt_renderer';

/**
 * The month index counts from 0, so 2 is March. The tax QR test expects this instant as
 * 2024-03-05T11:07:09Z, and building it with Date.UTC keeps that independent of the machine's time
 * zone.
 */
const NOW = new Date(Date.UTC(2024, 2, 5, 11, 7, 9));
const appIcon = new Uint8Array(
  readFileSync(new URL('../../../public/assets/images/app-icon-192.png', import.meta.url)),
);

/**
 * Calls pixel once per dot and stores its four channels row by row. In an image 100 wide, dot (3,
 * 2) is number 2 * 100 + 3 = 203 and starts at byte 812. The callback must return exactly four
 * values, or neighbouring dots are overwritten or left at zero.
 */
function rgbaImage(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

/**
 * PNG keeps the alpha channel, so the transparency test builds its logo with this helper.
 */
const pngLogo = (width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array =>
  encodePng({ width, height, data: rgbaImage(width, height, pixel), channels: 4, depth: 8 });

/**
 * JPEG has no alpha and is lossy, so dots may come back slightly changed; the flat grey used with
 * it tolerates that.
 */
const jpegLogo = (width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array =>
  Uint8Array.from(encodeJpeg({ width, height, data: rgbaImage(width, height, pixel) }, 90).data);

/**
 * Overrides are spread last, so passing logo_path: undefined replaces the default path instead of
 * leaving it in place. Two sales rely on that to print without a logo.
 */
const profile = (over: Partial<BusinessProfile> = {}): BusinessProfile => ({
  business_name: 'مغسلة اللمعان',
  address_line1: 'King Fahd Rd, ',
  address_line2: 'Riyadh',
  mobile: '0501234567',
  email: 'info@shine.sa',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010101010',
  footer_note: 'شكراً Thank you',
  logo_path: '/logo',
  ...over,
});

/**
 * Inverts the meaning of a dot: the bitmap stores 1 for black, while the decoder expects
 * brightness, where black is 0 and paper 255.
 */
const luminance = (bmp: Bitmap): Uint8ClampedArray => Uint8ClampedArray.from(bmp.bits, (b) => (b ? 0 : 255));

/**
 * Throws when no Code 128 symbol is found, so a caller that compares the returned text also proves
 * the bars are readable. Restricting the formats keeps another symbology from being accepted.
 */
function decodeBarcode(bmp: Bitmap): string {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  const source = new RGBLuminanceSource(luminance(bmp), bmp.width, bmp.height);
  // decode() would reset the hints; decodeWithState keeps them.
  return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

function decodeQr(bmp: Bitmap): string | undefined {
  const rgba = new Uint8ClampedArray(bmp.width * bmp.height * 4);
  // Each dot becomes four opaque RGBA bytes, hence the offset i * 4. When no code is found jsQR
  // gives null, which the optional access turns into undefined.
  bmp.bits.forEach((b, i) => {
    rgba.set(b ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  });
  return jsQR(rgba, bmp.width, bmp.height)?.data;
}

/**
 * Adding the values counts the black dots because each one is stored as 0 or 1.
 */
const inkCount = (bmp: Bitmap): number => bmp.bits.reduce((n, b) => n + b, 0);

/** Leftmost and rightmost inked columns. */
function inkSpan(bmp: Bitmap): [number, number] {
  // Starting outside the paper on both sides lets the first inked dot set both ends. A blank
  // bitmap therefore returns [width, -1], a span whose end lies before its start.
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
 * All blocks go into the header and the other sections stay empty, so heights and ink counts come
 * from the given blocks alone.
 */
const documentOf = (...blocks: ReceiptBlock[]): ReceiptDocument => ({
  header: blocks,
  lines: [],
  totals: [],
  footer: [],
});

/** The blocks drawn as one receipt on a renderer of their own. */
const draw = (...blocks: ReceiptBlock[]): Promise<PrintedJob> =>
  renderReceipt(nodePrinterEnvironment, documentOf(...blocks));

const row = (t: string, style: Partial<TextStyle> = {}) => draw(text(t, style));

describe('a sale drawn by the renderer', () => {
  // The clock is fixed and readFile returns the app icon whatever path is asked for, so two sales
  // with equal journals describe the same receipt. That lets one go to the drawing printer and the
  // other to the recorder for comparison.
  const sell = (printer: SalePrinter, invoices: NumberedJournal, over: Partial<BusinessProfile> = {}) =>
    printInvoice(
      { printer, readFile: async () => appIcon, logo: {}, now: () => NOW, invoices },
      {
        profile: profile(over),
        carName: 'Toyota',
        serviceName: 'Full Wash',
        method: 'CARD',
        amount: typedAmount('100'),
      },
    );

  it('is one receipt whose rows are the document, whose QR reads as its tax fields and barcode as its number', async () => {
    const { printer, shown } = nodePrinter();
    const recorder = new RecordingPrinter();
    expect(await sell(printer, new NumberedJournal(48213076))).toEqual({ ok: true, invoiceNumber: 48213076 });
    await sell(recorder, new NumberedJournal(48213076));
    const [document] = recorder.committed;
    if (!document) throw new Error('nothing printed');

    expect(shown).toHaveLength(1);
    const job = shown[0]!;
    expect([job.width, job.bits.length]).toEqual([PAPER_DOTS, PAPER_DOTS * job.height]);
    expect(job.rows).toEqual(textsOf(document));
    const payload = decodeQr(job);
    expect(payload).toBe(document.footer.find((b) => b.kind === 'qr')?.data);
    // The amount includes tax: 100 * 1500 / 11500 = 13.043, which gives 13.04 in the last field.
    expect(parseTlv(payload ?? '')).toEqual([
      { tag: 1, value: 'مغسلة اللمعان' },
      { tag: 2, value: '300000000000003' },
      { tag: 3, value: '2024-03-05T11:07:09Z' },
      { tag: 4, value: '100.00' },
      { tag: 5, value: '13.04' },
    ]);
    expect(decodeBarcode(job)).toBe('48213076');
  });

  it('that fails at a part shows nothing, leaves the invoice to reprint, and the next comes out whole', async () => {
    const { printer, renderer, shown } = nodePrinter();
    const invoices = new NumberedJournal(12345678);
    // The fault is set on the QR step, which comes after the text rows, so the job breaks off with
    // part of the receipt already drawn. Nothing of it may reach shown.
    renderer.failNext('printQr', 'head too hot');
    expect(await sell(printer, invoices, { logo_path: undefined })).toEqual({
      ok: false,
      busy: false,
      message: message(
        '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        { failed: message('The QR code could not be printed'), detail: 'head too hot', number: '12345678' },
      ),
      invoice: invoices.invoices[0],
    });
    expect(shown).toEqual([]);
    // The failed sale keeps its number, 12345678, for the reprint, so this one must take the next.
    expect(await sell(printer, invoices, { logo_path: undefined })).toEqual({
      ok: true,
      invoiceNumber: 12345679,
    });
    expect(shown).toHaveLength(1);
    // With no logo the shop name leads the receipt. It must be the first row of the new job, with
    // nothing carried over from the failed one.
    expect(shown[0]!.rows[0]).toBe('مغسلة اللمعان');
    expect(decodeBarcode(shown[0]!)).toBe('12345679');
  });

  it('whose logo is no picture fails at the logo, naming it', async () => {
    const { printer, shown } = nodePrinter();
    const invoices = new NumberedJournal(12345678);
    const result = await printInvoice(
      { printer, readFile: async () => Uint8Array.of(1, 2, 3, 4), logo: {}, now: () => NOW, invoices },
      {
        profile: profile(),
        carName: 'Kia',
        serviceName: 'Full Wash',
        method: 'CASH',
        amount: typedAmount('5'),
      },
    );
    expect(result).toEqual({
      ok: false,
      busy: false,
      message: message(
        '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
        {
          failed: message('The logo could not be printed'),
          detail: message('The image is neither PNG nor JPEG'),
          number: '12345678',
        },
      ),
      invoice: invoices.invoices[0],
    });
    expect(shown).toEqual([]);
  });
});

describe('style', () => {
  const plain = () => row('Net Price: 100 SAR');

  it('bold prints more ink than regular, on the same rows', async () => {
    const bold = await row('Net Price: 100 SAR', { bold: true });
    const regular = await plain();
    expect(bold.height).toBe(regular.height);
    // The factor asks for a fifth more ink, so a few dots of difference in rasterising do not
    // count as bold.
    expect(inkCount(bold)).toBeGreaterThan(inkCount(regular) * 1.2);
  });

  it.each([
    ['left', 0],
    ['center', PAPER_DOTS / 2],
    ['right', 0],
  ] as const)('puts the text at the %s', async (align, at) => {
    const [lo, hi] = inkSpan(await row('***', { align }));
    // Reduces each alignment to one number: the left gap, the middle of the ink, or the right gap.
    // On paper 384 dots wide, ink from 170 to 213 has its middle at 191.5, half a dot from 192.
    // The tolerance of 5 leaves room for the blank margin glyphs carry.
    const place = { left: lo, center: (lo + hi) / 2, right: PAPER_DOTS - 1 - hi }[align];
    expect(Math.abs(place - at)).toBeLessThan(5);
  });

  it('a smaller size makes a shorter line', async () => {
    const small = await row('Thank you', { size: 18 });
    const normal = await row('Thank you');
    expect(small.height).toBeLessThan(normal.height);
    expect(inkSpan(small)[1]).toBeLessThan(inkSpan(normal)[1]);
  });

  it('wraps a row wider than the paper onto more lines', async () => {
    const long = await row('Shine Wash '.repeat(8));
    const one = await row('Shine Wash');
    // Wrapping happens while drawing: the text is recorded once, before it is split into line
    // bitmaps, so rows holds the unwrapped string.
    expect(long.rows).toEqual(['Shine Wash '.repeat(8)]);
    expect(long.height).toBeGreaterThanOrEqual(3 * one.height);
    expect(inkSpan(long)[1]).toBeLessThan(PAPER_DOTS);
  });

  it('prints each line of a text of several lines as its own row, in the same style', async () => {
    const both = await row('Thank you\nشكراً', { align: 'center', size: 18 });
    const apart = await draw(
      text('Thank you', { align: 'center', size: 18 }),
      text('شكراً', { align: 'center', size: 18 }),
    );
    expect(both).toEqual(apart);
    expect(both.rows).toEqual(['Thank you', 'شكراً']);
  });

  it('draws a feed as blank paper of normal lines', async () => {
    const fed = await draw({ kind: 'feed', lines: 3 });
    // An empty row serves as the measure of one normal line. A feed adds height but records no
    // text, hence the empty rows.
    expect([fed.height, inkCount(fed), fed.rows]).toEqual([3 * (await row('')).height, 0, []]);
  });
});

describe('rows drawn before', () => {
  // The same text in each style, on one renderer one after another, against a fresh renderer each:
  // a row kept from an earlier receipt must never stand in for a row in another style.
  const styles: Partial<TextStyle>[] = [
    { align: 'left', size: 24, bold: false },
    { align: 'center', size: 24, bold: false },
    { align: 'right', size: 30, bold: false },
    { align: 'right', size: 30, bold: true },
  ];
  // The digits under the barcode pass through the same kept rows as the text, so they are covered
  // too. The two right-aligned styles share one kept digits row, since size, weight, alignment and
  // text all match.
  const styled = (s: Partial<TextStyle>) =>
    documentOf(text('Total: 25 SAR المجموع', s), {
      kind: 'barcode',
      data: '10000001',
      height: 20,
      moduleWidth: 2,
      align: s.align ?? 'left',
    });

  it('prints each style as a fresh renderer draws it, also the second time round', async () => {
    // Each call builds its own renderer, so the drawings can run together without sharing kept
    // rows.
    const fresh = await Promise.all(styles.map((s) => renderReceipt(nodePrinterEnvironment, styled(s))));
    const renderer = new ReceiptRenderer(nodePrinterEnvironment);
    const jobs: PrintedJob[] = [];
    // The first round fills the kept rows and the second is answered from them, with the styles
    // interleaved both times.
    for (let round = 0; round < 2; round++) {
      for (const s of styles) jobs.push((await renderer.render(styled(s))).job);
    }
    expect(jobs).toEqual([...fresh, ...fresh]);
    // Guards the comparison above: if style had no effect, every drawing would agree and the test
    // would prove nothing. Four styles must give four different bitmaps.
    expect(new Set(fresh.map((j) => j.bits.join(''))).size).toBe(styles.length);
  });

  it('a warmed-up renderer draws the sample receipt as a fresh one does', async () => {
    const warmed = new ReceiptRenderer(nodePrinterEnvironment, PAPER_DOTS_80MM);
    // Warm-up draws on a separate renderer and swallows its failures, so this one's kept rows stay
    // empty. What could leak into the next receipt is state in the shared environment.
    await warmed.warmUp();
    expect((await warmed.render(await sampleReceiptDocument(appIcon))).job).toEqual(
      await renderSampleReceipt(nodePrinterEnvironment, appIcon, PAPER_DOTS_80MM),
    );
  });

  it('one canvas handed out for every line draws the sample receipt as fresh canvases do', async () => {
    let shared: ReturnType<CanvasFactory['context']> | undefined;
    const reused: CanvasFactory = {
      ready: nodeCanvasFactory.ready,
      // The first call makes the canvas and later calls get the same one, with whatever pixels,
      // font or size the previous line left. The renderer must set up all it depends on for each
      // line, or the receipts would differ.
      context: () => {
        shared ??= nodeCanvasFactory.context(384, 200);
        return shared;
      },
    };
    const env = { ...nodePrinterEnvironment, canvas: reused };
    expect(await renderSampleReceipt(env, appIcon)).toEqual(
      await renderSampleReceipt(nodePrinterEnvironment, appIcon),
    );
  });
});

describe('Arabic text', () => {
  it('lays a row that starts with digits but whose first strong letter is Arabic right to left', async () => {
    const digits = await row('48213076', { align: 'right' });
    const both = await row('48213076: رقم الفاتوره', { align: 'right' });
    // Right to left, the number comes first, at the right edge: those columns are the digits alone.
    const [lo] = inkSpan(digits);
    // Cuts the strip from column x to the right edge out of each row, as plain arrays that compare
    // by value.
    const columnsFrom = (bmp: Bitmap, x: number) =>
      Array.from({ length: bmp.height }, (_, y) => [
        ...bmp.bits.subarray(y * bmp.width + x, (y + 1) * bmp.width),
      ]);
    expect(both.height).toBe(digits.height);
    expect(columnsFrom(both, lo)).toEqual(columnsFrom(digits, lo));
    // The Arabic words must extend well to the left of the number; 50 dots rules out a mere shift
    // of the digits.
    expect(inkSpan(both)[0]).toBeLessThan(lo - 50);
  });

  it('joins Arabic letters (shaped), unlike the same letters kept apart', async () => {
    const joined = await row('امين الصندوق');
    const apart = await row('ا\u200Cم\u200Cي\u200Cن ا\u200Cل\u200Cص\u200Cن\u200Cد\u200Cو\u200Cق');
    expect(joined.bits).not.toEqual(apart.bits);
    expect(inkSpan(joined)[1]).toBeLessThan(inkSpan(apart)[1]);
  });
});

describe('pictures and codes', () => {
  const logo = (bytes: Uint8Array): ReceiptBlock => ({ kind: 'logo', bytes });

  it.each([
    ['PNG', pngLogo],
    ['JPEG', jpegLogo],
  ] as const)(
    'decodes a %s logo, scales it to the paper and dithers mid-grey to about half the dots',
    async (_, make) => {
      // Halving 768 to 384 dots also halves the height, 200 to 100. Grey 128 of 255 is about half
      // brightness, and toBeCloseTo with one digit accepts a share of ink within 0.05 of 0.5.
      const job = await draw(logo(make(768, 200, () => [128, 128, 128, 255])));
      expect([job.width, job.height]).toEqual([PAPER_DOTS, 100]);
      expect(inkCount(job) / job.bits.length).toBeCloseTo(0.5, 1);
    },
  );

  it('prints a narrow logo at its size in the middle, transparency as paper', async () => {
    // The right half is black with zero alpha, so it would print solid if alpha were ignored.
    // Centring gives (384 - 100) / 2 = 142 as the first column, and the 50 opaque columns end at
    // 191.
    const job = await draw(logo(pngLogo(100, 40, (x) => (x < 50 ? [0, 0, 0, 255] : [0, 0, 0, 0]))));
    expect([job.height, ...inkSpan(job), inkCount(job)]).toEqual([40, 142, 191, 50 * 40]);
  });

  it('prints each logo of a run of receipts as its own, the same logo again as before it', async () => {
    const black = pngLogo(100, 40, () => [0, 0, 0, 255]);
    const half = pngLogo(100, 40, (x) => (x < 50 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // One renderer is used on purpose, since it keeps the dots of the last logo and compares bytes
    // to decide on reuse. Returning to black after half shows that the kept picture was replaced
    // and is not served for other bytes.
    const renderer = new ReceiptRenderer(nodePrinterEnvironment);
    const inks: number[] = [];
    for (const bytes of [black, half, black])
      inks.push(inkCount((await renderer.render(documentOf(logo(bytes)))).job));
    expect(inks).toEqual([100 * 40, 50 * 40, 100 * 40]);
  });

  it('prints Code 128 with 2-dot modules, 50 dots high, digits below', async () => {
    const job = await draw({
      kind: 'barcode',
      data: '48213076',
      height: 50,
      moduleWidth: 2,
      align: 'center',
    });
    // Keeps the first 50 rows, the bars alone; the digits beneath could otherwise widen the span.
    // The expected width is 79 modules * 2 = 158 dots.
    const [lo, hi] = inkSpan({ ...job, height: 50, bits: job.bits.subarray(0, 50 * PAPER_DOTS) });
    // start + 4 pairs + check = 6 symbols of 11 modules, stop 13 modules.
    expect(hi - lo + 1).toBe((6 * 11 + 13) * 2);
    expect(job.height).toBeGreaterThan(50 + 15);
    // The digits are drawn as part of the barcode and are not recorded as a text row.
    expect(job.rows).toEqual([]);
    expect(decodeBarcode(job)).toBe('48213076');
  });

  it('draws the QR code at 5 dots a module with level H, and narrower when it would not fit', async () => {
    const qr = (data: string): ReceiptBlock => ({ kind: 'qr', data, moduleSize: 5, align: 'center' });
    const small = await draw(qr('AQNBQkMCAzEyMw=='));
    expect(small.height % 5).toBe(0);
    expect(decodeQr(small)).toBe('AQNBQkMCAzEyMw==');
    // At 5 dots a module, 384 dots hold at most 76 modules, and 900 characters at level H need
    // more. The renderer then lowers the dots per module until the side fits, and the code must
    // still be readable.
    const big = 'A'.repeat(900);
    const wide = await draw(qr(big));
    expect(wide.height).toBeLessThanOrEqual(PAPER_DOTS);
    expect(decodeQr(wide)).toBe(big);
  });

  // One case for each kind of block. The size, feed and barcode height break the renderer's own
  // range checks, while the logo and the QR data fail in the decoder and the encoder; all must
  // come out as a PrinterError carrying the step of the failing block.
  it.each<[string, ReceiptBlock, PrinterError]>([
    [
      'bytes that are no picture',
      { kind: 'logo', bytes: Uint8Array.of(1, 2, 3, 4) },
      new PrinterError('printImage', message('The image is neither PNG nor JPEG')),
    ],
    [
      'a text size out of range',
      text('x', { size: 200 }),
      new PrinterError('printText', 'Font size 200 is out of range'),
    ],
    [
      'a feed of no whole lines',
      { kind: 'feed', lines: 1.5 },
      new PrinterError('lineFeed', 'Cannot feed 1.5 lines'),
    ],
    [
      'a barcode of no height',
      { kind: 'barcode', data: '10000001', height: 0, moduleWidth: 2, align: 'center' },
      new PrinterError('printBarcode', 'Barcode height 0'),
    ],
    [
      'a QR code too long for level H',
      { kind: 'qr', data: 'A'.repeat(2000), moduleSize: 5, align: 'center' },
      new PrinterError('printQr', 'Data too long'),
    ],
  ])('refuses %s, naming the part', async (_, block, error) => {
    // A good text row goes first, so the error has to name the block that failed and not simply
    // the start of the receipt. The catch turns the rejection into a value; if drawing succeeded,
    // the job itself would fail the instance check.
    const failure = await draw(text('before'), block).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrinterError);
    expect(failure).toEqual(error);
    // Checks both fields directly, so the result does not rest on how toEqual compares two errors.
    expect([(failure as PrinterError).operation, (failure as PrinterError).detail]).toEqual([
      error.operation,
      error.detail,
    ]);
  });
});
