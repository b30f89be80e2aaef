import type { Db, DbOrTx } from '../db/index.js';
import { compiledOnce } from '../db/compiled-once.js';

/** A project's patrols as the lists show them: identifier, status, date, time and the guard's name. */
function patrolSummaries(db: Db, kd_project: string) {
  return db
    .selectFrom('patrols')
    .innerJoin('users', 'users.nik', 'patrols.nik')
    .select(['patrols.id_patrol', 'patrols.status', 'patrols.tanggal', 'patrols.jam', 'users.nama as nm_security'])
    .where('patrols.kd_project', '=', kd_project);
}

const newestPatrols = compiledOnce((db, p: { kd_project: string; limit: number }) =>
  patrolSummaries(db, p.kd_project).orderBy('patrols.created_at', 'desc').orderBy('patrols.id_patrol', 'desc').limit(p.limit),
);

/** The newest patrols of a project, newest first. */
export function latestPatrols(db: DbOrTx, kd_project: string, limit: number) {
  return newestPatrols(db, { kd_project, limit });
}

const patrolsFrom = compiledOnce((db, p: { kd_project: string; fromDate: string }) =>
  patrolSummaries(db, p.kd_project).where('patrols.tanggal', '>=', p.fromDate).orderBy('patrols.created_at', 'asc').orderBy('patrols.id_patrol', 'asc'),
);

/** A project's patrols made on or after a date ("YYYY-MM-DD"), oldest first, as the history calendar lists a day. */
export function patrolsSince(db: DbOrTx, kd_project: string, fromDate: string) {
  return patrolsFrom(db, { kd_project, fromDate });
}

export function findPatrol(db: DbOrTx, id_patrol: string) {
  return db.selectFrom('patrols').selectAll().where('id_patrol', '=', id_patrol).executeTakeFirst();
}

/**
 * The patrol, read in a transaction that holds its row until it ends: a write to the row takes the row lock on
 * PostgreSQL, so that a submission and a checkpoint write decide one after the other. The write changes nothing.
 */
export async function holdPatrol(trx: DbOrTx, id_patrol: string) {
  await trx.updateTable('patrols').set((eb) => ({ status: eb.ref('status') })).where('id_patrol', '=', id_patrol).execute();
  return findPatrol(trx, id_patrol);
}

/** The photo a checkpoint's visit holds now, if any. */
export async function visitPhotoOf(db: DbOrTx, id_patrol: string, id_checkpoint: string): Promise<string | null> {
  const row = await db.selectFrom('patrol_visits').select('photo').where('id_patrol', '=', id_patrol).where('id_checkpoint', '=', id_checkpoint).executeTakeFirst();
  return row?.photo ?? null;
}

/** The patrol a guard has not seen approved yet, newest first: open or waiting for approval. */
export function unfinishedPatrolOf(db: DbOrTx, nik: string) {
  return db
    .selectFrom('patrols')
    .select(['id_patrol'])
    .where('nik', '=', nik)
    .where('status', '<', 2)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
}

export async function insertPatrol(db: DbOrTx, row: { id_patrol: string; kd_project: string; nik: string; at: string; tanggal: string; jam: string }): Promise<void> {
  await db
    .insertInto('patrols')
    .values({
      id_patrol: row.id_patrol, kd_project: row.kd_project, nik: row.nik, created_at: row.at, tanggal: row.tanggal, jam: row.jam,
      status: 0, submitted_at: null, approver: null, approved_at: null,
    })
    .execute();
}

// A guard's own list and a superior's whole-project list are two statements: a compiled query has one shape.
function monthList(db: Db, kd_project: string, fromDate: string) {
  return db
    .selectFrom('patrols')
    .innerJoin('users', 'users.nik', 'patrols.nik')
    .select(['patrols.id_patrol', 'patrols.status', 'users.nama as nm_security', 'patrols.tanggal', 'patrols.jam'])
    .where('patrols.kd_project', '=', kd_project)
    .where('patrols.tanggal', '>=', fromDate)
    .orderBy('patrols.created_at', 'desc')
    .orderBy('patrols.id_patrol', 'desc');
}
const projectMonth = compiledOnce((db, p: { kd_project: string; fromDate: string }) => monthList(db, p.kd_project, p.fromDate));
const guardMonth = compiledOnce((db, p: { kd_project: string; fromDate: string; nik: string }) =>
  monthList(db, p.kd_project, p.fromDate).where('patrols.nik', '=', p.nik),
);

