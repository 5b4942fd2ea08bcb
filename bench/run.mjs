// One benchmark run in headless Chromium over the built app and the benchmark pages; prints one
// table of figures against their targets and writes bench/results.json.
import { execSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { AppBench, median } from './app.mjs';
import { logoSaveMemory, logoSaveTimes, photoFile } from './logo_save.mjs';
import { bluetoothPrint } from './printer_run.mjs';
import { allProvisioningFigures } from './provisioning.mjs';

const root = join(import.meta.dirname, '..');
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4417);
const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4418);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SALES = Number(process.env.BENCH_SALES ?? 100);
const SCENARIOS = process.env.BENCH_SCENARIOS !== '0';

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
const started = Date.now();

const appUrl = `http://127.0.0.1:${APP_PORT}/`;
const benchUrl = `http://127.0.0.1:${BENCH_PORT}/`;
await waitFor(appUrl);
await waitFor(benchUrl);

const FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Launched as a server so the bench knows the browser's process and can read its renderers' memory.
async function launch(executablePath, env) {
  const server = await chromium.launchServer({
    executablePath,
    args: FLAGS,
    env: { ...process.env, ...env },
  });
  const browser = await chromium.connect(server.wsEndpoint());
  return { server, browser, pid: server.process().pid };
}

function children(pid) {
  const out = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) out.push(Number(d));
    } catch {
      // gone
    }
  }
  return out;
}

/** Resident memory in MB of the largest renderer of the browser: the app's page and its workers. */
function rendererMb(browserPid) {
  const seen = [];
  const walk = (pid) => {
    for (const c of children(pid)) {
      seen.push(c);
      walk(c);
    }
  };
  walk(browserPid);
  let max = 0;
  for (const pid of seen) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      max = Math.max(max, kb / 1024);
    } catch {
      // gone
    }
  }
  return max;
}

const main = await launch(chromiumPath());
const browser = main.browser;
// The options of a browser of its own, with a profile on disk (see diskContext).
const launchOptions = { executablePath: chromiumPath(), args: FLAGS };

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
        // A worker's script is the worker's (initiator "other"), counted with the workers below.
        .filter((e) => e.name.endsWith('.js') && e.startTime <= m && e.initiatorType !== 'other')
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
const judge = (figure, value, unit, target = '') => {
  const limit = Number(target.replace(/^<=\s*/, ''));
  add(figure, value, unit, target, target === '' || value <= limit);
};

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
// BENCH_SCENARIOS=0 runs none of the scenario pages; BENCH_SCENARIOS=sale,journal only those.
const only = SCENARIOS ? process.env.BENCH_SCENARIOS?.split(',') : [];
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
    // A scenario that hangs is given up, so the run still reaches the app's own figures.
    const figures = await Promise.race([
      scenarioPage.evaluate((n) => window.runScenario(n), name),
      new Promise((_, reject) => setTimeout(() => reject(new Error('gave up after 180 s')), 180_000)),
    ]);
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
await context.close();

await appFigures(browser, main.pid, '', launchOptions);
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
await main.server.close();
await limitedFigures();

// Provisioning and the first visit, each in browsers of their own (one held to a core and to a
// quarter of one), against the build served with the deployment's headers.
try {
  const figures = await allProvisioningFigures({ dist: join(root, 'dist'), runs: Math.min(RUNS, 5) });
  const targets = {
    'provisioning.firstAccountMs@4x': '<= 1000',
    'provisioning.longestTaskMs@4x': '<= 50',
  };
  for (const [k, v] of Object.entries(figures)) {
    const unit = /Kb$/.test(k) ? 'kB' : /Files|revalidated|longTasks/.test(k) ? '' : 'ms';
    judge(k, v, unit, targets[k] ?? '');
  }
} catch (e) {
  add(`provisioning (failed: ${String(e).split('\n')[0].slice(0, 80)})`, Number.NaN, '', '', false);
}
stop();

