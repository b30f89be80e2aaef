import type { DbOrTx } from '../db/index.js';
import { compiledOnce } from '../db/compiled-once.js';

/** Sign-ins one user keeps: a phone, a tablet, a browser or two, with room for reinstalls; the oldest go first. */
export const SESSIONS_PER_USER = 10;

/** Stores a sign-in under the hash of its cookie's token, ending the user's oldest beyond SESSIONS_PER_USER. */
export async function insertSession(db: DbOrTx, row: { token_hash: string; nik: string; created_at: string; expires_at: string }): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
  const kept = db.selectFrom('sessions').select('token_hash').where('nik', '=', row.nik).orderBy('created_at', 'desc').orderBy('token_hash').limit(SESSIONS_PER_USER);
  await db.deleteFrom('sessions').where('nik', '=', row.nik).where('token_hash', 'not in', kept).execute();
}

/** Forgets the sessions that ended before the moment. */
export async function deleteExpiredSessions(db: DbOrTx, moment: string): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<', moment).execute();
}

export async function deleteSession(db: DbOrTx, token_hash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', token_hash).execute();
}

/** Ends every session of the user but the one under `keep` (none kept when it is undefined). */
export async function deleteOtherSessions(db: DbOrTx, nik: string, keep: string | undefined): Promise<void> {
  let query = db.deleteFrom('sessions').where('nik', '=', nik);
  if (keep) query = query.where('token_hash', '!=', keep);
  await query.execute();
}

const sessionUser = compiledOnce((db, p: { token_hash: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.nik', 'sessions.nik')
    .select([
      'users.nik', 'users.nama', 'users.jabatan', 'users.job_title', 'users.kd_akses', 'users.foto',
      'users.pangkat', 'users.level', 'users.email', 'users.kd_project', 'users.player_id', 'sessions.expires_at',
    ])
    .where('sessions.token_hash', '=', p.token_hash),
);

/** The user a session token's hash belongs to, with the session's end; the password hash stays behind. Every API request runs it. */
export async function findSessionUser(db: DbOrTx, token_hash: string) {
  return (await sessionUser(db, { token_hash }))[0];
}
