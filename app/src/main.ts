import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './styles.css';
import { setUpIonic } from './ui/ionic';
import { ionicLater, ionicPages } from './ui/load-ionic-pages';
import { parseConfig, settingsFrom } from './api/settings';
import { FetchServer } from './api/fetch-server';
import { IonicDialogs } from './device/ionic-dialogs';
import { IonicStack } from './app/ionic-stack';
import { browserClock } from './device/clock';
import { startUp } from './boot/start-up';
import { WebPhone } from './device/web-phone';
import { createDeviceAdapters, preloadDevices, type DeviceViews } from './device/web-adapters';
import { readCredentials } from './api/records';
import { homeView } from './home/pages/home';
import { firstListPage } from './home/first-list';
import { pages } from './boot/pages';
import { LazyOutboxStore } from './outbox/lazy-store';
import { keepAppFiles, keepScannerFiles } from './device/offline-files';

/** The latest moment that counts as the first screen being drawn. */
const FIRST_SCREEN_LATEST_MS = 10_000;
/** How long what is fetched behind a signed-in home waits at most for the code of the list it opens first. */
const FIRST_LIST_LATEST_MS = 3_000;

async function loadConfig() {
  // index.html preloads it beside the app's code, so this takes the answer already under way. The server keeps it
  // out of every cache.
  const response = await fetch('./config.json');
  if (!response.ok) throw new Error(`config.json: ${response.status}`);
  return parseConfig(await response.json());
}

/** Lets the phone draw and answer touches between the steps of start-up, so that none is one long task. */
// The scanner's overlay is a view piece: it comes in a chunk of its own, with the scanner's code.
const deviceViews: DeviceViews = { scanner: () => import('./ui/scanner-overlay').then((m) => m.scannerOverlay) };

const breather = () => new Promise<void>((go) => setTimeout(go, 0));

async function main(): Promise<void> {
  const creds = readCredentials(localStorage);
  // A signed-in start needs the home's drawing and the shared components at once: fetched beside the settings.
  if (creds) homeView().catch(() => undefined);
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
  await breather();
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
  // Once the first screen is drawn: the worker that keeps the app's files is registered, the dialogs' code and the
  // shared components are fetched; then, for a signed-in role, the code of the screens its home opens with one touch
  // and, for a role that scans, the scanner and its decoder. Nobody signed in gets the home's drawing for the start
  // after sign-in. None of it delays the first screen, and the rest of the app comes at first use.
  const log = (...items: unknown[]) => console.log(...items);
  // A signed-in start settles on the home's bare bar first: what follows waits for the home's drawing and a frame
  // after it, so that none of it competes with the chunks the home draws with.
  const settled = creds ? firstScreen.then(() => homeView().catch(() => undefined)).then(() => new Promise((next) => requestAnimationFrame(next))) : firstScreen;
  // The code of the list the home opens first (its answer is asked for at start) is asked for once the home's own
  // chunk is here, while the home is being drawn, and before the rest: on a weak link the worker's install and the
  // other screens' code would take the link from it for a second or more, and a first touch would wait. The rest
  // goes on once it has come, or has failed, or after a few seconds all the same.
  const firstList = creds
    ? homeView().then(() => {
        const name = firstListPage(creds);
        return Promise.race([name === null ? undefined : pages.load(name), new Promise((later) => setTimeout(later, FIRST_LIST_LATEST_MS))]);
      }).catch((e: unknown) => log('first list not fetched ahead:', e))
    : settled;
  void Promise.all([settled, firstList]).then(() => {
    keepAppFiles(log);
    dialogs.preload();
    const ahead: Array<Promise<unknown>> = [ionicPages(), ionicLater(), homeView()];
    if (creds) {
      ahead.push(
        import('./home/ahead').then(({ pagesFromHome, scansCodes, menuActionsCode }) => {
          if (scansCodes(creds)) keepScannerFiles(log);
          const code = [...pagesFromHome(creds).map((name) => pages.load(name)), ...menuActionsCode()];
          return Promise.all(scansCodes(creds) ? [...code, preloadDevices(deviceViews)] : code);
        }),
      );
    }
    Promise.all(ahead).catch((e: unknown) => log('code not fetched ahead:', e));
  });
  const running = startUp({
    settings,
    server: new FetchServer(settings.urlku),
    storage: localStorage,
    dialogs,
    clock: browserClock,
    stack: new IonicStack(nav),
    ...createDeviceAdapters(settings, deviceViews),
    phone: new WebPhone(firstScreen),
    outboxStore: new LazyOutboxStore(),
    restart: () => location.reload(),
    log,
  });
  // A signed-in start asks at once for the list its home opens first (its code comes beside the first chunk, through
  // boot.js), so that a first touch finds the answer there; only when the start opens the home, not a link.
  if (creds && running.navigator.top()?.def.name === 'index') {
    import('./home/ahead').then(({ askListsAhead }) => askListsAhead(running.ctx)).catch((e: unknown) => log('list not asked ahead:', e));
  }
}

void main();
