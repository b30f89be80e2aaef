import type { Credentials, PlayerRecord } from '../api/records';
import type { Settings } from '../api/settings';
import type { NavPort } from './nav';
import type { Ports } from './ports';
import type { Outbox } from '../outbox/outbox';

/** What start-up read and keeps while the app runs. */
export interface Session {
  /** The stored credentials as read at start-up; null when nobody is signed in. */
  readonly userCredentials: Credentials | null;
  /** The stored player record as read at start-up. */
  readonly profilUser: PlayerRecord | null;
  readonly tahun: number;
  readonly bulan: string;
}

/** Everything behaviour may touch, passed as one plain parameter: the ports, the settings, the session and the navigator. */
export interface Context extends Ports {
  readonly settings: Settings;
  readonly session: Session;
  readonly nav: NavPort;
  /** The writes of this user still on the phone: counts for the screens, the refused ones to discard. */
  readonly outbox: Outbox;
}
