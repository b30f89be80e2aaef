import type { Db, DbOrTx } from '../db/index.js';
import { compiledOnce } from '../db/compiled-once.js';
import { dayParts, durationText, minutesBetween } from '../local-time.js';

/** An inspection's score: the share of its answers that conform, in whole percent; 0 before any answer. */
export function nilaiOf(sesuai: number, total: number): number {
  return total > 0 ? Math.round((100 * sesuai) / total) : 0;
}

/** The scores of some inspections, by identifier; an inspection without answers scores 0. */
export async function scoresOf(db: DbOrTx, ids: readonly string[]): Promise<Map<string, number>> {
  const out = new Map<string, number>(ids.map((id) => [id, 0]));
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('dspa_answers')
    .select((eb) => [
      'id_dspa',
      eb.fn.countAll().as('total'),
      eb.fn.sum(eb.case().when('jawaban', '=', 1).then(1).else(0).end()).as('sesuai'),
    ])
    .where('id_dspa', 'in', ids)
    .groupBy('id_dspa')
    .execute();
  // PostgreSQL sends counts and sums as text.
  for (const r of rows) out.set(r.id_dspa, nilaiOf(Number(r.sesuai), Number(r.total)));
  return out;
}

function inspectionsOf(db: Db, kd_project: string) {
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

const inspectionsFrom = compiledOnce((db, p: { kd_project: string; fromDay: string }) =>
  inspectionsOf(db, p.kd_project).where('dspa.tanggal', '>=', p.fromDay).orderBy('dspa.tanggal').orderBy('dspa.jam').orderBy('dspa.id_dspa'),
);

/** The project's inspections from a day on, oldest first, as calendar entries with their scores. */
export async function calendarInspections(db: DbOrTx, kd_project: string, fromDay: string) {
  const rows = await inspectionsFrom(db, { kd_project, fromDay });
  const scores = await scoresOf(db, rows.map((r) => r.id_dspa));
  return rows.flatMap((r) => {
    const d = dayParts(r.tanggal);
    if (!d) return [];
    return [{
      Year: d.year, Month: d.month, Day: d.day,
      id_patrol: r.id_dspa, jam: r.jam, nm_security: r.nama, status: r.status, nilai: scores.get(r.id_dspa) ?? 0,
    }];
  });
}

const periodInspections = compiledOnce((db, p: { kd_project: string; fromDay: string; toDay: string }) =>
  inspectionsOf(db, p.kd_project).where('dspa.tanggal', '>=', p.fromDay).where('dspa.tanggal', '<', p.toDay).orderBy('dspa.tanggal').orderBy('dspa.jam'),
);

/** The project's inspections of the days from `fromDay` up to but not including `toDay`, oldest first. */
function inspectionsBetween(db: DbOrTx, kd_project: string, fromDay: string, toDay: string) {
  return periodInspections(db, { kd_project, fromDay, toDay });
}

const scored = (status: number) => status >= 1;

/** One bar per day that has submitted or approved inspections: the day ("DD/MM") and its average score. */
export async function chartPoints(db: DbOrTx, kd_project: string, fromDay: string, toDay: string) {
  const rows = (await inspectionsBetween(db, kd_project, fromDay, toDay)).filter((r) => scored(r.status));
  const scores = await scoresOf(db, rows.map((r) => r.id_dspa));
  const days = new Map<string, number[]>();
  for (const r of rows) {
    const list = days.get(r.tanggal) ?? [];
    list.push(scores.get(r.id_dspa) ?? 0);
    days.set(r.tanggal, list);
  }
  return [...days].map(([day, list]) => ({
    tanggal: `${day.slice(8, 10)}/${day.slice(5, 7)}`,
    nilai: Math.round(list.reduce((a, b) => a + b, 0) / list.length),
  }));
}

/**
 * The project's figures for a period: the average score of its submitted and approved inspections, and over all
 * its inspections the findings (answered objects with at least one "Tidak"), how many have a progress and an after
 * photo, and the average time from the before photo to the progress photo.
 */
export async function periodFigures(db: DbOrTx, kd_project: string, fromDay: string, toDay: string) {
  const rows = await inspectionsBetween(db, kd_project, fromDay, toDay);
  const ids = rows.map((r) => r.id_dspa);
  const scores = await scoresOf(db, ids);
  const rated = rows.filter((r) => scored(r.status)).map((r) => scores.get(r.id_dspa) ?? 0);
  return { n_rata: rated.length ? Math.round(rated.reduce((a, b) => a + b, 0) / rated.length) : 0, ...findingFigures(await findingsOf(db, ids)) };
}

/** The figures of some findings: how many, how many have a progress and an after photo, the average response time. */
export function findingFigures(findings: ReadonlyArray<{ t_before: string | null; f_progress: string | null; t_progress: string | null; f_after: string | null }>) {
  const responses = findings.map((f) => minutesBetween(f.t_before, f.t_progress)).filter((m): m is number => m !== null);
  return {
    temuan: findings.length,
    progress: findings.filter((f) => f.f_progress !== null).length,
    after: findings.filter((f) => f.f_after !== null).length,
    respon: durationText(responses.length ? responses.reduce((a, b) => a + b, 0) / responses.length : null),
  };
}

/** The answered objects of some inspections that have at least one non-conforming answer. */
export async function findingsOf(db: DbOrTx, ids: readonly string[]) {
  if (!ids.length) return [];
  return db
    .selectFrom('dspa_object_records as r')
    .select(['r.id_dspa', 'r.kd_object', 'r.t_before', 'r.f_progress', 'r.t_progress', 'r.f_after'])
    .where('r.id_dspa', 'in', ids)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('dspa_answers as a')
          .select('a.question_id')
          .whereRef('a.id_dspa', '=', 'r.id_dspa')
          .whereRef('a.kd_object', '=', 'r.kd_object')
          .where('a.jawaban', '=', 0),
      ),
    )
    .execute();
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

