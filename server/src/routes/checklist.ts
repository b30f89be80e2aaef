import { endpoint } from './endpoint.js';
import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../security/access-text.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { field, answerMap, answersProblem } from '../plugins/forms.js';
import { keepAnswer } from '../plugins/request-ids.js';
import { monthStart, stamp } from '../local-time.js';
import type { DbOrTx } from '../db/index.js';
import type { RouteDeps } from './context.js';
import { projectFor, refused } from '../domain/guard.js';
import { freshId } from '../domain/record-id.js';
import { checklistAnswers, checklistOf, checklistsOfUser, findChecklist, findToilet, insertChecklist } from '../repos/checklists.js';

const UNKNOWN_TOILET = 'Toilet tidak dikenal';
/** What a scan of a toilet of another project than the one being worked on is told. */
export const TOILET_OF_OTHER_PROJECT = 'Toilet tidak dikenal di project ini';

/** The toilet, for a user of its project; 403 for anyone else. */
async function readableToilet(db: DbOrTx, user: User, kd_toilet: string) {
  const toilet = kd_toilet ? await findToilet(db, kd_toilet) : undefined;
  if (toilet) await projectFor(db, user, toilet.kd_project);
  return toilet;
}

/** The checklist, for the one who filled it or a user of its project; 403 for anyone else. */
async function readableChecklist(db: DbOrTx, user: User, kd_checklist: string) {
  const checklist = kd_checklist ? await findChecklist(db, kd_checklist) : undefined;
  if (checklist && checklist.nik !== user.nik) await projectFor(db, user, checklist.kd_project);
  return checklist;
}

export async function checklistRoutes(app: FastifyInstance, { db, settings, clock }: RouteDeps): Promise<void> {
  endpoint(app, 'get_toilet.php', async (request) => {
    const user = actingUser(request);
    // The project being worked on, when the scan names it: an area manager is told at once of a toilet of their other site.
    const project = field(request.query, 'project');
    const chosen = project ? await projectFor(db, user, project) : null;
    const toilet = await readableToilet(db, user, field(request.query, 'kd_toilet'));
    if (!toilet) return refused(UNKNOWN_TOILET);
    if (chosen && toilet.kd_project !== chosen.kd_project) return refused(TOILET_OF_OTHER_PROJECT);
    return { kd_toilet: toilet.kd_toilet, nama: toilet.nm_toilet };
  });

  endpoint(app, 'checklist_detail.php', async (request) => {
    const toilet = await readableToilet(db, actingUser(request), field(request.query, 'kd_toilet'));
    return toilet ? checklistOf(db, toilet.kd_toilet) : [];
  });

  // The toilet's parameters as they stand, the option the checklist holds marked "checked".
  endpoint(app, 'checklist_detail2.php', async (request) => {
    const checklist = await readableChecklist(db, actingUser(request), field(request.query, 'kd_checklist'));
    if (!checklist || checklist.kd_toilet !== field(request.query, 'kd_toilet')) return [];
    const [parameters, chosen] = await Promise.all([checklistOf(db, checklist.kd_toilet), checklistAnswers(db, checklist.kd_checklist)]);
    return parameters.map((p) => ({
      ...p,
      pilihan: p.pilihan.map((o) => ({ ...o, check: chosen.get(p.id) === o.kd_pilihan ? 'checked' : '' })),
    }));
  });

  // Every parameter that has options answered with one of its own, nothing else: a partial or stray map is refused whole.
  // Each accepted checklist is a record of its own.
  endpoint(app, 'checklist_isi.php', async (request) => {
    const body = request.body;
    const user = actingAs(request, field(body, 'username'));
    const project = await projectFor(db, user, field(body, 'project'));
    const jawaban = answerMap(body, 'jawaban');
    const toilet = await findToilet(db, field(body, 'kd_toilet'));
    if (!toilet || toilet.kd_project !== project.kd_project) return refused(TOILET_OF_OTHER_PROJECT);
    const parameters = (await checklistOf(db, toilet.kd_toilet)).filter((p) => p.pilihan.length > 0);
    const problem = answersProblem(jawaban, parameters.map((p) => ({ key: String(p.id), allowed: p.pilihan.map((o) => o.kd_pilihan) })));
    if (problem) return refused(problem === 'incomplete' ? 'Checklist belum lengkap' : 'Pilihan checklist tidak valid');
    const now = clock.now();
    return db.transaction().execute(async (trx) => {
      const { at, tanggal, jam } = stamp(now);
      const kd_checklist = await freshId('CHK', now, (id) => findChecklist(trx, id));
      await insertChecklist(
        trx,
        { kd_checklist, kd_toilet: toilet.kd_toilet, kd_project: project.kd_project, nik: user.nik, created_at: at, tanggal, jam },
        parameters.map((p) => ({ id_parameter: p.id, kd_pilihan: jawaban[String(p.id)]! })),
      );
      return keepAnswer(trx, { hasil: 'berhasil', res: 'Checklist berhasil disimpan', kd_checklist });
    });
  });

  // The user's own checklists of this month, whichever project they were filled on.
  endpoint(app, 'my_checklist.php', async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, field(q, 'api_id'));
    const user = actingAs(request, field(q, 'username'));
    return checklistsOfUser(db, user.nik, monthStart(clock.now()));
  });
}
