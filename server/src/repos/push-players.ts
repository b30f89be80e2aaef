import type { DbOrTx } from '../db/index.js';

// The relay's players: functions over the Kysely handle.

export function findPlayerByToken(db: DbOrTx, token_hash: string) {
  return db.selectFrom('push_players').selectAll().where('token_hash', '=', token_hash).executeTakeFirst();
}

/** Registers a player for a signed-in user, forgetting that user's least recently seen ones beyond `keep`. */
export async function createPlayer(db: DbOrTx, row: { player_id: string; token_hash: string; nik: string; now: string }, keep: number): Promise<void> {
  await db
    .insertInto('push_players')
    .values({ player_id: row.player_id, token_hash: row.token_hash, subscribed: 1, web_push: null, nik: row.nik, created_at: row.now, updated_at: row.now })
    .execute();
  await keepNewestPlayers(db, row.nik, row.player_id, keep);
}

/** Forgets the user's least recently seen players beyond `keep`, the one just seen (`current`) kept. */
async function keepNewestPlayers(db: DbOrTx, nik: string, current: string, keep: number): Promise<void> {
  const others = db.selectFrom('push_players').select('player_id').where('nik', '=', nik).where('player_id', '!=', current);
  const kept = others.orderBy('updated_at', 'desc').orderBy('player_id').limit(keep - 1);
  await db.deleteFrom('push_players').where('nik', '=', nik).where('player_id', '!=', current).where('player_id', 'not in', kept).execute();
}

/** The users that hold the identifiers as their push identifier. */
export function ownersOf(db: DbOrTx, ids: readonly string[]) {
  return db.selectFrom('users').select(['nik', 'kd_project', 'job_title', 'player_id']).where('player_id', 'in', ids).execute();
}

export async function updatePlayer(
  db: DbOrTx,
  player_id: string,
  change: { subscribed?: boolean; web_push?: string | null; now: string },
): Promise<void> {
  await db
    .updateTable('push_players')
    .set({
      updated_at: change.now,
      ...(change.subscribed === undefined ? {} : { subscribed: change.subscribed ? 1 : 0 }),
      ...(change.web_push === undefined ? {} : { web_push: change.web_push }),
    })
    .where('player_id', '=', player_id)
    .execute();
}

/** The subscribed players among the identifiers. */
export function subscribedPlayers(db: DbOrTx, ids: readonly string[]) {
  return db
    .selectFrom('push_players')
    .select(['player_id', 'web_push'])
    .where('player_id', 'in', ids)
    .where('subscribed', '=', 1)
    .execute();
}

/** Forgets a Web Push subscription that its push service no longer knows. */
export async function dropWebPush(db: DbOrTx, player_id: string, web_push: string): Promise<void> {
  await db.updateTable('push_players').set({ web_push: null }).where('player_id', '=', player_id).where('web_push', '=', web_push).execute();
}

/**
 * Gives a player to the user now signed in on its browser, within that user's bound of players; the last user's
 * push identifier no longer names it.
 */
export async function rebindPlayer(db: DbOrTx, player_id: string, nik: string, now: string, keep: number): Promise<void> {
  await db.updateTable('users').set({ player_id: null }).where('player_id', '=', player_id).where('nik', '!=', nik).execute();
  await db.updateTable('push_players').set({ nik, updated_at: now }).where('player_id', '=', player_id).execute();
  await keepNewestPlayers(db, nik, player_id, keep);
}

/** Whether the player is one the relay made for (or gave to) the user. */
export async function isPlayerOf(db: DbOrTx, player_id: string, nik: string): Promise<boolean> {
  const row = await db.selectFrom('push_players').select('player_id').where('player_id', '=', player_id).where('nik', '=', nik).executeTakeFirst();
  return row !== undefined;
}
