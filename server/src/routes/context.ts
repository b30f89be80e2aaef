import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import type { Clock } from '../clock.js';
import type { LoginThrottle } from '../limits/login-throttle.js';
import type { PhotoStore } from '../photos/photo-store.js';
import type { HashQueue } from '../security/password.js';
import type { PictureFolder } from '../picture-folders.js';

/** What every route file receives. */
export interface RouteDeps {
  db: Db;
  settings: Settings;
  throttle: LoginThrottle;
  /** The one source of "now" for handlers. */
  clock: Clock;
  /** The photo store of a picture folder. */
  photoStore: (folder: PictureFolder) => PhotoStore;
  /** The turns of the requests' password hashes, bounded in length and in wait. */
  hashes: HashQueue;
}

export { API_BASE } from '../../../contract/endpoints.js';
