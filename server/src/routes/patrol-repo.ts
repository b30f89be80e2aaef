import type { DbOrTx } from '../db/index.js';

/** The newest patrols of a project, newest first. */
export function latestPatrols(db: DbOrTx, kd_project: string, limit: number) {
  return db
    .selectFrom('patrols')
    .innerJoin('users', 'users.nik', 'patrols.nik')
    .select(['patrols.id_patrol', 'patrols.status', 'patrols.tanggal', 'patrols.jam', 'users.nama as nm_security'])
    .where('patrols.kd_project', '=', kd_project)
    .orderBy('patrols.created_at', 'desc')
    .orderBy('patrols.id_patrol', 'desc')
    .limit(limit)
    .execute();
}

/** A project's patrols made on or after a date ("YYYY-MM-DD"), oldest first, as the history calendar lists a day. */
export function patrolsSince(db: DbOrTx, kd_project: string, fromDate: string) {
  return db
    .selectFrom('patrols')
    .innerJoin('users', 'users.nik', 'patrols.nik')
    .select(['patrols.id_patrol', 'patrols.status', 'patrols.tanggal', 'patrols.jam', 'users.nama as nm_security'])
    .where('patrols.kd_project', '=', kd_project)
    .where('patrols.tanggal', '>=', fromDate)
    .orderBy('patrols.created_at', 'asc')
    .orderBy('patrols.id_patrol', 'asc')
    .execute();
}
