/*
 * Looks up users and their projects and updates single columns of a user's row, on the handle
 * passed in, so that a write given a transaction commits with the caller's other changes.
 */
import type { DbOrTx } from '../db/index.js';

/**
 * The whole row comes back, `password_hash` included, so pick fields before answering a client;
 * undefined for an unknown `nik`.
 */
export function findUser(db: DbOrTx, nik: string) {
  return db.selectFrom('users').selectAll().where('nik', '=', nik).executeTakeFirst();
}

export async function projectName(db: DbOrTx, kd_project: string): Promise<string> {
  const row = await db.selectFrom('projects').select('nm_project').where('kd_project', '=', kd_project).executeTakeFirst();
  return row?.nm_project ?? '';
}

/** An area manager's projects, by name. */
export function projectsOf(db: DbOrTx, nik: string) {
  return db
    .selectFrom('user_projects')
    .innerJoin('projects', 'projects.kd_project', 'user_projects.kd_project')
    .select(['projects.kd_project as id_project', 'projects.nm_project'])
    .where('user_projects.nik', '=', nik)
    .orderBy('projects.nm_project')
    .execute();
}

/** Whether a user may act on a project: their own, or one of an area manager's. */
export async function worksOn(db: DbOrTx, user: { nik: string; kd_project: string | null; job_title: string }, kd_project: string): Promise<boolean> {
  // An area manager is judged by `user_projects` alone: with `kd_project` P1 but no row there for
  // P1, the answer for P1 is false.
  if (user.job_title !== 'AM') return user.kd_project === kd_project;
  const row = await db
    .selectFrom('user_projects')
    .select('nik')
    .where('nik', '=', user.nik)
    .where('kd_project', '=', kd_project)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setPlayerId(db: DbOrTx, nik: string, playerId: string): Promise<void> {
  // An empty identifier becomes null, so passing '' clears the column.
  await db.updateTable('users').set({ player_id: playerId || null }).where('nik', '=', nik).execute();
}

/**
 * Stores `hash` as given and leaves sessions alone: hashing and ending them fall to the caller.
 */
export async function setPasswordHash(db: DbOrTx, nik: string, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('nik', '=', nik).execute();
}
