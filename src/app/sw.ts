/// <reference lib="webworker" />
import { HASHED_DIR } from './security_headers';

// The offline cache: every file of the build is stored at install, so the app starts with no
// network after its first visit.
//
// A new build installs in the background and then waits: it takes over only when the page asks
// (the cashier tapped Reload, or the page could not load a part of its own version) or when no page
// of the app is open. The files of an older version stay until no open page runs that version,
// because a page keeps loading its own version's chunks (the printer, a screen) long after it started.
type PrecacheEntry = { url: string; revision: string | null };

/** Messages the page sends. */
type PageMessage = { type: 'skip-waiting' } | { type: 'running' };
/** The answer a page gives to "which-code": the script its index.html started. */
type CodeAnswer = { entry: string | null };

const sw = self as unknown as ServiceWorkerGlobalScope;
const PREFIX = 'quorvane-';
// How long a page has to say which version it runs before the old files are kept for another time.
const ANSWER_MS = 2000;

// The build writes the list of its files here.
const manifest = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const version = manifest.map((e) => `${e.url}@${e.revision ?? ''}`).join('|');
let hash = 0;
for (let i = 0; i < version.length; i++) hash = (hash * 31 + version.charCodeAt(i)) | 0;
const CACHE = `${PREFIX}${(hash >>> 0).toString(36)}`;
const scope = new URL(sw.registration.scope);
// The web app manifest and its icons can be listed twice; the cache takes each file once.
const urls = [...new Set(manifest.map((e) => new URL(e.url, scope).href))];
const INDEX = new URL('index.html', scope).href;
const HASHED = new URL(`${HASHED_DIR}/`, scope).pathname;

// What the page loaded a moment ago is in the browser's HTTP cache. A hashed name cannot have
// changed, so that copy is taken as it is; any other file is asked again with its validator, which
// the server answers with a bodiless 304 while the copy is current. A first visit thus fetches each
// file once, and an update only what changed.
function cacheModeOf(url: string): RequestCache {
  return new URL(url).pathname.startsWith(HASHED) ? 'force-cache' : 'no-cache';
}

// A server that answers a missing file with its index page would otherwise have the page cached
// as code, and the version would be broken for good; such an install fails and is tried again later.
function refusal(url: string, res: Response): string | undefined {
  if (!res.ok) return `${url}: ${res.status}`;
  const type = res.headers.get('content-type') ?? '';
  if (/\.(m?js|css|wasm)$/.test(new URL(url).pathname) && type.includes('text/html'))
    return `${url}: the server sent a page instead of the file`;
  return undefined;
}

async function fetchForCache(url: string): Promise<Response> {
  const mode = cacheModeOf(url);
  let res = await fetch(new Request(url, { cache: mode }));
  // The browser's copy may be such a wrong answer from before the file was deployed: ask the server.
  if (mode === 'force-cache' && refusal(url, res)) res = await fetch(new Request(url, { cache: 'reload' }));
  const problem = refusal(url, res);
  if (problem) throw new Error(problem);
  return res;
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const existed = await caches.has(CACHE);
      const cache = await caches.open(CACHE);
      try {
        await Promise.all(urls.map(async (u) => cache.put(u, await fetchForCache(u))));
      } catch (e) {
        // A half-filled cache of a version that never ran is of no use to anyone.
        if (!existed) await caches.delete(CACHE);
        throw e;
      }
    })(),
  );
});

// The scripts the open pages were started from; undefined when a page did not answer (it may be
// starting), so nothing is deleted on a guess.
async function runningEntries(): Promise<string[] | undefined> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const answers = await Promise.all(
    windows.map(
      (w) =>
        new Promise<CodeAnswer | undefined>((resolve) => {
          const channel = new MessageChannel();
          const timer = setTimeout(() => resolve(undefined), ANSWER_MS);
          channel.port1.onmessage = (e: MessageEvent<CodeAnswer>) => {
            clearTimeout(timer);
            resolve(e.data);
          };
          w.postMessage({ type: 'which-code' }, [channel.port2]);
        }),
    ),
  );
  if (answers.some((a) => a === undefined)) return undefined;
  return answers.flatMap((a) => (a?.entry ? [a.entry] : []));
}

// The versions installed before this one: the cache list keeps the order of creation. A newer
// version waiting to take over is never touched by an older one.
async function olderCaches(): Promise<string[]> {
  const keys = await caches.keys();
  const mine = keys.indexOf(CACHE);
  return mine < 0 ? [] : keys.slice(0, mine).filter((k) => k.startsWith(PREFIX));
}

// Deletes every older version that no open page runs. A page runs an old version when its start
// script is in that version's cache and not in this one (chunk names carry their content's hash,
// so a start script found here means all of its chunks are here too).
async function tidy(): Promise<void> {
  const older = await olderCaches();
  if (older.length === 0) return;
  const entries = await runningEntries();
  if (entries === undefined) return;
  const oldEntries: string[] = [];
  for (const e of entries)
    if (!(await caches.match(e, { cacheName: CACHE, ignoreSearch: true }))) oldEntries.push(e);
  for (const name of older) {
    let inUse = false;
    for (const e of oldEntries)
      if (await caches.match(e, { cacheName: name, ignoreSearch: true })) inUse = true;
    if (!inUse) await caches.delete(name);
  }
}

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The first version takes the page that installed it, so it works offline from the first visit.
      await sw.clients.claim();
      await tidy();
    })(),
  );
});

sw.addEventListener('message', (event) => {
  const data = event.data as PageMessage | undefined;
  if (data?.type === 'skip-waiting') event.waitUntil(sw.skipWaiting());
  // A page finished starting: older versions it does not run may go.
  else if (data?.type === 'running') event.waitUntil(tidy());
});

// This version's copy first; a page still running an older version finds that version's chunks in
// its cache (newest first, as unhashed files such as the pictures may have changed in between).
async function fromCaches(url: string): Promise<Response | undefined> {
  const own = await caches.match(url, { cacheName: CACHE });
  if (own) return own;
  const others = (await caches.keys()).filter((k) => k.startsWith(PREFIX) && k !== CACHE).reverse();
  for (const name of others) {
    const hit = await caches.match(url, { cacheName: name });
    if (hit) return hit;
  }
  return undefined;
}

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin) return;
  if (req.mode === 'navigate') {
    event.respondWith(
      fromCaches(INDEX).then(
        (hit) => hit ?? fetch(req),
        () => fetch(req),
      ),
    );
    return;
  }
  url.search = '';
  // A cache that cannot be read (storage trouble) leaves the network, never a failed load.
  event.respondWith(
    fromCaches(url.href).then(
      (hit) => hit ?? fetch(req),
      () => fetch(req),
    ),
  );
});
