// The back office in a real Chromium: `npm run backoffice` on PGlite in a throwaway folder, on a free
// port, one browser at a time (the tests share its one business).
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { launchOptions } from '../playwright.config';

// Set once in the runner; its workers read the same values.
process.env.BACKOFFICE_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'quorvane-backoffice-e2e-'));
process.env.BACKOFFICE_E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });",
])
  .toString()
  .trim();
const port = Number(process.env.BACKOFFICE_E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results/backoffice',
  globalTeardown: './e2e/remove_data.ts',
  use: { baseURL: `http://127.0.0.1:${port}/`, launchOptions, trace: 'off' },
  projects: [{ name: 'backoffice', use: { viewport: { width: 1280, height: 900 } } }],
  webServer: {
    command: 'node --import tsx server/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/dashboard`,
    env: { BACKOFFICE_DATA: process.env.BACKOFFICE_E2E_DATA, HOST: '127.0.0.1', PORT: String(port) },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
