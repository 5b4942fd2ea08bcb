import { encode as encodeQr } from 'uqr';
import { encodePng } from '../image/png_encode';
import { alignedX, type Bitmap, blankBitmap, blit, PAPER_DOTS, type PaperDots, stack } from './bitmap';
import { bitmapToPng } from './bitmap_png';
import type { PrinterEnvironment } from './canvas_factory';
import { code128Modules } from './code128';
import { fitWidth, floydSteinberg, toGrey } from './dither';
import { decodeImage } from './image_decode';
import { checkAlignment, checkFeed, checkFontSize } from './printer_checks';
import {
  type Alignment,
  PrinterError,
  type PrinterOperationName,
  type PrinterService,
  SYMBOLOGY_CODE128,
} from './printer_service';
import { lineHeight, renderText } from './text_render';

// A small half-transparent picture, as a saved PNG logo is.
function rehearsalLogo(): Uint8Array {
  const width = 48;
  const height = 24;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i % 256, 128, (i * 7) % 256, i % 3 ? 255 : 90], i * 4);
  return encodePng({ width, height, data });
}

/** One committed job as it comes out of the printer. */
export interface PrintedJob {
  width: PaperDots;
  height: number;
  /** Row-major, one byte a dot: 1 black, 0 paper. */
  bits: Uint8Array;
  /** Every text row printed, in order, without its line break. */
  rows: string[];
}

/** Told of each job with the blocks it was stacked from, which are never written once drawn. */
export type JobListener = (job: PrintedJob, blocks: readonly Bitmap[]) => void;

/** The printer's own defaults, restored by reset. */
export const DEFAULT_STYLE = { align: 0 as Alignment, size: 24, bold: false };
/** Size of the digits under a barcode. */
export const BARCODE_DIGITS_SIZE = 20;
const BARCODE_QUIET_MODULES = 10;
const QR_LEVELS = ['L', 'M', 'Q', 'H'] as const;
const ESC = 0x1b;

// Rows drawn once are kept, so a receipt draws only the rows that differ from the last ones (its
// number, time and sums): the header, the labels and the footer are the same on every receipt.
const KEPT_ROWS = 256;

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

interface Style {
  align: Alignment;
  size: number;
  bold: boolean;
}

// A 58 or 80 mm, 203 dpi thermal printer drawn into a bitmap. Operations are carried out strictly in the
// order they were sent, also when the sender does not wait for one before sending the next.
export class VirtualPrinter implements PrinterService {
  private style: Style = { ...DEFAULT_STYLE };
  private buffering = false;
  private blocks: Bitmap[] = [];
  private rows: string[] = [];
  private pending = '';
  private queue: Promise<unknown> = Promise.resolve();
  // Every receipt starts with the same logo: its dots are kept from the last print.
  private lastImage: { bytes: Uint8Array; dots: Bitmap } | undefined;
  // Drawn rows by style and text; a block is never written once drawn, so jobs can share it.
  private readonly drawn = new Map<string, Bitmap[]>();
  private readonly listeners = new Set<JobListener>();
  private readonly dropListeners = new Set<(blocks: readonly Bitmap[]) => void>();
  // Once per printer: binding again before each sale has nothing left to warm.
  private warmedUp: Promise<void> | undefined;

  constructor(
    private readonly env: PrinterEnvironment,
    readonly paperDots: PaperDots = PAPER_DOTS,
  ) {}

  /** Runs in order before each operation; a throw fails that operation as the printer would. */
  protected beforeOperation(_op: PrinterOperationName): void {}

