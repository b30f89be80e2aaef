// Drives the real browser adapters and the device helpers over them, for the browser tests and the decode bench.
import '@ionic/core/css/core.css';
import { setUpIonic } from '../../app/src/ui/ionic';
import { parseConfig, settingsFrom } from '../../app/src/api/settings';
import { IonicDialogs } from '../../app/src/device/ionic-dialogs';
import type { Context } from '../../app/src/app/context';
import { createDeviceAdapters } from '../../app/src/device/web-adapters';
import { scanCode } from '../../app/src/app/scan';
import { capturePhoto } from '../../app/src/app/photo';
import { pushPost } from '../../app/src/app/push-post';
import { myFunction } from '../../app/src/home/torch';
import { QrDecoder } from '../../app/src/device/qr-decoder';
import type { HarnessApi } from './api';

setUpIonic();
/**
 * The module waits here, so if the fetch or the parsing fails, window.harness is not set and the
 * ready mark does not appear.
 */
const settings = settingsFrom(parseConfig(await (await fetch('/config.json')).json()));
const adapters = createDeviceAdapters(settings, { scanner: () => import('../../app/src/ui/scanner-overlay').then((m) => m.scannerOverlay) });
const logs: string[] = [];
/**
 * The cast hides absent fields: a helper that reads any other part of Context gets undefined with
 * no compile error.
 */
const ctx = {
  settings,
  dialogs: new IonicDialogs(),
  ...adapters,
  // Strings stay as they are and the rest becomes JSON, so log('a', { b: 1 }) adds 'a {"b":1}'.
  log: (...items: unknown[]) => logs.push(items.map((i) => (typeof i === 'string' ? i : JSON.stringify(i))).join(' ')),
} as unknown as Context;

let torchOn = false;
const symbols: boolean[] = [];

const decoder = new QrDecoder();

const harness: HarnessApi = {
  logs,
  symbols,
  scan: (prompt: string, shownAs?: 'system-alert' | 'alert') => scanCode(ctx, prompt, shownAs),
  photo: () => capturePhoto(ctx),
  torch: async () => {
    // Each touch starts from the last result, so await one call before the next or both start from
    // the same state.
    torchOn = await myFunction(ctx, torchOn, (on) => symbols.push(on));
    return torchOn;
  },
  pushInit: (appId) => adapters.push.init(appId, { onOpened: (n) => logs.push('opened ' + JSON.stringify(n.data)) }),
  pushPost: (text: string, recipient: unknown) => pushPost(ctx, text, recipient),
  decode: async (src, width = 640, height = 480) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    if (src) {
      const img = new Image();
      img.src = src;
      await img.decode();
      // A 300 px square on 640 by 480 lands at 170, 90; a larger picture gets negative offsets and
      // loses its edges evenly.
      g.drawImage(img, (width - img.width) / 2, (height - img.height) / 2);
    }
    const frame = await createImageBitmap(canvas);
    // The clock starts once the bitmap exists, which keeps drawing and picture loading out of ms.
    const t0 = performance.now();
    const text = await decoder.decode(frame);
    return { text, ms: performance.now() - t0 };
  },
};

window.harness = harness;
// Set last, so whoever waits for this mark finds window.harness in place.
document.body.dataset.ready = 'true';
