/*
 * Reads news items for a list and one by id; in the list, id breaks ties within a date, so the
 * limit cuts predictably.
 */
import type { DbOrTx } from '../db/index.js';

/** The newest news items, newest first. */
export function latestInformation(db: DbOrTx, limit: number) {
  return db
    .selectFrom('informasi')
    .select(['id', 'photo', 'judul'])
    .orderBy('tanggal', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export function findInformation(db: DbOrTx, id: number) {
  return db.selectFrom('informasi').select(['photo', 'judul', 'tanggal', 'isi']).where('id', '=', id).executeTakeFirst();
}
