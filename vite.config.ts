import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy, HASHED_DIR } from './src/app/security_headers.js';

// The version the app shows in its menu: package.json's, unless the build is told another.
process.env.VITE_APP_VERSION ??= (
  JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
).version;

const publicDir = 'public';

// Lists every shipped asset under public/assets, sorted, as the keys of one JSON object.
export function listAssets(root = publicDir): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(root, full).split(sep).join('/'));
    }
  };
  walk(join(root, 'assets'));
  return out;
}

function assetManifest(): Plugin {
  const body = () => JSON.stringify(Object.fromEntries(listAssets().map((k) => [k, [k]])));
  return {
    name: 'asset-manifest',
    configureServer(server) {
      server.middlewares.use('/AssetManifest.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(body());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'AssetManifest.json', source: body() });
    },
  };
}

// The policy goes into the built page only: the dev server injects inline scripts and styles. Its
// hosts come from the build's own settings (.env and the shell), as the app's code reads them.
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Chromium compiles a script marked so in full while it streams in, off the main thread, instead of
// each function on its first call: on a slow terminal the first screen and the first sale otherwise
// wait on the compiler. The mark must be the file's first line.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    // After the build's own plugins, which put the preload helper at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(EAGER_COMPILE_HINT)) continue;
          file.code = EAGER_COMPILE_HINT + file.code;
          if (!file.map) continue;
          // One more line at the top: every mapping moves down by one, in the written map too.
          file.map.mappings = `;${file.map.mappings}`;
          const written = bundle[`${file.fileName}.map`];
          if (written?.type === 'asset') written.source = JSON.stringify(file.map);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    // The screens import React's API and run on Preact: the preset puts preact/compat in place of
    // react and react-dom, compiles JSX for Preact and redraws an edited component in place (prefresh).
    // Tests leave out the devtools' hook names, which production leaves out too.
    preact({ devToolsEnabled: process.env.VITEST ? false : undefined }),
    assetManifest(),
    securityPolicy(),
    eagerCompileHint(),
    VitePWA({
      // The app registers the worker itself (src/platform/app_update.ts): a new version waits for
      // the cashier's Reload instead of taking over a till in use.
      registerType: 'prompt',
      injectRegister: false,
      strategies: 'injectManifest',
      srcDir: 'src/app',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,json,webmanifest,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        name: 'Quorvane',
        short_name: 'Quorvane',
        description: 'Car wash point of sale',
        theme_color: '#D62426',
        background_color: '#F3F3F3',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [eagerCompileHint()] },
  // Hashed files get a folder of their own, so a server can mark them immutable by path alone.
  // One stylesheet, loaded with the page: a screen's own sheet arriving later restyles the whole
  // document, a long task on a slow terminal in the middle of a sale.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    assetsDir: HASHED_DIR,
    cssCodeSplit: false,
    // A part of the app loaded later (the till, a screen) would put a preload link in the page for
    // each of its files, in one task: up to 115 ms at 4x, while the cashier types. The browser finds
    // them as the code imports them, from the device's offline copy.
    modulePreload: false,
  },
  preview: { host: '127.0.0.1', strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'server/**/*.test.ts'],
    // One PostgreSQL server for the run, for the back office's tests.
    globalSetup: ['server/testing/global_postgres.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
