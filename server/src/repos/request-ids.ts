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

/** Claims the identifier for a request being handled now; false when another request holds it already. */
export async function claimRequest(db: DbOrTx, row: { nik: string; id_request: string; endpoint: string; created_at: string }): Promise<boolean> {
  const result = await db
    .insertInto('request_ids')
    .values({ ...row, status: null, answer: null })
    .onConflict((oc) => oc.columns(['nik', 'id_request']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function storeAnswer(db: DbOrTx, nik: string, id_request: string, status: number, answer: string): Promise<void> {
  await db.updateTable('request_ids').set({ status, answer }).where('nik', '=', nik).where('id_request', '=', id_request).execute();
}

export async function releaseRequest(db: DbOrTx, nik: string, id_request: string): Promise<void> {
  await db.deleteFrom('request_ids').where('nik', '=', nik).where('id_request', '=', id_request).execute();
}

export async function forgetRequestsBefore(db: DbOrTx, moment: string): Promise<void> {
  await db.deleteFrom('request_ids').where('created_at', '<', moment).execute();
}
