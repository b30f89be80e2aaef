import type { DbOrTx } from '../db/index.js';
import { stamp } from '../local-time.js';

export interface Notice {
  /** The recipient. */
  nik: string;
  sender: { nik: string; nama: string };
  /** The route word of the screen the notice opens and the identifier that screen shows. */
  link: string;
  id_link: string;
  nm_kegiatan: string;
  keterangan: string;
}

/** Stores an unread notice for its recipient; call it in the transaction of the change it tells of. */
export async function storeNotice(db: DbOrTx, notice: Notice, now: Date): Promise<void> {
  const t = stamp(now);
  await db
    .insertInto('notifications')
    .values({
      nik: notice.nik,
      sender_nik: notice.sender.nik,
      pengirim: notice.sender.nama,
      link: notice.link,
      id_link: notice.id_link,
      nm_kegiatan: notice.nm_kegiatan,
      keterangan: notice.keterangan,
      created_at: t.at,
      tanggal: t.tanggal,
      jam: t.jam,
      status: 0,
    })
    .execute();
}

/** A user's own notices, newest first. */
export function noticesOf(db: DbOrTx, nik: string, limit: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'link', 'id_link', 'status', 'pengirim', 'nm_kegiatan', 'keterangan', 'tanggal', 'jam'])
    .where('nik', '=', nik)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Deletes a notice of the user's own; false when the user has no such notice. */
export async function deleteNotice(db: DbOrTx, id: number, nik: string): Promise<boolean> {
  const result = await db.deleteFrom('notifications').where('id', '=', id).where('nik', '=', nik).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Marks a notice of the user's own as read; false when the user has no such notice. */
export async function markNoticeRead(db: DbOrTx, id: number, nik: string): Promise<boolean> {
  const result = await db.updateTable('notifications').set({ status: 1 }).where('id', '=', id).where('nik', '=', nik).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
