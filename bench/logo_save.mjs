// The owner picks a 12-megapixel photo from the gallery as the business logo and taps UPDATE, on
// the built app: the tap to the home screen painted with its grid of logos, against Chromium's own
// createImageBitmap of the same file in the same page at the same CPU rate, interleaved; and what
// the renderer holds at the peak of each pick and save and keeps after five of them.
//
// Measured as the owner meets it. The photo is a camera-like JPEG picked from a file on disk, as
// from a gallery: a file given to Playwright as a buffer is built inside the page (some 130 MB of
// the renderer's peak, and garbage the next figures pay for), which no user's pick costs. "Home" is
// the home screen on top, its indicator gone, its grid shown with every logo loaded, then a frame:
// a profile save reloads the grid, so the screen alone may be only its spinner. The timed pages
// carry none of the probes of app.mjs, whose checks would run on the throttled thread. The memory
// is taken at 1x (throttling changes no allocation, only how long frees take to settle), after
// collections and pauses, from the renderer that runs the app's page (its image and database
// workers run in that process). The peak is VmHWM of /proc/<pid>/status, reset through
// /proc/<pid>/clear_refs before each pick (VmRSS sampled every few ms where that cannot be written):
// exact, where sampling from here misses the short peaks and costs the machine CPU the app needs.
//
// Run alone: node bench/logo_save.mjs on a built app (npx vite build first; BENCH_APP_PORT,
// BENCH_RUNS; LOGO_BENCH_PHOTO=file.jpg another picture; LOGO_BENCH_DIST another build); npm run
// bench takes the same figures.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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

