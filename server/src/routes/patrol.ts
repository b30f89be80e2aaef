/*
 * Registers the patrol endpoints: starting a patrol, answering a checkpoint, storing its photo,
 * submitting, approving, and reading lists and details. Handlers settle who is acting, then
 * whether that user works on the patrol's project, before they return or change patrol data. Both
 * checkpoint writes go through recordable inside their own transaction, while submitting and
 * approving hand patrolFlow to takeStep. The patrol's status ties these together: checkpoints can
 * be recorded only while it is 0. A broken business rule is answered as a value through refused,
 * but lack of access to a project is thrown.
 */
import { endpoint } from './endpoint.js';
import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../security/access-text.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { field, answerMap, answersProblem, YES_NO } from '../plugins/forms.js';
import { guardedWrite, keepAnswer } from '../plugins/request-ids.js';
import { monthStart, stamp } from '../local-time.js';
import type { DbOrTx } from '../db/index.js';
import type { RouteDeps } from './context.js';
import { projectFor, refused } from '../domain/guard.js';
import { worksOn } from '../repos/accounts.js';
import { notYours } from '../errors.js';
import { createUnlessUnfinished, takeStep, type StatusFlow } from '../domain/workflow.js';
import { photoField } from '../domain/photo-upload.js';
import { uploadFields } from '../plugins/uploads.js';
import {
  answersOf, checkpointOf, findPatrol, holdPatrol, insertPatrol, latestPatrols, monthPatrols, moveStatus,
  parametersOf, patrolHeader, patrolProgress, patrolsSince, recordedVisits, storeAnswers, storeVisitPhoto, unfinishedPatrolOf, visitPhotoOf,
} from '../repos/patrols.js';

/** How many patrols the home screen's slider shows. */
export const LATEST_PATROLS = 10;
/** The history calendar holds the current month and the eleven before it. */
export const CALENDAR_MONTHS = 12;

/** The patrol, for a user of its project; 403 for anyone else. */
async function readablePatrol(db: DbOrTx, user: User, id_patrol: string) {
  const patrol = await findPatrol(db, id_patrol);
  // The returned project is dropped, as the call matters only for its throw. An unknown id skips
  // it and comes back undefined, so callers must handle that case themselves.
  if (patrol) await projectFor(db, user, patrol.kd_project);
  return patrol;
}

const CLOSED = 'Patrol sudah disimpan, checkpoint tidak dapat diubah';

/**
 * The open patrol its own guard records a checkpoint of, with the checkpoint; or why not. Read in the writing
 * transaction, which then holds the patrol's row, so that the write and a submission decide one after the other.
 */
async function recordable(trx: DbOrTx, user: User, id_patrol: string, id_checkpoint: string) {
  const patrol = await holdPatrol(trx, id_patrol);
  if (!patrol) return { ok: false, res: 'Patrol tidak ditemukan' } as const;
  // Throws for a user outside the project, unlike the other checks here, which return a text for
  // the caller to wrap in refused.
  await projectFor(trx, user, patrol.kd_project);
  if (patrol.nik !== user.nik) return { ok: false, res: 'Patrol ini milik petugas lain' } as const;
  if (patrol.status !== 0) return { ok: false, res: CLOSED } as const;
  // Looked up together with the patrol's project, so a checkpoint code that exists only in another
  // project is refused like an unknown one.
  const checkpoint = await checkpointOf(trx, id_checkpoint, patrol.kd_project);
  if (!checkpoint) return { ok: false, res: 'Checkpoint tidak dikenal di project ini' } as const;
  // The literal ok makes the result a discriminated union: patrol and checkpoint can be reached
  // only after the caller has tested ok.
  return { ok: true, patrol, checkpoint } as const;
}

