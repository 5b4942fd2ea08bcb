// The built app as the cashier uses it, timed in headless Chromium at DevTools CPU throttling rates
// (the page's main thread only) and, for the work that runs in workers, in a whole browser held to
// part of one core. Every app figure is taken interleaved with a bare page in the same run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const VIEWPORT = { width: 360, height: 640 };

export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// What the journal adds to the print tapped at `tap`: the journal's answers the receipt's drawing
// waited for (the next number), and what was left of the record once the receipt was drawn.
function journalAddedMs(tap) {
  const log = window.__bench.workerLog.filter((e) => e.at >= tap);
  const answer = (kind, out) => log.find((e) => e.kind === kind && e.dir === 'in' && e.id === out.id);
  const render = log.find((e) => e.kind === 'printer' && e.dir === 'out' && e.op === 'render');
  const record = log.find((e) => e.kind === 'db' && e.dir === 'out' && e.op === 'transaction');
  const drawn = render && answer('printer', render);
  const recorded = record && answer('db', record);
  if (!drawn || !recorded) return undefined;
  const before = log
    .filter((e) => e.kind === 'db' && e.dir === 'out' && e.at < render.at)
    .reduce(
      (ms, out) => ms + Math.max(0, Math.min(answer('db', out)?.at ?? render.at, render.at) - out.at),
      0,
    );
  return before + Math.max(0, recorded.at - drawn.at);
}

// Installed in every page before its own scripts: long tasks, the first key in the sign-in field, the
// tap on Print, the receipt strip painted, the home grid with all its logos painted.
function probes() {
  const w = window;
  w.__bench = { longTasks: [], taps: {}, receipts: [], keyAt: undefined, gridAt: undefined };
  const b = w.__bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const painted = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
  // The messages of the receipt's and the journal's workers, timed: what the journal adds to a print
  // is read from them, so the app's own code carries no benchmark marks.
  b.workerLog = [];
  const NativeWorker = w.Worker;
  w.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      const name = String(url);
      const kind = name.includes('printer') ? 'printer' : name.includes('sqlite') ? 'db' : undefined;
      if (!kind) return;
      const post = this.postMessage.bind(this);
      this.postMessage = (m, transfer) => {
        const op = m?.op ?? (m?.document ? 'render' : 'warm-up');
        b.workerLog.push({ kind, dir: 'out', id: m?.id, op, at: performance.now() });
        return transfer === undefined ? post(m) : post(m, transfer);
      };
      this.addEventListener('message', (e) =>
        b.workerLog.push({ kind, dir: 'in', id: e.data?.id, op: e.data?.kind, at: performance.now() }),
      );
    }
  };
  document.addEventListener(
    'input',
    (e) => {
      if (b.keyAt === undefined && e.target?.getAttribute?.('aria-label') === 'User Id')
        b.keyAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'click',
    (e) => {
      const text = e.target?.closest?.('button')?.textContent?.trim();
      if (text) b.taps[text] = e.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'load',
    (e) => {
      const img = e.target;
      if (img?.tagName === 'IMG' && img.closest('[role="dialog"]')) painted((t) => b.receipts.push(t));
    },
    true,
  );
  const gridDone = () => {
    const top = document.querySelector('.screen-top[data-screen="/home"], [data-screen="/bare-grid"]');
    if (!top) return false;
    const imgs = [...top.querySelectorAll('img')];
    return (
      imgs.length >= 12 &&
      top.querySelector('[aria-busy="true"]') === null &&
      imgs.every((i) => i.complete && i.naturalWidth > 0)
    );
  };
  let strips = 0;
  // Checked when the page changes (nodes, attributes, a picture loaded), not in a loop of frames: a
  // loop would take the throttled main thread's time from the app it measures.
  let queued = false;
  const check = () => {
    queued = false;
    // A strip drawn on canvases is drawn in the commit that mounts them; its top comes first.
    const drawn = document.querySelectorAll('[role="dialog"] [role="img"] > canvas:first-child').length;
    if (drawn > strips) painted((t) => b.receipts.push(t));
    strips = drawn;
    const done = gridDone();
    if (done && b.gridAt === undefined) painted((t) => (b.gridAt ??= t));
  };
  const soon = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(check);
  };
  const observe = () => {
    new MutationObserver(soon).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'aria-busy', 'src'],
    });
    document.addEventListener('load', soon, true);
    soon();
  };
  if (document.documentElement) observe();
  else document.addEventListener('DOMContentLoaded', observe, { once: true });
}

const bench = (page) => page.evaluate(() => window.__bench);

