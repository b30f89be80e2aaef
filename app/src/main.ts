import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './styles.css';
import { setUpIonic } from './ui/ionic';
import { parseConfig, settingsFrom } from './api/settings';
import { FetchServer } from './api/fetch-server';
import { IonicDialogs } from './app/ionic-dialogs';
import { IonicStack } from './app/ionic-stack';
import { browserClock } from './app/clock';
import { startUp } from './app/start-up';
import { WebPhone } from './device/web-phone';
import { createDeviceAdapters, preloadDevices } from './device/web-adapters';
import { pages } from './pages';
import { IdbOutboxStore } from './outbox/idb-store';
import { keepAppFiles } from './device/offline-files';

/** The latest moment that counts as the first screen being drawn. */
const FIRST_SCREEN_LATEST_MS = 10_000;

async function loadConfig() {
  // index.html preloads it beside the app's code, so this takes the answer already under way. The server keeps it
  // out of every cache.
  const response = await fetch('./config.json');
  if (!response.ok) throw new Error(`config.json: ${response.status}`);
  return parseConfig(await response.json());
}

async function main(): Promise<void> {
  setUpIonic();
  const nav = document.querySelector('ion-nav')!;
  let config;
  try {
    config = await loadConfig();
  } catch (error) {
    console.error(error);
    document.body.textContent = 'Aplikasi tidak dapat dimuat: pengaturan server tidak ditemukan. Coba buka kembali beberapa saat lagi.';
    return;
  }
  const settings = settingsFrom(config);
  const dialogs = new IonicDialogs();
  const firstScreen = new Promise<void>((drawn) => {
    // At start a page may already be queued over the first one (sign-in over the bare home): the first screen is the
    // one the view settles on, a frame after a change that no other change followed.
    let changes = 0;
    nav.addEventListener('ionNavWillChange', () => changes++);
    nav.addEventListener('ionNavDidChange', () => {
      const seen = changes;
      requestAnimationFrame(() => changes === seen && drawn());
    });
    // Should the view never report its first page, what waits for it still runs.
    setTimeout(drawn, FIRST_SCREEN_LATEST_MS);
  });
  // Once the first screen is drawn, the worker that keeps the app's files is registered (it fetches every file of the
  // app), the dialogs' code is fetched, then every page's and the device adapters' (a few dozen KB in all), so that
  // none delays the first screen and a weak signal does not delay a first opening either.
  void firstScreen.then(() => {
    keepAppFiles((...items) => console.log(...items));
    dialogs.preload();
    Promise.all([pages.loadAll(), preloadDevices()]).catch((e: unknown) => console.log('code not fetched ahead:', e));
  });
  startUp({
    settings,
    server: new FetchServer(settings.urlku),
    storage: localStorage,
    dialogs,
    clock: browserClock,
    stack: new IonicStack(nav),
    ...createDeviceAdapters(settings),
    phone: new WebPhone(firstScreen),
    outboxStore: new IdbOutboxStore(),
    restart: () => location.reload(),
    log: (...items) => console.log(...items),
  });
}

void main();
