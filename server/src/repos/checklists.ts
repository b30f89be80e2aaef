/*
 * Reads the form a toilet is checked against, stores a filled form and lists what a user has
 * filled. A toilet's code leads to its parameters, and their ids to the options. A stored
 * checklist keeps just one option code per parameter id, so showing an answer by name means
 * matching checklistAnswers against checklistOf. Each query runs on the connection or transaction
 * the caller passes in.
 */
import type { DbOrTx } from '../db/index.js';
import type { ChecklistTable } from '../db/schema.js';

// The toilets of the cleaning projects, their checklist parameters and options, and the filled checklists.

export function findToilet(db: DbOrTx, kd_toilet: string) {
  return db.selectFrom('toilets').selectAll().where('kd_toilet', '=', kd_toilet).executeTakeFirst();
}

export function toiletsOf(db: DbOrTx, kd_project: string) {
  return db.selectFrom('toilets').selectAll().where('kd_project', '=', kd_project).orderBy('urutan').orderBy('kd_toilet').execute();
}

export interface ChecklistParameter {
  id: number;
  nm_parameter: string;
  pilihan: Array<{ kd_pilihan: string; nm_pilihan: string }>;
}

/** The toilet's parameters in their order, each with its options in theirs. */
export async function checklistOf(db: DbOrTx, kd_toilet: string): Promise<ChecklistParameter[]> {
  const parameters = await db
    .selectFrom('toilet_parameters')
    .select(['id', 'nm_parameter'])
    .where('kd_toilet', '=', kd_toilet)
    .orderBy('urutan')
    .orderBy('id')
    .execute();
  // Stops before the options query, since PostgreSQL rejects an empty IN list as a syntax error.
  if (parameters.length === 0) return [];
  const options = await db
    .selectFrom('toilet_options')
    .select(['id_parameter', 'kd_pilihan', 'nm_pilihan'])
    .where('id_parameter', 'in', parameters.map((p) => p.id))
    .orderBy('id_parameter')
    .orderBy('urutan')
    .orderBy('kd_pilihan')
    .execute();
  // One query fetched the options of all parameters; filter keeps their sequence, so each pilihan
  // stays sorted by urutan, then kd_pilihan. A parameter without options remains, with an empty
  // pilihan.
  return parameters.map((p) => ({
    id: p.id,
    nm_parameter: p.nm_parameter,
    pilihan: options.filter((o) => o.id_parameter === p.id).map(({ kd_pilihan, nm_pilihan }) => ({ kd_pilihan, nm_pilihan })),
  }));
}

export function findChecklist(db: DbOrTx, kd_checklist: string) {
  return db.selectFrom('checklists').selectAll().where('kd_checklist', '=', kd_checklist).executeTakeFirst();
}

/** The option codes a checklist holds, by parameter. */
export async function checklistAnswers(db: DbOrTx, kd_checklist: string): Promise<Map<number, string>> {
  const rows = await db.selectFrom('checklist_answers').select(['id_parameter', 'kd_pilihan']).where('kd_checklist', '=', kd_checklist).execute();
  // An unknown checklist and one stored without answers both give an empty map.
  return new Map(rows.map((r) => [r.id_parameter, r.kd_pilihan]));
}

/** Stores a filled checklist and its choices. */
export async function insertChecklist(
  db: DbOrTx,
  row: Omit<ChecklistTable, 'status'>,
  answers: Array<{ id_parameter: number; kd_pilihan: string }>,
): Promise<void> {
  // Two separate inserts: they succeed or fail together only when db is a transaction.
  await db.insertInto('checklists').values({ ...row, status: 1 }).execute();
  // Skipped without answers, because an insert needs at least one row.
  if (answers.length) await db.insertInto('checklist_answers').values(answers.map((a) => ({ kd_checklist: row.kd_checklist, ...a }))).execute();
}

/** One user's checklists since the day, newest first, whichever project they were filled on. */
export function checklistsOfUser(db: DbOrTx, nik: string, fromDate: string) {
  // The day fromDate itself is included. Within one day created_at decides the order, and the code
  // settles ties.
  return db
    .selectFrom('checklists')
    .innerJoin('toilets', 'toilets.kd_toilet', 'checklists.kd_toilet')
    .innerJoin('users', 'users.nik', 'checklists.nik')
    .select(['checklists.kd_checklist', 'checklists.kd_toilet', 'toilets.nm_toilet', 'checklists.status', 'users.nama as nm_security', 'checklists.tanggal', 'checklists.jam'])
    .where('checklists.nik', '=', nik)
    .where('checklists.tanggal', '>=', fromDate)
    .orderBy('checklists.tanggal', 'desc')
    .orderBy('checklists.created_at', 'desc')
    .orderBy('checklists.kd_checklist', 'desc')
    .execute();
}
