// Recording fakes of every port, and a start-up over them. Timers are vitest's fake timers:
// call vi.useFakeTimers() before `startFake` and advance them with vi.advanceTimersByTime.
import type { TemplateResult } from 'lit-html';
import { REQUEST_ID_FIELD, RequestFailure, type Fields, type RequestForm, type RequestOptions, type ServerPort, type Write } from '../src/api/server';
import type { StoragePort } from '../src/api/storage';
import type { DialogHandle, DialogsPort } from '../src/device/dialogs';
import type { PageStack, StackPage } from '../src/app/page-stack';
import type { PhonePort } from '../src/device/phone';
import type { ScannerPort } from '../src/device/scanner';
import type { CameraPort } from '../src/device/camera';
import type { TorchPort } from '../src/device/torch';
import type { NoticePermission, PushNotice, PushPort } from '../src/device/push';
import { OutboxFullError, type EntryChange, type NewEntry, type OutboxEntry, type OutboxStore } from '../src/outbox/store';
import { settingsFrom, type Settings } from '../src/api/settings';
import { browserClock } from '../src/device/clock';
import { startUp, type Running } from '../src/boot/start-up';
import { storeCredentials, type Credentials } from '../src/api/records';
import type { PageHandle } from '../src/app/page';
import { userAction } from '../src/app/failures';
import { pages } from '../src/boot/pages';
import { useHomeView } from '../src/home/pages/home';
import { drawHome, initHome } from '../src/home/pages/home-view';

// Every page's code at hand from the start, as in an app whose pages have all been opened once: each navigation then
// happens at once. The navigator's wait for a page still to be fetched is tested on its own.
await pages.loadAll();
useHomeView(drawHome, initHome);

export interface SentRequest {
  form: RequestForm;
  endpoint: string;
  /** The fields as sent, in order, values as text. */
  fields: Array<[string, string]>;
  options: RequestOptions | undefined;
  /** Sent as a write value (through `send`), which a test can hold and send again. */
  write?: Write;
  /**
   * The write's request identifier, which travels as its last field; kept apart from `fields`, so that a test of an
   * action states the action's own fields.
   */
  id_request?: string;
}

interface Pending extends SentRequest {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Records every request; a test answers them one by one, or sets standing answers by endpoint. */
export class FakeServer implements ServerPort {
  readonly sent: SentRequest[] = [];
  private readonly pending: Pending[] = [];
  private readonly standing = new Map<string, () => unknown>();

  send(write: Write, options?: RequestOptions): Promise<unknown> {
    // A write must survive being stored: what is sent is its serialised copy.
    const copy = JSON.parse(JSON.stringify(write)) as Write;
    const fields = copy.fields.map(([n, v]) => [n, v] as [string, string]);
    const id = fields.at(-1)?.[0] === REQUEST_ID_FIELD ? fields.pop()![1] : undefined;
    return this.record({ form: copy.form, endpoint: copy.endpoint, fields, options, write: copy, ...(id === undefined ? {} : { id_request: id }) });
  }

  request(form: RequestForm, endpoint: string, fields: Fields, options?: RequestOptions): Promise<unknown> {
    return this.record({
      form,
      endpoint,
      fields: fields.map(([n, v]) => [n, v === undefined || v === null ? '' : String(v)]),
      options,
    });
  }

