import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The benchmark pages: the scenarios over the app's own modules, and a bare React page to compare with.
export default defineConfig({
  root: resolve(import.meta.dirname),
  publicDir: resolve(import.meta.dirname, '../public'),
  plugins: [react()],
  define: {
    __CAR_LOGOS__: JSON.stringify(
      readdirSync(resolve(import.meta.dirname, '../public/assets/carlogo')).filter((f) => f.endsWith('.svg')),
    ),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, '../dist-bench'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        bare: resolve(import.meta.dirname, 'bare.html'),
        printer: resolve(import.meta.dirname, 'printer.html'),
        bare_grid: resolve(import.meta.dirname, 'bare_grid.html'),
      },
    },
  },
});
