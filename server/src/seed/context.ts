import type { DbOrTx } from '../db/index.js';
import type { Settings } from '../settings.js';

/** What each subsystem's demo data is made with. */
export interface SeedContext {
  db: DbOrTx;
  settings: Settings;
  /** The demo accounts' password. */
  password: string;
  /** "Now" for the demo data, so that tests can pin it. */
  now: Date;
}
