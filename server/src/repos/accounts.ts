import type { DbOrTx } from '../db/index.js';
import { compiledOnce } from '../db/compiled-once.js';

export function findUser(db: DbOrTx, nik: string) {
  return db.selectFrom('users').selectAll().where('nik', '=', nik).executeTakeFirst();
}

const projectByCode = compiledOnce((db, p: { kd_project: string }) => db.selectFrom('projects').selectAll().where('kd_project', '=', p.kd_project));

/** The project of a code; every request that names a project reads it. */
export async function findProject(db: DbOrTx, kd_project: string) {
  return (await projectByCode(db, { kd_project }))[0];
}

export async function projectName(db: DbOrTx, kd_project: string): Promise<string> {
  const row = await db.selectFrom('projects').select('nm_project').where('kd_project', '=', kd_project).executeTakeFirst();
  return row?.nm_project ?? '';
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * An area manager's projects, by name, then code. Sorted here rather than by the database: PostgreSQL orders text
 * by the database's collation (capitals among small letters under most locales), SQLite by character codes,
 * and the first of the list is the project a sign-in opens.
 */
export async function projectsOf(db: DbOrTx, nik: string) {
  const rows = await db
    .selectFrom('user_projects')
    .innerJoin('projects', 'projects.kd_project', 'user_projects.kd_project')
    .select(['projects.kd_project as id_project', 'projects.nm_project'])
    .where('user_projects.nik', '=', nik)
    .execute();
  return rows.sort((a, b) => byCodeUnits(a.nm_project, b.nm_project) || byCodeUnits(a.id_project, b.id_project));
}

const managedProject = compiledOnce((db, p: { nik: string; kd_project: string }) =>
  db.selectFrom('user_projects').select('nik').where('nik', '=', p.nik).where('kd_project', '=', p.kd_project),
);

/** Whether a user may act on a project: their own, or one of an area manager's. */
export async function worksOn(db: DbOrTx, user: { nik: string; kd_project: string | null; job_title: string }, kd_project: string): Promise<boolean> {
  if (user.job_title !== 'AM') return user.kd_project === kd_project;
  return (await managedProject(db, { nik: user.nik, kd_project })).length > 0;
}

type Member = { nik: string; kd_project: string | null; job_title: string };

/** The codes of the projects a user works on: their own, or an area manager's. */
async function projectCodesOf(db: DbOrTx, user: Member): Promise<string[]> {
  if (user.job_title !== 'AM') return user.kd_project ? [user.kd_project] : [];
  const rows = await db.selectFrom('user_projects').select('kd_project').where('nik', '=', user.nik).execute();
  return rows.map((r) => r.kd_project);
}

/** Whether two users work on one project at least (a user always shares with themselves). */
export async function shareProject(db: DbOrTx, a: Member, b: Member): Promise<boolean> {
  if (a.nik === b.nik) return true;
  const [mine, theirs] = await Promise.all([projectCodesOf(db, a), projectCodesOf(db, b)]);
  return mine.some((p) => theirs.includes(p));
}

/** The width of the stored push identifier. */
export const PLAYER_ID_LENGTH = 100;

export async function setPlayerId(db: DbOrTx, nik: string, playerId: string): Promise<void> {
  await db.updateTable('users').set({ player_id: playerId || null }).where('nik', '=', nik).execute();
}

export async function setPasswordHash(db: DbOrTx, nik: string, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('nik', '=', nik).execute();
}

/**
 * Makes the calling transaction the only one deciding for this user until it ends: a write to the user's row holds
 * the row on PostgreSQL, where transactions run side by side (SQLite runs one at a time anyway). The write changes nothing,
 * and touches no key column: a write to `nik` would have SQLite check every table that names a user for its children.
 */
export async function holdUser(trx: DbOrTx, nik: string): Promise<void> {
  await trx.updateTable('users').set((eb) => ({ level: eb.ref('level') })).where('nik', '=', nik).execute();
}

/**
 * The superior of a person in a project, whom what they file or submit there is told to and who approves it: the
 * lowest-ranked user of the project's side above the person's level (staff excepted), else an area manager of the
 * project above that level. Never the person themselves; undefined when the project has no one above them.
 */
export async function superiorOf(db: DbOrTx, project: { kd_project: string; kd_akses: string }, person: { nik: string; level: number }) {
  const own = await db
    .selectFrom('users')
    .select(['nik', 'nama', 'player_id'])
    .where('kd_project', '=', project.kd_project)
    .where('kd_akses', '=', project.kd_akses)
    .where('job_title', 'not in', ['S', 'AM'])
    .where('level', '>', person.level)
    .where('nik', '!=', person.nik)
    .orderBy('level')
    .orderBy('nik')
    .executeTakeFirst();
  if (own) return own;
  return db
    .selectFrom('user_projects')
    .innerJoin('users', 'users.nik', 'user_projects.nik')
    .select(['users.nik', 'users.nama', 'users.player_id'])
    .where('user_projects.kd_project', '=', project.kd_project)
    .where('users.kd_akses', '=', project.kd_akses)
    .where('users.job_title', '=', 'AM')
    .where('users.level', '>', person.level)
    .where('users.nik', '!=', person.nik)
    .orderBy('users.level')
    .orderBy('users.nik')
    .executeTakeFirst();
}

/** The staff whose home project it is, by level (highest first), then NIK: the ID cards of a project. */
export function staffOf(db: DbOrTx, kd_project: string) {
  return db.selectFrom('users').select(['nik', 'nama', 'jabatan', 'level']).where('kd_project', '=', kd_project).orderBy('level', 'desc').orderBy('nik').execute();
}
