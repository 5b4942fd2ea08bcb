/*
 * Runs the browser tests against the built app, which Playwright serves itself through Vite's
 * preview; one port setting feeds both the server command and the tests' base URL, so they agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';

const port = Number(process.env.E2E_PORT ?? 4317);
const outDir = process.env.E2E_DIST ?? 'dist';

/**
 * chromiumPath() runs as this module loads, so CHROMIUM_PATH must be set before then.
 */
export const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * The phone project runs every *.e2e.ts file, the tablet only shell.e2e.ts. A port already in use
 * fails the run rather than testing another server.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions,
    serviceWorkers: 'block',
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 720, height: 1280 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 },
    },
    {
      name: 'tablet',
      testMatch: '**/shell.e2e.ts',
      use: { ...devices['Galaxy Tab S4'], defaultBrowserType: 'chromium', deviceScaleFactor: 1 },
    },
  ],
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
