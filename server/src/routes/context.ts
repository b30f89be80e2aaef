import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import type { LoginThrottle } from '../plugins/login-throttle.js';

/** What every route file receives. */
export interface RouteDeps {
  db: Db;
  settings: Settings;
  throttle: LoginThrottle;
}

/** The operations API's base path; every endpoint path is appended to it. */
export const API_BASE = '/security/api_v1/';
