// The page's side of the service worker: it registers the worker, hears of a new version waiting,
// switches to it when asked, and recovers when a part of the running version cannot be loaded.

/** Why the page reloaded itself; the next page tells the cashier. */
export type ReloadReason = 'update' | 'missing-code';

export interface UpdateSource {
  /** True once a new version has installed and waits (or already took over under this page). */
  isReady(): boolean;
  /** Called whenever isReady may have changed; returns the disconnect. */
  subscribe(listener: () => void): () => void;
  /** Moves onto the new version and reloads the page; the reason is told after the reload. */
  switchNow(reason: ReloadReason): Promise<void>;
  /** The reason of the reload that started this page, once. */
  takeReloadReason(): ReloadReason | undefined;
}

/** Where the reason outlives the reload: the tab's session storage. */
export interface ReasonStore {
  get(): string | null;
  set(value: string): void;
  remove(): void;
}

const REASON_KEY = 'quorvane.reloadReason';
// A page started by a recovery does not reload itself again for this long: a part that is missing
// from the new version too would otherwise reload the till in a loop.
const RECOVERY_QUIET_MS = 5 * 60_000;
const CHECK_EVERY_MS = 60 * 60_000;
const SWITCH_WAIT_MS = 5000;
const INSTALL_WAIT_MS = 15_000;

interface StoredReason {
  reason: ReloadReason;
  at: number;
}

export function sessionReasonStore(): ReasonStore {
  return {
    get: () => {
      try {
        return sessionStorage.getItem(REASON_KEY);
      } catch {
        return null;
      }
    },
    set: (v) => {
      try {
        sessionStorage.setItem(REASON_KEY, v);
      } catch {
        // Without storage the reload still happens; only the note after it is lost.
      }
    },
    remove: () => {
      try {
        sessionStorage.removeItem(REASON_KEY);
      } catch {
        // nothing stored
      }
    },
  };
}

function readReason(store: ReasonStore): StoredReason | undefined {
  const text = store.get();
  store.remove();
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as Partial<StoredReason>;
    if ((v.reason === 'update' || v.reason === 'missing-code') && typeof v.at === 'number')
      return { reason: v.reason, at: v.at };
  } catch {
    // an unreadable note is no note
  }
  return undefined;
}

/** Whether a page that started with `started` may reload itself to recover, at `now`. */
export function mayRecover(started: StoredReason | undefined, now: number): boolean {
  return !(started?.reason === 'missing-code' && now - started.at < RECOVERY_QUIET_MS);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activated' || worker.state === 'activating')
        resolve();
      else if (worker.state === 'redundant') reject(new Error('the new version did not install'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

// The worker's install copies every file of the version; registered once the page has loaded,
// it finds the page's own files in the HTTP cache instead of racing the page for them.
function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export class ServiceWorkerUpdates implements UpdateSource {
  private ready = false;
  private switching = false;
  private readonly listeners = new Set<() => void>();
  private registration: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve(undefined);
  private readonly started: StoredReason | undefined;

  constructor(
    private readonly reasons: ReasonStore = sessionReasonStore(),
    private readonly reload: () => void = () => location.reload(),
    private readonly now: () => number = Date.now,
  ) {
    this.started = readReason(reasons);
  }

  /** Registers the worker; `entry` is the script this page started from, told to the worker. */
  start(scriptUrl: string, entry: string | null): void {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (e: MessageEvent<{ type?: string }>) => {
      if (e.data?.type === 'which-code') e.ports[0]?.postMessage({ entry });
    });
    container.startMessages();
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      // The first version taking the page is no update; a later one is, even if another page asked.
      if (controlled && !this.switching) this.setReady();
      controlled = true;
    });
    this.registration = pageLoaded()
      .then(() =>
        container.register(scriptUrl, {
          scope: new URL('./', new URL(scriptUrl, location.href)).pathname,
          updateViaCache: 'none',
        }),
      )
      .then(
        (reg: ServiceWorkerRegistration | undefined) => {
          // A browser that blocks service workers (a policy, an automation setting) answers nothing.
          if (!reg) return undefined;
          this.watch(reg);
          container.controller?.postMessage({ type: 'running' });
          // A registration that already exists is not checked by register(): look now, then hourly.
          // One without an active version is installing what register() has just fetched.
          const check = () => void reg.update().catch(() => undefined);
          if (reg.active) check();
          setInterval(check, CHECK_EVERY_MS);
          return reg;
        },
        () => undefined,
      );
  }

  isReady(): boolean {
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  takeReloadReason(): ReloadReason | undefined {
    return this.started?.reason;
  }

  async switchNow(reason: ReloadReason): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    this.reasons.set(JSON.stringify({ reason, at: this.now() } satisfies StoredReason));
    try {
      const reg = await this.registration;
      let waiting = reg?.waiting ?? null;
      if (!waiting && reg && reason === 'missing-code') waiting = await this.findNewVersion(reg);
      const container = globalThis.navigator?.serviceWorker;
      if (waiting && container) {
        const changed = new Promise<void>((resolve) =>
          container.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
        waiting.postMessage({ type: 'skip-waiting' });
        await Promise.race([changed, delay(SWITCH_WAIT_MS)]);
      }
    } finally {
      this.reload();
    }
  }

  /**
   * A part of the running version could not be loaded: switch to the new version, once. False when
   * this page was itself started by such a recovery a moment ago, so the caller reports the failure.
   */
  recover(): boolean {
    if (this.switching) return true;
    if (!mayRecover(this.started, this.now())) return false;
    void this.switchNow('missing-code');
    return true;
  }

  // No version waits: perhaps the deploy has not been seen yet; look for it, briefly.
  private async findNewVersion(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
    try {
      await Promise.race([reg.update(), delay(INSTALL_WAIT_MS)]);
      const worker = reg.installing ?? reg.waiting;
      if (!worker) return null;
      await Promise.race([installed(worker), delay(INSTALL_WAIT_MS)]);
      return reg.waiting;
    } catch {
      return null;
    }
  }

  private watch(reg: ServiceWorkerRegistration): void {
    const check = () => {
      if (reg.waiting && globalThis.navigator.serviceWorker.controller) this.setReady();
    };
    check();
    reg.addEventListener('updatefound', () => reg.installing?.addEventListener('statechange', check));
  }

  private setReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one link to its service worker. */
export const appUpdates = new ServiceWorkerUpdates();

/**
 * Loads a lazily loaded part of the app. When it cannot be loaded (a deploy removed it, the network
 * failed and no cache has it), the page moves onto the new version by itself, once; the error still
 * reaches the caller, which shows it if the page stays.
 */
export async function loadCode<T>(
  load: () => Promise<T>,
  updates: { recover(): boolean } = appUpdates,
): Promise<T> {
  try {
    return await load();
  } catch (e) {
    updates.recover();
    throw e;
  }
}
