// First start on the built app: how soon the first account can sign in, how long the 100 take,
// the longest main-thread task meanwhile, and what a first visit fetches (the page and its service
// worker together; `jsKb` all JavaScript sent, `pageJsKb` what the page and its workers load
// without the service worker, `refetchedKb` what was sent more than once). `node bench/provisioning.mjs` serves dist/ and prints the figures; the module's
// export takes a browser, so a larger run can call it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

// The README's deployment rules: hashed files immutable, the page and the worker never stored,
// the rest revalidated against an ETag. `preview` answers as `vite preview` does (no-cache on all).
function cacheControlOf(path, headers) {
  if (headers === 'preview') return 'no-cache';
  if (path.startsWith('/static/')) return 'public, max-age=31536000, immutable';
  return path === '/index.html' || path === '/sw.js' ? 'no-store' : 'no-cache';
}

/**
 * Serves a build and notes every answer: the path, the status and the body's size, raw and
 * gzipped (as a deployment would send it compressed).
 */
export async function serveBuild(dir, { port = 0, headers = 'deployment' } = {}) {
  const log = [];
  const gz = new Map();
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/') path = '/index.html';
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      file = join(dir, 'index.html');
      path = '/index.html';
    }
    const body = readFileSync(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const common = { ETag: etag, 'Cache-Control': cacheControlOf(path, headers) };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, common);
      res.end();
      log.push({ path, status: 304, bytes: 0, gzBytes: 0, dest: req.headers['sec-fetch-dest'] });
      return;
    }
    if (!gz.has(path)) gz.set(path, gzipSync(body, { level: 9 }).length);
    res.writeHead(200, {
      ...common,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
    });
    res.end(body);
    log.push({
      path,
      status: 200,
      bytes: body.length,
      gzBytes: gz.get(path),
      dest: req.headers['sec-fetch-dest'],
    });
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    log,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (v) => Math.round(v * 10) / 10;

// Every long task of the page from its first script on.
function watchLongTasks() {
  const seen = [];
  window.benchLongTasks = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function throttledPage(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * One first start in a fresh profile; times from the navigation, in ms. With `launch` the profile
 * is on disk, as a till's is: a profile in memory keeps the app's files behind a call to the
 * browser's process for each read and write, which makes every commit several times slower. With
 * `firstOnly` it ends at the first account.
 */
async function provisioningRun(browser, url, rate, timeoutMs, { launch, firstOnly = false } = {}) {
  const options = {
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  };
  const dir = launch ? mkdtempSync(join(tmpdir(), 'quorvane-provisioning-')) : undefined;
  const context = dir
    ? await (await import('@playwright/test')).chromium.launchPersistentContext(dir, {
        ...launch,
        ...options,
      })
    : await browser.newContext(options);
  try {
    await context.addInitScript(watchLongTasks);
    const page = await throttledPage(context, rate);
    await page.goto(url);
    const last = firstOnly ? 'first-account-ready' : 'accounts-ready';
    await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, last, {
      timeout: timeoutMs,
      polling: 200,
    });
    return await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
      const start = at('provisioning-start');
      const end = at('accounts-ready');
      const during = window.benchLongTasks.filter((t) => t.start + t.duration > start && t.start < end);
      return {
        firstScreen: at('first-screen'),
        start,
        firstAccount: at('first-account-ready'),
        allAccounts: end,
        longestTask: Math.max(0, ...during.map((t) => t.duration)),
        longTasks: during.length,
      };
    });
  } finally {
    await context.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

// Waits until no request has reached the server for a while: the page loads its lazily loaded
// parts, and the service worker its copies, for some time after the first screen.
async function quiet(page, server) {
  let seen = -1;
  while (seen !== server.log.length) {
    seen = server.log.length;
    await page.waitForTimeout(1500);
  }
}

function summary(log) {
  const sent = log.filter((r) => r.status === 200);
  const byPath = new Map();
  for (const r of sent) byPath.set(r.path, [...(byPath.get(r.path) ?? []), r]);
  const kb = (rows) => rows.reduce((s, r) => s + r.gzBytes, 0) / 1024;
  const once = [...byPath.values()].map((rows) => rows[0]);
  const again = [...byPath.values()].flatMap((rows) => rows.slice(1));
  return {
    jsKb: kb(once.filter((r) => r.path.endsWith('.js') && r.path !== '/sw.js')),
    totalKb: kb(sent),
    refetchedKb: kb(again),
    refetchedFiles: again.length,
    revalidated: log.filter((r) => r.status === 304).length,
    again: [...new Set(again.map((r) => r.path))],
  };
}

/**
 * A first visit, gzipped kB of what the server sent: with the service worker allowed, until its
 * precache is complete and all is quiet; and, for the page's own code, with it blocked.
 */
async function firstVisitRun(browser, server) {
  const figures = {};
  for (const worker of ['block', 'allow']) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      serviceWorkers: worker,
    });
    try {
      server.log.length = 0;
      const page = await context.newPage();
      await page.goto(server.url);
      if (worker === 'allow') {
        await page.waitForFunction(
          async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
          null,
          { timeout: 60_000, polling: 200 },
        );
      }
      await quiet(page, server);
      const s = summary(server.log);
      if (worker === 'block') figures.pageJsKb = s.jsKb;
      else Object.assign(figures, s);
    } finally {
      await context.close();
    }
  }
  return figures;
}

