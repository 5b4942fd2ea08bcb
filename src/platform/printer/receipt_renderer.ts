// A receipt document drawn as a 58 or 80 mm, 203 dpi thermal printer prints it: a 1-bit bitmap, the
// same for the screen's strip and the printer's bytes.
import { encode as encodeQr } from 'uqr';
import {
  blocksOf,
  NORMAL_SIZE,
  type ReceiptBlock,
  type ReceiptDocument,
  type TextAlign,
  type TextStyle,
} from '../../domain/invoice/receipt_document';
import { encodePng } from '../image/png_encode';
import { alignedX, type Bitmap, blankBitmap, blit, PAPER_DOTS, type PaperDots, stack } from './bitmap';
import { bitmapToPng } from './bitmap_png';
import type { PrinterEnvironment } from './canvas_factory';
import { code128Modules } from './code128';
import { fitWidth, floydSteinberg, toGrey } from './dither';
import { decodeImage } from './image_decode';
import { type PrinterStep, printerErrorOf } from './printer_error';
import { lineHeight, renderText } from './text_render';

/** One receipt as it comes out of the printer. */
export interface PrintedJob {
  width: PaperDots;
  height: number;
  /** Row-major, one byte a dot: 1 black, 0 paper. */
  bits: Uint8Array;
  /** Every text row printed, in order. */
  rows: string[];
  /** The document's name, for a saved picture. */
  name?: string;
}

/** A job and the blocks it was stacked from, which are never written once drawn. */
export interface RenderedReceipt {
  job: PrintedJob;
  blocks: readonly Bitmap[];
}

/** Size of the digits under a barcode. */
export const BARCODE_DIGITS_SIZE = 20;
const BARCODE_QUIET_MODULES = 10;

// Rows drawn once are kept, so a receipt draws only the rows that differ from the last ones (its
// number, time and sums): the header, the labels and the footer are the same on every receipt.
const KEPT_ROWS = 256;

const ALIGNMENT: Record<TextAlign, 0 | 1 | 2> = { left: 0, center: 1, right: 2 };

// What each part of the receipt is called when it fails, as the notice names it.
const STEP: Record<ReceiptBlock['kind'], PrinterStep> = {
  logo: 'printImage',
  text: 'printText',
  feed: 'lineFeed',
  barcode: 'printBarcode',
  qr: 'printQr',
};

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

function checkStyle(style: TextStyle): void {
  if (!Number.isFinite(style.size) || style.size < 4 || style.size > 96)
    throw new Error(`Font size ${style.size} is out of range`);
}

// A small half-transparent picture, as a saved PNG logo is.
function warmUpLogo(): Uint8Array {
  const width = 48;
  const height = 24;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i % 256, 128, (i * 7) % 256, i % 3 ? 255 : 90], i * 4);
  return encodePng({ width, height, data });
}

/** Each size and weight a receipt uses, a logo and both codes. */
const WARM_UP: ReceiptDocument = {
  header: [
    { kind: 'logo', bytes: warmUpLogo() },
    {
      kind: 'text',
      text: 'Net Price: 25 SAR (المجموع شامل الضريبة) 0123456789',
      style: { align: 'left', size: 24, bold: false },
    },
    { kind: 'text', text: '***CARD*** فاتوره نقداً', style: { align: 'center', size: 24, bold: true } },
    { kind: 'text', text: 'Thank you شكراً', style: { align: 'center', size: 18, bold: true } },
  ],
  lines: [],
  totals: [],
  footer: [
    { kind: 'barcode', data: '10000001', height: 50, moduleWidth: 2, align: 'center' },
    { kind: 'qr', data: 'Quorvane'.repeat(12), moduleSize: 5, align: 'center' },
    { kind: 'feed', lines: 3 },
  ],
};

/** Draws documents for one paper, keeping the rows and the logo it drew last. */
export class ReceiptRenderer {
  // Every receipt starts with the same logo: its dots are kept from the last print.
  private lastImage: { bytes: Uint8Array; dots: Bitmap } | undefined;
  // Drawn rows by style and text; a block is never written once drawn, so jobs can share it.
  private readonly drawn = new Map<string, Bitmap[]>();

  constructor(
    private readonly env: PrinterEnvironment,
    readonly paperDots: PaperDots = PAPER_DOTS,
  ) {}

  /** The document as printed; a part that cannot be drawn fails it, naming that part. */
  async render(doc: ReceiptDocument): Promise<RenderedReceipt> {
    const blocks: Bitmap[] = [];
    const rows: string[] = [];
    for (const block of blocksOf(doc)) {
      try {
        await this.draw(block, blocks, rows);
      } catch (e) {
        throw printerErrorOf(STEP[block.kind], e);
      }
    }
    const paper = stack(blocks, this.paperDots);
    const job = { width: this.paperDots, height: paper.height, bits: paper.bits, rows };
    return { job: doc.name === undefined ? job : { ...job, name: doc.name }, blocks };
  }

