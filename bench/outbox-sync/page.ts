// The app's own outbox over IndexedDB and the real server port, driven from run.ts.
import { FetchServer } from '../../app/src/api/fetch-server';
import { RequestFailure, write, type ServerPort } from '../../app/src/api/server';
import { browserClock } from '../../app/src/device/clock';
import { IdbOutboxStore } from '../../app/src/outbox/idb-store';
import { Outbox } from '../../app/src/outbox/outbox';
import { patrolFotoWrite } from '../../app/src/patrol/requests';

/**
 * The leading slash drops the page's own path and keeps its origin, so the API calls go to the
 * server that the page was opened from.
 */
const network = new FetchServer(new URL('/security/api_v1/', location.href).href);
/**
 * Read anew at each send, so flipping it also changes what an outbox built earlier meets.
 */
let signal = true;
// The phone's radio: without signal every request fails as fetch does, before anything leaves.
const radio: ServerPort = {
  request: (...args) => network.request(...args),
  send: (w, o) => (signal ? network.send(w, o) : Promise.reject(new RequestFailure('network', w.endpoint))),
};

/** A photo as the phone's camera gives one at quality 50: 1280x960, a scene with some texture. */
function cameraPhoto(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 960;
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, 1280, 960);
  gradient.addColorStop(0, '#4a5a6a');
  gradient.addColorStop(1, '#c8b890');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 1280, 960);
  // Nothing here is random, so each call draws the same scene. For i = 1 the hue is 37, the
  // lightness 31%, and a 5x5 block lands at x = 7919 % 1280 = 239, y = 104729 % 960 = 89.
  for (let i = 0; i < 6000; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`;
    g.fillRect((i * 7919) % 1280, (i * 104729) % 960, 4 + (i % 13), 4 + (i % 11));
  }
  return canvas.toDataURL('image/jpeg', 0.5);
}

function outbox(store: string): Outbox {
  return new Outbox({ server: radio, store: new IdbOutboxStore(store), clock: browserClock, log: () => undefined, username: '1001', notify: () => undefined });
}

function writesOf(id_patrol: string, checkpoint: string, photo: string) {
  // Answers come before the photo, and callers await each send in turn, so that order holds for
  // every checkpoint.
  return [
    write('post', 'patrol_isi.php', [['username', '1001'], [`jawaban[${checkpoint}-P1]`, '1'], ['id_patrol', id_patrol], ['id_checkpoint', checkpoint]]),
    patrolFotoWrite(photo, `Cek ${checkpoint}`, id_patrol, checkpoint, '1001'),
  ];
}

const bench = {
  // Only the part after the comma is base64; decoding it gives the JPEG's real size, about three
  // quarters of the text's length.
  photoBytes: () => atob(cameraPhoto().split(',')[1]!).length,

  /** Every checkpoint's answers and photo sent as the guard records them, with signal. */
  async online(id_patrol: string, checkpoints: string[]): Promise<{ ms: number }> {
    // Drawn once, before the clock starts, so encoding the JPEG is no part of the time.
    const photo = cameraPhoto();
    const box = outbox('bench-online');
    await box.ready;
    signal = true;
    const t0 = performance.now();
    for (const cp of checkpoints) for (const w of writesOf(id_patrol, cp, photo)) await box.send(w);
    const ms = performance.now() - t0;
    // A write still in the outbox never reached the server, and the time would then cover less
    // than the full work.
    if (box.count() !== 0) throw new Error('online writes were kept');
    return { ms };
  },

  /** The same recorded without signal, then sent when the signal returns. */
  async queued(id_patrol: string, checkpoints: string[]): Promise<{ keepMs: number; syncMs: number; keptBytes: number; usageBytes: number; writes: number }> {
    const photo = cameraPhoto();
    const box = outbox('bench-queued');
    await box.ready;
    const before = (await navigator.storage.estimate()).usage ?? 0;
    // Set only after the outbox is ready and the usage read, so the loop below measures keeping
    // alone.
    signal = false;
    const k0 = performance.now();
    for (const cp of checkpoints) for (const w of writesOf(id_patrol, cp, photo)) await box.send(w);
    const keepMs = performance.now() - k0;
    const after = (await navigator.storage.estimate()).usage ?? 0;
    const writes = box.count();
    const keptBytes = box.entries().reduce((sum, e) => sum + e.bytes, 0);
    // Must come before the sync, or the radio would refuse every kept write again.
    signal = true;
    const t0 = performance.now();
    await box.sync({ now: true });
    const syncMs = performance.now() - t0;
    if (box.count() !== 0) throw new Error(`${box.count()} writes left after the sync`);
    return { keepMs, syncMs, keptBytes, usageBytes: after - before, writes };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
// Set last, because run.ts waits for this attribute before it calls anything on window.bench.
document.body.dataset.ready = 'true';
