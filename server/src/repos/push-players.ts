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
  const others = db.selectFrom('push_players').select('player_id').where('nik', '=', row.nik).where('player_id', '!=', row.player_id);
  const kept = others.orderBy('updated_at', 'desc').orderBy('player_id').limit(keep - 1);
  await db.deleteFrom('push_players').where('nik', '=', row.nik).where('player_id', '!=', row.player_id).where('player_id', 'not in', kept).execute();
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
