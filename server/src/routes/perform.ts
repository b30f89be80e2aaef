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
import { takeStep, type StatusFlow } from '../domain/workflow.js';
import { findUser, superiorOf, worksOn } from '../repos/accounts.js';
import { tellNext } from '../domain/notice-step.js';
import { approvePerformRow, categoriesOf, findPerform, holdPerform, insertPerform, performHeader, performsOf, scoresOf } from '../repos/evaluations.js';
import { PERFORM_NOTICE } from '../domain/perform-notice.js';

/** The status texts the review screen shows; the app acts on "submited" (so spelled) alone. */
export const PERFORM_STATUS: Record<number, string> = { 1: 'submited', 2: 'approved' };

/** The four scores, as the app sends them, in hundredths. */
const SCORES: Record<string, number> = { '1': 100, '0.75': 75, '0.50': 50, '0.5': 50, '0.25': 25 };
const SCORE_TEXTS = Object.keys(SCORES);

export const LEVEL_REFUSED = 'Anda tidak dapat melakukan e perform terhadap pegawai yang mempunyai level lebih tinggi';

/** The twins: each side's evaluation has its own category and save endpoints. */
const SIDES = [
  { kd_akses: 'M', categories: 'perform_detail.php', save: 'perform_isi.php' },
  { kd_akses: 'S', categories: 'dpcl_detail.php', save: 'dpcl_isi.php' },
] as const;

/** Whether `who` ranks above the evaluator: only such a user of the project approves, and never the evaluator. */
const above = (who: { nik: string; level: number }, evaluator: { nik: string; level: number }) => who.nik !== evaluator.nik && who.level > evaluator.level;

/** Who may read an evaluation of a project they work on: its evaluator, its employee, and the evaluator's superiors. */
const mayRead = (user: User, perform: { nik: string; evaluator: string }, evaluator: { nik: string; level: number }) =>
  perform.evaluator === user.nik || perform.nik === user.nik || above(user, evaluator);

/**
 * The evaluation, for a user of its project who may read it; 403 for whoever does not work on the project,
 * undefined (as not found) for a colleague with no part in it.
 */
async function readablePerform(db: DbOrTx, user: User, kd_perform: string) {
  const perform = kd_perform ? await findPerform(db, kd_perform) : undefined;
  if (!perform) return undefined;
  await projectFor(db, user, perform.kd_project);
  const evaluator = await findUser(db, perform.evaluator);
  return evaluator && mayRead(user, perform, evaluator) ? perform : undefined;
}

// Stored evaluations wait as submitted (1); a superior of the evaluator in the project (not staff) approves (1 → 2),
// and the evaluator is told.
const performFlow: StatusFlow = {
  async hold(trx, id) {
    const p = await holdPerform(trx, id);
    return p && { id: p.kd_perform, kd_project: p.kd_project, nik: p.evaluator, status: p.status };
  },
  async refusal(trx, _step, perform, actor) {
    const evaluator = await findUser(trx, perform.nik);
    // Staff approve nothing, whatever their level, as with every other record.
    return actor.job_title !== 'S' && evaluator && above(actor, evaluator) ? null : 'Hanya atasan penilai yang dapat menyetujui E-Perform ini';
  },
  move(trx, _step, perform, { from, to, actor, now }) {
    return approvePerformRow(trx, perform.id, from, to, actor.nik, now.toISOString());
  },
  link: 'perform',
  texts: {
    notFound: 'E-Perform tidak ditemukan',
    alreadySubmitted: 'E-Perform sudah disimpan',
    notSubmitted: 'E-Perform belum disimpan',
    alreadyApproved: 'E-Perform sudah disetujui',
    done: { submit: 'E-Perform berhasil disimpan', approve: 'E-Perform berhasil disetujui' },
    notice: PERFORM_NOTICE,
  },
};

