// Node side of the printer's platform, for tests and tools only (it reads from node_modules).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { jpegWasm } from '../image/jpeg_wasm';
import {
  type CanvasFactory,
  FONT_FILES,
  fontAlias,
  type PrinterEnvironment,
  type TextContext,
} from './canvas_factory';

const require = createRequire(import.meta.url);
/**
 * Resolving one listed file finds the folder wherever the package is installed; the other fonts
 * must lie beside it.
 */
const fontDir = dirname(require.resolve(`@fontsource/noto-sans-arabic/files/${FONT_FILES[0]!.file}`));

let registered = false;

function registerFonts(): void {
  if (registered) return;
  for (const f of FONT_FILES) {
    const key = GlobalFonts.registerFromPath(join(fontDir, f.file), fontAlias(f.subset, f.weight));
    if (!key) throw new Error(`Could not register font ${f.file}`);
  }
  // Set only once the whole list is in, so a failed call leaves it false and the next `ready()`
  // starts again from the first font.
  registered = true;
}

export const nodeCanvasFactory: CanvasFactory = {
  async ready() {
    registerFonts();
  },
  // A new canvas on each call, exactly the size asked for, so nothing drawn earlier carries over.
  context(width, height) {
    return createCanvas(width, height).getContext('2d') as unknown as TextContext;
  },
};

export const nodePrinterEnvironment: PrinterEnvironment = { canvas: nodeCanvasFactory, jpegWasm };
