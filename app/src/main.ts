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
import { createDeviceAdapters } from './device/web-adapters';
import { IdbOutboxStore } from './outbox/idb-store';
import { keepAppFiles } from './device/offline-files';

async function loadConfig() {
  const response = await fetch('./config.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`config.json: ${response.status}`);
  return parseConfig(await response.json());
}

async function main(): Promise<void> {
  setUpIonic();
  keepAppFiles((...items) => console.log(...items));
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
  startUp({
    settings,
    server: new FetchServer(settings.urlku),
    storage: localStorage,
    dialogs: new IonicDialogs(),
    clock: browserClock,
    stack: new IonicStack(nav),
    ...createDeviceAdapters(settings),
    phone: new WebPhone(),
    outboxStore: new IdbOutboxStore(),
    restart: () => location.reload(),
    log: (...items) => console.log(...items),
  });
}

void main();