/** This month's patrols of a project, newest first; of one guard when `nik` is given. */
export function monthPatrols(db: DbOrTx, kd_project: string, fromDate: string, nik?: string) {
  return nik === undefined ? projectMonth(db, { kd_project, fromDate }) : guardMonth(db, { kd_project, fromDate, nik });
}

export function patrolHeader(db: DbOrTx, id_patrol: string) {
  return db
    .selectFrom('patrols')
    .innerJoin('users', 'users.nik', 'patrols.nik')
    .select(['patrols.id_patrol', 'patrols.kd_project', 'patrols.nik', 'patrols.status', 'patrols.tanggal', 'patrols.jam', 'users.nama as nm_security', 'users.player_id'])
    .where('patrols.id_patrol', '=', id_patrol)
    .executeTakeFirst();
}

/**
 * The patrol's progress in whole percent, rounded down so that 100 means every checkpoint is done: the share of the
 * project's checkpoints whose every parameter is answered in this patrol and whose visit has a photo.
 * A project without checkpoints has nothing to patrol and stays at 0.
 */
export async function patrolProgress(db: DbOrTx, id_patrol: string, kd_project: string): Promise<number> {
  const checkpoints = await db
    .selectFrom('checkpoints')
    .leftJoin('checkpoint_parameters', 'checkpoint_parameters.id_checkpoint', 'checkpoints.id_checkpoint')
    .select(['checkpoints.id_checkpoint', (eb) => eb.fn.count<number | string>('checkpoint_parameters.id_parameter').as('parameters')])
    .where('checkpoints.kd_project', '=', kd_project)
    .groupBy('checkpoints.id_checkpoint')
    .execute();
  if (checkpoints.length === 0) return 0;
  const visits = await db
    .selectFrom('patrol_visits')
    .select(['id_checkpoint'])
    .where('id_patrol', '=', id_patrol)
    .where('answered', '=', 1)
    .where('photo', 'is not', null)
    .execute();
  const answers = await db
    .selectFrom('patrol_answers')
    .select(['id_checkpoint', (eb) => eb.fn.countAll<number | string>().as('answers')])
    .where('id_patrol', '=', id_patrol)
    .groupBy('id_checkpoint')
    .execute();
  const visited = new Set(visits.map((v) => v.id_checkpoint));
  const answered = new Map(answers.map((a) => [a.id_checkpoint, Number(a.answers)]));
  const done = checkpoints.filter((c) => visited.has(c.id_checkpoint) && (answered.get(c.id_checkpoint) ?? 0) >= Number(c.parameters)).length;
  return Math.floor((done * 100) / checkpoints.length);
}

/** The checkpoint visits of a patrol that are recorded with their photo, in the order they were made. */
export function recordedVisits(db: DbOrTx, id_patrol: string) {
  return db
    .selectFrom('patrol_visits')
    .innerJoin('checkpoints', 'checkpoints.id_checkpoint', 'patrol_visits.id_checkpoint')
    .select([
      'patrol_visits.id_patrol', 'patrol_visits.id_checkpoint', 'checkpoints.nm_checkpoint', 'patrol_visits.description',
      'patrol_visits.tanggal', 'patrol_visits.jam', 'patrol_visits.photo',
    ])
    .where('patrol_visits.id_patrol', '=', id_patrol)
    .where('patrol_visits.photo', 'is not', null)
    .orderBy('patrol_visits.recorded_at', 'asc')
    .orderBy('checkpoints.urutan', 'asc')
    .execute();
}

