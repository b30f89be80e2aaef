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
