import { endpoint } from './endpoint.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkAccessText } from '../security/access-text.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { field, answerMap, answersProblem, YES_NO } from '../plugins/forms.js';
import type { FieldsOf } from '../../../contract/index.js';
import { guardedWrite, keepAnswer } from '../plugins/request-ids.js';
import type { DbOrTx } from '../db/index.js';
import { durationText, minutesBetween, momentText } from '../local-time.js';
import type { RouteDeps } from './context.js';
import { projectFor, refused } from '../domain/guard.js';
import { optionalPhotoField } from '../domain/photo-upload.js';
import { uploadFields, type UploadRead } from '../plugins/uploads.js';
import { answeredObject, fillable, readableInspection } from '../domain/inspection-access.js';
import { objectAnswers, objectRecord, storeFindingStep, storeObjectAnswers, type FindingStep } from '../repos/inspections.js';
import { areaObjects, findObject, questionsOf, staffOf } from '../repos/inspection-areas.js';

/** The longest note a finding's photo step keeps. */
export const NOTE_LENGTH = 2000;

/** Which follow-up photo a finding waits for: none without a finding, then progress, then after, then none (closed). */
export function followUpDue(temuan: number, f_progress: string | null, f_after: string | null): 'progress' | 'after' | null {
  if (temuan <= 0 || f_after !== null) return null;
  return f_progress === null ? 'progress' : 'after';
}

const STEP_TEXTS: Record<FindingStep, { done: string; notDue: string }> = {
  before: { done: 'Foto temuan berhasil disimpan', notDue: '' },
  progress: { done: 'Foto progress berhasil disimpan', notDue: 'Object ini tidak menunggu foto progress' },
  after: { done: 'Foto after berhasil disimpan', notDue: 'Object ini tidak menunggu foto after' },
};

const PHOTO_OF: Record<FindingStep, 'f_before' | 'f_progress' | 'f_after'> = { before: 'f_before', progress: 'f_progress', after: 'f_after' };

/** How many of an object's answers in an inspection are "Tidak". */
async function findingCount(db: DbOrTx, id_dspa: string, kd_object: string): Promise<number> {
  return (await objectAnswers(db, id_dspa, kd_object)).filter((a) => a.jawaban === 0).length;
}

/**
 * Whether the step's photo may be written onto the object now, read in the writing transaction: the before photo
 * by the open inspection's own inspector, with a person in charge of the project's staff or none; a follow-up photo
 * by anyone of the project while it is the step due.
 */
/** The fields of a finding's photo step: the follow-ups' fields, and the person in charge with the before photo. */
type FindingFields = FieldsOf<'dspa_foto_progress.php'> & Partial<Pick<FieldsOf<'dspa_foto.php'>, 'pic'>>;

async function stepTarget(trx: DbOrTx, user: User, step: FindingStep, fields: FindingFields) {
  const id_dspa = field(fields, 'id_dspa');
  const kd_object = field(fields, 'kd_object');
  if (step === 'before') {
    const target = await fillable(trx, user, id_dspa, kd_object);
    if (!target.ok) return target;
    const record = await objectRecord(trx, id_dspa, kd_object);
    if (!record) return { ok: false, res: 'Object ini belum dijawab' } as const;
    const pic = field(fields, 'pic');
    if (pic && !(await staffOf(trx, target.inspection.kd_project)).some((s) => s.nama === pic)) return { ok: false, res: 'CS Incharge tidak dikenal di project ini' } as const;
    return { ok: true, record } as const;
  }
  const target = await answeredObject(trx, user, id_dspa, kd_object);
  if (!target.ok) return target;
  const due = followUpDue(await findingCount(trx, id_dspa, kd_object), target.record.f_progress, target.record.f_after);
  if (due !== step) return { ok: false, res: STEP_TEXTS[step].notDue } as const;
  return { ok: true, record: target.record } as const;
}

