import type { ServerPort } from '../api/server';
import type { StoragePort } from '../api/storage';
import type { Credentials, PlayerRecord } from '../api/records';
import type { Settings } from '../api/settings';
import type { DialogsPort } from './dialogs';
import type { NavPort } from './nav';
import type { ClockPort } from './clock';
import type { ScannerPort } from '../device/scanner';
import type { CameraPort } from '../device/camera';
import type { TorchPort } from '../device/torch';
import type { PushPort } from '../device/push';
import type { PhonePort } from '../device/phone';

/** What start-up read and keeps while the app runs. */
export interface Session {
  /** The stored credentials as read at start-up; null when nobody is signed in. */
  readonly userCredentials: Credentials | null;
  /** The stored player record as read at start-up. */
  readonly profilUser: PlayerRecord | null;
  readonly tahun: number;
  readonly bulan: string;
}

/** Everything behaviour may touch, passed as one plain parameter. */
export interface Context {
  readonly settings: Settings;
  readonly session: Session;
  readonly server: ServerPort;
  readonly dialogs: DialogsPort;
  readonly nav: NavPort;
  readonly storage: StoragePort;
  readonly clock: ClockPort;
  readonly scanner: ScannerPort;
  readonly camera: CameraPort;
  readonly torch: TorchPort;
  readonly push: PushPort;
  readonly phone: PhonePort;
  /** The phone's log (the browser console). */
  readonly log: (...items: unknown[]) => void;
}