  onJob(listener: JobListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told of the rows of a buffer left without printing: a rehearsal's, mostly the next receipt's. */
  onDrop(listener: (blocks: readonly Bitmap[]) => void): () => void {
    this.dropListeners.add(listener);
    return () => {
      this.dropListeners.delete(listener);
    };
  }

  private run<T>(op: PrinterOperationName, work: () => T | Promise<T>, prints = false): Promise<T> {
    const next = this.queue.then(async () => {
      this.beforeOperation(op);
      try {
        const result = await work();
        // Outside a buffer every operation prints straight away.
        if (prints && !this.buffering) this.emit();
        return result;
      } catch (e) {
        if (e instanceof PrinterError) throw e;
        throw new PrinterError(op, e instanceof Error ? e.message : String(e));
      }
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private discard(): void {
    this.blocks = [];
    this.rows = [];
    this.pending = '';
  }

  private async textLine(text: string): Promise<void> {
    await this.env.canvas.ready();
    this.rows.push(text);
    this.blocks.push(...this.drawText(text, this.style));
  }

  private drawText(text: string, style: Style): Bitmap[] {
    const key = `${style.size} ${style.bold ? 'b' : ''} ${style.align} ${text}`;
    let blocks = this.drawn.get(key);
    if (!blocks) {
      blocks = renderText(this.env.canvas, text, style, this.paperDots);
      if (this.drawn.size >= KEPT_ROWS) this.drawn.clear();
      this.drawn.set(key, blocks);
    }
    return blocks;
  }

  private async flushPending(): Promise<void> {
    if (this.pending === '') return;
    const line = this.pending;
    this.pending = '';
    await this.textLine(line);
  }

  private place(block: Bitmap): void {
    const row = blankBitmap(this.paperDots, block.height);
    blit(row, block, alignedX(block.width, this.style.align, this.paperDots), 0);
    this.blocks.push(row);
  }

  private emit(): void {
    if (this.pending !== '' || this.blocks.length === 0) return;
    const blocks = this.blocks;
    const paper = stack(blocks, this.paperDots);
    const job: PrintedJob = {
      width: this.paperDots,
      height: paper.height,
      bits: paper.bits,
      rows: this.rows,
    };
    this.discard();
    for (const l of [...this.listeners]) l(job, blocks);
  }

  // Binding also warms the fonts and the text renderer in the background, so the first receipt
  // does not pay for them after the tap on "Print".
  bind(): Promise<boolean> {
    this.warmedUp ??= this.warmUp();
    return this.run('bind', () => true);
  }

  private async warmUp(): Promise<void> {
    try {
      await this.env.canvas.ready();
      // A rehearsal on a printer of its own, so this one's state is never touched: the first receipt
      // of the day no longer pays for compiling each step of its drawing, nor for its PNG.
      // Each size and weight a receipt uses, and a logo: glyphs are cached by size, and the picture's
      // decoding and dithering are compiled on their first run.
      const rehearsal = new VirtualPrinter(this.env, this.paperDots);
      rehearsal.onJob((job) => void bitmapToPng(job));
      await rehearsal.enterBuffer(true);
      await rehearsal.printImage(rehearsalLogo());
      await rehearsal.printText('Net Price: 25 SAR (المجموع شامل الضريبة) 0123456789\n');
      await rehearsal.sendRaw(Uint8Array.from([ESC, 0x45, 1]));
      await rehearsal.printText('***CARD*** فاتوره نقداً\n');
      await rehearsal.setFontSize(18);
      await rehearsal.printText('Thank you شكراً\n');
      await rehearsal.printBarcode('10000001', SYMBOLOGY_CODE128, 50, 2, 2);
      await rehearsal.printQr('Quorvane'.repeat(12), 5, 3);
      await rehearsal.lineFeed(3);
      await rehearsal.commitBuffer();
    } catch {
      // A failed warm-up only leaves the work to the first print, which reports its own failure.
    }
  }

  reset(): Promise<void> {
    return this.run('reset', () => {
      this.style = { ...DEFAULT_STYLE };
    });
  }

  enterBuffer(clear: boolean): Promise<void> {
    return this.run('enterBuffer', () => {
      if (clear) this.discard();
      this.buffering = true;
    });
  }

  commitBuffer(): Promise<void> {
    return this.run('commitBuffer', async () => {
      if (!this.buffering) return;
      await this.flushPending();
      this.emit();
    });
  }

  exitBuffer(commit: boolean): Promise<void> {
    return this.run('exitBuffer', async () => {
      if (!this.buffering) return;
      if (commit) {
        await this.flushPending();
        this.emit();
      } else {
        const dropped = this.blocks;
        this.discard();
        if (dropped.length > 0) for (const l of [...this.dropListeners]) l(dropped);
      }
      this.buffering = false;
    });
  }

  setAlignment(align: Alignment): Promise<void> {
    return this.run('setAlignment', () => {
      checkAlignment(align);
      this.style.align = align;
    });
  }

  setFontSize(size: number): Promise<void> {
    return this.run('setFontSize', () => {
      checkFontSize(size);
      this.style.size = size;
    });
  }

  sendRaw(bytes: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return this.run('sendRaw', () => {
      // The few ESC/POS commands that change style; anything else has no effect on this printer.
      for (let i = 0; i < copy.length; i++) {
        if (copy[i] !== ESC) continue;
        const cmd = copy[i + 1];
        if (cmd === 0x40) {
          this.style = { ...DEFAULT_STYLE };
          i += 1;
        } else if (cmd === 0x45 && i + 2 < copy.length) {
          this.style.bold = (copy[i + 2]! & 1) === 1;
          i += 2;
        } else if (cmd === 0x61 && i + 2 < copy.length) {
          const a = copy[i + 2]! % 48;
          if (a <= 2) this.style.align = a as Alignment;
          i += 2;
        }
      }
    });
  }

  printText(text: string): Promise<void> {
    return this.run(
      'printText',
      async () => {
        const parts = (this.pending + text).split('\n');
        this.pending = parts.pop() ?? '';
        for (const line of parts) await this.textLine(line);
      },
      true,
    );
  }

  lineFeed(lines: number): Promise<void> {
    return this.run(
      'lineFeed',
      async () => {
        checkFeed(lines);
        await this.flushPending();
        if (lines > 0) this.blocks.push(blankBitmap(this.paperDots, lines * lineHeight(this.style.size)));
      },
      true,
    );
  }

  printImage(bytes: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return this.run(
      'printImage',
      async () => {
        await this.flushPending();
        const last = this.lastImage;
        let dots = last && sameBytes(last.bytes, copy) ? last.dots : undefined;
        if (!dots) {
          const img = await decodeImage(copy, () => this.env.jpegWasm());
          const fitted = fitWidth(toGrey(img), img.width, img.height, this.paperDots);
          dots = floydSteinberg(fitted.grey, fitted.width, fitted.height);
          this.lastImage = { bytes: copy, dots };
        }
        this.place(dots);
      },
      true,
    );
  }

  printBarcode(
    data: string,
    symbology: number,
    height: number,
    width: number,
    textPosition: number,
  ): Promise<void> {
    return this.run(
      'printBarcode',
      async () => {
        if (symbology !== SYMBOLOGY_CODE128)
          throw new Error(`Barcode symbology ${symbology} is not supported`);
        if (!Number.isInteger(height) || height < 1 || height > 255)
          throw new Error(`Barcode height ${height}`);
        await this.flushPending();
        const modules = code128Modules(data);
        // A wide code gets narrower modules rather than running off the paper.
        let w = Math.max(1, Math.floor(width));
        while (w > 1 && (modules.length + 2 * BARCODE_QUIET_MODULES) * w > this.paperDots) w--;
        if (modules.length * w > this.paperDots)
          throw new Error(`The barcode of ${data} is wider than the paper`);
        const bars = blankBitmap(modules.length * w, height);
        modules.forEach((bar, m) => {
          if (!bar) return;
          for (let y = 0; y < height; y++)
            bars.bits.fill(1, y * bars.width + m * w, y * bars.width + (m + 1) * w);
        });
        const digits = async () => {
          await this.env.canvas.ready();
          const style = { size: BARCODE_DIGITS_SIZE, bold: false, align: this.style.align };
          this.blocks.push(...this.drawText(data, style));
        };
        if (textPosition === 1 || textPosition === 3) await digits();
        this.place(bars);
        if (textPosition === 2 || textPosition === 3) await digits();
      },
      true,
    );
  }

  printQr(data: string, moduleSize: number, level: number): Promise<void> {
    return this.run(
      'printQr',
      async () => {
        const ecc = QR_LEVELS[level];
        if (ecc === undefined) throw new Error(`QR error correction level ${level} is not 0 to 3`);
        await this.flushPending();
        const qr = encodeQr(data, { ecc, border: 0 });
        let dots = Math.max(1, Math.floor(moduleSize));
        while (dots > 1 && qr.size * dots > this.paperDots) dots--;
        if (qr.size * dots > this.paperDots) throw new Error('The QR code is wider than the paper');
        const code = blankBitmap(qr.size * dots, qr.size * dots);
        for (let y = 0; y < code.height; y++) {
          const row = qr.data[Math.floor(y / dots)]!;
          for (let x = 0; x < code.width; x++)
            if (row[Math.floor(x / dots)]) code.bits[y * code.width + x] = 1;
        }
        this.place(code);
      },
      true,
    );
  }
}
