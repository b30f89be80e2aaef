import type { ServerPort } from '../api/server';
import type { StoragePort } from '../api/storage';
import type { DialogsPort } from '../device/dialogs';
import type { ClockPort } from '../device/clock';
import type { ScannerPort } from '../device/scanner';
import type { CameraPort } from '../device/camera';
import type { TorchPort } from '../device/torch';
import type { PushPort } from '../device/push';
import type { PhonePort } from '../device/phone';
import type { OutboxStore } from '../outbox/store';

/**
 * Every way behaviour reaches the world outside it. A new port is declared here once: start-up hands all of them to
 * the context as they come, so the only other places it touches are its adapter (main.ts, device/web-adapters.ts)
 * and its recording fake (test/fakes.ts). A capability the device lacks is an adapter whose calls reject with the
 * port's typed error (device/unavailable.ts), never one that quietly does nothing.
 */
export interface Ports {
  readonly server: ServerPort;
  readonly dialogs: DialogsPort;
  readonly storage: StoragePort;
  readonly clock: ClockPort;
  readonly scanner: ScannerPort;
  readonly camera: CameraPort;
  readonly torch: TorchPort;
  readonly push: PushPort;
  readonly phone: PhonePort;
  /** Where writes that could not go yet wait, across restarts. */
  readonly outboxStore: OutboxStore;
  /** The phone's log (the browser console). */
  readonly log: (...items: unknown[]) => void;
}
