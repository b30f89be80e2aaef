import { browserNoticePermission, PushPostError, type NoticePermission, type PushNotice, type PushPort } from './push';
import { showPushBanner } from './push-banner';

/** The notice as the relay sends it. */
interface RelayNotice {
  id: string;
  text: string;
  data: unknown;
}

const PLAYER_KEY = 'push-player';
const TITLE = 'NORVI VEX';
/** How long a stream the relay refused waits before it registers and connects again. */
const RECONNECT_MS = 10_000;

function errorsOf(body: unknown): string[] {
  const errors = typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined;
  return Array.isArray(errors) ? errors.map(String) : [];
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The push client over the server's relay (`base` is its address, ".../push/"). The player identifier belongs to
 * this browser: kept in its storage and proven to the relay by the relay's cookie. The open app receives notices on
 * a live stream; with the user's permission, Web Push through the service worker reaches it while it is closed.
 */
export class WebPushClient implements PushPort {
  private appId = '';
  private onOpened: (notice: PushNotice) => void = () => undefined;
  private logLevel = 0;
  private id = '';
  private vapidKey = '';
  private subscribed = false;
  private stream: EventSource | null = null;
  private worker: Promise<ServiceWorkerRegistration | null> | null = null;

  constructor(
    private readonly base: string,
    private readonly storage: Storage = localStorage,
  ) {}

  setLogLevel(logLevel: number, _visualLevel: number): void {
    // Nothing is ever logged on screen here; the level only decides what goes to the console.
    this.logLevel = logLevel;
  }

  async init(appId: string, handlers: { onOpened(notice: PushNotice): void }): Promise<void> {
    this.appId = appId;
    this.onOpened = handlers.onOpened;
    this.id = this.storage.getItem(PLAYER_KEY) ?? '';
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent<{ type?: string; notice?: RelayNotice }>) => {
      if (e.data?.type === 'push-opened' && e.data.notice) this.opened(e.data.notice);
    });
    void this.serviceWorker();
    await this.register({});
  }

  async setSubscription(on: boolean): Promise<void> {
    this.subscribed = on;
    await this.register({ subscribed: on });
    if (!on) {
      this.stream?.close();
      this.stream = null;
      return;
    }
    this.connect();
    if (globalThis.Notification?.permission === 'granted') void this.subscribeWebPush();
  }

  async playerId(): Promise<string> {
    if (this.id === '') await this.register({});
    return this.id;
  }

  permission(): NoticePermission {
    return browserNoticePermission();
  }

  async requestPermission(): Promise<boolean> {
    if (!globalThis.Notification) return false;
    let answer: NotificationPermission;
    try {
      answer = await Notification.requestPermission();
    } catch {
      return false;
    }
    if (answer === 'granted') void this.subscribeWebPush();
    return answer === 'granted';
  }

  async post(text: string, playerIds: string[]): Promise<unknown> {
    const res = await fetch(this.base + 'post', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_id: this.appId, contents: { en: text }, include_player_ids: playerIds }),
    });
    const body: unknown = await res.json().catch(() => null);
    if (!res.ok) throw new PushPostError(res.status, errorsOf(body));
    return body;
  }

  private debug(...items: unknown[]): void {
    if (this.logLevel >= 6) console.debug('[push]', ...items);
  }

  /** Registers (or refreshes) this browser with the relay; false when the relay could not be reached. */
  private async register(change: { subscribed?: boolean; subscription?: PushSubscriptionJSON }): Promise<boolean> {
    try {
      const res = await fetch(this.base + 'register', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app_id: this.appId, ...(this.id ? { player_id: this.id } : {}), ...change }),
      });
      const body = (await res.json().catch(() => null)) as { player_id?: unknown; vapid_public_key?: unknown } | null;
      if (!res.ok || typeof body?.player_id !== 'string') throw new Error(`relay answered ${res.status}: ${errorsOf(body).join('; ')}`);
      this.id = body.player_id;
      this.vapidKey = typeof body.vapid_public_key === 'string' ? body.vapid_public_key : '';
      this.storage.setItem(PLAYER_KEY, this.id);
      return true;
    } catch (error) {
      this.debug('registration failed', error);
      return false;
    }
  }

  private connect(): void {
    if (this.stream || !this.subscribed) return;
    const stream = new EventSource(`${this.base}stream?app_id=${encodeURIComponent(this.appId)}`, { withCredentials: true });
    this.stream = stream;
    stream.addEventListener('notice', (e) => {
      try {
        this.deliver(JSON.parse((e as MessageEvent<string>).data) as RelayNotice);
      } catch (error) {
        this.debug('bad notice', error);
      }
    });
    stream.onerror = () => {
      // A dropped connection is retried by the browser itself; a refusal closes the stream for good.
      if (stream.readyState !== EventSource.CLOSED) return;
      if (this.stream === stream) this.stream = null;
      setTimeout(() => {
        if (this.subscribed && !this.stream) void this.register({}).then(() => this.connect());
      }, RECONNECT_MS);
    };
  }

  private deliver(notice: RelayNotice): void {
    this.debug('notice', notice.id);
    if (globalThis.Notification?.permission === 'granted') {
      void this.showSystemNotice(notice).catch(() => this.showBanner(notice));
    } else {
      this.showBanner(notice);
    }
  }

  private async showSystemNotice(notice: RelayNotice): Promise<void> {
    const worker = await this.serviceWorker();
    if (worker?.active) {
      // Shown by the service worker, whose click handler tells this page which notice was opened.
      await worker.showNotification(TITLE, { body: notice.text, tag: notice.id, data: notice });
      return;
    }
    const shown = new Notification(TITLE, { body: notice.text, tag: notice.id });
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.opened(notice);
    };
  }

  private showBanner(notice: RelayNotice): void {
    void showPushBanner(TITLE, notice.text, () => this.opened(notice));
  }

  private opened(notice: RelayNotice): void {
    this.onOpened({ text: notice.text, data: notice.data });
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration | null> {
    this.worker ??= navigator.serviceWorker
      ? navigator.serviceWorker.register(new URL('push-sw.js', document.baseURI)).catch((error: unknown) => {
          this.debug('service worker not registered', error);
          return null;
        })
      : Promise.resolve(null);
    return this.worker;
  }

  private async subscribeWebPush(): Promise<void> {
    try {
      const worker = await this.serviceWorker();
      if (!worker || !('pushManager' in worker) || this.vapidKey === '') return;
      await navigator.serviceWorker.ready;
      const subscription =
        (await worker.pushManager.getSubscription()) ??
        (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(this.vapidKey) }));
      await this.register({ subscription: subscription.toJSON() });
    } catch (error) {
      // No push service reachable (or none in this browser): the live stream still delivers while the app is open.
      this.debug('web push not available', error);
    }
  }
}