export function checkpointOf(db: DbOrTx, id_checkpoint: string, kd_project: string) {
  return db
    .selectFrom('checkpoints')
    .selectAll()
    .where('id_checkpoint', '=', id_checkpoint)
    .where('kd_project', '=', kd_project)
    .executeTakeFirst();
}

export function checkpointsOf(db: DbOrTx, kd_project: string) {
  return db.selectFrom('checkpoints').selectAll().where('kd_project', '=', kd_project).orderBy('urutan').execute();
}

export function parametersOf(db: DbOrTx, id_checkpoint: string) {
  return db
    .selectFrom('checkpoint_parameters')
    .selectAll()
    .where('id_checkpoint', '=', id_checkpoint)
    .orderBy('urutan')
    .orderBy('id_parameter')
    .execute();
}

export function answersOf(db: DbOrTx, id_patrol: string, id_checkpoint: string) {
  return db
    .selectFrom('patrol_answers')
    .select(['id_parameter', 'jawaban'])
    .where('id_patrol', '=', id_patrol)
    .where('id_checkpoint', '=', id_checkpoint)
    .execute();
}

/** Replaces a checkpoint's answers in a patrol and marks the visit answered at this moment. */
export async function storeAnswers(
  db: DbOrTx,
  visit: { id_patrol: string; id_checkpoint: string; at: string; tanggal: string; jam: string },
  answers: Array<{ id_parameter: string; jawaban: number }>,
): Promise<void> {
  const { id_patrol, id_checkpoint } = visit;
  // Upserts rather than delete-then-insert: two requests of the same answers at once (a double tap) both succeed on a
  // database that runs them side by side, where the second insert would otherwise meet the first one's rows.
  let stale = db.deleteFrom('patrol_answers').where('id_patrol', '=', id_patrol).where('id_checkpoint', '=', id_checkpoint);
  if (answers.length) stale = stale.where('id_parameter', 'not in', answers.map((a) => a.id_parameter));
  await stale.execute();
  if (answers.length) {
    await db
      .insertInto('patrol_answers')
      .values(answers.map((a) => ({ id_patrol, id_checkpoint, ...a })))
      .onConflict((oc) => oc.columns(['id_patrol', 'id_parameter']).doUpdateSet((eb) => ({ jawaban: eb.ref('excluded.jawaban') })))
      .execute();
  }
  await db
    .insertInto('patrol_visits')
    .values({ id_patrol, id_checkpoint, recorded_at: visit.at, tanggal: visit.tanggal, jam: visit.jam, answered: 1, photo: null, description: null })
    .onConflict((oc) => oc.columns(['id_patrol', 'id_checkpoint']).doUpdateSet({ recorded_at: visit.at, tanggal: visit.tanggal, jam: visit.jam, answered: 1 }))
    .execute();
}

/** Puts a photo and its description on a checkpoint's visit; the visit's time becomes the photo's. */
export async function storeVisitPhoto(
  db: DbOrTx,
  visit: { id_patrol: string; id_checkpoint: string; at: string; tanggal: string; jam: string },
  photo: string,
  description: string,
): Promise<void> {
  const { id_patrol, id_checkpoint, at, tanggal, jam } = visit;
  await db
    .insertInto('patrol_visits')
    .values({ id_patrol, id_checkpoint, recorded_at: at, tanggal, jam, answered: 0, photo, description })
    .onConflict((oc) => oc.columns(['id_patrol', 'id_checkpoint']).doUpdateSet({ recorded_at: at, tanggal, jam, photo, description }))
    .execute();
}

/** Moves a patrol from one status to the next; false when it was no longer in `from` (someone was quicker). */
export async function moveStatus(
  db: DbOrTx,
  id_patrol: string,
  from: number,
  to: number,
  set: { submitted_at?: string; approver?: string; approved_at?: string },
): Promise<boolean> {
  const res = await db.updateTable('patrols').set({ status: to, ...set }).where('id_patrol', '=', id_patrol).where('status', '=', from).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
