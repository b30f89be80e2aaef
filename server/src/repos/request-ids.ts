import type { DbOrTx } from '../db/index.js';

export interface TakenRequest {
  endpoint: string;
  status: number | null;
  answer: string | null;
  created_at: string;
}

export async function takenRequest(db: DbOrTx, nik: string, id_request: string): Promise<TakenRequest | undefined> {
  return db
    .selectFrom('request_ids')
    .select(['endpoint', 'status', 'answer', 'created_at'])
    .where('nik', '=', nik)
    .where('id_request', '=', id_request)
    .executeTakeFirst();
}

/**
 * How many identifiers one user's writes keep at the most. A phone's outbox holds far fewer waiting writes than this,
 * so a repeat of any write still on a phone finds its answer; a client sending made-up identifiers cannot grow the
 * table past it.
 */
export const REQUEST_IDS_PER_USER = 5000;

/**
 * Stores a request's answer under its identifier unless another request holds the identifier already (false then);
 * in the caller's transaction, so that it commits with the write the answer tells of.
 */
export async function keepAnswerOnce(db: DbOrTx, row: { nik: string; id_request: string; endpoint: string; created_at: string; status: number; answer: string }): Promise<boolean> {
  const result = await db
    .insertInto('request_ids')
    .values(row)
    .onConflict((oc) => oc.columns(['nik', 'id_request']).doNothing())
    .executeTakeFirst();
  const kept = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  if (kept) await keepNewest(db, row.nik, REQUEST_IDS_PER_USER);
  return kept;
}

/** Forgets a user's identifiers older than the newest `keep` (found by the user-and-moment index). */
export async function keepNewest(db: DbOrTx, nik: string, keep: number): Promise<void> {
  const oldestKept = db.selectFrom('request_ids').select('created_at').where('nik', '=', nik).orderBy('created_at', 'desc').limit(1).offset(keep - 1);
  await db.deleteFrom('request_ids').where('nik', '=', nik).where('created_at', '<', oldestKept).execute();
}

export async function releaseRequest(db: DbOrTx, nik: string, id_request: string): Promise<void> {
  await db.deleteFrom('request_ids').where('nik', '=', nik).where('id_request', '=', id_request).execute();
}

export async function forgetRequestsBefore(db: DbOrTx, moment: string): Promise<void> {
  await db.deleteFrom('request_ids').where('created_at', '<', moment).execute();
}
