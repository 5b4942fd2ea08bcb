// Writes docs/receipt.png from the virtual printer: node scripts/write_sample_receipt.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('../', import.meta.url));
const server = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false } });
try {
  const load = (path) => server.ssrLoadModule(path);
  const { renderSampleReceipt } = await load('/src/testing/sample_receipt.ts');
  const { nodePrinterEnvironment } = await load('/src/platform/printer/canvas_node.ts');
  const { bitmapToPng } = await load('/src/platform/printer/bitmap_png.ts');
  const logo = readFileSync(new URL('../public/assets/images/app-icon-192.png', import.meta.url));
  const job = await renderSampleReceipt(nodePrinterEnvironment, new Uint8Array(logo));
  writeFileSync(new URL('../docs/receipt.png', import.meta.url), bitmapToPng(job));
  console.log(`docs/receipt.png: ${job.width} x ${job.height}, ${job.rows.length} text rows`);
} finally {
  await server.close();
}