// Only the patrol's guard submits, only at 100 percent; only a superior of the project approves.
const patrolFlow: StatusFlow = {
  async hold(trx, id) {
    const p = await holdPatrol(trx, id);
    // A missing patrol passes through as undefined. The nik handed on is the guard's, which
    // refusal compares with the actor on submit.
    return p && { id: p.id_patrol, kd_project: p.kd_project, nik: p.nik, status: p.status };
  },
  // A text is the reason to refuse, null means no objection. Approval depends on the job title
  // alone here, and the owner and progress checks apply to submit only.
  async refusal(trx, step, patrol, actor) {
    if (step === 'approve') return actor.job_title === 'S' ? 'Anda tidak berhak menyetujui patrol ini' : null;
    if (patrol.nik !== actor.nik) return 'Patrol ini milik petugas lain';
    // Anything below 100 is refused, so 99 still gets the text and 100 gives null.
    return (await patrolProgress(trx, patrol.id, patrol.kd_project)) < 100 ? 'Masih ada checkpoint yang belum dicatat' : null;
  },
  // The two steps differ only in the columns they fill: submitting records its time, approving
  // records the approver and the time. The approver is therefore unknown until someone approves.
  move(trx, step, patrol, { from, to, actor, now }) {
    const at = now.toISOString();
    return moveStatus(trx, patrol.id, from, to, step === 'submit' ? { submitted_at: at } : { approver: actor.nik, approved_at: at });
  },
  link: 'patrol-details',
  texts: {
    notFound: 'Patrol tidak ditemukan',
    alreadySubmitted: 'Patrol sudah disimpan',
    notSubmitted: 'Patrol belum disimpan oleh petugas',
    alreadyApproved: 'Patrol sudah disetujui',
    done: { submit: 'Patrol berhasil disimpan', approve: 'Patrol berhasil disetujui' },
    notice: {
      submit: { nm_kegiatan: 'Submit Patrol', keterangan: (id) => `Patrol dengan ID ${id} menunggu approval anda` },
      approve: { nm_kegiatan: 'Approve Patrol', keterangan: (id) => `Patrol dengan ID ${id} telah disetujui` },
    },
  },
};