async function throttled(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

async function until(page, fn, arg, timeout = 60_000) {
  return (await page.waitForFunction(fn, arg, { timeout, polling: 50 })).jsonValue();
}

const longestIn = (tasks, from, to) =>
  tasks.filter(([s, d]) => s + d > from && s < to).reduce((m, [, d]) => Math.max(m, d), 0);

export class AppBench {
  /** `launchOptions` start a browser of its own for a context with a profile on disk. */
  constructor(browser, appUrl, benchUrl, runs, launchOptions) {
    this.browser = browser;
    this.appUrl = appUrl;
    this.benchUrl = benchUrl;
    this.runs = runs;
    this.launchOptions = launchOptions;
  }

  // `disk`: a profile on disk, as the till's. A context without one keeps the app's private files in
  // memory behind a call to the browser's process for each read and write, which makes every
  // database commit several times slower than on a device.
  // `probes: false` leaves out the probes, whose checks on every change of the page would take the
  // throttled main thread's time from a figure that does not use them.
  async newContext(extra = {}, { disk = false, probes: withProbes = true } = {}) {
    const options = {
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      hasTouch: true,
      serviceWorkers: 'block',
      ...extra,
    };
    let context;
    if (disk) {
      const dir = mkdtempSync(join(tmpdir(), 'quorvane-bench-'));
      context = await chromium.launchPersistentContext(dir, { ...this.launchOptions, ...options });
      const close = context.close.bind(context);
      context.close = async () => {
        await close();
        rmSync(dir, { recursive: true, force: true });
      };
    } else {
      context = await this.browser.newContext(options);
    }
    if (withProbes) await context.addInitScript(probes);
    return context;
  }

  // Cold start (fresh profile) to the first key landing in the sign-in field, against the bare page.
  async coldStartToKey(url, rate) {
    const context = await this.newContext();
    try {
      const { page } = await throttled(context, rate);
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByLabel('User Id').press('a', { timeout: 60_000 });
      return (await until(page, () => window.__bench.keyAt ?? false)) || Number.NaN;
    } finally {
      await context.close();
    }
  }

  // The same start with the key sent the moment the field is in the page, and the field focused
  // then, as a cashier's tap would. Playwright's press looks for the field on its own schedule (again
  // after 20, 50, 100, 100 ms and then every 500 ms), so that figure also holds the wait for its next
  // look, which differs from page to page; this one is the field's own.
  async coldStartToField(url, rate) {
    const context = await this.newContext();
    try {
      let found;
      const fieldFound = new Promise((resolve) => {
        found = resolve;
      });
      await context.exposeBinding('__benchFieldFound', () => found());
      await context.addInitScript(() => {
        const look = () => {
          const field = document.querySelector('input[aria-label="User Id"]');
          if (!field) return false;
          field.focus();
          window.__benchFieldFound();
          return true;
        };
        const watch = () => {
          if (look()) return;
          const observer = new MutationObserver(() => {
            if (look()) observer.disconnect();
          });
          observer.observe(document.documentElement, { childList: true, subtree: true });
        };
        if (document.documentElement) watch();
        else document.addEventListener('DOMContentLoaded', watch, { once: true });
      });
      const { page } = await throttled(context, rate);
      await page.goto(url, { waitUntil: 'commit' });
      await fieldFound;
      await page.keyboard.press('a');
      return (await until(page, () => window.__bench.keyAt ?? false)) || Number.NaN;
    } finally {
      await context.close();
    }
  }

  // A profile that has started once, has its business details and is signed in.
  async preparedContext(disk = false, { probes = true } = {}) {
    const context = await this.newContext({}, { disk, probes });
    const page = await context.newPage();
    await page.goto(this.appUrl);
    await until(page, () => localStorage.getItem('pref.ISLOGOADD') === 'true');
    await page.evaluate(() => localStorage.setItem('pref.ISLOGIN', 'true'));
    await page.reload();
    await page.locator('.screen-top[data-screen="/home"]').waitFor();
    await this.addProfile(page);
    await page.close();
    return context;
  }

  async addProfile(page) {
    const top = page.locator('.screen-top');
    await top.getByRole('button', { name: 'Business details' }).click();
    await top.getByRole('heading', { name: 'Information' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await top.getByRole('button', { name: 'Pick business logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: this.smallLogo() });
    await top.getByAltText('Picked business logo').waitFor();
    const fields = [
      ['Business Name', 'Shine Car Wash مغسلة'],
      ['Address Line 1', 'King Fahd Road,'],
      ['Address Line 2', 'Riyadh'],
      ['Phone', '0551234567'],
      ['Email', 'wash@example.com'],
      ['Vat Number', '300000000000003'],
      ['VAT', '15'],
      ['C.R. NO', '1010101010'],
      ['Footer Note', 'Thank you for your visit'],
    ];
    for (const [label, value] of fields) await top.getByLabel(label, { exact: true }).fill(value);
    await top.getByRole('button', { name: 'ADD' }).click();
    await page.locator('.screen-top[data-screen="/home"]').waitFor();
  }

  smallLogo() {
    // The app's own icon stands in for a business logo.
    return readFileSync(new URL('../public/assets/images/app-icon-192.png', import.meta.url));
  }

  // Daily start: an app that is signed in opens on the home grid; timed to the grid with every logo.
  async dailyStart(context, url, rate) {
    const { page } = await throttled(context, rate);
    try {
      await page.goto(url, { waitUntil: 'commit' });
      return await until(page, () => window.__bench.gridAt ?? false);
    } finally {
      await page.close();
    }
  }

  // Taps what a cashier taps, found by a plain query in the page and hit by coordinates: the
  // accessibility-tree queries of Playwright's locators would run on the throttled main thread and
  // show in the long-task figures.
  async tap(page, text, partial = false) {
    const box = await until(
      page,
      ([t, p]) => {
        const hit = [
          ...document.querySelectorAll('.screen-top button, .screen-top input, [role="dialog"] button'),
        ].find((el) => {
          const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
          return p ? name.includes(t) : name === t;
        });
        const r = hit?.getBoundingClientRect();
        if (!r || r.width === 0 || !hit.closest('.screen-top, [role="dialog"]')) return false;
        if (
          hit
            .closest('.screen')
            ?.getAnimations?.()
            .some((a) => a.playState === 'running')
        )
          return false;
        if (r.top < 0 || r.bottom > innerHeight) {
          hit.scrollIntoView({ block: 'center' });
          return false;
        }
        return { x: r.x + r.width / 2, y: r.y + Math.min(r.height / 2, 20) };
      },
      [text, partial],
    );
    await page.touchscreen.tap(box.x, box.y);
  }

  // One sale from the home grid: logo, wash, CASH, amount, Print, the receipt on screen, closed, home.
  async sale(page) {
    const t0 = await page.evaluate(() => performance.now());
    await this.tap(page, 'Toyota');
    await this.tap(page, 'Full Wash', true);
    await this.tap(page, 'CASH');
    await this.tap(page, 'Amount');
    await page.keyboard.type('25');
    const seen = await page.evaluate(() => window.__bench.receipts.length);
    await this.tap(page, 'Print');
    const shownAt = await until(page, (n) => window.__bench.receipts[n] ?? false, seen);
    const b = await bench(page);
    const tap = b.taps.Print;
    await this.tap(page, 'Close');
    await this.tap(page, 'Home');
    await until(page, () => document.querySelector('.screen-top[data-screen="/home"]') !== null);
    const record = await page.evaluate(journalAddedMs, tap);
    return { tapToReceipt: shownAt - tap, longest: longestIn(b.longTasks, t0, shownAt), record };
  }

  // The bare yardstick of a print: a tap that shows a dialog with a PNG strip of the receipt's size.
  async bareDialogPage(rate) {
    const context = await this.newContext();
    const { page } = await throttled(context, rate);
    await page.goto(`${this.benchUrl}bare.html`);
    const png = readFileSync(new URL('./receipt_strip.png', import.meta.url)).toString('base64');
    await page.evaluate((b64) => {
      window.__strip = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    }, png);
    const measure = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            const button = document.querySelector('button');
            const dialog = document.createElement('div');
            dialog.setAttribute('role', 'dialog');
            button.onclick = (e) => {
              const img = new Image();
              img.onload = () =>
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    const t = performance.now() - e.timeStamp;
                    URL.revokeObjectURL(img.src);
                    dialog.remove();
                    resolve(t);
                  }, 0),
                );
              img.src = URL.createObjectURL(new Blob([window.__strip], { type: 'image/png' }));
              dialog.append(img);
              document.body.append(dialog);
            };
            button.click();
          }),
      );
    return { measure, close: () => context.close() };
  }

  // A page of the prepared app on the home screen, throttled.
  // The home grid with every logo drawn: a cashier taps a logo he sees, so a sale does not start
  // while the grid's pictures are still being decoded on the main thread.
  async appPage(context, rate) {
    const { page, cdp } = await throttled(context, rate);
    await page.goto(this.appUrl);
    await page.locator('.screen-top[data-screen="/home"]').waitFor();
    await until(page, () => window.__bench.gridAt ?? false);
    return { page, cdp };
  }
}
