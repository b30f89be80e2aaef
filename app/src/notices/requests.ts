import type { Context } from '../app/context';
import { ask, fieldOf, listOf, write, type FieldValue, type Write } from '../api/server';
import { asText } from '../api/records';

// The requests of e-memos, memos, information and notices: fields in the order the server reads them, each answer
// mapped once to a typed record. Writes are built as plain `Write` values.

export interface MemoSummary {
  id: string;
  kd_kategori: string;
  nm_security: string;
  tanggal: string;
  jam: string;
}

export interface MemoDetail {
  nm_security: string;
  tanggal: string;
  jam: string;
  kejadian: string;
  foto: string;
  keterangan: string;
}

export interface InfoItem {
  photo: string;
  judul: string;
  tanggal: string;
  isi: string;
}

export interface Notice {
  id: string;
  link: string;
  id_link: string;
  /** As the server sent it: the unread mark compares it loosely. */
  status: unknown;
  pengirim: string;
  nm_kegiatan: string;
  keterangan: string;
  tanggal: string;
  jam: string;
}

const creds = (ctx: Context) => ctx.session.userCredentials;

export async function myMemoRequest(ctx: Context): Promise<MemoSummary[]> {
  const answer = await ask(ctx.server, 'get', 'my_memo.php', [
    ['api_id', ctx.settings.api_id],
    ['project', creds(ctx)?.project],
    ['username', creds(ctx)?.username],
  ]);
  return listOf(answer).map((m) => ({
    id: asText(m.id),
    kd_kategori: asText(m.kd_kategori),
    nm_security: asText(m.nm_security),
    tanggal: asText(m.tanggal),
    jam: asText(m.jam),
  }));
}

/** A memo of either side: "memo.php" for the security side's, "memo_norvi.php" for the cleaning side's. */
export async function memoRequest(ctx: Context, endpoint: 'memo.php' | 'memo_norvi.php', id: string): Promise<MemoDetail> {
  const answer = await ask(ctx.server, 'get', endpoint, [['id', id]]);
  return {
    nm_security: fieldOf(answer, 'nm_security'),
    tanggal: fieldOf(answer, 'tanggal'),
    jam: fieldOf(answer, 'jam'),
    kejadian: fieldOf(answer, 'kejadian'),
    foto: fieldOf(answer, 'foto'),
    keterangan: fieldOf(answer, 'keterangan'),
  };
}

export async function informasiDetailRequest(ctx: Context, id_info: string): Promise<InfoItem> {
  const answer = await ask(ctx.server, 'get', 'informasi_detail.php', [['api_id', ctx.settings.api_id], ['id_info', id_info]]);
  return { photo: fieldOf(answer, 'photo'), judul: fieldOf(answer, 'judul'), tanggal: fieldOf(answer, 'tanggal'), isi: fieldOf(answer, 'isi') };
}

export async function myNotifikasiRequest(ctx: Context, playerID: FieldValue): Promise<Notice[]> {
  const answer = await ask(ctx.server, 'get', 'my_notifikasi.php', [['playerID', playerID]]);
  return listOf(answer).map((n) => ({
    id: asText(n.id),
    link: asText(n.link),
    id_link: asText(n.id_link),
    status: n.status,
    pengirim: asText(n.pengirim),
    nm_kegiatan: asText(n.nm_kegiatan),
    keterangan: asText(n.keterangan),
    tanggal: asText(n.tanggal),
    jam: asText(n.jam),
  }));
}

/** Deletes a notice; the identifier travels as a number's decimal text. */
export function notifikasiHapusWrite(id_notif: number): Write {
  return write('post', 'notifikasi_hapus.php', [['id', id_notif]]);
}

/** Tells the server a notice was opened, so that it no longer shows as unread. */
export function notifikasiBacaWrite(id_notif: string): Write {
  return write('post', 'notifikasi_baca.php', [['id', id_notif]]);
}