  /**
   * Draws a receipt with every kind of part once, and its PNG, so the first sale of the day does not
   * pay for the fonts, the glyphs of each size, the logo's decoding and the PNG's compression.
   */
  async warmUp(): Promise<void> {
    try {
      const fresh = new ReceiptRenderer(this.env, this.paperDots);
      bitmapToPng((await fresh.render(WARM_UP)).job);
    } catch {
      // A failed warm-up only leaves the work to the first print, which reports its own failure.
    }
  }

  private async draw(block: ReceiptBlock, blocks: Bitmap[], rows: string[]): Promise<void> {
    switch (block.kind) {
      case 'text': {
        checkStyle(block.style);
        await this.env.canvas.ready();
        for (const line of block.text.split('\n')) {
          rows.push(line);
          blocks.push(...this.drawText(line, block.style));
        }
        return;
      }
      case 'feed':
        if (!Number.isInteger(block.lines) || block.lines < 0 || block.lines > 255)
          throw new Error(`Cannot feed ${block.lines} lines`);
        if (block.lines > 0) blocks.push(blankBitmap(this.paperDots, block.lines * lineHeight(NORMAL_SIZE)));
        return;
      case 'logo':
        blocks.push(this.placed(await this.logoDots(block.bytes), 'center'));
        return;
      case 'barcode':
        await this.barcode(block, blocks);
        return;
      case 'qr':
        blocks.push(this.placed(this.qr(block.data, block.moduleSize), block.align));
        return;
    }
  }

  private drawText(text: string, style: TextStyle): Bitmap[] {
    const key = `${style.size} ${style.bold ? 'b' : ''} ${ALIGNMENT[style.align]} ${text}`;
    let drawn = this.drawn.get(key);
    if (!drawn) {
      drawn = renderText(this.env.canvas, text, { ...style, align: ALIGNMENT[style.align] }, this.paperDots);
      if (this.drawn.size >= KEPT_ROWS) this.drawn.clear();
      this.drawn.set(key, drawn);
    }
    return drawn;
  }

  private placed(block: Bitmap, align: TextAlign): Bitmap {
    const row = blankBitmap(this.paperDots, block.height);
    blit(row, block, alignedX(block.width, ALIGNMENT[align], this.paperDots), 0);
    return row;
  }

  private async logoDots(bytes: Uint8Array): Promise<Bitmap> {
    const last = this.lastImage;
    if (last && sameBytes(last.bytes, bytes)) return last.dots;
    const img = await decodeImage(bytes, () => this.env.jpegWasm());
    const fitted = fitWidth(toGrey(img), img.width, img.height, this.paperDots);
    const dots = floydSteinberg(fitted.grey, fitted.width, fitted.height);
    this.lastImage = { bytes: Uint8Array.from(bytes), dots };
    return dots;
  }

  private async barcode(block: Extract<ReceiptBlock, { kind: 'barcode' }>, blocks: Bitmap[]): Promise<void> {
    const { data, height } = block;
    if (!Number.isInteger(height) || height < 1 || height > 255) throw new Error(`Barcode height ${height}`);
    const modules = code128Modules(data);
    // A wide code gets narrower modules rather than running off the paper.
    let w = Math.max(1, Math.floor(block.moduleWidth));
    while (w > 1 && (modules.length + 2 * BARCODE_QUIET_MODULES) * w > this.paperDots) w--;
    if (modules.length * w > this.paperDots)
      throw new Error(`The barcode of ${data} is wider than the paper`);
    const bars = blankBitmap(modules.length * w, height);
    modules.forEach((bar, m) => {
      if (!bar) return;
      for (let y = 0; y < height; y++)
        bars.bits.fill(1, y * bars.width + m * w, y * bars.width + (m + 1) * w);
    });
    blocks.push(this.placed(bars, block.align));
    await this.env.canvas.ready();
    blocks.push(...this.drawText(data, { size: BARCODE_DIGITS_SIZE, bold: false, align: block.align }));
  }

  private qr(data: string, moduleSize: number): Bitmap {
    const qr = encodeQr(data, { ecc: 'H', border: 0 });
    let dots = Math.max(1, Math.floor(moduleSize));
    while (dots > 1 && qr.size * dots > this.paperDots) dots--;
    if (qr.size * dots > this.paperDots) throw new Error('The QR code is wider than the paper');
    const code = blankBitmap(qr.size * dots, qr.size * dots);
    for (let y = 0; y < code.height; y++) {
      const row = qr.data[Math.floor(y / dots)]!;
      for (let x = 0; x < code.width; x++) if (row[Math.floor(x / dots)]) code.bits[y * code.width + x] = 1;
    }
    return code;
  }
}

/** A document drawn on a renderer of its own. */
export async function renderReceipt(
  env: PrinterEnvironment,
  doc: ReceiptDocument,
  paper: PaperDots = PAPER_DOTS,
): Promise<PrintedJob> {
  return (await new ReceiptRenderer(env, paper).render(doc)).job;
}