export async function patrolRoutes(app: FastifyInstance, { db, settings, clock, photoStore }: RouteDeps): Promise<void> {
  // Created once at registration and shared by all photo requests.
  const photos = photoStore('patrol');

  endpoint(app, 'last_patrol.php', async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, field(q, 'api_id'));
    const user = actingAs(request, field(q, 'username'));
    const project = await projectFor(db, user, field(q, 'project'));
    return latestPatrols(db, project.kd_project, LATEST_PATROLS);
  });

  endpoint(app, 'patrol_calendar.php', async (request) => {
    const project = await projectFor(db, actingUser(request), field(request.query, 'project'));
    // The current month counts as one of the twelve, hence the minus one: a request in June
    // reaches back eleven months, to the start of July of the year before.
    const rows = await patrolsSince(db, project.kd_project, monthStart(clock.now(), CALENDAR_MONTHS - 1));
    return rows.map((p) => {
      // "2024-03-07" becomes 2024, 3 and 7: the leading zeros go and Month counts from 1, unlike
      // the months of a JavaScript Date. The cast only informs the compiler and checks nothing at
      // run time.
      const [Year, Month, Day] = p.tanggal.split('-').map(Number) as [number, number, number];
      return { Year, Month, Day, id_patrol: p.id_patrol, jam: p.jam, nm_security: p.nm_security, status: p.status };
    });
  });

  // Only a guard of a security project starts a patrol, and only one at a time: a patrol not yet approved is answered "ada".
  endpoint(app, 'create_patrol.php', async (request) => {
    const user = actingAs(request, field(request.query, 'username'));
    const project = await projectFor(db, user, field(request.query, 'project'));
    if (user.job_title !== 'S') return refused('Hanya petugas patroli yang dapat membuat patrol');
    if (project.kd_akses !== 'M') return refused('Project ini bukan project patroli anda');
    return createUnlessUnfinished(
      db,
      {
        prefix: 'PTR',
        unfinished: async (trx, nik) => (await unfinishedPatrolOf(trx, nik))?.id_patrol,
        exists: async (trx, id_patrol) => (await findPatrol(trx, id_patrol)) !== undefined,
        // Uses the time passed in rather than asking the clock again, so the row carries the
        // moment the helper works with.
        insert: (trx, id_patrol, now) => insertPatrol(trx, { id_patrol, kd_project: project.kd_project, nik: user.nik, ...stamp(now) }),
      },
      user.nik,
      clock.now(),
      (made, id) => ({ hasil: made ? 'berhasil' : 'ada', id_patrol: id }),
    );
  });

  // This month's patrols: a guard's own, the whole project's for a superior.
  endpoint(app, 'my_patrol.php', async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, field(q, 'api_id'));
    const user = actingAs(request, field(q, 'username'));
    const project = await projectFor(db, user, field(q, 'project'));
    return monthPatrols(db, project.kd_project, monthStart(clock.now()), user.job_title === 'S' ? user.nik : undefined);
  });

  endpoint(app, 'patrol_detail.php', async (request) => {
    const user = actingUser(request);
    // The header holds the project: the patrol's row is read once, for the access check and the answer.
    const header = await patrolHeader(db, field(request.query, 'patrol_id'));
    if (!header) return refused('Patrol tidak ditemukan');
    // Access depends on the header's project, so this check can only follow the lookup. An unknown
    // id is answered as not found, while a patrol of another project ends here, before any
    // progress is computed.
    if (!(await worksOn(db, user, header.kd_project))) throw notYours();
    // The guard's NIK lets the app offer scanning and submitting to them alone.
    return {
      id_patrol: header.id_patrol,
      nik: header.nik,
      nm_security: header.nm_security,
      tanggal: header.tanggal,
      jam: header.jam,
      persen: await patrolProgress(db, header.id_patrol, header.kd_project),
      status: header.status,
    };
  });

  endpoint(app, 'patrol_detail_checkpoint.php', async (request) => {
    const user = actingUser(request);
    const patrol = await readablePatrol(db, user, field(request.query, 'patrol_id'));
    if (!patrol) return [];
    const visits = await recordedVisits(db, patrol.id_patrol);
    // Renames description to desc for the answer and turns a missing one into an empty string.
    return visits.map(({ description, ...v }) => ({ ...v, desc: description ?? '' }));
  });

  // The checkpoint's parameters with this patrol's answers; a code of another project has none.
  endpoint(app, 'checkpoint_detail.php', async (request) => {
    const user = actingUser(request);
    const patrol = await readablePatrol(db, user, field(request.query, 'patrol_id'));
    if (!patrol) return [];
    const checkpoint = await checkpointOf(db, field(request.query, 'checkpoint_id'), patrol.kd_project);
    if (!checkpoint) return [];
    const [parameters, answers] = await Promise.all([parametersOf(db, checkpoint.id_checkpoint), answersOf(db, patrol.id_patrol, checkpoint.id_checkpoint)]);
    // The parameters drive the list and the answers are only looked up, so unanswered parameters
    // still appear. With parameters 1, 2 and 3 and answers 1 for the first and 0 for the third,
    // jawaban reads 1, null, 0. The ?? below matters: || would turn a real 0 into null.
    const given = new Map(answers.map((a) => [a.id_parameter, a.jawaban]));
    return parameters.map((p) => ({
      id_parameter: p.id_parameter,
      nm_parameter: p.nm_parameter,
      parameter_ya: p.parameter_ya,
      parameter_tidak: p.parameter_tidak,
      jawaban: given.get(p.id_parameter) ?? null,
      nm_checkpoint: checkpoint.nm_checkpoint,
    }));
  });

  // Every parameter of the checkpoint answered "1" or "0", nothing else: a partial or stray answer map is refused whole.
  endpoint(app, 'patrol_isi.php', async (request) => {
    const body = request.body;
    const user = actingAs(request, field(body, 'username'));
    const jawaban = answerMap(body, 'jawaban');
    return guardedWrite(db, async (trx) => {
      const target = await recordable(trx, user, field(body, 'id_patrol'), field(body, 'id_checkpoint'));
      if (!target.ok) return refused(target.res);
      // One list, read in the writing transaction, serves both to check the answers and to build
      // the rows.
      const parameters = await parametersOf(trx, target.checkpoint.id_checkpoint);
      const problem = answersProblem(jawaban, parameters.map((p) => ({ key: p.id_parameter, allowed: YES_NO })));
      if (problem) return refused(problem === 'incomplete' ? 'Jawaban parameter tidak lengkap' : 'Jawaban parameter tidak valid');
      // Rows are built from the parameters, not from the submitted map. The check above has left
      // only "1" or "0" for each, so Number cannot give NaN here.
      await storeAnswers(
        trx,
        { id_patrol: target.patrol.id_patrol, id_checkpoint: target.checkpoint.id_checkpoint, ...stamp(clock.now()) },
        parameters.map((p) => ({ id_parameter: p.id_parameter, jawaban: Number(jawaban[p.id_parameter]) })),
      );
      return { hasil: 'berhasil', res: 'Parameter berhasil disimpan' };
    });
  });

  endpoint(app, 'patrol_foto.php', async (request) => {
    // The form must be parsed first, since the user name and both identifiers are among its
    // fields.
    const form = await uploadFields(request);
    if (!form.ok) return refused(form.res);
    const fields = form.fields;
    const user = actingAs(request, field(fields, 'kd_security'));
    const id_patrol = field(fields, 'id_patrol');
    const id_checkpoint = field(fields, 'id_checkpoint');
    // Refused before a file is written when it can be told already; the writing transaction decides again.
    const early = await db.transaction().execute((trx) => recordable(trx, user, id_patrol, id_checkpoint));
    // That transaction has ended, and its hold on the patrol's row with it, so the row is not
    // locked while the photo is read. Only a refusal is taken from early; its patrol and
    // checkpoint may be out of date by the time of the write.
    if (!early.ok) return refused(early.res);
    const photo = await photoField(fields);
    if (!photo.ok) return refused(photo.res);
    // The callback gets the name to record and reports back: kept is false when the second check
    // refuses, and replaced carries what was recorded for this checkpoint before.
    return photos.keep(photo.bytes, (name) =>
      db.transaction().execute(async (trx) => {
        const target = await recordable(trx, user, id_patrol, id_checkpoint);
        if (!target.ok) return { answer: refused(target.res), kept: false };
        // Must be read before storeVisitPhoto records the new name, or the earlier photo could no
        // longer be told.
        const replaced = await visitPhotoOf(trx, id_patrol, id_checkpoint);
        await storeVisitPhoto(trx, { id_patrol, id_checkpoint: target.checkpoint.id_checkpoint, ...stamp(clock.now()) }, name, field(fields, 'desc'));
        // The answer is kept through the same transaction as the photo's record, so both commit or
        // neither does.
        return { answer: await keepAnswer(trx, { hasil: 'berhasil', res: 'Foto berhasil disimpan' }), kept: true, replaced };
      }),
    );
  });

  endpoint(app, 'patrol_simpan.php', async (request) => {
    const user = actingAs(request, field(request.body, 'username'));
    // Ownership and progress are not tested here; those rules live in patrolFlow.refusal and are
    // changed there.
    return takeStep(db, patrolFlow, 'submit', field(request.body, 'id_patrol'), user, clock.now());
  });

  // Takes the identifier from the query as kd_patrol, whereas submitting reads id_patrol from the
  // body.
  endpoint(app, 'approve_patrol.php', async (request) => {
    const user = actingAs(request, field(request.query, 'username'));
    return takeStep(db, patrolFlow, 'approve', field(request.query, 'kd_patrol'), user, clock.now());
  });
}
