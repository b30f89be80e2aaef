import type { FastifyInstance } from 'fastify';
import { actingUser } from '../plugins/session.js';
import { field } from '../plugins/forms.js';
import type { RouteDeps } from './context.js';
import { endpoint } from './endpoint.js';
import { projectFor } from '../domain/guard.js';
import { checkpointsOf, parametersOf } from '../repos/patrols.js';
import { areasOf, objectsOf, questionsOf } from '../repos/inspection-areas.js';
import { checklistOf, toiletsOf } from '../repos/checklists.js';

// A project's reference data, whole, for the phone to keep: what a patrol, an inspection and a checklist offer to be
// filled in, so that a code scanned without signal opens its form from the phone's copy. Each answers a list; a
// project the user does not work on is answered 403 by the project guard.
export async function referenceRoutes(app: FastifyInstance, { db }: RouteDeps): Promise<void> {
  /** A read of the `project` field's project, answered by `answer`. */
  const ofProject = (name: 'checkpoint_project.php' | 'area_project.php' | 'toilet_project.php', answer: (kd_project: string) => Promise<unknown>) =>
    endpoint(app, name, async (request) => answer((await projectFor(db, actingUser(request), field(request.query, 'project'))).kd_project));

  ofProject('checkpoint_project.php', async (kd_project) =>
    Promise.all(
      (await checkpointsOf(db, kd_project)).map(async (c) => ({
        id_checkpoint: c.id_checkpoint,
        nm_checkpoint: c.nm_checkpoint,
        parameter: (await parametersOf(db, c.id_checkpoint)).map((p) => ({
          id_parameter: p.id_parameter, nm_parameter: p.nm_parameter, parameter_ya: p.parameter_ya, parameter_tidak: p.parameter_tidak,
        })),
      })),
    ),
  );

  ofProject('area_project.php', async (kd_project) =>
    Promise.all(
      (await areasOf(db, kd_project)).map(async (a) => ({
        kd_area: a.kd_area,
        nm_area: a.nm_area,
        objects: await Promise.all(
          (await objectsOf(db, kd_project, a.kd_area)).map(async (o) => ({ kd_object: o.kd_object, nm_object: o.nm_object, questions: await questionsOf(db, o.kd_object) })),
        ),
      })),
    ),
  );

  ofProject('toilet_project.php', async (kd_project) =>
    Promise.all((await toiletsOf(db, kd_project)).map(async (t) => ({ kd_toilet: t.kd_toilet, nama: t.nm_toilet, parameters: await checklistOf(db, t.kd_toilet) }))),
  );
}
