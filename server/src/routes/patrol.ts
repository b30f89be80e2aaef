import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../plugins/access-text.js';
import { actingAs, actingUser } from '../plugins/session.js';
import { text } from '../plugins/forms.js';
import { notYours } from '../errors.js';
import { monthStart } from '../local-time.js';
import { API_BASE, type RouteDeps } from './context.js';
import { worksOn } from './account-repo.js';
import { latestPatrols, patrolsSince } from './patrol-repo.js';

/** How many patrols the home screen's slider shows. */
export const LATEST_PATROLS = 10;
/** The history calendar holds the current month and the eleven before it. */
export const CALENDAR_MONTHS = 12;

export async function patrolRoutes(app: FastifyInstance, { db, settings }: RouteDeps): Promise<void> {
  app.get(`${API_BASE}last_patrol.php`, async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, text(q, 'api_id'));
    const user = actingAs(request, text(q, 'username'));
    const project = text(q, 'project');
    if (!(await worksOn(db, user, project))) throw notYours();
    return latestPatrols(db, project, LATEST_PATROLS);
  });

  app.get(`${API_BASE}patrol_calendar.php`, async (request) => {
    const user = actingUser(request);
    const project = text(request.query, 'project');
    if (!(await worksOn(db, user, project))) throw notYours();
    const rows = await patrolsSince(db, project, monthStart(new Date(), CALENDAR_MONTHS - 1));
    return rows.map((p) => {
      const [Year, Month, Day] = p.tanggal.split('-').map(Number) as [number, number, number];
      return { Year, Month, Day, id_patrol: p.id_patrol, jam: p.jam, nm_security: p.nm_security, status: p.status };
    });
  });
}