/**
 * The figures of one browser: provisioning at each CPU rate (median of `runs` fresh first starts)
 * and, unless `firstVisit` is false, the first visit's bytes. `suffix` names the browser's setting
 * in the figure names (`@4x` by default, from the rate).
 */
export async function provisioningBench(browser, options = {}) {
  const {
    dist = join(root, 'dist'),
    port = 0,
    runs = 5,
    rates = [1, 4],
    firstVisit = true,
    suffix = (rate) => `@${rate}x`,
    headers = 'deployment',
    timeoutMs = 180_000,
    log = () => {},
    launch,
    memoryProfileRates = [],
  } = options;
  const server = await serveBuild(dist, { port, headers });
  const figures = {};
  try {
    for (const rate of rates) {
      const results = [];
      for (let i = 0; i < runs; i++) {
        const r = await provisioningRun(browser, server.url, rate, timeoutMs, { launch });
        log(`rate ${rate} run ${i + 1}: ${JSON.stringify(r)}`);
        results.push(r);
      }
      const m = (key) => round(median(results.map((r) => r[key])));
      const s = suffix(rate);
      figures[`provisioning.firstAccountMs${s}`] = m('firstAccount');
      figures[`provisioning.firstAccountAfterScreenMs${s}`] = round(
        median(results.map((r) => r.firstAccount - r.firstScreen)),
      );
      figures[`provisioning.allAccountsMs${s}`] = m('allAccounts');
      figures[`provisioning.totalMs${s}`] = round(median(results.map((r) => r.allAccounts - r.start)));
      figures[`provisioning.longestTaskMs${s}`] = m('longestTask');
      figures[`provisioning.longTasks${s}`] = m('longTasks');
    }
    // The same first account in a profile in memory, for comparison with earlier tables.
    for (const rate of memoryProfileRates) {
      const firsts = [];
      for (let i = 0; i < runs; i++) {
        const r = await provisioningRun(browser, server.url, rate, timeoutMs, { firstOnly: true });
        firsts.push(r.firstAccount);
      }
      figures[`provisioning.firstAccountMs@${rate}x-memoryProfile`] = round(median(firsts));
    }
    if (firstVisit) {
      const visits = [];
      for (let i = 0; i < Math.min(runs, 3); i++) visits.push(await firstVisitRun(browser, server));
      log(`first visit refetched: ${visits[0].again.join(' ')}`);
      for (const key of ['pageJsKb', 'jsKb', 'totalKb', 'refetchedKb', 'refetchedFiles', 'revalidated'])
        figures[`firstVisit.${key}`] = round(median(visits.map((v) => v[key])));
    }
  } finally {
    await server.close();
  }
  return figures;
}

