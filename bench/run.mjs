// One benchmark run in headless Chromium over the built app and the benchmark pages; prints one
// table of figures against their targets and writes bench/results.json.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { bluetoothPrint } from './printer_run.mjs';

const root = join(import.meta.dirname, '..');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4417);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4418);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function serve(outDir, port) {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  return child;
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

execSync(`node node_modules/vite/bin/vite.js build --config bench/vite.config.ts --logLevel warn`, {
  cwd: root,
  stdio: 'inherit',
});

const servers = [serve('dist', APP_PORT), serve('dist-bench', BENCH_PORT)];
const stop = () => {
  for (const s of servers) {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', stop);

const appUrl = `http://127.0.0.1:${APP_PORT}/`;
const benchUrl = `http://127.0.0.1:${BENCH_PORT}/`;
await waitFor(appUrl);
await waitFor(benchUrl);

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};
const browser = await chromium.launch(launchOptions);

// Time from navigation to the first screen mounted and ready for input, in a fresh profile each run.
async function startToInteractive(url) {
  const times = [];
  let scripts = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 720, height: 1280 },
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const loaded = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) loaded.push(r.url());
    });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, null, {
      timeout: 30_000,
    });
    const { mark, early } = await page.evaluate(() => {
      const m = performance.getEntriesByName('first-screen')[0].startTime;
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= m)
        .map((e) => e.name);
      return { mark: m, early: js };
    });
    times.push(mark);
    // Everything the start fetched, workers included, once it has settled.
    await page.waitForTimeout(1500);
    scripts = {
      firstScreen: [new URL('/', url).href, ...early].filter((u) => u.endsWith('.js')),
      all: loaded,
    };
    await context.close();
  }
  return { ms: median(times), scripts };
}

function gzippedSize(urls, outDir) {
  let total = 0;
  for (const u of new Set(urls)) {
    const path = join(root, outDir, new URL(u).pathname);
    try {
      if (statSync(path).isFile()) total += gzipSync(readFileSync(path), { level: 9 }).length;
    } catch {
      // not a file of the build
    }
  }
  return total;
}

const rows = [];
const add = (figure, value, unit, target, ok) =>
  rows.push({ figure, value: Math.round(value * 100) / 100, unit, target, ok });

const app = await startToInteractive(appUrl);
const bare = await startToInteractive(`${benchUrl}bare.html`);
const ratio = app.ms / bare.ms;
add('start to interactive (app)', app.ms, 'ms', '', true);
add('start to interactive (bare Vite + React)', bare.ms, 'ms', '', true);
add('start ratio app / bare', ratio, 'x', '<= 1.5', ratio <= 1.5);
// The page's own scripts up to its first screen; then all a first start fetches, workers included,
// with and without SQLite's engine (its wasm and the JavaScript glue that runs it).
const firstScreenJs = gzippedSize(app.scripts.firstScreen, 'dist') / 1024;
const engine = (u) => /sqlite3|sqlite\.worker/.test(u);
const startJs =
  gzippedSize(
    app.scripts.all.filter((u) => !engine(u)),
    'dist',
  ) / 1024;
const engineJs = gzippedSize(app.scripts.all.filter(engine), 'dist') / 1024;
add('initial JS gzipped, page to first screen', firstScreenJs, 'kB', '<= 150', firstScreenJs <= 150);
add('JS gzipped at first start, workers, no SQLite', startJs, 'kB', '<= 150', startJs <= 150);
add('SQLite engine JS gzipped (worker glue)', engineJs, 'kB', '', true);

const targets = {
  'receipt.printToRenderedMs': ['<= 125', (v) => v <= 125],
  'logo_save.ratio': ['<= 1.2', (v) => v <= 1.2],
  'search.keystrokeMedianMs': ['<= 16', (v) => v <= 16],
  'search.keystrokeP95Ms': ['<= 16', (v) => v <= 16],
  'auth.longestStallMs': ['<= 50', (v) => v <= 50],
  'sale.tapToReceiptMs': ['<= 150', (v) => v <= 150],
  'sale.recordingAddsMs': ['<= 10', (v) => v <= 10],
  'journal.recordMs': ['<= 10', (v) => v <= 10],
  'journal.recordAfterChainHeadMs': ['<= 10', (v) => v <= 10],
  'journal.salesDayMs': ['<= 100', (v) => v <= 100],
  'journal.numberSearchMs': ['<= 50', (v) => v <= 50],
  'journal.dayReportMs': ['<= 50', (v) => v <= 50],
  'journal.monthCsvMs': ['<= 300', (v) => v <= 300],
  'journal.fileBytesPerInvoice': ['<= 1024', (v) => v <= 1024],
  'journal.startRatio': ['<= 1.1', (v) => v <= 1.1],
  'sale.longestStallMs': ['', () => true],
  'einvoice.signMs': ['<= 30', (v) => v <= 30],
};

