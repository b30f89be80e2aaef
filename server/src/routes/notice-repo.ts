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
