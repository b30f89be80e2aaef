import type { Settings } from '../api/settings';
import type { CameraPort } from './camera';
import type { PushPort } from './push';
import type { ScannerPort } from './scanner';
import type { TorchPort } from './torch';
import { noPush } from './unavailable';
import { WebCamera } from './web-camera';
import { WebScanner } from './web-scanner';
import { WebTorch } from './web-torch';

/** The browser's scanner, camera, torch and push client. */
export function createDeviceAdapters(_settings: Settings): { scanner: ScannerPort; camera: CameraPort; torch: TorchPort; push: PushPort } {
  const torch = new WebTorch();
  return {
    scanner: new WebScanner({ beforeOpen: () => torch.release() }),
    camera: new WebCamera(),
    torch,
    push: noPush,
  };
}
