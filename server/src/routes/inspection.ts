import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../plugins/access-text.js';
import type { DbOrTx } from '../db/index.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { text } from '../plugins/forms.js';
import { API_BASE, type RouteDeps } from './context.js';
import { projectFor } from './guard.js';
import { calendarInspections, chartPoints, latestInspections, periodFigures } from '../repos/inspections.js';
import { monthStart, nextMonthStart } from '../local-time.js';

/** How many inspections the home screen's latest slider gets. */
export const LATEST_COUNT = 5;
/** How many months back the history calendar reaches, besides the current one. */
export const CALENDAR_MONTHS_BACK = 11;

/** The code of the project a request names, once the acting user is known to work on it. */
async function projectOf(db: DbOrTx, user: User, fields: unknown): Promise<string> {
  return (await projectFor(db, user, text(fields, 'project'))).kd_project;
}

export async function inspectionRoutes(app: FastifyInstance, { db, settings, clock }: RouteDeps): Promise<void> {
  app.get(`${API_BASE}last_dspa.php`, async (request) => {
    checkAccessText(settings.API_ID, text(request.query, 'api_id'));
    const user = actingAs(request, text(request.query, 'username'));
    return latestInspections(db, await projectOf(db, user, request.query), LATEST_COUNT);
  });

  app.get(`${API_BASE}dspa_calendar.php`, async (request) => {
    const project = await projectOf(db, actingUser(request), request.query);
    return calendarInspections(db, project, monthStart(clock.now(), CALENDAR_MONTHS_BACK));
  });

  // The chart and the figures cover the current month, the month the statistics tab names.
  app.get(`${API_BASE}grafik_dspa.php`, async (request) => {
    const project = await projectOf(db, actingUser(request), request.query);
    const now = clock.now();
    return chartPoints(db, project, monthStart(now), nextMonthStart(now));
  });

  app.get(`${API_BASE}statistik.php`, async (request) => {
    checkAccessText(settings.API_ID, text(request.query, 'api_id'));
    const project = await projectOf(db, actingUser(request), request.query);
    const now = clock.now();
    return periodFigures(db, project, monthStart(now), nextMonthStart(now));
  });
}