  private record(record: SentRequest): Promise<unknown> {
    const { endpoint } = record;
    this.sent.push(record);
    const standing = this.standing.get(endpoint);
    if (standing) {
      try {
        return Promise.resolve(standing());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise((resolve, reject) => this.pending.push({ ...record, resolve, reject }));
  }

  /** Answers every later request to the endpoint at once with this value. */
  always(endpoint: string, answer: unknown): void {
    this.standing.set(endpoint, () => structuredClone(answer));
  }

  /** Makes every later request to the endpoint fail. */
  alwaysFail(endpoint: string, kind: RequestFailure['kind'] = 'network', status?: number, reason?: string): void {
    this.standing.set(endpoint, () => {
      throw new RequestFailure(kind, endpoint, status, reason);
    });
  }

  private take(endpoint?: string): Pending {
    const i = endpoint === undefined ? 0 : this.pending.findIndex((p) => p.endpoint === endpoint);
    const p = this.pending[i];
    if (!p) throw new Error(`no pending request${endpoint ? ` to ${endpoint}` : ''}; sent: ${this.sent.map((s) => s.endpoint).join(', ')}`);
    this.pending.splice(i, 1);
    return p;
  }

  /** Answers the oldest pending request (to the endpoint, when named) and lets its handling run. */
  async reply(endpoint: string | undefined, answer: unknown): Promise<void> {
    this.take(endpoint).resolve(answer);
    await settle();
  }

  /** Fails the oldest pending request (to the endpoint, when named); an error status and the server's reason may be given. */
  async fail(endpoint?: string, kind: RequestFailure['kind'] = 'network', status?: number, reason?: string): Promise<void> {
    const p = this.take(endpoint);
    p.reject(new RequestFailure(kind, p.endpoint, status, reason));
    await settle();
  }

  pendingEndpoints(): string[] {
    return this.pending.map((p) => p.endpoint);
  }

  last(endpoint?: string): SentRequest {
    const found = endpoint ? this.sent.filter((s) => s.endpoint === endpoint).at(-1) : this.sent.at(-1);
    if (!found) throw new Error(`nothing sent${endpoint ? ` to ${endpoint}` : ''}`);
    return found;
  }
}

export type DialogEvent =
  | { kind: 'alert' | 'confirm'; text: string; title: string; at: number }
  | { kind: 'preloader'; text: string; at: number }
  | { kind: 'toast'; text: string; ms: number; at: number }
  | { kind: 'system-alert'; text: string; at: number }
  | { kind: 'close-dialog' | 'show-loading' | 'hide-loading'; at: number }
  | { kind: 'closed'; what: string; at: number };

interface OpenFake {
  kind: 'alert' | 'confirm' | 'preloader';
  text: string;
  resolve?: (ok: boolean) => void;
}

/** Records every dialog with its text, title and the time (ms since the test's clock started). */
export class FakeDialogs implements DialogsPort {
  readonly events: DialogEvent[] = [];
  readonly open: OpenFake[] = [];
  loading = false;

  constructor(private readonly t0: number) {}

  private now(): number {
    return Date.now() - this.t0;
  }

  private opened(d: OpenFake): DialogHandle {
    this.open.push(d);
    return { close: () => this.dismiss(d) };
  }

  private dismiss(d: OpenFake, ok = false): void {
    const i = this.open.indexOf(d);
    if (i < 0) return;
    this.open.splice(i, 1);
    this.events.push({ kind: 'closed', what: d.text, at: this.now() });
    d.resolve?.(ok);
  }

  alert(text: string, title: string): Promise<void> {
    this.events.push({ kind: 'alert', text, title, at: this.now() });
    return new Promise((resolve) => this.opened({ kind: 'alert', text, resolve: () => resolve() }));
  }

  confirm(text: string, title: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', text, title, at: this.now() });
    return new Promise((resolve) => this.opened({ kind: 'confirm', text, resolve }));
  }

  preloader(text: string): DialogHandle {
    this.events.push({ kind: 'preloader', text, at: this.now() });
    return this.opened({ kind: 'preloader', text });
  }

  closeDialog(): void {
    this.events.push({ kind: 'close-dialog', at: this.now() });
    const top = this.open.at(-1);
    if (top) this.dismiss(top);
  }

  showLoading(): void {
    this.loading = true;
    this.events.push({ kind: 'show-loading', at: this.now() });
  }

  hideLoading(): void {
    this.loading = false;
    this.events.push({ kind: 'hide-loading', at: this.now() });
  }

  toast(text: string, ms: number): void {
    this.events.push({ kind: 'toast', text, ms, at: this.now() });
  }

  systemAlert(text: string): void {
    this.events.push({ kind: 'system-alert', text, at: this.now() });
  }

  /** Presses OK (true) or Cancel (false) on the topmost open confirmation or alert. */
  async answer(ok: boolean): Promise<void> {
    const top = [...this.open].reverse().find((d) => d.kind !== 'preloader');
    if (!top) throw new Error('no confirmation or alert is open');
    this.dismiss(top, ok);
    await settle();
  }

  of<K extends DialogEvent['kind']>(kind: K): Array<Extract<DialogEvent, { kind: K }>> {
    return this.events.filter((e): e is Extract<DialogEvent, { kind: K }> => e.kind === kind);
  }

  openTexts(): string[] {
    return this.open.map((d) => d.text);
  }
}

/** The page stack as a list of page names, each operation recorded. */
export class FakeStack implements PageStack {
  readonly pages: StackPage[] = [];
  readonly ops: string[] = [];
  draws = 0;