export async function inspectionAreaRoutes(app: FastifyInstance, { db, settings, clock, photoStore }: RouteDeps): Promise<void> {
  const photos = photoStore('spa');

  // The area's objects as this inspection has them; a code of no area of the inspection's project has none.
  endpoint(app, 'area_detail.php', async (request) => {
    const inspection = await readableInspection(db, actingUser(request), field(request.query, 'dspa_id'));
    if (!inspection) return [];
    const objects = await areaObjects(db, inspection.id_dspa, inspection.kd_project, field(request.query, 'area_id'));
    return objects.map((o) => ({ kd_object: o.kd_object, nm_object: o.nm_object, jawab: o.answered ? 1 : 0, temuan: o.temuan }));
  });

  endpoint(app, 'area_detail_pilih.php', async (request) => {
    const user = actingUser(request);
    const object = await findObject(db, field(request.query, 'kd_object'));
    if (!object) return [];
    await projectFor(db, user, object.kd_project);
    return questionsOf(db, object.kd_object);
  });

  endpoint(app, 'pic.php', async (request) => {
    checkAccessText(settings.API_ID, field(request.query, 'api_id'));
    const project = await projectFor(db, actingUser(request), field(request.query, 'project'));
    return staffOf(db, project.kd_project);
  });

  // Every question of the object answered "1" or "0", nothing else: a partial or stray answer map is refused whole.
  // The object must be one of the area the inspector scanned, and not answered yet: a second answer would wipe the
  // finding its first one recorded, and the before photo that went with it.
  endpoint(app, 'dspa_isi.php', async (request) => {
    const body = request.body;
    const user = actingAs(request, field(body, 'username'));
    const jawaban = answerMap(body, 'jawaban');
    const id_area = field(body, 'id_area');
    return guardedWrite(db, async (trx) => {
      const target = await fillable(trx, user, field(body, 'id_dspa'), field(body, 'kd_object'));
      if (!target.ok) return refused(target.res);
      if (target.object.kd_area !== id_area) return refused('Object ini tidak ada di area tersebut');
      if (await objectRecord(trx, target.inspection.id_dspa, target.object.kd_object)) return refused('Object ini sudah dijawab');
      const questions = await questionsOf(trx, target.object.kd_object);
      const problem = answersProblem(jawaban, questions.map((q) => ({ key: String(q.id), allowed: YES_NO })));
      if (problem) return refused(problem === 'incomplete' ? 'Jawaban SPA tidak lengkap' : 'Jawaban SPA tidak valid');
      await storeObjectAnswers(
        trx,
        { id_dspa: target.inspection.id_dspa, kd_object: target.object.kd_object, kd_area: target.object.kd_area, at: clock.now().toISOString() },
        questions.map((q) => ({ question_id: q.id, jawaban: Number(jawaban[String(q.id)]) })),
      );
      return { hasil: 'berhasil', res: 'Jawaban SPA berhasil disimpan', dspa_id: target.inspection.id_dspa, area_id: target.object.kd_area };
    });
  });

  /** One photo step of a finding: the before photo may come without a photo (a note alone), the follow-ups may not. */
  async function findingUpload(request: FastifyRequest, form: UploadRead<FindingFields>, step: FindingStep) {
    if (!form.ok) return refused(form.res);
    const fields = form.fields;
    const user = actingAs(request, field(fields, 'kd_security'));
    const note = field(fields, 'desc');
    if (note.length > NOTE_LENGTH) return refused('Keterangan terlalu panjang');
    // Refused before a file is written when it can be told already; the writing transaction decides again.
    const early = await db.transaction().execute((trx) => stepTarget(trx, user, step, fields));
    if (!early.ok) return refused(early.res);
    const photo = await optionalPhotoField(fields);
    if (!photo.ok) return refused(photo.res);
    const key = { id_dspa: field(fields, 'id_dspa'), kd_object: field(fields, 'kd_object') };
    const write = (trx: DbOrTx, target: { record: { f_before: string | null } }, name: string | null) =>
      storeFindingStep(trx, key, step, { photo: name ?? target.record.f_before, note, at: clock.now().toISOString(), ...(step === 'before' ? { pic: field(fields, 'pic') || null } : {}) });
    if (!photo.bytes) {
      // A before note (or person in charge) may come alone; with neither, there is nothing to store.
      const nothing = note === '' && field(fields, 'pic') === '';
      if (step !== 'before' || nothing) return refused('Foto belum diambil, silakan ambil foto terlebih dahulu');
      return guardedWrite(db, async (trx) => {
        const target = await stepTarget(trx, user, step, fields);
        if (!target.ok) return refused(target.res);
        await write(trx, target, null);
        return { hasil: 'berhasil', res: STEP_TEXTS[step].done };
      });
    }
    return photos.keep(photo.bytes, (name) =>
      db.transaction().execute(async (trx) => {
        const target = await stepTarget(trx, user, step, fields);
        if (!target.ok) return { answer: refused(target.res), kept: false };
        await write(trx, target, name);
        return { answer: await keepAnswer(trx, { hasil: 'berhasil', res: STEP_TEXTS[step].done }), kept: true, replaced: target.record[PHOTO_OF[step]] };
      }),
    );
  }

  endpoint(app, 'dspa_foto.php', async (request) => findingUpload(request, await uploadFields(request), 'before'));
  endpoint(app, 'dspa_foto_progress.php', async (request) => findingUpload(request, await uploadFields(request), 'progress'));
  endpoint(app, 'dspa_foto_after.php', async (request) => findingUpload(request, await uploadFields(request), 'after'));

  // One row per question of the object with its answer in the inspection (null while unanswered); every row carries
  // the finding's photos, notes, times, person in charge and the time from the before to the progress photo.
  endpoint(app, 'object_detail.php', async (request) => {
    const inspection = await readableInspection(db, actingUser(request), field(request.query, 'dspa_id'));
    if (!inspection) return [];
    const object = await findObject(db, field(request.query, 'kd_object'));
    if (!object || object.kd_project !== inspection.kd_project) return [];
    const [questions, answers, record] = await Promise.all([
      questionsOf(db, object.kd_object),
      objectAnswers(db, inspection.id_dspa, object.kd_object),
      objectRecord(db, inspection.id_dspa, object.kd_object),
    ]);
    const given = new Map(answers.map((a) => [a.question_id, a.jawaban]));
    const followUp = {
      f_before: record?.f_before ?? null, before_note: record?.before_note ?? null, t_before: momentText(record?.t_before ?? null),
      f_progress: record?.f_progress ?? null, progress_note: record?.progress_note ?? null, t_progress: momentText(record?.t_progress ?? null),
      f_after: record?.f_after ?? null, after_note: record?.after_note ?? null, t_after: momentText(record?.t_after ?? null),
      respon_progres: durationText(minutesBetween(record?.t_before ?? null, record?.t_progress ?? null)),
      pic: record?.pic ?? null,
    };
    return questions.map((q) => ({ spa: q.spa, jawaban: given.get(q.id) ?? null, ...followUp }));
  });
}
