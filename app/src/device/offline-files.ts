/**
 * Registers the app's service worker (app/worker/push-sw.js), which keeps the app's own files so that the app opens
 * again without signal. The push client registers the same worker; one worker serves the whole scope.
 */
export function keepAppFiles(log: (...items: unknown[]) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(new URL('push-sw.js', document.baseURI)).catch((error: unknown) => log('service worker not registered:', error));
}
