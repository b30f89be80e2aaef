import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import type { Clock } from '../clock.js';
import type { LoginThrottle } from '../plugins/login-throttle.js';
import type { PhotoStore } from '../plugins/photo-store.js';

/** What every route file receives. */
export interface RouteDeps {
  db: Db;
  settings: Settings;
  throttle: LoginThrottle;
  /** The one source of "now" for handlers. */
  clock: Clock;
  /** The photo store of a picture folder, by its path. */
  photoStore: (dir: string) => PhotoStore;
}

export { API_BASE } from '../../../contract/endpoints.js';
