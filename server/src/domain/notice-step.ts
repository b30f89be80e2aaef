import type { DbOrTx } from '../db/index.js';
import { storeNotice, type Notice } from '../repos/notices.js';

/** The person a step is told to. */
export interface NextPerson {
  nik: string;
  nama: string;
  player_id: string | null;
}

/**
 * Tells the next person of a record (a superior of what was filed or submitted, the maker of what was approved), in
 * the transaction of the change; answers their push identifier for the answer's `playerID`, '' when there is no one.
 */
export async function tellNext(trx: DbOrTx, next: NextPerson | undefined, notice: Omit<Notice, 'nik'>, now: Date): Promise<string> {
  if (!next) return '';
  await storeNotice(trx, { ...notice, nik: next.nik }, now);
  return next.player_id ?? '';
}
