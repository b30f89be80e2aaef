import type { DbOrTx } from '../db/index.js';
import type { MemoTable } from '../db/schema.js';

/** "M" the security side, "S" the cleaning side. */
export type Side = 'M' | 'S';

export function categoriesOf(db: DbOrTx, side: Side) {
  return db.selectFrom('memo_categories').select(['kd_kategori', 'kategori']).where('kd_akses', '=', side).orderBy('urutan').orderBy('kd_kategori').execute();
}

export function findCategory(db: DbOrTx, kd_kategori: string, side: Side) {
  return db.selectFrom('memo_categories').select(['kd_kategori', 'kategori']).where('kd_kategori', '=', kd_kategori).where('kd_akses', '=', side).executeTakeFirst();
}

export function kindsOf(db: DbOrTx, kd_kategori: string) {
  return db.selectFrom('memo_kinds').select(['id', 'kejadian']).where('kd_kategori', '=', kd_kategori).orderBy('urutan').orderBy('id').execute();
}

export function findKind(db: DbOrTx, id: string) {
  return db.selectFrom('memo_kinds').select(['id', 'kd_kategori', 'kejadian']).where('id', '=', id).executeTakeFirst();
}

export type NewMemo = Omit<MemoTable, 'id'>;

/** Stores a memo and answers its identifier. */
export async function insertMemo(db: DbOrTx, memo: NewMemo): Promise<number> {
  const row = await db.insertInto('memos').values(memo).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/** A memo of one side with what its screen shows: the incident kind's name, else the category's. */
export function memoDetail(db: DbOrTx, id: number, side: Side) {
  return db
    .selectFrom('memos')
    .innerJoin('users', 'users.nik', 'memos.nik')
    .innerJoin('memo_categories', 'memo_categories.kd_kategori', 'memos.kd_kategori')
    .leftJoin('memo_kinds', 'memo_kinds.id', 'memos.kd_kejadian')
    .select([
      'memos.id', 'memos.kd_project', 'memos.nik', 'memos.recipient', 'users.nama as nm_security', 'memos.tanggal', 'memos.jam', 'memo_kinds.kejadian', 'memo_categories.kategori',
      'memos.foto', 'memos.keterangan',
    ])
    .where('memos.id', '=', id)
    .where('memos.kd_akses', '=', side)
    .executeTakeFirst();
}

/** One side's memos of a project from a day on, newest first; only the reporter's own when `nik` is given. */
export function memosSince(db: DbOrTx, kd_project: string, side: Side, fromDate: string, nik?: string) {
  let q = db
    .selectFrom('memos')
    .innerJoin('users', 'users.nik', 'memos.nik')
    .innerJoin('memo_categories', 'memo_categories.kd_kategori', 'memos.kd_kategori')
    .select(['memos.id', 'memo_categories.kategori', 'users.nama as nm_security', 'memos.tanggal', 'memos.jam'])
    .where('memos.kd_project', '=', kd_project)
    .where('memos.kd_akses', '=', side)
    .where('memos.tanggal', '>=', fromDate);
  if (nik !== undefined) q = q.where('memos.nik', '=', nik);
  return q.orderBy('memos.created_at', 'desc').orderBy('memos.id', 'desc').execute();
}
