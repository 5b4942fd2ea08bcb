import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import latin400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-400-normal.woff2?url';
import latin700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-700-normal.woff2?url';
import { jpegWasm } from '../image/jpeg_wasm';
import {
  type CanvasFactory,
  FONT_FILES,
  fontAlias,
  type PrinterEnvironment,
  type TextContext,
} from './canvas_factory';

/**
 * Keys must equal the file names in FONT_FILES, since loadFonts looks each URL up by that name.
 */
const URLS: Record<string, string> = {
  'noto-sans-arabic-latin-400-normal.woff2': latin400,
  'noto-sans-arabic-arabic-400-normal.woff2': arabic400,
  'noto-sans-arabic-latin-700-normal.woff2': latin700,
  'noto-sans-arabic-arabic-700-normal.woff2': arabic700,
};

interface FontRegistry {
  add(face: FontFace): unknown;
}

// The page's fonts, or the worker's own: this code draws in both.
function fontSet(): FontRegistry {
  const scope = globalThis as unknown as { document?: { fonts: FontRegistry }; fonts?: FontRegistry };
  const set = scope.document?.fonts ?? scope.fonts;
  if (!set) throw new Error('Fonts cannot be loaded here');
  return set;
}

let loading: Promise<void> | undefined;

// The fonts ship with the app; nothing falls back to a system font because every alias is loaded first.
function loadFonts(): Promise<void> {
  loading ??= Promise.all(
    FONT_FILES.map(async (f) => {
      const face = new FontFace(fontAlias(f.subset, f.weight), `url(${URLS[f.file]})`);
      fontSet().add(await face.load());
    }),
  ).then(() => undefined);
  // A side branch that only resets the cache; the promise returned below still rejects for the
  // caller.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

let shared: OffscreenCanvasRenderingContext2D | undefined;

// One canvas for every line of every receipt: it only grows, and each line paints over what it reads.
export const browserCanvasFactory: CanvasFactory = {
  ready: loadFonts,
  context(width, height) {
    if (shared && shared.canvas.width >= width && shared.canvas.height >= height)
      return shared as TextContext;
    // Neither side shrinks: after 384 × 100, a request for 200 × 300 makes a canvas of 384 × 300,
    // which then serves both sizes.
    const w = Math.max(width, shared?.canvas.width ?? 0);
    const h = Math.max(height, shared?.canvas.height ?? 0);
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('Canvas 2D is not available');
    shared = ctx;
    return ctx as TextContext;
  },
};

export const browserPrinterEnvironment: PrinterEnvironment = { canvas: browserCanvasFactory, jpegWasm };
