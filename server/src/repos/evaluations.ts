import type { DbOrTx } from '../db/index.js';
import type { PerformTable } from '../db/schema.js';

// The staff evaluations (E-Perform): each side's categories, and every evaluation with its scores.

export function categoriesOf(db: DbOrTx, kd_akses: string) {
  return db.selectFrom('perform_categories').select(['id', 'kategori']).where('kd_akses', '=', kd_akses).orderBy('urutan').orderBy('id').execute();
}

export function findPerform(db: DbOrTx, kd_perform: string) {
  return db.selectFrom('performs').selectAll().where('kd_perform', '=', kd_perform).executeTakeFirst();
}

/** The evaluation, read in a transaction that holds its row until it ends (a write to the row takes its lock). */
export async function holdPerform(trx: DbOrTx, kd_perform: string) {
  await trx.updateTable('performs').set((eb) => ({ status: eb.ref('status') })).where('kd_perform', '=', kd_perform).execute();
  return findPerform(trx, kd_perform);
}

export async function insertPerform(
  db: DbOrTx,
  row: Omit<PerformTable, 'status' | 'approved_by' | 'approved_at'>,
  scores: Array<{ category_id: number; nilai: number }>,
): Promise<void> {
  await db.insertInto('performs').values({ ...row, status: 1, approved_by: null, approved_at: null }).execute();
  if (scores.length) await db.insertInto('perform_scores').values(scores.map((s) => ({ kd_perform: row.kd_perform, ...s }))).execute();
}

/** Approves while the evaluation is still submitted; false when someone was quicker. */
export async function approvePerformRow(db: DbOrTx, kd_perform: string, from: number, to: number, by: string, at: string): Promise<boolean> {
  const res = await db
    .updateTable('performs')
    .set({ status: to, approved_by: by, approved_at: at })
    .where('kd_perform', '=', kd_perform)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** The header of the review screen, with the names of the employee, the evaluator and the approver. */
export function performHeader(db: DbOrTx, kd_perform: string) {
  return db
    .selectFrom('performs')
    .innerJoin('users as employee', 'employee.nik', 'performs.nik')
    .innerJoin('users as evaluator', 'evaluator.nik', 'performs.evaluator')
    .leftJoin('users as approver', 'approver.nik', 'performs.approved_by')
    .select([
      'performs.kd_perform', 'performs.status', 'employee.nama as nm_security', 'performs.tanggal', 'performs.jam',
      'evaluator.nama as create_by', 'evaluator.nik as create_nik', 'evaluator.level as create_level', 'approver.nama as approve_by',
    ])
    .where('performs.kd_perform', '=', kd_perform)
    .executeTakeFirst();
}

/** The scores in the order of the categories. */
export function scoresOf(db: DbOrTx, kd_perform: string) {
  return db
    .selectFrom('perform_scores')
    .innerJoin('perform_categories', 'perform_categories.id', 'perform_scores.category_id')
    .select(['perform_categories.kategori', 'perform_scores.nilai'])
    .where('perform_scores.kd_perform', '=', kd_perform)
    .orderBy('perform_categories.urutan')
    .orderBy('perform_categories.id')
    .execute();
}

/** A project's evaluations since the day, newest first, with the evaluator's level for deciding who may read each. */
export function performsOf(db: DbOrTx, kd_project: string, fromDate: string) {
  return db
    .selectFrom('performs')
    .innerJoin('users as employee', 'employee.nik', 'performs.nik')
    .innerJoin('users as evaluator', 'evaluator.nik', 'performs.evaluator')
    .select([
      'performs.kd_perform', 'performs.status', 'employee.nama as nm_security', 'evaluator.nama as create_by', 'performs.tanggal', 'performs.jam',
      'performs.nik', 'performs.evaluator', 'evaluator.level as evaluator_level',
    ])
    .where('performs.kd_project', '=', kd_project)
    .where('performs.tanggal', '>=', fromDate)
    .orderBy('performs.tanggal', 'desc')
    .orderBy('performs.created_at', 'desc')
    .orderBy('performs.kd_perform', 'desc')
    .execute();
}
