/*
 * Device ports with no hardware behind them: a scan, a picture, a torch switch or a push post
 * rejects, while the push set-up calls settle quietly, so registerPush gets through them without
 * special handling.
 */
import { CameraError, type CameraPort } from './camera';
import { ScanError, type ScannerPort } from './scanner';
import { TorchError, type TorchPort } from './torch';
import type { PushPort } from './push';

// Stand-ins for a device that offers none of these: every use fails with a typed error the caller shows.

export const noScanner: ScannerPort = {
  scan: () => Promise.reject(new ScanError('Kamera tidak tersedia di perangkat ini')),
};

export const noCamera: CameraPort = {
  takePicture: () => Promise.reject(new CameraError('Kamera tidak tersedia di perangkat ini')),
};

export const noTorch: TorchPort = {
  isAvailable: () => Promise.resolve(false),
  switch: () => Promise.reject(new TorchError('Flashlight not available on this device')),
};

export const noPush: PushPort = {
  setLogLevel: () => undefined,
  init: () => Promise.resolve(),
  setSubscription: () => Promise.resolve(),
  playerId: () => Promise.resolve(''),
  requestPermission: () => Promise.resolve(false),
  permission: () => 'unsupported',
  // A plain Error, because a PushPostError carries a response status and no request is made here.
  post: () => Promise.reject(new Error('push notifications are not available')),
};