const w = Math.max(...rows.map((r) => r.figure.length));
console.log(`${'figure'.padEnd(w)}  ${'value'.padStart(10)}  unit  target    met`);
for (const r of rows) {
  console.log(
    `${r.figure.padEnd(w)}  ${String(r.value).padStart(10)}  ${r.unit.padEnd(4)}  ${r.target.padEnd(8)}  ${r.target ? (r.ok ? 'yes' : 'NO') : ''}`,
  );
}
console.log(
  `bench ran ${Math.round((Date.now() - started) / 1000)} s; machine shared with other builds, so read the ratios`,
);
writeFileSync(
  join(root, 'bench/results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), rows }, null, 2)}\n`,
);
process.exit(0);

// The app's own figures at each CPU rate, each interleaved with its bare page. `tag` names the browser
// they ran in ('' for the unlimited one).
async function appFigures(browser, pid, tag, launched) {
  const b = new AppBench(browser, appUrl, benchUrl, RUNS, launched);
  const name = (figure, rate) => `${figure}@${rate}x${tag}`;
  const limited = tag !== '';
  const safely = async (label, work) => {
    try {
      await work();
    } catch (e) {
      add(`${label}${tag} (failed: ${String(e).split('\n')[0].slice(0, 80)})`, Number.NaN, '', '', false);
    }
  };

  if (!limited) {
    for (const rate of [1, 4, 6]) {
      // Typed with Playwright's press, and with the key sent the moment the field is in the page.
      for (const [figure, coldStart, target] of [
        ['start.coldToKey', (url) => b.coldStartToKey(url, rate), '<= 1.3'],
        ['start.coldToField', (url) => b.coldStartToField(url, rate), ''],
      ]) {
        await safely(`${figure}Ms@${rate}x`, async () => {
          const app = [];
          const bare = [];
          for (let i = 0; i < RUNS; i++) {
            app.push(await coldStart(appUrl));
            bare.push(await coldStart(`${benchUrl}bare.html`));
          }
          judge(name(`${figure}Ms`, rate), median(app), 'ms');
          judge(name(`${figure}Ms.bare`, rate), median(bare), 'ms');
          judge(name(`${figure}Ratio`, rate), median(app) / median(bare), 'x', rate === 4 ? target : '');
        });
      }
    }
  }

  // Timings on a profile on disk, as the till's; memory in the browser whose processes the bench reads.
  let prepared;
  let onDisk;
  await safely('prepare', async () => {
    prepared = await b.preparedContext();
    onDisk = await b.preparedContext(true);
  });
  if (!prepared || !onDisk) return;

  if (!limited) {
    const bareGrid = await b.newContext();
    for (const rate of [1, 4, 6]) {
      await safely(`start.homeLogosMs@${rate}x`, async () => {
        const app = [];
        const bare = [];
        for (let i = 0; i < RUNS; i++) {
          app.push(await b.dailyStart(onDisk, appUrl, rate));
          bare.push(await b.dailyStart(bareGrid, `${benchUrl}bare_grid.html`, rate));
        }
        judge(name('start.homeLogosMs', rate), median(app), 'ms');
        judge(name('start.homeLogosMs.bare48', rate), median(bare), 'ms');
        judge(
          name('start.homeLogosRatio', rate),
          median(app) / median(bare),
          'x',
          rate === 4 ? '<= 1.5' : '',
        );
      });
    }
    await bareGrid.close();
  }

  // Sales: a fresh page, so the first print is the first after the amount screen opened.
  for (const rate of limited ? [1] : [1, 4]) {
    await safely(`sale@${rate}x`, async () => {
      const bare = await b.bareDialogPage(rate);
      const firsts = [];
      const prints = [];
      const bares = [];
      const records = [];
      let longest = 0;
      // One fresh page a run, so there are as many first prints as runs, and two later prints each.
      for (let round = 0; round < RUNS; round++) {
        const { page } = await b.appPage(onDisk, rate);
        for (let i = 0; i < 3; i++) {
          const s = await b.sale(page);
          (i === 0 ? firsts : prints).push(s.tapToReceipt);
          records.push(s.record);
          longest = Math.max(longest, s.longest);
          bares.push(await bare.measure());
        }
        await page.close();
      }
      await bare.close();
      const all = [...firsts, ...prints];
      const target = rate === 4 ? '<= 150' : '';
      judge(name('sale.tapToReceiptMs', rate), median(all), 'ms', target);
      judge(name('sale.firstTapToReceiptMs', rate), median(firsts), 'ms', target);
      judge(name('sale.firstTapToReceiptMaxMs', rate), Math.max(...firsts), 'ms');
      judge(name('sale.bareDialogMs', rate), median(bares), 'ms');
      // The receipt waits on the journal only for the next number and for what is left of the record
      // once its rows are in the printer's buffer: the app measures both.
      judge(name('sale.recordingAddsMs', rate), median(records), 'ms', '<= 10');
      judge(name('sale.longestTaskMs', rate), longest, 'ms', rate === 4 ? '<= 50' : '');
    });
  }

  if (!limited) {
    await safely('memory.sales', async () => {
      const { page, cdp } = await b.appPage(prepared, 1);
      const settled = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        await page.waitForTimeout(500);
        await cdp.send('HeapProfiler.collectGarbage');
        return rendererMb(pid);
      };
      await b.sale(page);
      const one = await settled();
      for (let i = 1; i < SALES; i++) await b.sale(page);
      const many = await settled();
      await page.close();
      judge('memory.rendererAfter1SaleMb', one, 'MB');
      judge(`memory.rendererAfter${SALES}SalesMb`, many, 'MB');
      judge(`memory.growth${SALES}SalesMb`, many - one, 'MB', '<= 20');
    });
  }

  // Timed on a profile on disk, as the till's, without the probes; the memory read in the browser
  // whose processes the bench knows. The limited browser only times: its memory is the same.
  await safely('logo_save', async () => {
    const photo = await photoFile(browser);
    const quiet = await b.preparedContext(true, { probes: false });
    try {
      for (const rate of limited ? [1] : [4, 1]) {
        const r = await logoSaveTimes(quiet, appUrl, photo, rate, RUNS);
        judge(name('logo_save.updateToHomeMs', rate), r.save, 'ms');
        judge(name('logo_save.createImageBitmapMs', rate), r.bitmap, 'ms');
        judge(name('logo_save.ratio', rate), r.save / r.bitmap, 'x', rate === 4 ? '<= 1.5' : '');
        judge(name('logo_save.pickToLogoShownMs', rate), r.pick, 'ms');
      }
      if (!limited) {
        const m = await logoSaveMemory(prepared, appUrl, photo, pid, 5);
        judge('memory.logoSavesGrowth5Mb', m.after - m.before, 'MB', '<= 20');
        judge('memory.logoSavePeakMb', m.peak, 'MB', '<= 300');
      }
    } finally {
      await quiet.close();
      photo.remove();
    }
  });

  await prepared.close();
  await onDisk.close();
}

