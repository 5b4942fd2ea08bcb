// The owner picks a 12-megapixel photo as the business logo and taps UPDATE, on the built app:
// how long the tap takes to bring back the home screen against the browser's own decode of the
// same file (createImageBitmap) at CPU 1x and 4x, and what the renderer holds at its peak and
// keeps after five saves.
//
// Memory is the renderer process's resident set (VmRSS and VmHWM in /proc/<pid>/status): the
// image worker runs in that process, and DevTools' heap figures see neither its heap nor the
// decoders' native buffers. The peak is VmHWM, reset through /proc/<pid>/clear_refs before each
// pick; where that cannot be written the module samples VmRSS instead. SystemInfo.getProcessInfo
// gives only process ids and CPU time: it is used to find the renderer, the one that worked.
//
// Run alone: node bench/logo_save.mjs (on a built app: npx vite build first; BENCH_APP_PORT,
// BENCH_RUNS, LOGO_BENCH_DIST for another build). DevTools' CPU throttling slows the page's main
// thread only, never its workers (the picture is decoded in one): LOGO_BENCH_TASKSET=1 runs again
// in a browser held to one core (taskset -c 0), LOGO_BENCH_CGROUP=1 to a quarter of that core
// (a CPU cgroup, where the machine lets us make one), both at 1x.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';

const root = join(import.meta.dirname, '..');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const round = (v) => Math.round(v * 10) / 10;

function initialPrefix() {
  if (process.env.VITE_INITIAL_PASSWORD_PREFIX) return process.env.VITE_INITIAL_PASSWORD_PREFIX;
  const line = readFileSync(join(root, '.env'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VITE_INITIAL_PASSWORD_PREFIX='));
  return line.slice('VITE_INITIAL_PASSWORD_PREFIX='.length).trim();
}

// ---- The photo ----

// Something like a phone photo, 4000 x 3000, encoded by Chromium's canvas (4:2:0, as cameras do):
// gradients, many soft shapes and a fine grain, some megabytes.
export async function makePhoto(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('about:blank');
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#2a6fb0');
    sky.addColorStop(0.6, '#e8c07a');
    sky.addColorStop(1, '#3b2a1e');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 4000, 3000);
    let seed = 12345;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    for (let i = 0; i < 3000; i++) {
      ctx.fillStyle = `hsla(${rand() * 360}, 60%, ${30 + rand() * 50}%, 0.6)`;
      ctx.beginPath();
      ctx.arc(rand() * 4000, rand() * 3000, 5 + rand() * 120, 0, Math.PI * 2);
      ctx.fill();
    }
    const tile = new ImageData(256, 256);
    for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i & 3) === 3 ? 40 : rand() * 255;
    const grain = new OffscreenCanvas(256, 256);
    grain.getContext('2d').putImageData(tile, 0, 0);
    ctx.fillStyle = ctx.createPattern(grain, 'repeat');
    ctx.fillRect(0, 0, 4000, 3000);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  await context.close();
  return Buffer.from(base64, 'base64');
}

function smallLogo() {
  const png = new PNG({ width: 600, height: 300 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = 40;
    png.data[i + 2] = 40;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

// ---- The renderer process ----

function procStatus(pid) {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? Number.NaN);
  return { rssMb: kb('VmRSS') / 1024, hwmMb: kb('VmHWM') / 1024 };
}

function resetPeak(pid) {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

// The renderer that burns CPU while the page works; a spare renderer stays idle.
async function rendererPid(browser, page) {
  const session = await browser.newBrowserCDPSession();
  const renderers = async () => {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
  };
  const before = await renderers();
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end) {
      // busy on purpose
    }
  });
  const after = await renderers();
  await session.detach();
  let best;
  let most = -1;
  for (const [pid, cpu] of after) {
    const d = cpu - (before.get(pid) ?? 0);
    if (d > most) {
      most = d;
      best = pid;
    }
  }
  if (best === undefined) throw new Error('no renderer process found');
  return best;
}

