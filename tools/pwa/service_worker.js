// Orvessa's service worker. The build prepends VERSION and PRECACHE (the built files the app
// loads); this keeps them in one cache per version, so the app starts without a network.
/* global VERSION, PRECACHE */

const CACHE = `orvessa-${VERSION}`;
const SCOPE = self.registration.scope;
const INDEX = new URL('index.html', SCOPE).href;
// A navigation waits this long for the network before the cached app is shown.
const NAVIGATION_TIMEOUT_MS = 4000;
// The server's Vary headers (Origin, Accept-Encoding) would keep module scripts from matching
// the copies cached at install time.
const MATCH = { ignoreVary: true };

// A new build's worker waits until no tab runs the old one: an old tab still loads its lazily
// loaded files from the old cache, which only the new worker's activation removes.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map((p) => new URL(p, SCOPE).href))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('orvessa-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

function isSyncServiceCall(url) {
  return url.pathname.includes('/api/');
}

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

async function navigation(request) {
  try {
    const response = await withTimeout(fetch(request), NAVIGATION_TIMEOUT_MS);
    if (response.ok) return response;
    const cached = await caches.match(INDEX, MATCH);
    return cached ?? response;
  } catch (error) {
    const cached = await caches.match(INDEX, MATCH);
    if (cached) return cached;
    throw error;
  }
}

async function asset(request) {
  const cached = await (await caches.open(CACHE)).match(request, MATCH);
  if (cached) return cached;
  try {
    return await fetch(request);
  } catch (error) {
    // offline, in a tab already on the build whose worker is waiting: its files are cached too
    const elsewhere = await caches.match(request, MATCH);
    if (elsewhere) return elsewhere;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files; the sync service and other origins go straight to the network.
  if (url.origin !== self.location.origin || !url.href.startsWith(SCOPE) || isSyncServiceCall(url)) return;
  if (request.mode === 'navigate') event.respondWith(navigation(request));
  else event.respondWith(asset(request));
});

// Tapping a reminder only brings the app to the front.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      if (open) return open.focus();
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});