const inspectionsFromNewest = compiledOnce((db, p: { kd_project: string; fromDay: string }) =>
  inspectionsOf(db, p.kd_project)
    .where('dspa.tanggal', '>=', p.fromDay)
    .orderBy('dspa.tanggal', 'desc')
    .orderBy('dspa.jam', 'desc')
    .orderBy('dspa.id_dspa', 'desc'),
);

/** The project's inspections from a day on, newest first, with their scores. */
export async function inspectionsSince(db: DbOrTx, kd_project: string, fromDay: string) {
  const rows = await inspectionsFromNewest(db, { kd_project, fromDay });
  const scores = await scoresOf(db, rows.map((r) => r.id_dspa));
  return rows.map((r) => ({ id_patrol: r.id_dspa, status: r.status, nilai: scores.get(r.id_dspa) ?? 0, nm_security: r.nama, tanggal: r.tanggal, jam: r.jam }));
}

export function inspectorName(db: DbOrTx, nik: string) {
  return db.selectFrom('users').select('nama').where('nik', '=', nik).executeTakeFirst();
}

/**
 * The inspection's completion in whole percent, rounded down so that 100 means every object of the project is
 * answered in it. A project without objects has nothing to inspect and stays at 0.
 */
export async function inspectionProgress(db: DbOrTx, id_dspa: string, kd_project: string): Promise<number> {
  const [objects, answered] = await Promise.all([
    db.selectFrom('dspa_objects').select((eb) => eb.fn.countAll<number | string>().as('n')).where('kd_project', '=', kd_project).executeTakeFirstOrThrow(),
    db
      .selectFrom('dspa_object_records')
      .innerJoin('dspa_objects', 'dspa_objects.kd_object', 'dspa_object_records.kd_object')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('dspa_object_records.id_dspa', '=', id_dspa)
      .where('dspa_objects.kd_project', '=', kd_project)
      .executeTakeFirstOrThrow(),
  ]);
  const total = Number(objects.n);
  return total ? Math.floor((Number(answered.n) * 100) / total) : 0;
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

/** An area's objects in their order, each with whether it is answered in the inspection and its count of "Tidak" answers. */
export async function areaObjects(db: DbOrTx, id_dspa: string, kd_project: string, kd_area: string) {
  const objects = await objectsOf(db, kd_project, kd_area);
  if (!objects.length) return [];
  const codes = objects.map((o) => o.kd_object);
  const [records, misses] = await Promise.all([
    db.selectFrom('dspa_object_records').select('kd_object').where('id_dspa', '=', id_dspa).where('kd_object', 'in', codes).execute(),
    db
      .selectFrom('dspa_answers')
      .select(['kd_object', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('id_dspa', '=', id_dspa)
      .where('kd_object', 'in', codes)
      .where('jawaban', '=', 0)
      .groupBy('kd_object')
      .execute(),
  ]);
  const answered = new Set(records.map((r) => r.kd_object));
  const findings = new Map(misses.map((m) => [m.kd_object, Number(m.n)]));
  return objects.map((o) => ({ ...o, answered: answered.has(o.kd_object), temuan: findings.get(o.kd_object) ?? 0 }));
}

export function findObject(db: DbOrTx, kd_object: string) {
  return db.selectFrom('dspa_objects').selectAll().where('kd_object', '=', kd_object).executeTakeFirst();
}

export function questionsOf(db: DbOrTx, kd_object: string) {
  return db.selectFrom('dspa_questions').select(['id', 'spa']).where('kd_object', '=', kd_object).orderBy('urutan').orderBy('id').execute();
}

/** The names of a project's cleaning staff, in their order. */
export function staffOf(db: DbOrTx, kd_project: string) {
  return db.selectFrom('cleaning_staff').select('nama').where('kd_project', '=', kd_project).orderBy('urutan').orderBy('nama').execute();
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

/** A project's areas, by code. */
export function areasOf(db: DbOrTx, kd_project: string) {
  return db.selectFrom('dspa_areas').select(['kd_area', 'nm_area']).where('kd_project', '=', kd_project).orderBy('kd_area').execute();
}

/** An area's objects in their order. */
export function objectsOf(db: DbOrTx, kd_project: string, kd_area: string) {
  return db
    .selectFrom('dspa_objects')
    .select(['kd_object', 'nm_object'])
    .where('kd_project', '=', kd_project)
    .where('kd_area', '=', kd_area)
    .orderBy('urutan')
    .orderBy('kd_object')
    .execute();
}