export async function performRoutes(app: FastifyInstance, { db, settings, clock }: RouteDeps): Promise<void> {
  for (const side of SIDES) {
    endpoint(app, side.categories, async (request) => {
      actingUser(request);
      return categoriesOf(db, side.kd_akses);
    });

    // The evaluator ranks above the employee, both work on the project of the evaluator's side, and every category of
    // the side is scored with one of the four scores. The evaluation goes to the evaluator's nearest superior of the
    // project, who is told; with no one above the evaluator there, it waits for whoever ranks above later.
    endpoint(app, side.save, async (request) => {
      const body = request.body;
      const evaluator = actingAs(request, field(body, 'username'));
      const project = await projectFor(db, evaluator, field(body, 'project'));
      if (project.kd_akses !== side.kd_akses) return refused('Project ini bukan project E-Perform ini');
      const employee = await findUser(db, field(body, 'nik'));
      if (!employee || !(await worksOn(db, employee, project.kd_project))) return refused('Pegawai tidak dikenal di project ini');
      if (!(evaluator.level > employee.level)) return refused(LEVEL_REFUSED);
      const jawaban = answerMap(body, 'jawaban');
      const categories = await categoriesOf(db, side.kd_akses);
      const problem = answersProblem(jawaban, categories.map((c) => ({ key: String(c.id), allowed: SCORE_TEXTS })));
      if (problem) return refused(problem === 'incomplete' ? 'Penilaian belum lengkap' : 'Nilai penilaian tidak valid');
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const kd_perform = await freshId('PRF', now, (id) => findPerform(trx, id));
        const approver = await superiorOf(trx, project, evaluator);
        const { at, tanggal, jam } = stamp(now);
        await insertPerform(
          trx,
          { kd_perform, kd_project: project.kd_project, evaluator: evaluator.nik, nik: employee.nik, created_at: at, tanggal, jam, approver: approver?.nik ?? null },
          categories.map((c) => ({ category_id: c.id, nilai: SCORES[jawaban[String(c.id)]!]! })),
        );
        const words = performFlow.texts.notice.submit;
        const playerID = await tellNext(trx, approver, { sender: evaluator, link: performFlow.link, id_link: kd_perform, nm_kegiatan: words.nm_kegiatan, keterangan: words.keterangan(kd_perform) }, now);
        return keepAnswer(trx, { hasil: 'berhasil', res: performFlow.texts.done.submit, kd_perform, playerID });
      });
    });
  }

  endpoint(app, 'perform_nik.php', async (request) => {
    const perform = await readablePerform(db, actingUser(request), field(request.query, 'perform_id'));
    const header = perform && (await performHeader(db, perform.kd_perform));
    if (!header) return refused(performFlow.texts.notFound);
    return { ...header, status: PERFORM_STATUS[header.status] ?? String(header.status), approve_by: header.approve_by ?? '' };
  });

  endpoint(app, 'perform.php', async (request) => {
    const perform = await readablePerform(db, actingUser(request), field(request.query, 'perform_id'));
    if (!perform) return [];
    return (await scoresOf(db, perform.kd_perform)).map((s) => ({ kategori: s.kategori, penilaian: s.nilai / 100 }));
  });

  endpoint(app, 'approve_perform.php', async (request) => {
    const user = actingAs(request, field(request.query, 'username'));
    return takeStep(db, performFlow, 'approve', field(request.query, 'kd_perform'), user, clock.now());
  });

  // This month's evaluations of the project that the user may open.
  endpoint(app, 'my_perform.php', async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, field(q, 'api_id'));
    const user = actingAs(request, field(q, 'username'));
    const project = await projectFor(db, user, field(q, 'project'));
    const rows = await performsOf(db, project.kd_project, monthStart(clock.now()));
    return rows
      .filter((r) => mayRead(user, r, { nik: r.evaluator, level: r.evaluator_level }))
      .map(({ nik: _n, evaluator: _e, evaluator_level: _l, ...r }) => ({ ...r, status: PERFORM_STATUS[r.status] ?? String(r.status) }));
  });
}