/**
 * Chromium held to one core (`taskset -c 0`), and with `quotaPercent` also to that share of it
 * through a cgroup (v2 `cpu.max` or v1 `cpu.cfs_quota_us`), where the machine lets us make one.
 * The returned `cleanup` removes the wrapper and the group once the browser is closed.
 */
export function oneCoreLauncher(executablePath, { quotaPercent } = {}) {
  execFileSync('taskset', ['-c', '0', 'true']);
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-one-core-'));
  let group;
  let enterGroup = '';
  if (quotaPercent) {
    const name = `quorvane-bench-${process.pid}-${quotaPercent}`;
    const v2 = '/sys/fs/cgroup';
    const v1 = '/sys/fs/cgroup/cpu';
    if (existsSync(join(v2, 'cgroup.controllers'))) {
      group = join(v2, name);
      mkdirSync(group);
      writeFileSync(join(group, 'cpu.max'), `${quotaPercent * 1000} 100000`);
    } else if (existsSync(join(v1, 'cpu.cfs_quota_us'))) {
      group = join(v1, name);
      mkdirSync(group);
      writeFileSync(join(group, 'cpu.cfs_period_us'), '100000');
      writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quotaPercent * 1000));
    } else {
      throw new Error('no cgroup cpu controller to limit the browser with');
    }
    enterGroup = `echo $$ > '${join(group, 'cgroup.procs')}'\n`;
  }
  const wrapper = join(dir, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\n${enterGroup}exec taskset -c 0 '${executablePath}' "$@"\n`);
  chmodSync(wrapper, 0o755);
  return {
    executablePath: wrapper,
    cleanup: () => {
      rmSync(dir, { recursive: true, force: true });
      try {
        // A cgroup goes with rmdir once its processes have ended.
        if (group) rmdirSync(group);
      } catch {
        // still busy: left for the system
      }
    },
  };
}

/**
 * Provisioning and the first visit in an unlimited browser at 1x and 4x, then provisioning in a
 * browser held to one core and to a quarter of one. Returns every figure by name.
 */
export async function allProvisioningFigures({ dist, runs, port = 0, log = () => {} }) {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../scripts/chromium_path.mjs');
  const figures = {};
  const run = async (executablePath, options) => {
    const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
    const launch = { executablePath, args: LAUNCH_ARGS };
    try {
      Object.assign(figures, await provisioningBench(browser, { dist, runs, port, log, launch, ...options }));
    } finally {
      await browser.close();
    }
  };
  await run(chromiumPath(), { memoryProfileRates: [4] });
  // CPU throttling slows the page's thread only: the hashing worker runs at full speed. Held to one
  // core, and to a quarter of one, the worker shares the terminal's slowness too.
  for (const [label, quotaPercent] of [
    ['1core', undefined],
    ['quarterCore', 25],
  ]) {
    let launcher;
    try {
      launcher = oneCoreLauncher(chromiumPath(), { quotaPercent });
    } catch (e) {
      log(`${label}: not measured (${String(e).split('\n')[0]})`);
      continue;
    }
    try {
      await run(launcher.executablePath, {
        rates: [1],
        firstVisit: false,
        suffix: () => `@${label}`,
      });
    } finally {
      launcher.cleanup();
    }
  }
  return figures;
}

async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const port = Number(process.env.BENCH_APP_PORT ?? 0);
  // Another build (an older version, to compare) with BENCH_DIST.
  const dist = process.env.BENCH_DIST ?? join(root, 'dist');
  const verbose = process.env.BENCH_VERBOSE ? (t) => console.log(`  ${t}`) : () => {};
  if (!existsSync(join(dist, 'index.html'))) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  const figures = await allProvisioningFigures({ dist, runs, port, log: verbose });
  const w = Math.max(...Object.keys(figures).map((k) => k.length));
  for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(w)}  ${String(v).padStart(9)}`);
}

if (process.argv[1] && normalize(process.argv[1]) === normalize(import.meta.filename)) await main();
