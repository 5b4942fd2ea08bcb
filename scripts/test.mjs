// Runs the checks and every test (unit, then browser on the built app and on the back office) and ends
// with one summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'quorvane-test-'));
const node = process.execPath;
/**
 * A child that could not start or was ended by a signal has a null status; it counts as 1, a
 * failure.
 */
const run = (args, env = {}) =>
  spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let broken = false;

// Types, lint and unused exports first: a failing check fails the run, the tests still run.
const checkStatus = spawnSync('npm', ['run', 'check'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
}).status;
if (checkStatus !== 0) {
  console.error('npm run check failed');
  broken = true;
}

const unitJson = join(dir, 'unit.json');
const unitStatus = run([
  'node_modules/vitest/vitest.mjs',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
// A run that stops before writing its report leaves nothing to read or parse, so the catch marks
// the run broken instead of letting zero failures look like success.
try {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A non-zero exit with no failed test means something outside the tests went wrong, which the
  // counts alone would hide.
  if (unitStatus !== 0 && r.numFailedTests === 0) broken = true;
} catch {
  broken = true;
}

const buildStatus = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
if (buildStatus !== 0) {
  broken = true;
} else {
  const e2eJson = join(dir, 'e2e.json');
  const e2eStatus = run(['node_modules/@playwright/test/cli.js', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  try {
    const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
    // A flaky test failed first and passed on a retry, so it counts as passed; skipped tests enter
    // neither count.
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    if (e2eStatus !== 0 && r.stats.unexpected === 0) broken = true;
  } catch {
    broken = true;
  }
}

// The back office's pages in the browser, on a server of their own.
const backofficeJson = join(dir, 'backoffice.json');
const backofficeStatus = run(
  [
    'node_modules/@playwright/test/cli.js',
    'test',
    '--config',
    'server/playwright.config.ts',
    '--reporter=list,json',
  ],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: backofficeJson },
);
try {
  const r = JSON.parse(readFileSync(backofficeJson, 'utf8'));
  passed += r.stats.expected + (r.stats.flaky ?? 0);
  failed += r.stats.unexpected;
  if (backofficeStatus !== 0 && r.stats.unexpected === 0) broken = true;
} catch {
  broken = true;
}

// A broken run with 0 failed tests reports 1 failed and exits with 1; with 3 failed it stays at 3.
if (broken) failed = Math.max(failed, 1);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
