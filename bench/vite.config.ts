import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { PREACT_FOR_REACT } from '../scripts/preact_for_react.js';

// The scenarios render the app's own components on what the app ships (Preact); the bare pages, and
// React's own modules, stay on React: the bare pages are the yardstick of a plain React page.
const REACT_KEPT = /[\\/](bare|bare_grid)\.tsx$|[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

function preactOutsideBarePages(): Plugin {
  return {
    name: 'preact-outside-bare-pages',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (!importer || REACT_KEPT.test(importer)) return null;
      const alias = PREACT_FOR_REACT.find((a) => a.find.test(source));
      if (!alias) return null;
      return this.resolve(alias.replacement, importer, { ...options, skipSelf: true });
    },
  };
}

// The benchmark pages: the scenarios over the app's own modules, and a bare React page to compare with.
export default defineConfig({
  root: resolve(import.meta.dirname),
  publicDir: resolve(import.meta.dirname, '../public'),
  // JSX compiles to React's runtime (tsconfig's react-jsx), which the plugin turns into Preact's
  // outside the bare pages.
  plugins: [preactOutsideBarePages()],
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
