// The web app's service worker, written into each web build by scripts/offlineShell.ts, which
// fills in the build's version and its files. It keeps the app's shell (the page, its scripts,
// fonts, pictures and icons) so that a later visit starts without the network. Content requests
// and pictures from the content server pass through untouched: the app keeps their answers itself.
const SHELL_VERSION = '__SHELL_VERSION__';
const SHELL_FILES = ['__SHELL_FILES__'];

const PREFIX = 'velmora-shell-';
const CACHE = PREFIX + SHELL_VERSION;
// Remembers which build was current before this one, so its cache outlives this activation.
const RECORD = PREFIX + 'record';
const scope = new URL(self.registration.scope);
const shellUrls = new Set(SHELL_FILES.map((file) => new URL(file, scope).href));
const pageUrl = new URL('index.html', scope).href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Straight from the server: an older copy in the HTTP cache must not slip into a new build.
      await cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const record = await caches.open(RECORD);
      const previous = await record.match('current').then((answer) => (answer ? answer.text() : undefined));
      // A page of the previous build that is still open may yet ask for one of its chunks: that
      // build stays, and every older one goes.
      const kept = new Set([CACHE, RECORD]);
      if (previous) kept.add(PREFIX + previous);
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && !kept.has(name)) await caches.delete(name);
      }
      await record.put('current', new Response(SHELL_VERSION));
      await self.clients.claim();
    })(),
  );
});

async function fromShell(request, key) {
  const own = await caches.open(CACHE).then((cache) => cache.match(key));
  if (own) return own;
  const older = await caches.match(key);
  if (older) return older;
  // Only when the browser dropped the cache: the network, and keep what it gives.
  const answer = await fetch(request);
  if (answer.ok) await caches.open(CACHE).then((cache) => cache.put(key, answer.clone()));
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate' && url.href.startsWith(scope.href)) {
    // Every address of the app is the same page; the app routes on the client.
    event.respondWith(fromShell(request, pageUrl));
    return;
  }
  url.search = '';
  url.hash = '';
  if (shellUrls.has(url.href)) event.respondWith(fromShell(request, url.href));
});