  push(page: StackPage): void {
    this.pages.push(page);
    this.ops.push(`push ${page.def.name}`);
  }
  pop(): void {
    const p = this.pages.pop();
    this.ops.push(`pop ${p?.def.name}`);
  }
  replaceTop(page: StackPage): void {
    this.pages[this.pages.length - 1] = page;
    this.ops.push(`replace ${page.def.name}`);
  }
  evict(page: StackPage): void {
    const i = this.pages.indexOf(page);
    if (i >= 0) this.pages.splice(i, 1);
    this.ops.push(`evict ${page.def.name}`);
  }
  insertBelowTop(page: StackPage): void {
    this.pages.splice(Math.max(this.pages.length - 1, 0), 0, page);
    this.ops.push(`insert ${page.def.name}`);
  }
  setRoot(page: StackPage): void {
    this.pages.splice(0, this.pages.length, page);
    this.ops.push(`root ${page.def.name}`);
  }
  draw(page: StackPage): void {
    this.draws++;
    // Drawing runs the template, so a template that throws on some state fails the test.
    const t: TemplateResult = page.view();
    void t;
  }
  top(): StackPage {
    const p = this.pages.at(-1);
    if (!p) throw new Error('empty stack');
    return p;
  }
}

export class MemoryStorage implements StoragePort {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * The outbox's store in memory, kept across a fake restart by passing it to the next `startFake`. Records each call;
 * `busy` plays another window holding the claim on sending; `room` bounds the bytes it accepts, as a full phone would.
 */
export class FakeOutboxStore implements OutboxStore {
  readonly entries: OutboxEntry[] = [];
  readonly calls: string[] = [];
  busy = false;
  room = Infinity;
  /** Refuses entries that hold a Blob, as WebKit's IndexedDB does in a private window. */
  refusesBlobs = false;
  /** The next add fails for a reason other than room. */
  breaks: Error | null = null;
  /** How many times the entries were read: each pass of the outbox reads them once. */
  reads = 0;
  private seq = 0;
  private ids = 0;

