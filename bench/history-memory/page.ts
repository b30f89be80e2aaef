// The app's own navigator, page stack and screens, over answers that come at once: only the history varies.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../../app/src/styles.css';
import { setUpIonic } from '../../app/src/ui/ionic';
import { settingsFrom } from '../../app/src/api/settings';
import type { ServerPort } from '../../app/src/api/server';
import type { DialogsPort } from '../../app/src/device/dialogs';
import type { Context } from '../../app/src/app/context';
import { IonicStack } from '../../app/src/app/ionic-stack';
import { KEPT_PAGES, Navigator } from '../../app/src/app/navigator';
import { routes } from '../../app/src/app/routes';
import { pages } from '../../app/src/boot/pages';
import { notAvailablePage } from '../../app/src/boot/not-available';
import { noCamera, noPush, noScanner, noTorch } from '../../app/src/device/unavailable';
import { browserClock } from '../../app/src/device/clock';

setUpIonic();
const nav = document.querySelector('ion-nav')!;

// ion-nav runs its operations one after another and resolves each when it is done, so the last one started tells when
// the view has caught up. Its length cannot: past ten entries a push and the eviction it causes leave it unchanged,
// and pages still queued (built and drawn, not yet inserted) would be counted as if the view held on to them.
let lastOperation: Promise<unknown> = Promise.resolve();
for (const name of ['push', 'pop', 'insert', 'removeIndex', 'setRoot'] as const) {
  const operation = nav[name].bind(nav) as (...args: unknown[]) => Promise<unknown>;
  Object.assign(nav, { [name]: (...args: unknown[]) => (lastOperation = operation(...args)) });
}

const profile = {
  nik: '1001', nama: 'Budi Santoso', jabatan: 'Anggota Satpam', email: 'budi@example.test', nm_project: 'Menara Satu Sudirman',
};
const server: ServerPort = {
  request: (_form, endpoint) => Promise.resolve(endpoint === 'profil.php' ? { ...profile } : {}),
};
const quiet: DialogsPort = {
  alert: () => Promise.resolve(),
  confirm: () => Promise.resolve(false),
  preloader: () => ({ close: () => undefined }),
  closeDialog: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  toast: () => undefined,
  systemAlert: () => undefined,
};

const navigator = new Navigator({ routes, pages, notAvailable: notAvailablePage, stack: new IonicStack(nav), restart: () => location.reload() });
const ctx: Context = {
  settings: settingsFrom({ host: location.host, apiId: 'bench', pushAppId: 'bench' }),
  session: {
    userCredentials: {
      username: '1001', nm_project: 'Menara Satu Sudirman', project: 'PRJ-M01', kd_akses: 'M', nama: 'Budi Santoso',
      jabatan: 'Anggota Satpam', job_title: 'S', foto: '1001.svg', pangkat: 'Anggota', level: 1,
    },
    profilUser: null,
    tahun: 2026,
    bulan: 'Desember',
  },
  server,
  dialogs: quiet,
  nav: navigator,
  storage: localStorage,
  clock: browserClock,
  scanner: noScanner,
  camera: noCamera,
  torch: noTorch,
  push: noPush,
  phone: { onBackKey: () => undefined, onOffline: () => undefined, onDeviceReady: () => undefined, exit: () => undefined },
  log: () => undefined,
};
navigator.attach(ctx);
// Every screen's code at hand first, so that the road measures the history and not the fetches of first openings.
await pages.loadAll();
navigator.start();

// A patrol's road pushes forced navigations one after another; the three account screens stand in for its pages.
const road = ['/settings/', '/akun-profile/', '/password/'];

/** Waits until ion-nav has run every operation asked of it, then checks that it holds `length` pages. */
async function settled(length: number): Promise<void> {
  let last: Promise<unknown>;
  do {
    last = lastOperation;
    await last;
  } while (last !== lastOperation);
  const held = await nav.getLength();
  if (held !== length) throw new Error(`ion-nav holds ${held} pages, expected ${length}`);
}

Object.assign(globalThis, {
  bench: {
    /** Pushes forced navigations until the history holds `length` entries. */
    async grow(length: number): Promise<number> {
      while (navigator.historyLength() < length) {
        navigator.navigate(road[navigator.historyLength() % road.length]!, { force: true });
        // The view holds the newest pages and the home; older entries keep only their route.
        await settled(Math.min(navigator.historyLength(), KEPT_PAGES + 1));
      }
      return navigator.historyLength();
    },
    /** Back to the home alone, as a restart-free return would leave it. */
    async home(): Promise<number> {
      navigator.navigate('/', { force: true });
      await settled(1);
      return navigator.historyLength();
    },
    ready: () => settled(1),
  },
});
