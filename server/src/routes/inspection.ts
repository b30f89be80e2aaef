import type { FastifyInstance } from 'fastify';
import type { DbOrTx } from '../db/index.js';
import { checkAccessText } from '../plugins/access-text.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { text } from '../plugins/forms.js';
import { notYours } from '../errors.js';
import { API_BASE, type RouteDeps } from './context.js';
import { worksOn } from './account-repo.js';
import { calendarInspections, chartPoints, latestInspections, periodFigures } from './inspection-repo.js';
import { monthStart } from '../local-time.js';
import { nextMonthStart } from './wall-clock.js';

/** How many inspections the home screen's latest slider gets. */
export const LATEST_COUNT = 5;
/** How many months back the history calendar reaches, besides the current one. */
export const CALENDAR_MONTHS_BACK = 11;

/** The project a request names, once the acting user is known to work on it. */
async function projectFor(db: DbOrTx, user: User, fields: unknown): Promise<string> {
  const project = text(fields, 'project');
  if (!project || !(await worksOn(db, user, project))) throw notYours();
  return project;
}

export async function inspectionRoutes(app: FastifyInstance, { db, settings }: RouteDeps): Promise<void> {
  app.get(`${API_BASE}last_dspa.php`, async (request) => {
    checkAccessText(settings.API_ID, text(request.query, 'api_id'));
    const user = actingAs(request, text(request.query, 'username'));
    return latestInspections(db, await projectFor(db, user, request.query), LATEST_COUNT);
  });

  app.get(`${API_BASE}dspa_calendar.php`, async (request) => {
    const project = await projectFor(db, actingUser(request), request.query);
    return calendarInspections(db, project, monthStart(new Date(), CALENDAR_MONTHS_BACK));
  });

  // The chart and the figures cover the current month, the month the statistics tab names.
  app.get(`${API_BASE}grafik_dspa.php`, async (request) => {
    const project = await projectFor(db, actingUser(request), request.query);
    const now = new Date();
    return chartPoints(db, project, monthStart(now), nextMonthStart(now));
  });

  app.get(`${API_BASE}statistik.php`, async (request) => {
    checkAccessText(settings.API_ID, text(request.query, 'api_id'));
    const project = await projectFor(db, actingUser(request), request.query);
    const now = new Date();
    return periodFigures(db, project, monthStart(now), nextMonthStart(now));
  });
}