// The figures that run in workers, again in a browser held to one core and to half of its time
// (taskset, and a cgroup CPU quota where this machine lets the bench make one).
async function limitedFigures() {
  const group = makeCgroup();
  const cores = execSync('nproc', { encoding: 'utf8' }).trim();
  const core = String(Number(cores) - 1);
  const wrapper = join(root, 'bench/limited_chromium.sh');
  const tag = group ? '-1core-half' : '-1core';
  try {
    const limited = await launch(wrapper, {
      BENCH_CHROMIUM: chromiumPath(),
      BENCH_CORE: core,
      BENCH_CGROUP: group?.path ?? '',
    });
    await appFigures(limited.browser, limited.pid, tag, {
      executablePath: wrapper,
      args: FLAGS,
      env: {
        ...process.env,
        BENCH_CHROMIUM: chromiumPath(),
        BENCH_CORE: core,
        BENCH_CGROUP: group?.path ?? '',
      },
    });
    await limited.browser.close();
    await limited.server.close();
  } catch (e) {
    add(`limited browser (failed: ${String(e).split('\n')[0].slice(0, 80)})`, Number.NaN, '', '', false);
  } finally {
    group?.remove();
  }
  if (!group) console.log('no cgroup CPU quota here: the limited run is one core by taskset only');
}

// A CPU quota of half of one core: cgroup v2 cpu.max, or v1 cfs quota, when writable.
function makeCgroup() {
  const tryMake = (dir, write) => {
    try {
      mkdirSync(dir);
      write(dir);
      return {
        path: dir,
        remove() {
          for (let i = 0; i < 20; i++) {
            try {
              rmdirSync(dir);
              return;
            } catch {
              execSync('sleep 0.2');
            }
          }
        },
      };
    } catch {
      try {
        rmdirSync(dir);
      } catch {
        // never made
      }
      return undefined;
    }
  };
  const name = `quorvane-bench-${process.pid}`;
  if (existsSync('/sys/fs/cgroup/cgroup.controllers')) {
    return tryMake(`/sys/fs/cgroup/${name}`, (d) => writeFileSync(`${d}/cpu.max`, '5000 10000'));
  }
  if (existsSync('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')) {
    return tryMake(`/sys/fs/cgroup/cpu/${name}`, (d) => {
      writeFileSync(`${d}/cpu.cfs_period_us`, '10000');
      writeFileSync(`${d}/cpu.cfs_quota_us`, '5000');
    });
  }
  return undefined;
}
