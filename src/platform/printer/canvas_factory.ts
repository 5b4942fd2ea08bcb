// The part of a Canvas 2D context the printer draws text with: OffscreenCanvas in the browser and
// @napi-rs/canvas in Node both fit it.
export interface TextContext {
  font: string;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    actualBoundingBoxAscent: number;
    actualBoundingBoxDescent: number;
  };
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}

export interface CanvasFactory {
  /** Resolves once the bundled fonts are registered; safe to call many times. */
  ready(): Promise<void>;
  /** A context at least this large; it may be the one handed out last time, with what it drew. */
  context(width: number, height: number): TextContext;
}

/** What the virtual printer needs from its platform. */
export interface PrinterEnvironment {
  canvas: CanvasFactory;
  /** The compiled JPEG decoder. */
  jpegWasm(): Promise<WebAssembly.Module>;
}

export type FontWeight = 400 | 700;

// One alias per subset and weight: @napi-rs/canvas draws two weights under one alias with the last one.
export const fontAlias = (subset: 'latin' | 'arabic', weight: FontWeight): string =>
  `ReceiptNoto-${subset}-${weight}`;

export const FONT_FILES: readonly { subset: 'latin' | 'arabic'; weight: FontWeight; file: string }[] = [
  { subset: 'latin', weight: 400, file: 'noto-sans-arabic-latin-400-normal.woff2' },
  { subset: 'arabic', weight: 400, file: 'noto-sans-arabic-arabic-400-normal.woff2' },
  { subset: 'latin', weight: 700, file: 'noto-sans-arabic-latin-700-normal.woff2' },
  { subset: 'arabic', weight: 700, file: 'noto-sans-arabic-arabic-700-normal.woff2' },
];

/** The CSS font of a printed line: the Latin subset for ASCII, falling back to the Arabic one. */
export function cssFont(size: number, weight: FontWeight): string {
  return `${size}px ${fontAlias('latin', weight)}, ${fontAlias('arabic', weight)}`;
}
