import type { Settings } from '../api/settings';
import type { CameraPort } from './camera';
import { browserNoticePermission, type NoticePermission, type PushPort } from './push';
import type { ScannerPort } from './scanner';
import type { ScannerView } from './scanner-view';
import type { TorchPort } from './torch';
import type { WebTorch } from './web-torch';

/** A module fetched at its first use, once; a fetch that fails is tried again at the next use. */
function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

// The scanner, the camera and the push client are not needed by a first screen: their code (the scanner's overlay and
// decoder, the relay's client) comes in chunks of its own, fetched at first use or by `preloadDevices`.
const scannerCode = fetchedOnce(() => import('./web-scanner'));
const cameraCode = fetchedOnce(() => import('./web-camera'));
const pushCode = fetchedOnce(() => import('./web-push-client'));
const torchCode = fetchedOnce(() => import('./web-torch'));

/** The views the adapters draw with, which the app's view pieces hold; each fetched with its adapter's code. */
export interface DeviceViews {
  scanner: () => Promise<ScannerView>;
}

/** Fetches the device adapters' code ahead of first use; call once the first screen is drawn. */
export function preloadDevices(views: DeviceViews): Promise<unknown> {
  return Promise.all([scannerCode(), views.scanner(), cameraCode(), pushCode(), torchCode()]);
}

/** The torch, its code (the back camera's) fetched at first use. */
class LazyTorch implements TorchPort {
  private torch: WebTorch | null = null;

  private async get(): Promise<WebTorch> {
    const { WebTorch } = await torchCode();
    this.torch ??= new WebTorch();
    return this.torch;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.get()).isAvailable();
  }

  async switch(on: boolean, intensity: number): Promise<void> {
    return (await this.get()).switch(on, intensity);
  }

  /** Frees the camera for the scanner; a torch never used holds none. */
  release(): void {
    this.torch?.release();
  }
}

class LazyScanner implements ScannerPort {
  private scanner: Promise<ScannerPort> | null = null;

  constructor(
    private readonly torch: LazyTorch,
    private readonly view: () => Promise<ScannerView>,
  ) {}

  async scan(prompt: string): Promise<string | null> {
    this.scanner ??= Promise.all([scannerCode(), this.view()]).then(
      ([{ WebScanner }, view]) => new WebScanner({ beforeOpen: () => this.torch.release(), view }),
    );
    return (await this.scanner).scan(prompt);
  }
}

class LazyCamera implements CameraPort {
  private camera: Promise<CameraPort> | null = null;

  async takePicture(): Promise<string> {
    this.camera ??= cameraCode().then(({ WebCamera }) => new WebCamera());
    return (await this.camera).takePicture();
  }
}

class LazyPush implements PushPort {
  private client: Promise<PushPort> | null = null;
  private logLevel: [number, number] = [0, 0];

  constructor(private readonly base: string) {}

  private push(): Promise<PushPort> {
    this.client ??= pushCode().then(({ WebPushClient }) => {
      const client = new WebPushClient(this.base);
      client.setLogLevel(...this.logLevel);
      return client;
    });
    return this.client;
  }

  setLogLevel(logLevel: number, visualLevel: number): void {
    this.logLevel = [logLevel, visualLevel];
    void this.client?.then((c) => c.setLogLevel(logLevel, visualLevel));
  }

  async init(...args: Parameters<PushPort['init']>): Promise<void> {
    return (await this.push()).init(...args);
  }

  async setSubscription(on: boolean): Promise<void> {
    return (await this.push()).setSubscription(on);
  }

  async playerId(): Promise<string> {
    return (await this.push()).playerId();
  }

  async requestPermission(): Promise<boolean> {
    // Asked before the client's code loads, while the tap that asks is still being handled.
    const asked = globalThis.Notification?.requestPermission().catch(() => 'denied' as const);
    const client = await this.push();
    return asked ? (await asked) === 'granted' && client.requestPermission() : false;
  }

  permission(): NoticePermission {
    return browserNoticePermission();
  }

  async post(text: string, playerIds: string[]): Promise<unknown> {
    return (await this.push()).post(text, playerIds);
  }
}

/** The browser's scanner, camera, torch and push client. */
export function createDeviceAdapters(settings: Settings, views: DeviceViews): { scanner: ScannerPort; camera: CameraPort; torch: TorchPort; push: PushPort } {
  const torch = new LazyTorch();
  return {
    scanner: new LazyScanner(torch, fetchedOnce(views.scanner)),
    camera: new LazyCamera(),
    torch,
    // The push relay lives beside the API on the operations server's host.
    push: new LazyPush(new URL('/push/', settings.urlku).href),
  };
}
