// Writes the sample receipt as the renderer draws it and as the bytes a real printer gets:
//   npm run receipt:sample -- --width 58|80 --out DIR     (DIR/receipt.png, DIR/receipt.bin)
// Without arguments it writes docs/receipt.png at 58 mm.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';

const { values } = parseArgs({
  options: { width: { type: 'string', default: '58' }, out: { type: 'string' } },
});
if (values.width !== '58' && values.width !== '80') {
  console.error(`--width is 58 or 80 (mm), not ${values.width}`);
  process.exit(2);
}
/**
 * The paper width in mm becomes the print width in dots that the renderer draws to: 80 gives 576,
 * and 58, the one other value let through above, gives 384.
 */
const dots = values.width === '80' ? 576 : 384;
const root = fileURLToPath(new URL('../', import.meta.url));
/**
 * Plain Node cannot load the app's TypeScript modules by their root paths, so Vite compiles them
 * through ssrLoadModule. Middleware mode means it listens on no HTTP port of its own.
 */
const server = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false } });
try {
  const load = (path) => server.ssrLoadModule(path);
  const { renderSampleReceipt } = await load('/src/testing/sample_receipt.ts');
  const { nodePrinterEnvironment } = await load('/src/platform/printer/canvas_node.ts');
  const { bitmapToPng } = await load('/src/platform/printer/bitmap_png.ts');
  const { encodeEscPos } = await load('/src/platform/printer/escpos.ts');
  const logo = readFileSync(new URL('../public/assets/images/app-icon-192.png', import.meta.url));
  const job = await renderSampleReceipt(nodePrinterEnvironment, new Uint8Array(logo), dots);
  // A relative --out is resolved against the working directory, while the default file below is
  // found from this script's own place.
  if (values.out) {
    mkdirSync(values.out, { recursive: true });
    const bytes = encodeEscPos(job);
    writeFileSync(join(values.out, 'receipt.png'), bitmapToPng(job));
    writeFileSync(join(values.out, 'receipt.bin'), bytes);
    console.log(
      `${join(values.out, 'receipt.png')}: ${job.width} x ${job.height} dots; ${join(values.out, 'receipt.bin')}: ${bytes.length} bytes of ESC/POS`,
    );
  } else {
    writeFileSync(new URL('../docs/receipt.png', import.meta.url), bitmapToPng(job));
    console.log(`docs/receipt.png: ${job.width} x ${job.height}, ${job.rows.length} text rows`);
  }
} finally {
  // Runs after a failed render too: a Vite server left open would keep the process from ending.
  await server.close();
}