  add(entry: NewEntry): Promise<OutboxEntry> {
    this.calls.push(`add ${entry.endpoint}`);
    if (this.breaks) return Promise.reject(this.breaks);
    if (this.refusesBlobs && entry.fields.some(([, v]) => v instanceof Blob)) {
      return Promise.reject(new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError'));
    }
    if (this.entries.reduce((sum, e) => sum + e.bytes, 0) + entry.bytes > this.room) return Promise.reject(new OutboxFullError());
    const kept = { ...entry, seq: ++this.seq };
    this.entries.push(kept);
    return Promise.resolve(kept);
  }
  all(): Promise<OutboxEntry[]> {
    this.reads++;
    return Promise.resolve([...this.entries]);
  }
  update(seq: number, change: EntryChange): Promise<void> {
    const i = this.entries.findIndex((e) => e.seq === seq);
    if (i >= 0) this.entries[i] = { ...this.entries[i]!, ...change };
    return Promise.resolve();
  }
  remove(seq: number): Promise<void> {
    this.calls.push(`remove ${seq}`);
    const i = this.entries.findIndex((e) => e.seq === seq);
    if (i >= 0) this.entries.splice(i, 1);
    return Promise.resolve();
  }
  async exclusive<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }
  newId(): string {
    return `req-${++this.ids}`;
  }
}

export class FakePhone implements PhonePort {
  back: () => void = () => undefined;
  swipe: () => void = () => undefined;
  offline: () => void = () => undefined;
  online: () => void = () => undefined;
  ready: () => void = () => undefined;
  exits = 0;
  /** Whether the network is there as the app starts. */
  networked = true;
  isOnline(): boolean {
    return this.networked;
  }
  onBackKey(handler: () => void): void {
    this.back = handler;
  }
  onSwipeBack(handler: () => void): void {
    this.swipe = handler;
  }
  onOffline(handler: () => void): void {
    this.offline = handler;
  }
  onOnline(handler: () => void): void {
    this.online = handler;
  }
  onDeviceReady(handler: () => void): void {
    this.ready = handler;
  }
  exit(): void {
    this.exits++;
  }
}

/** A scanner whose next scan the test decides: a text, null for a cancel, or an Error. */
export class FakeScanner implements ScannerPort {
  readonly prompts: string[] = [];
  next: string | null | Error = null;
  scan(prompt: string): Promise<string | null> {
    this.prompts.push(prompt);
    const n = this.next;
    return n instanceof Error ? Promise.reject(n) : Promise.resolve(n);
  }
}

export class FakeCamera implements CameraPort {
  takes = 0;
  next: string | Error = 'QUJD';
  takePicture(): Promise<string> {
    this.takes++;
    const n = this.next;
    return n instanceof Error ? Promise.reject(n) : Promise.resolve(n);
  }
}

export class FakeTorch implements TorchPort {
  available = true;
  readonly switches: Array<[boolean, number]> = [];
  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  switch(on: boolean, intensity: number): Promise<void> {
    this.switches.push([on, intensity]);
    return Promise.resolve();
  }
}

export class FakePush implements PushPort {
  readonly calls: string[] = [];
  readonly posts: Array<{ text: string; playerIds: string[] }> = [];
  id = 'player-1';
  /** The user's reply to the next permission request. */
  allows = true;
  /** What the browser says about notices now. */
  state: NoticePermission = 'default';
  postFails: unknown = null;
  opened: ((n: PushNotice) => void) | null = null;
  setLogLevel(logLevel: number, visualLevel: number): void {
    this.calls.push(`setLogLevel ${logLevel} ${visualLevel}`);
  }
  init(appId: string, handlers: { onOpened(notice: PushNotice): void }): Promise<void> {
    this.calls.push(`init ${appId}`);
    this.opened = handlers.onOpened;
    return Promise.resolve();
  }
  setSubscription(on: boolean): Promise<void> {
    this.calls.push(`setSubscription ${on}`);
    return Promise.resolve();
  }
  playerId(): Promise<string> {
    this.calls.push('playerId');
    return Promise.resolve(this.id);
  }
  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    this.state = this.allows ? 'granted' : 'denied';
    return Promise.resolve(this.allows);
  }
  permission(): NoticePermission {
    return this.state;
  }
  post(text: string, playerIds: string[]): Promise<unknown> {
    this.calls.push('post');
    this.posts.push({ text, playerIds });
    return this.postFails ? Promise.reject(this.postFails) : Promise.resolve({ id: 'notice-1' });
  }
}

export const testSettings: Settings = settingsFrom({ host: 'ops.example.test', apiId: 'Ab3dE5-gH7jK9m', pushAppId: '00000000-0000-4000-8000-000000000001' });

/** Lets pending promise handlers run (answers, confirmations) without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export const guard: Credentials = {
  username: '1001', nm_project: 'Menara Satu', project: 'PRJ-M01', kd_akses: 'M', nama: 'Budi Santoso',
  jabatan: 'Anggota Satpam', job_title: 'S', foto: '1001.svg', pangkat: 'Anggota', level: 1,
};

export const inspector: Credentials = {
  username: '2003', nm_project: 'RS Sehat Sentosa', project: 'PRJ-S01', kd_akses: 'S', nama: 'Hendra Pratama',
  jabatan: 'Supervisor', job_title: 'SPV', foto: '2003.svg', pangkat: 'Supervisor', level: 3,
};

export interface Fake extends Running {
  server: FakeServer;
  dialogs: FakeDialogs;
  stack: FakeStack;
  storage: MemoryStorage;
  phone: FakePhone;
  scanner: FakeScanner;
  camera: FakeCamera;
  torch: FakeTorch;
  push: FakePush;
  outboxStore: FakeOutboxStore;
  logs: unknown[][];
  restarts: number;
  /** The state of the page on top. */
  topState<S>(): S;
  topName(): string;
}

export interface FakeOptions {
  /** Stored before start-up: the signed-in user. */
  credentials?: Credentials | null;
  playerID?: string;
  storage?: MemoryStorage;
  /** The outbox's store of an earlier run, to start again over what it kept. */
  outboxStore?: FakeOutboxStore;
}

/** Runs start-up over fakes; with fake timers on, its clock is vitest's. */
export function startFake(options: FakeOptions = {}): Fake {
  const storage = options.storage ?? new MemoryStorage();
  if (options.credentials) storeCredentials(storage, options.credentials);
  if (options.playerID !== undefined) storage.setItem('playerID', JSON.stringify({ playerID: options.playerID }));
  const server = new FakeServer();
  const dialogs = new FakeDialogs(Date.now());
  const stack = new FakeStack();
  const phone = new FakePhone();
  const scanner = new FakeScanner();
  const camera = new FakeCamera();
  const torch = new FakeTorch();
  const push = new FakePush();
  const outboxStore = options.outboxStore ?? new FakeOutboxStore();
  const logs: unknown[][] = [];
  const fake = {
    server, dialogs, stack, storage, phone, scanner, camera, torch, push, outboxStore, logs, restarts: 0,
  } as Partial<Fake> as Fake;
  const running = startUp({
    settings: testSettings,
    server,
    storage,
    dialogs,
    clock: browserClock,
    stack,
    scanner,
    camera,
    torch,
    push,
    phone,
    outboxStore,
    restart: () => {
      fake.restarts++;
    },
    log: (...items) => logs.push(items),
  });
  Object.assign(fake, running);
  fake.topState = <S>() => stack.top().handle.state as S;
  fake.topName = () => stack.top().def.name;
  return fake;
}

/** Opens the path with a plain navigation and gives the page on top. */
export function openPage<S>(f: Fake, path: string): PageHandle<S> {
  f.navigator.navigate(path);
  return f.stack.top().handle as PageHandle<S>;
}

/** Starts an action the way a button does (through `userAction`), without waiting for it. */
export function press(f: Fake, work: Parameters<typeof userAction>[1]): Promise<void> {
  return userAction(f.ctx, work);
}
