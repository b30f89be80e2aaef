import type { Settings } from '../api/settings';
import type { CameraPort } from './camera';
import type { PushPort } from './push';
import type { ScannerPort } from './scanner';
import type { TorchPort } from './torch';
import { noCamera, noPush, noScanner, noTorch } from './unavailable';

/** The browser's scanner, camera, torch and push client. */
export function createDeviceAdapters(_settings: Settings): { scanner: ScannerPort; camera: CameraPort; torch: TorchPort; push: PushPort } {
  return { scanner: noScanner, camera: noCamera, torch: noTorch, push: noPush };
}
