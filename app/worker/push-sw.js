/* global OFFLINE */
// The app's one service worker: it keeps the app's own files so that the app starts without signal, and it shows
// the push relay's Web Push notices. The build puts OFFLINE before this text: the version and the files of that build.

const CACHE_PREFIX = 'norvi-app-';
const CACHE = CACHE_PREFIX + OFFLINE.version;
const scope = () => new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  // Each file is fetched past the browser's cache, so that a version keeps its own files whole. No skipWaiting: a new
  // version waits until every window of the one in use has closed, and takes over at the next start, never in the
  // middle of a patrol.
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      await cache.addAll(OFFLINE.files.map((f) => new Request(new URL(f, scope()), { cache: 'reload' })));
      // The settings too, for an app that closes before it has fetched them through this worker.
      await cache.add(new Request(new URL('config.json', scope()), { cache: 'no-store' })).catch(() => undefined);
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      // The first version takes the window that installed it, which then works without signal with no reload.
      await self.clients.claim();
    })(),
  );
});

/** The kept copy of one of this version's files, else the network. */
async function kept(request, file) {
  const hit = await caches.match(new URL(file, scope()).href, { cacheName: CACHE });
  return hit ?? fetch(request);
}

/** The app's settings: the server's current ones when it answers, else the last it gave. */
async function settings(request) {
  const cache = await caches.open(CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(new URL('config.json', scope()).href, answer.clone());
    return answer;
  } catch (error) {
    const hit = await cache.match(new URL('config.json', scope()).href);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = scope();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  const file = url.pathname.slice(base.pathname.length);
  // The API, the pictures, the push relay and the server's own pages always go to the server.
  if (file.startsWith('security/') || file.startsWith('push/')) return;
  if (file === 'config.json') event.respondWith(settings(request));
  else if (request.mode === 'navigate' && (file === '' || file === 'index.html')) event.respondWith(kept(request, 'index.html'));
  // A screen's own address opens the app at its start, as the server's redirect does.
  else if (request.mode === 'navigate') event.respondWith(fetch(request).catch(() => Response.redirect(base.href, 302)));
  else if (OFFLINE.files.includes(file)) event.respondWith(kept(request, file));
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
