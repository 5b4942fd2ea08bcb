/// <reference lib="webworker" />
export {};

// The offline cache: every file of the build is stored at install, so the app starts with no
// network after its first visit. A new build replaces the old cache when it activates.
type PrecacheEntry = { url: string; revision: string | null };

const sw = self as unknown as ServiceWorkerGlobalScope;

// The build writes the list of its files here.
const manifest = (self as unknown as { __WB_MANIFEST: PrecacheEntry[] }).__WB_MANIFEST;
const version = manifest.map((e) => `${e.url}@${e.revision ?? ''}`).join('|');
let hash = 0;
for (let i = 0; i < version.length; i++) hash = (hash * 31 + version.charCodeAt(i)) | 0;
const CACHE = `quorvane-${(hash >>> 0).toString(36)}`;
const scope = new URL(sw.registration.scope);
// The web app manifest and its icons can be listed twice; the cache takes each file once.
const urls = [...new Set(manifest.map((e) => new URL(e.url, scope).href))];

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(urls.map((u) => new Request(u, { cache: 'reload' })));
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys())
        if (key.startsWith('quorvane-') && key !== CACHE) await caches.delete(key);
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== scope.origin) return;
  if (req.mode === 'navigate') {
    event.respondWith((async () => (await caches.match(new URL('index.html', scope).href)) ?? fetch(req))());
    return;
  }
  url.search = '';
  event.respondWith((async () => (await caches.match(url.href)) ?? fetch(req))());
});
