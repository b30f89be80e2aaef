/*
 * Attaches the listed subsystems' routes to one Fastify instance, handing each the same
 * dependencies. A subsystem takes part only by being in the list, which also sets the order of
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './context.js';
import { accountRoutes } from './account.js';
import { patrolRoutes } from './patrol.js';
import { checkpointQrRoutes } from './checkpoint-qr.js';
import { informationRoutes } from './information.js';
import { inspectionRoutes } from './inspection.js';
import { inspectionAreaRoutes } from './inspection-areas.js';
import { checklistRoutes } from './checklist.js';
import { performRoutes } from './perform.js';
import { reportRoutes } from './reports.js';
import { referenceRoutes } from './reference.js';

// One file per subsystem; each registers its endpoints at the API's own paths.
const subsystems: Array<(app: FastifyInstance, deps: RouteDeps) => Promise<void>> = [
  accountRoutes,
  patrolRoutes,
  checkpointQrRoutes,
  informationRoutes,
  inspectionRoutes,
  inspectionAreaRoutes,
  checklistRoutes,
  performRoutes,
  reportRoutes,
  referenceRoutes,
];

export async function registerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  // Awaited one at a time, so a registration that fails rejects the whole call and the ones after
  // it don't run.
  for (const register of subsystems) await register(app, deps);
}