/** The photo written to a file of its own, as a gallery holds it; `remove` deletes it. */
export async function photoFile(browser, bytes) {
  const photo = bytes ?? (await makePhoto(browser));
  const dir = mkdtempSync(join(tmpdir(), 'logo-bench-'));
  const path = join(dir, 'photo.jpg');
  writeFileSync(path, photo);
  return { path, bytes: photo, remove: () => rmSync(dir, { recursive: true, force: true }) };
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

function processes() {
  const out = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.push({ pid: Number(d), ppid: Number(fields[1]), cpu: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // gone
    }
  }
  return out;
}

// The renderers under the browser process `browserPid`, with the CPU time each has used.
function renderers(browserPid) {
  const all = processes();
  const below = new Set([browserPid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (!below.has(p.pid) && below.has(p.ppid)) {
        below.add(p.pid);
        grew = true;
      }
    }
  }
  const cpu = new Map();
  for (const p of all) {
    if (!below.has(p.pid) || p.pid === browserPid) continue;
    try {
      if (readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').includes('--type=renderer')) cpu.set(p.pid, p.cpu);
    } catch {
      // gone
    }
  }
  return cpu;
}

// The renderer of `page`: the one that burns CPU while the page works; the others stay idle.
async function rendererOf(browserPid, page) {
  const before = renderers(browserPid);
  await page.evaluate(() => {
    const end = performance.now() + 400;
    while (performance.now() < end) {
      // busy on purpose
    }
  });
  let best;
  let most = -1;
  for (const [pid, cpu] of renderers(browserPid)) {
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

async function openProfile(page) {
  await top(page).getByRole('button', { name: 'Business details' }).click();
  await profileScreen(page).getByRole('button', { name: 'UPDATE' }).waitFor();
}

// From the chooser's change event to the picked logo shown decoded: the photo is decoded here.
async function pick(page, path) {
  await page.evaluate(() => {
    window.__logoPick = new Promise((resolve) => {
      document.addEventListener(
        'change',
        (e) => {
          const t0 = e.timeStamp;
          const shown = () => {
            const img = document.querySelector('.screen-top img[alt="Picked business logo"]');
            if (!img) return false;
            const done = () => resolve(performance.now() - t0);
            img.decode().then(done, done);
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
  await (await chooser).setFiles(path);
  return page.evaluate(() => within(window.__logoPick, 'no preview of the picked logo'));
}

// From the tap on UPDATE to the frame after the home screen is on top, its indicator gone, with its
// grid shown and every logo of it loaded. Checked as the page changes, never in a loop that would take the main thread.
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
      const homeShown = () => {
        const home = document.querySelector('.screen-top[data-screen="/home"]');
        if (!home || home.querySelector('[role="progressbar"], [aria-busy="true"]')) return false;
        const grid = home.querySelector('.home-grid');
        if (!grid?.checkVisibility()) return false;
        const logos = [...grid.querySelectorAll('img')];
        return logos.length > 0 && logos.every((i) => i.complete && i.naturalWidth > 0);
      };
      let done = false;
      const check = () => {
        if (done || tapped === undefined || !homeShown()) return;
        done = true;
        observer.disconnect();
        document.removeEventListener('load', check, true);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      document.addEventListener('load', check, true);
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

// The photo as a Blob in the page, fetched once, for the browser's own decode of it.
async function holdPhoto(page, bytes) {
  await page.route(`**${PHOTO_URL}`, (route) => route.fulfill({ body: bytes, contentType: 'image/jpeg' }));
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

async function settle(page, cdp) {
  await page.waitForTimeout(300);
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(300);
  }
}

/**
 * Tap UPDATE to home and createImageBitmap of the same photo, `runs` of each interleaved at CPU
 * `rate`, after one unmeasured of each, on a new page of `context` (signed in, with its business
 * details) at `appUrl`; also the pick to its logo shown.
 */
export async function logoSaveTimes(context, appUrl, photo, rate, runs) {
  const page = await appPage(context, appUrl);
  try {
    const cdp = await context.newCDPSession(page);
    await holdPhoto(page, photo.bytes);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const saves = [];
    const bitmaps = [];
    const picks = [];
    for (let i = -1; i < runs; i++) {
      await openProfile(page);
      const pickMs = await pick(page, photo.path);
      const saveMs = await tapUpdate(page);
      const bitmapMs = await createImageBitmapMs(page);
      if (i < 0) continue;
      picks.push(pickMs);
      saves.push(saveMs);
      bitmaps.push(bitmapMs);
    }
    return { save: median(saves), bitmap: median(bitmaps), pick: median(picks), saves, bitmaps };
  } finally {
    await page.close();
  }
}

/**
 * `saves` picks and saves at 1x on a new page of `context`, in the browser whose process is
 * `browserPid`: the renderer's memory settled before the first, the peak of each, and what is
 * left settled after the fifth (or the last).
 */
export async function logoSaveMemory(context, appUrl, photo, browserPid, saves = 5) {
  const page = await appPage(context, appUrl);
  try {
    const cdp = await context.newCDPSession(page);
    const pid = await rendererOf(browserPid, page);
    await settle(page, cdp);
    const before = procStatus(pid).rssMb;
    const peaks = [];
    for (let i = 0; i < saves; i++) {
      await openProfile(page);
      const canReset = resetPeak(pid);
      let sampled = procStatus(pid).rssMb;
      const sampler = canReset
        ? undefined
        : setInterval(() => {
            sampled = Math.max(sampled, procStatus(pid).rssMb);
          }, 5);
      await pick(page, photo.path);
      await tapUpdate(page);
      if (sampler) clearInterval(sampler);
      peaks.push(canReset ? procStatus(pid).hwmMb : sampled);
    }
    await settle(page, cdp);
    const after = procStatus(pid).rssMb;
    return { before, after, peak: Math.max(...peaks), peaks };
  } finally {
    await page.close();
  }
}

async function appPage(context, appUrl) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.within = (promise, what) =>
      Promise.race([promise, new Promise((_, reject) => setTimeout(() => reject(new Error(what)), 60_000))]);
  });
  await page.goto(appUrl);
  await page.locator('.screen-top[data-screen="/home"] .home-grid').waitFor();
  await page.waitForTimeout(1000);
  return page;
}

// ---- Run alone ----

async function main() {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('../scripts/chromium_path.mjs');
  const { AppBench } = await import('./app.mjs');
  // LOGO_BENCH_DIST serves another build (an earlier commit's, to compare with).
  const dist = process.env.LOGO_BENCH_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build: run npx vite build first');
  const port = Number(process.env.BENCH_APP_PORT ?? 4417);
  const runs = Number(process.env.BENCH_RUNS ?? 7);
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
  process.on('exit', () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
  const appUrl = `http://127.0.0.1:${port}/`;
  for (
    let i = 0;
    !(await fetch(appUrl).then(
      (r) => r.ok,
      () => false,
    ));
    i++
  ) {
    if (i > 100) throw new Error(`${appUrl} did not come up`);
    await sleep(100);
  }
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];
  const launched = await chromium.launchServer({ executablePath: chromiumPath(), args });
  const browser = await chromium.connect(launched.wsEndpoint());
  const b = new AppBench(browser, appUrl, appUrl, runs, { executablePath: chromiumPath(), args });
  const bytes = process.env.LOGO_BENCH_PHOTO ? readFileSync(process.env.LOGO_BENCH_PHOTO) : undefined;
  const photo = await photoFile(browser, bytes);
  const row = (name, value, target = '') =>
    console.log(`${name.padEnd(36)} ${value.toFixed(1).padStart(8)}  ${target}`);
  try {
    const prepared = await b.preparedContext();
    const onDisk = await b.preparedContext(true, { probes: false });
    for (const rate of [4, 1]) {
      const r = await logoSaveTimes(onDisk, appUrl, photo, rate, runs);
      if (process.env.BENCH_VERBOSE)
        console.log(`  ${rate}x saves ${r.saves.map(Math.round)} | decodes ${r.bitmaps.map(Math.round)}`);
      row(`logo_save.updateToHomeMs@${rate}x`, r.save);
      row(`logo_save.createImageBitmapMs@${rate}x`, r.bitmap);
      row(`logo_save.ratio@${rate}x`, r.save / r.bitmap, rate === 4 ? '<= 1.5' : '');
      row(`logo_save.pickToLogoShownMs@${rate}x`, r.pick);
    }
    const m = await logoSaveMemory(prepared, appUrl, photo, launched.process().pid);
    if (process.env.BENCH_VERBOSE)
      console.log(
        `  before ${m.before.toFixed(1)} peaks ${m.peaks.map(Math.round)} after ${m.after.toFixed(1)}`,
      );
    row('memory.logoSavesGrowth5Mb', m.after - m.before, '<= 20');
    row('memory.logoSavePeakMb', m.peak, '<= 300');
    await prepared.close();
    await onDisk.close();
  } finally {
    photo.remove();
    await browser.close();
    await launched.close();
  }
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
