/* global OFFLINE */
// The app's one service worker: it keeps the app's own files so that the app starts without signal, and it shows
// the push relay's Web Push notices. The build puts OFFLINE before this text: the version and the files of that build.

const CACHE_PREFIX = 'norvi-app-';
const CACHE = CACHE_PREFIX + OFFLINE.version;
const scope = () => new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  // The build's hashed files never change under their names, so the copies the page has just fetched into the
  // browser's cache are taken as they are; the other files are revalidated by their own headers. What waits for
  // first use (the QR decoder's wasm) is kept when the app first asks for it. No skipWaiting: a new version waits
  // until every window of the one in use has closed, and takes over at the next start, never in the middle of a patrol.
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      await cache.addAll(OFFLINE.files.filter((f) => !OFFLINE.later.includes(f)).map((f) => new URL(f, scope())));
      // The settings too, for an app that closes before it has fetched them through this worker.
      await cache.add(new Request(new URL('config.json', scope()), { cache: 'no-store' })).catch(() => undefined);
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // What an older version had kept at first use and this one names too comes along, so that a version taking
      // over at a start without signal still scans.
      const cache = await caches.open(CACHE);
      for (const file of OFFLINE.later) {
        const key = new URL(file, scope()).href;
        if (await cache.match(key)) continue;
        const older = await caches.match(key);
        if (older) await cache.put(key, older);
      }
      for (const key of await caches.keys()) if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      // The first version takes the window that installed it, which then works without signal with no reload.
      await self.clients.claim();
    })(),
  );
});

/** The kept copy of one of this version's files, else the network; a file kept at first use is kept then. */
async function kept(request, file, event) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(new URL(file, scope()).href);
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok && OFFLINE.later.includes(file)) event.waitUntil(cache.put(new URL(file, scope()).href, answer.clone()));
  return answer;
}

/**
 * The app's settings: the kept copy at once when there is one, refreshed from the server behind it for the next
 * start; the server's answer when none is kept yet.
 */
async function settings(request, event) {
  const cache = await caches.open(CACHE);
  const key = new URL('config.json', scope()).href;
  const refresh = fetch(request).then(async (answer) => {
    if (answer.ok) await cache.put(key, answer.clone());
    return answer;
  });
  const hit = await cache.match(key);
  if (hit) {
    event.waitUntil(refresh.catch(() => undefined));
    return hit;
  }
  return refresh;
}

// The app asks for the files kept at first use once it knows it will need them (the home of a role that scans).
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep-later') return;
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      for (const file of OFFLINE.later) {
        const key = new URL(file, scope()).href;
        if (!(await cache.match(key))) await cache.add(key);
      }
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = scope();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  const file = url.pathname.slice(base.pathname.length);
  // The API, the pictures, the push relay and the server's own pages always go to the server.
  if (file.startsWith('security/') || file.startsWith('push/')) return;
  if (file === 'config.json') event.respondWith(settings(request, event));
  else if (request.mode === 'navigate' && (file === '' || file === 'index.html')) event.respondWith(kept(request, 'index.html', event));
  // A screen's own address opens the app at its start, as the server's redirect does.
  else if (request.mode === 'navigate') event.respondWith(fetch(request).catch(() => Response.redirect(base.href, 302)));
  else if (OFFLINE.files.includes(file)) event.respondWith(kept(request, file, event));
});

// Web Push from the push relay reaches the app here while it is closed. A touch on the notice opens (or focuses)
// the app and tells it which notice was opened; an app opened by the touch is not yet listening and misses that word.
const TITLE = 'NORVI VEX';

self.addEventListener('push', (event) => {
  let notice;
  try {
    notice = event.data.json();
  } catch {
    notice = { id: '', text: event.data ? event.data.text() : '', data: null };
  }
  event.waitUntil(self.registration.showNotification(TITLE, { body: notice.text, tag: notice.id || undefined, data: notice }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notice = event.notification.data;
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = open[0] ?? (await self.clients.openWindow(self.registration.scope));
      if (!client) return;
      if (client.focus) await client.focus().catch(() => undefined);
      client.postMessage({ type: 'push-opened', notice });
    })(),
  );
});
