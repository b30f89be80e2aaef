/**
 * Registers the app's service worker (app/worker/push-sw.js), which keeps the app's own files so that the app opens
 * again without signal. The push client registers the same worker; one worker serves the whole scope.
 */
export function keepAppFiles(log: (...items: unknown[]) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(new URL('push-sw.js', document.baseURI)).catch((error: unknown) => log('service worker not registered:', error));
}

/**
 * Asks the worker to keep the files it leaves for first use (the QR decoder's wasm), once the app knows this phone
 * scans: a phone that never scans never downloads them, and one that does has them for a scan without signal.
 */
export function keepScannerFiles(log: (...items: unknown[]) => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: 'keep-later' }))
    .catch((error: unknown) => log('scanner files not kept:', error));
}
