import type { Db, DbOrTx } from '../db/index.js';
import { compiledOnce } from '../db/compiled-once.js';

/** A project's inspections with their inspectors' names, the shape every list of them reads. */
export function inspectionsOf(db: Db, kd_project: string) {
  return db
    .selectFrom('dspa')
    .innerJoin('users', 'users.nik', 'dspa.nik')
    .select(['dspa.id_dspa', 'dspa.status', 'dspa.tanggal', 'dspa.jam', 'users.nama'])
    .where('dspa.kd_project', '=', kd_project);
}

const newestInspections = compiledOnce((db, p: { kd_project: string; limit: number }) =>
  inspectionsOf(db, p.kd_project).orderBy('dspa.tanggal', 'desc').orderBy('dspa.jam', 'desc').orderBy('dspa.id_dspa', 'desc').limit(p.limit),
);

/** The project's newest inspections, newest first, as the home screen's latest entries. */
export async function latestInspections(db: DbOrTx, kd_project: string, limit: number) {
  const rows = await newestInspections(db, { kd_project, limit });
  return rows.map((r) => ({ id_patrol: r.id_dspa, status: r.status, tanggal: r.tanggal, jam: r.jam, nm_security: r.nama }));
}

export function findInspection(db: DbOrTx, id_dspa: string) {
  return db.selectFrom('dspa').selectAll().where('id_dspa', '=', id_dspa).executeTakeFirst();
}

/**
 * The inspection, read in a transaction that holds its row until it ends: a write to the row takes the row lock on
 * PostgreSQL, so that a submission and a write into the inspection decide one after the other. The write changes nothing.
 */
export async function holdInspection(trx: DbOrTx, id_dspa: string) {
  await trx.updateTable('dspa').set((eb) => ({ status: eb.ref('status') })).where('id_dspa', '=', id_dspa).execute();
  return findInspection(trx, id_dspa);
}

/** The inspection a user is still filling, if any. */
export function openInspectionOf(db: DbOrTx, nik: string) {
  return db.selectFrom('dspa').select('id_dspa').where('nik', '=', nik).where('status', '=', 0).orderBy('tanggal', 'desc').orderBy('jam', 'desc').executeTakeFirst();
}

export async function insertInspection(db: DbOrTx, row: { id_dspa: string; kd_project: string; nik: string; tanggal: string; jam: string }): Promise<void> {
  await db.insertInto('dspa').values({ ...row, status: 0, approver: null, submitted_at: null, approved_by: null, approved_at: null }).execute();
}

export function inspectorName(db: DbOrTx, nik: string) {
  return db.selectFrom('users').select('nama').where('nik', '=', nik).executeTakeFirst();
}

/** The areas answered in an inspection, each with the moment of its first answer, in the order they were visited. */
export async function areaVisits(db: DbOrTx, id_dspa: string, kd_project: string) {
  const rows = await db
    .selectFrom('dspa_object_records as r')
    .innerJoin('dspa_areas as a', (j) => j.onRef('a.kd_area', '=', 'r.kd_area').on('a.kd_project', '=', kd_project))
    .select(['r.kd_area', 'a.nm_area', (eb) => eb.fn.min('r.answered_at').as('first')])
    .where('r.id_dspa', '=', id_dspa)
    .groupBy(['r.kd_area', 'a.nm_area'])
    .execute();
  return rows
    .map((r) => ({ kd_area: r.kd_area, nm_area: r.nm_area, first: String(r.first) }))
    .sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : a.kd_area < b.kd_area ? -1 : 1));
}

/** An object's answers in an inspection, by question. */
export function objectAnswers(db: DbOrTx, id_dspa: string, kd_object: string) {
  return db.selectFrom('dspa_answers').select(['question_id', 'jawaban']).where('id_dspa', '=', id_dspa).where('kd_object', '=', kd_object).execute();
}

export function objectRecord(db: DbOrTx, id_dspa: string, kd_object: string) {
  return db.selectFrom('dspa_object_records').selectAll().where('id_dspa', '=', id_dspa).where('kd_object', '=', kd_object).executeTakeFirst();
}

/** Stores an object's answers in an inspection, replacing earlier ones, and marks the object answered in its area. */
export async function storeObjectAnswers(
  db: DbOrTx,
  row: { id_dspa: string; kd_object: string; kd_area: string; at: string },
  answers: Array<{ question_id: number; jawaban: number }>,
): Promise<void> {
  const { id_dspa, kd_object, kd_area, at } = row;
  // Upserts, so that the same answers sent twice at once (a double tap) both succeed on a database that runs them side by side.
  if (answers.length) {
    await db
      .insertInto('dspa_answers')
      .values(answers.map((a) => ({ id_dspa, kd_object, ...a, answered_at: at })))
      .onConflict((oc) => oc.columns(['id_dspa', 'question_id']).doUpdateSet((eb) => ({ jawaban: eb.ref('excluded.jawaban'), answered_at: eb.ref('excluded.answered_at') })))
      .execute();
  }
  await db
    .insertInto('dspa_object_records')
    .values({
      id_dspa, kd_object, kd_area, answered_at: at, pic: null, f_before: null, before_note: null, t_before: null,
      f_progress: null, progress_note: null, t_progress: null, f_after: null, after_note: null, t_after: null,
    })
    .onConflict((oc) => oc.columns(['id_dspa', 'kd_object']).doUpdateSet({ answered_at: at }))
    .execute();
}

/** The three photo steps of a finding, each a photo, a note and a moment on the object's record. */
export type FindingStep = 'before' | 'progress' | 'after';

/** Puts one step's photo, note and moment on an object's record (the person in charge with the before step). */
export async function storeFindingStep(
  db: DbOrTx,
  key: { id_dspa: string; kd_object: string },
  step: FindingStep,
  value: { photo: string | null; note: string; at: string; pic?: string | null },
): Promise<void> {
  const set =
    step === 'before'
      ? { f_before: value.photo, before_note: value.note, t_before: value.at, pic: value.pic ?? null }
      : step === 'progress'
        ? { f_progress: value.photo, progress_note: value.note, t_progress: value.at }
        : { f_after: value.photo, after_note: value.note, t_after: value.at };
  await db.updateTable('dspa_object_records').set(set).where('id_dspa', '=', key.id_dspa).where('kd_object', '=', key.kd_object).execute();
}

/** Moves an inspection from one status to the next; false when it was no longer in `from`. */
export async function moveInspectionStatus(
  db: DbOrTx,
  id_dspa: string,
  from: number,
  to: number,
  set: { approver?: string | null; submitted_at?: string; approved_by?: string; approved_at?: string },
): Promise<boolean> {
  const res = await db.updateTable('dspa').set({ status: to, ...set }).where('id_dspa', '=', id_dspa).where('status', '=', from).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