// ---- The app, as the owner uses it ----

const top = (page) => page.locator('.screen-top');
const profileScreen = (page) => page.locator('[data-screen="/businessProfile"]');

async function signIn(page, appUrl) {
  await page.goto(appUrl);
  // The first start provisions the accounts; signing in before that is "Credential not matched".
  await page.waitForFunction(() => localStorage.getItem('pref.ISADD') === 'true', null, { timeout: 120_000 });
  await page.getByRole('textbox', { name: 'User Id' }).fill('FF10001');
  await page.getByLabel('Password', { exact: true }).fill(`${initialPrefix()}1`);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  const choose = page.locator('[data-screen="/choosePassword"]');
  await choose.getByRole('heading', { name: 'Choose Your Password' }).waitFor();
  await choose.getByLabel('New password', { exact: true }).fill('Lane 4 shines!');
  await choose.getByLabel('Repeat new password', { exact: true }).fill('Lane 4 shines!');
  await choose.getByRole('button', { name: 'SAVE PASSWORD' }).click();
  await page.locator('.screen-top[data-screen="/home"]').waitFor();
}

async function openProfile(page) {
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await profileScreen(page).getByRole('heading', { name: 'Information' }).waitFor();
  await profileScreen(page)
    .getByRole('button', { name: /^(ADD|UPDATE)$/ })
    .waitFor();
}