const context = await browser.newContext({ viewport: { width: 720, height: 1280 }, serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(benchUrl);
await page.waitForFunction(() => Array.isArray(window.scenarioNames));
// BENCH_SCENARIOS=sale,journal runs only those.
const only = process.env.BENCH_SCENARIOS?.split(',');
const names = (await page.evaluate(() => window.scenarioNames)).filter((n) => !only || only.includes(n));
// The journal's figures are those of its file. A context without a profile keeps the private file
// system in memory and serves every read and write of a file as a call to the browser process, as no
// installed till does: those scenarios run in a profile of their own on disk, as the till's browser.
const ON_DISK = new Set(['journal']);
async function diskContext() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
  const disk = await chromium.launchPersistentContext(dir, {
    ...launchOptions,
    viewport: { width: 720, height: 1280 },
    serviceWorkers: 'block',
  });
  return {
    context: disk,
    async close() {
      await disk.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
for (const name of names) {
  const disk = ON_DISK.has(name) ? await diskContext() : undefined;
  try {
    const scenarioPage = await (disk?.context ?? context).newPage();
    if (process.env.BENCH_VERBOSE) scenarioPage.on('console', (m) => console.log(`  [${name}] ${m.text()}`));
    await scenarioPage.goto(benchUrl);
    await scenarioPage.waitForFunction(() => typeof window.runScenario === 'function');
    const figures = await scenarioPage.evaluate((n) => window.runScenario(n), name);
    for (const [k, v] of Object.entries(figures)) {
      const key = `${name}.${k}`;
      const [target, check] = targets[key] ?? ['', () => true];
      add(
        key,
        v,
        /ratio/i.test(k) ? 'x' : /kb/i.test(k) ? 'kB' : /bytes/i.test(k) ? 'B' : 'ms',
        target,
        check(v),
      );
    }
    await scenarioPage.close();
  } catch (e) {
    add(`${name} (failed: ${String(e).split('\n')[0].slice(0, 80)})`, Number.NaN, '', '', false);
  }
  await disk?.close();
}
await browser.close();

try {
  const prints = await bluetoothPrint(chromiumPath(), benchUrl);
  const { bytes, dotRows } = prints[0];
  const paperMm = dotRows / 8;
  add('printer.sampleReceiptBytes (58 mm)', bytes / 1000, 'kB', '<= 55', bytes <= 55_000);
  const tap = median(prints.map((p) => p.tapToFirstByteMs));
  add('printer.tapToFirstByteMs (Bluetooth)', tap, 'ms', '<= 200', tap <= 200);
  add('printer.sendMs (emulated Bluetooth link)', median(prints.map((p) => p.sendMs)), 'ms', '', true);
  add(
    `printer.paperMs (58 mm printer, ${paperMm.toFixed(0)} mm at 70 mm/s)`,
    (paperMm / 70) * 1000,
    'ms',
    '',
    true,
  );
} catch (e) {
  add(`printer (failed: ${String(e).split('\n')[0].slice(0, 80)})`, Number.NaN, '', '', false);
}
stop();

const w = Math.max(...rows.map((r) => r.figure.length));
console.log(`${'figure'.padEnd(w)}  ${'value'.padStart(10)}  unit  target    met`);
for (const r of rows) {
  console.log(
    `${r.figure.padEnd(w)}  ${String(r.value).padStart(10)}  ${r.unit.padEnd(4)}  ${r.target.padEnd(8)}  ${r.target ? (r.ok ? 'yes' : 'NO') : ''}`,
  );
}
writeFileSync(
  join(root, 'bench/results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), rows }, null, 2)}\n`,
);
process.exit(0);
