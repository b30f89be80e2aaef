import type { DbOrTx } from '../db/index.js';

// The places of a cleaning project that carry a QR code, their objects and questions, and the project's cleaning staff.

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
