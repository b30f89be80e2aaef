import type { Migration } from 'kysely';
import * as m001 from './001-accounts.js';
import * as m002 from './002-patrol.js';
import * as m003 from './003-push.js';
import * as m004 from './004-inspection.js';
import * as m005 from './005-information.js';
import * as m006 from './006-cleaning-staff.js';
import * as m007 from './007-sign-in-throttle.js';
import * as m008 from './008-push-player-owner.js';
import * as m009 from './009-checklist-perform.js';
import * as m010 from './010-reports.js';
import * as m011 from './011-request-ids.js';
import * as m012 from './012-list-indexes.js';
import * as m013 from './013-relayed-notices.js';
import * as m014 from './014-inspection-moments-utc.js';

// Every migration, in the order it runs. Add new ones at the end; never rename or edit a landed one.
export const migrations: Record<string, Migration> = {
  '001-accounts': m001,
  '002-patrol': m002,
  '003-push': m003,
  '004-inspection': m004,
  '005-information': m005,
  '006-cleaning-staff': m006,
  '007-sign-in-throttle': m007,
  '008-push-player-owner': m008,
  '009-checklist-perform': m009,
  '010-reports': m010,
  '011-request-ids': m011,
  '012-list-indexes': m012,
  '013-relayed-notices': m013,
  '014-inspection-moments-utc': m014,
};
