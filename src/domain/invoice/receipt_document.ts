// What a receipt prints, as data: each text with its style, each code with its data. The printer
// draws a whole document at once; nothing here knows a printer's commands.

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  align: TextAlign;
  /** Font size in dots. */
  size: number;
  bold: boolean;
}

export type ReceiptBlock =
  | { kind: 'logo'; bytes: Uint8Array }
  /** A text of several lines prints each on its own row, in the same style. */
  | { kind: 'text'; text: string; style: TextStyle }
  /** Blank paper, in lines of the normal size. */
  | { kind: 'feed'; lines: number }
  /** Code 128, its digits below the bars. */
  | { kind: 'barcode'; data: string; height: number; moduleWidth: number; align: TextAlign }
  /** Error correction H. */
  | { kind: 'qr'; data: string; moduleSize: number; align: TextAlign };

export interface ReceiptDocument {
  /** The business, the document's kind, number and date. */
  header: readonly ReceiptBlock[];
  /** One group per line sold (or per line of a report). */
  lines: readonly (readonly ReceiptBlock[])[];
  totals: readonly ReceiptBlock[];
  /** Payment, the tax QR code, the business's note. */
  footer: readonly ReceiptBlock[];
  /** What a saved picture of it is called, without the extension; by the time it printed if none. */
  name?: string;
}

/** The size of a text whose style names none: the printer's own. */
export const NORMAL_SIZE = 24;

export const NORMAL: TextStyle = { align: 'left', size: NORMAL_SIZE, bold: false };

/** The document's blocks in print order. */
export function blocksOf(doc: ReceiptDocument): ReceiptBlock[] {
  return [...doc.header, ...doc.lines.flat(), ...doc.totals, ...doc.footer];
}

/** Every text row of the document, in print order: what a test or a search reads off the receipt. */
export function textsOf(doc: ReceiptDocument): string[] {
  return blocksOf(doc).flatMap((b) => (b.kind === 'text' ? b.text.split('\n') : []));
}

export const text = (t: string, style: Partial<TextStyle> = {}): ReceiptBlock => ({
  kind: 'text',
  text: t,
  style: { ...NORMAL, ...style },
});

export const feed = (lines = 1): ReceiptBlock => ({ kind: 'feed', lines });

export const SEPARATOR = '-'.repeat(31);

/** A dashed rule of the normal size. */
export const separator = (align: TextAlign = 'left'): ReceiptBlock => text(SEPARATOR, { align });

/** The Printer screen's test page: a few bilingual rows that show the paper width and the Arabic. */
export function testPageDocument(label: string, paperDots: number, mm: number): ReceiptDocument {
  const center = { align: 'center' } as const;
  return {
    header: [text('Printer test', { ...center, bold: true }), text('اختبار الطابعة', center)],
    lines: [
      [text(`${label} printer, ${mm} mm paper (${paperDots} dots)`, center), text(`ورق ${mm} مم`, center)],
    ],
    totals: [],
    footer: [separator('center'), feed()],
  };
}
