import type { Settings } from '../api/settings';
import type { CameraPort } from './camera';
import type { PushPort } from './push';
import type { ScannerPort } from './scanner';
import type { TorchPort } from './torch';
import { WebCamera } from './web-camera';
import { WebScanner } from './web-scanner';
import { WebTorch } from './web-torch';
import { WebPushClient } from './web-push-client';

/** The browser's scanner, camera, torch and push client. */
export function createDeviceAdapters(settings: Settings): { scanner: ScannerPort; camera: CameraPort; torch: TorchPort; push: PushPort } {
  const torch = new WebTorch();
  return {
    scanner: new WebScanner({ beforeOpen: () => torch.release() }),
    camera: new WebCamera(),
    torch,
    // The push relay lives beside the API on the operations server's host.
    push: new WebPushClient(new URL('/push/', settings.urlku).href),
  };
}
