import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../plugins/access-text.js';
import { actingUser } from '../plugins/session.js';
import { text } from '../plugins/forms.js';
import { API_BASE, type RouteDeps } from './context.js';
import { latestInformation } from '../repos/information.js';

/** How many news items the home screen's information slider gets. */
export const INFORMATION_COUNT = 10;

export async function informationRoutes(app: FastifyInstance, { db, settings }: RouteDeps): Promise<void> {
  app.get(`${API_BASE}informasi.php`, async (request) => {
    checkAccessText(settings.API_ID, text(request.query, 'api_id'));
    actingUser(request);
    return latestInformation(db, INFORMATION_COUNT);
  });
}
