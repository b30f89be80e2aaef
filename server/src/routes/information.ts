/*
 * Serves the latest news items and a single item by its number, both after a check of the api_id
 * text and of the session's user.
 */
import { endpoint } from './endpoint.js';
import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../security/access-text.js';
import { actingUser } from '../plugins/session.js';
import { field } from '../plugins/forms.js';
import type { RouteDeps } from './context.js';
import { findInformation, latestInformation } from '../repos/information.js';
import { refused } from '../domain/guard.js';
import { recordNumber } from '../domain/record-id.js';

/** How many news items the home screen's information slider gets. */
export const INFORMATION_COUNT = 10;

export async function informationRoutes(app: FastifyInstance, { db, settings }: RouteDeps): Promise<void> {
  endpoint(app, 'informasi.php', async (request) => {
    checkAccessText(settings.API_ID, field(request.query, 'api_id'));
    // The returned user is dropped: the news is not narrowed by user or project.
    actingUser(request);
    return latestInformation(db, INFORMATION_COUNT);
  });

  endpoint(app, 'informasi_detail.php', async (request) => {
    checkAccessText(settings.API_ID, field(request.query, 'api_id'));
    actingUser(request);
    const id = recordNumber(field(request.query, 'id_info'));
    // A null id skips the query and ends in the same refusal as a number that matches no item.
    const item = id === null ? undefined : await findInformation(db, id);
    return item ?? refused('Informasi tidak ditemukan');
  });
}