// From the chooser's change event to the preview decoded on screen.
async function pick(page, file) {
  await page.evaluate(() => {
    window.__logoPick = new Promise((resolve) => {
      document.addEventListener(
        'change',
        (e) => {
          const t0 = e.timeStamp;
          const shown = () => {
            const img = document.querySelector('.screen-top img[alt="Picked business logo"]');
            if (!img) return false;
            img.decode().then(
              () => resolve(performance.now() - t0),
              () => resolve(performance.now() - t0),
            );
            return true;
          };
          if (shown()) return;
          const observer = new MutationObserver(() => {
            if (shown()) observer.disconnect();
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await profileScreen(page).getByRole('button', { name: 'Pick business logo' }).click();
  await (await chooser).setFiles(file);
  return page.evaluate(() => within(window.__logoPick, 'no preview of the picked logo'));
}

const FIELDS = [
  ['Business Name', 'Shine Car Wash'],
  ['Address Line 1', 'King Fahd Road'],
  ['Address Line 2', 'Riyadh 12271'],
  ['Phone', '0551234567'],
  ['Vat Number', '300000000000003'],
  ['VAT', '15'],
  ['C.R. NO', '1010101010'],
  ['Footer Note', 'Thank you for your visit'],
];

async function addProfile(page) {
  await openProfile(page);
  await pick(page, { name: 'logo.png', mimeType: 'image/png', buffer: smallLogo() });
  for (const [title, value] of FIELDS)
    await profileScreen(page).getByLabel(title, { exact: true }).fill(value);
  await profileScreen(page).getByRole('button', { name: 'ADD' }).click();
  await page.locator('.screen-top[data-screen="/home"]').waitFor();
}

// From the tap on UPDATE to the frame after the home screen is back on top with its grid.
async function tapUpdate(page) {
  await page.evaluate(() => {
    window.__logoBench = new Promise((resolve) => {
      let tapped;
      const onClick = (e) => {
        if (e.target instanceof Element && e.target.closest('button')?.textContent?.trim() === 'UPDATE') {
          tapped = e.timeStamp;
          document.removeEventListener('click', onClick, true);
        }
      };
      document.addEventListener('click', onClick, true);
      const homeOnTop = () => document.querySelector('.screen-top')?.getAttribute('data-screen') === '/home';
      const observer = new MutationObserver(() => {
        if (tapped === undefined || !homeOnTop()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  });
  await profileScreen(page).getByRole('button', { name: 'UPDATE' }).click();
  const ms = await page.evaluate(() => within(window.__logoBench, 'the home screen did not come back'));
  // No failure notice may have come up instead of a saved logo.
  if (await page.getByRole('alert').count()) {
    throw new Error(`the save showed a notice: ${await page.getByRole('alert').textContent()}`);
  }
  return ms;
}

const PHOTO_URL = '/__logo-bench/photo.jpg';

// The photo as a Blob in the page, fetched once: built from a string in the page, it would leave
// megabytes of garbage on the heap that the app's next save then pays for.
async function holdPhoto(page, photo) {
  await page.route(`**${PHOTO_URL}`, (route) => route.fulfill({ body: photo, contentType: 'image/jpeg' }));
  await page.evaluate(async (url) => {
    window.__logoBenchPhoto = await (await fetch(url)).blob();
  }, PHOTO_URL);
}

// The browser's own full decode of the same file, on the same page and at the same rate.
function createImageBitmapMs(page) {
  return page.evaluate(async () => {
    const t0 = performance.now();
    const bitmap = await createImageBitmap(window.__logoBenchPhoto);
    const t = performance.now() - t0;
    bitmap.close();
    return t;
  });
}

async function freshApp(browser, appUrl) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  // A wait in the page that fails instead of hanging the run.
  await context.addInitScript(() => {
    window.within = (promise, what) =>
      Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error(what)), 60_000))]);
  });
  const page = await context.newPage();
  await signIn(page, appUrl);
  await addProfile(page);
  // Measured from a day's start, signed in, not from the first start's provisioning.
  await page.reload();
  await page.locator('.screen-top[data-screen="/home"]').waitFor();
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function settle(page, cdp) {
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
  }
}

async function heapFigures(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const js = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const dom = await cdp.send('Memory.getDOMCounters');
  return { jsMb: js / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Six saves at 1x in a fresh profile: the peak of each and what stays after each, after GC. */
async function memoryRun(browser, appUrl, file, saves, log) {
  const { context, page, cdp } = await freshApp(browser, appUrl);
  try {
    const pid = await rendererPid(browser, page);
    await settle(page, cdp);
    const before = { ...procStatus(pid), ...(await heapFigures(cdp)) };
    const peaks = [];
    const after = [];
    for (let i = 0; i < saves; i++) {
      await openProfile(page);
      const canReset = resetPeak(pid);
      let sampled = procStatus(pid).rssMb;
      const sampler = canReset
        ? undefined
        : setInterval(() => {
            sampled = Math.max(sampled, procStatus(pid).rssMb);
          }, 5);
      await pick(page, file);
      await tapUpdate(page);
      if (sampler) clearInterval(sampler);
      peaks.push(canReset ? procStatus(pid).hwmMb : sampled);
      await settle(page, cdp);
      after.push({ ...procStatus(pid), ...(await heapFigures(cdp)) });
      log?.(`  save ${i + 1}: peak ${round(peaks[i])} MB, after ${round(after[i].rssMb)} MB`);
    }
    const fifth = after[Math.min(4, after.length - 1)];
    return {
      'logoSave.rssBeforeMb': before.rssMb,
      'logoSave.peakMb': peaks[0],
      'logoSave.peakMaxMb': Math.max(...peaks),
      'logoSave.peakOverBeforeMb': peaks[0] - before.rssMb,
      'logoSave.keptAfter1Mb': after[0].rssMb - before.rssMb,
      'logoSave.keptAfter5Mb': fifth.rssMb - before.rssMb,
      'logoSave.jsHeapKeptAfter5Mb': fifth.jsMb - before.jsMb,
      'logoSave.domNodesKeptAfter5': fifth.nodes - before.nodes,
      'logoSave.listenersKeptAfter5': fifth.listeners - before.listeners,
    };
  } finally {
    await context.close();
  }
}

/** Saves and browser decodes interleaved, `runs` of each per rate, after one unmeasured of each. */
async function timingRun(browser, appUrl, photo, file, rates, runs, log) {
  const { context, page, cdp } = await freshApp(browser, appUrl);
  const figures = {};
  try {
    await holdPhoto(page, photo);
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const taps = [];
      const picks = [];
      const decodes = [];
      for (let i = -1; i < runs; i++) {
        await openProfile(page);
        const pickMs = await pick(page, file);
        const tapMs = await tapUpdate(page);
        const decodeMs = await createImageBitmapMs(page);
        if (i < 0) continue;
        picks.push(pickMs);
        taps.push(tapMs);
        decodes.push(decodeMs);
      }
      const tap = median(taps);
      const decode = median(decodes);
      figures[`logoSave.tapToHomeMs@${rate}x`] = tap;
      figures[`logoSave.createImageBitmapMs@${rate}x`] = decode;
      figures[`logoSave.ratio@${rate}x`] = tap / decode;
      figures[`logoSave.pickToPreviewMs@${rate}x`] = median(picks);
      log?.(
        `  ${rate}x: tap ${taps.map(Math.round).join(' ')} | decode ${decodes.map(Math.round).join(' ')}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
  }
  return figures;
}

/**
 * The logo-save figures of the app served at `options.appUrl`. Options: `runs` (7) timed saves
 * per rate, `rates` ([1, 4]), `saves` (6) in the memory run, `suffix` added to every name (for a
 * run in a browser held to one core), `photo` (a JPEG's bytes; by default a 4000 x 3000 one made
 * here), `log` for progress lines.
 */
export async function logoSave(browser, options) {
  const { appUrl, runs = 7, rates = [1, 4], saves = 6, suffix = '', log } = options;
  const photo = options.photo ?? (await makePhoto(browser));
  // Picked from a file on disk, as from a gallery: a buffer would go through the page's own
  // memory (Playwright builds the File in the renderer) and count as the app's.
  const dir = mkdtempSync(join(tmpdir(), 'logo-bench-'));
  const path = join(dir, 'photo.jpg');
  writeFileSync(path, photo);
  try {
    return await measure(browser, appUrl, photo, path, { runs, rates, saves, suffix, log });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measure(browser, appUrl, photo, path, { runs, rates, saves, suffix, log }) {
  const memory = saves > 0 ? await memoryRun(browser, appUrl, path, saves, log) : {};
  const timing = rates.length > 0 ? await timingRun(browser, appUrl, photo, path, rates, runs, log) : {};
  const figures = { ...timing, ...memory, 'logoSave.photoKb': photo.length / 1024 };
  return Object.fromEntries(Object.entries(figures).map(([k, v]) => [`${k}${suffix}`, round(v)]));
}

/** The targets of the figures above, by name without a suffix. */
export const logoSaveTargets = {
  'logoSave.ratio@4x': ['<= 1.5', (v) => v <= 1.5],
  'logoSave.peakMb': ['<= 300', (v) => v <= 300],
  'logoSave.peakMaxMb': ['<= 300', (v) => v <= 300],
  'logoSave.keptAfter5Mb': ['<= 20', (v) => v <= 20],
};

// ---- Run alone ----

const CGROUP_V1 = '/sys/fs/cgroup/cpu';
const CGROUP_V2 = '/sys/fs/cgroup';

// A CPU cgroup allowing `share` of one core per 10 ms; undefined where none can be made.
function cpuGroup(share) {
  const name = `quorvane-logo-bench-${process.pid}`;
  const period = 10_000;
  const quota = Math.round(period * share);
  const settings = [
    [
      CGROUP_V1,
      'cpu.cfs_quota_us',
      { 'cpu.cfs_period_us': String(period), 'cpu.cfs_quota_us': String(quota) },
    ],
    [CGROUP_V2, 'cgroup.controllers', { 'cpu.max': `${quota} ${period}` }],
  ];
  for (const [base, marker, files] of settings) {
    if (!existsSync(join(base, marker))) continue;
    const dir = join(base, name);
    try {
      mkdirSync(dir);
    } catch {
      continue;
    }
    try {
      for (const [file, value] of Object.entries(files)) writeFileSync(join(dir, file), value);
      return dir;
    } catch {
      rmdirSync(dir);
    }
  }
  return undefined;
}

/** A launcher that runs Chromium on core 0, and under `share` < 1 of it, in a CPU cgroup. */
function limitedChromium(chromium, share) {
  const dir = mkdtempSync(join(tmpdir(), 'logo-bench-'));
  const group = share < 1 ? cpuGroup(share) : undefined;
  if (share < 1 && !group) {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  const path = join(dir, 'chromium-limited');
  // Every process of the browser descends from this script, so all of them share the limits.
  const enter = group ? `echo $$ > ${group}/cgroup.procs\n` : '';
  writeFileSync(path, `#!/bin/sh\n${enter}exec taskset -c 0 ${chromium} "$@"\n`);
  chmodSync(path, 0o755);
  return {
    path,
    remove: () => {
      rmSync(dir, { recursive: true, force: true });
      if (!group) return;
      // The group is removed once its processes are gone; their ids go back to the parent first.
      for (let i = 0; i < 50; i++) {
        try {
          rmdirSync(group);
          return;
        } catch {
          const procs = readFileSync(join(group, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean);
          const parent = join(group, '..', 'cgroup.procs');
          for (const pid of procs) {
            try {
              writeFileSync(parent, pid);
            } catch {
              // gone meanwhile
            }
          }
        }
      }
    },
  };
}

async function main() {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../scripts/chromium_path.mjs');
  // LOGO_BENCH_DIST serves another build (an earlier commit's, to compare with).
  const dist = process.env.LOGO_BENCH_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run npx vite build first');
  const port = Number(process.env.BENCH_APP_PORT ?? 4342);
  const server = spawn(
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
      dist,
    ],
    { cwd: root, stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  const appUrl = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    const up = await fetch(appUrl).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (i > 100) throw new Error(`${appUrl} did not come up`);
    await sleep(100);
  }
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  // LOGO_BENCH_ONLY=memory or =timing runs only that half.
  const only = process.env.LOGO_BENCH_ONLY;
  const half = only === 'memory' ? { rates: [] } : only === 'timing' ? { saves: 0 } : {};
  // LOGO_BENCH_PHOTO=file.jpg measures that picture instead of the one made here.
  if (process.env.LOGO_BENCH_PHOTO) half.photo = readFileSync(process.env.LOGO_BENCH_PHOTO);
  const log = process.env.BENCH_VERBOSE ? (m) => console.log(m) : undefined;
  const print = (figures) => {
    for (const [k, v] of Object.entries(figures)) {
      const target = logoSaveTargets[k.replace(/@1core$/, '')];
      const verdict = target ? `${target[0]} ${target[1](v) ? 'ok' : 'MISSED'}` : '';
      console.log(`${k.padEnd(40)} ${String(v).padStart(9)}  ${verdict}`);
    }
  };

  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    print(await logoSave(browser, { appUrl, runs, log, ...half }));
  } finally {
    await browser.close();
  }

  // Held to one core, the workers too; with LOGO_BENCH_CGROUP=1 also to a quarter of it, through
  // a CPU cgroup (v1 cpu.cfs_quota_us or v2 cpu.max) where this machine lets us make one.
  const limits = [
    process.env.LOGO_BENCH_TASKSET && { suffix: '@1core', share: 1 },
    process.env.LOGO_BENCH_CGROUP && { suffix: '@quarterCore', share: 0.25 },
  ].filter(Boolean);
  for (const { suffix, share } of limits) {
    const limited = limitedChromium(chromiumPath(), share);
    if (!limited) {
      console.log(`${suffix}: no CPU cgroup can be made here, skipped`);
      continue;
    }
    const oneCore = await chromium.launch({ executablePath: limited.path, args });
    try {
      print(await logoSave(oneCore, { appUrl, runs, rates: [1], suffix, log, ...half }));
    } finally {
      await oneCore.close();
      limited.remove();
    }
  }
  stop();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
