import { endpoint } from './endpoint.js';
import type { FastifyInstance } from 'fastify';
import { checkAccessText } from '../security/access-text.js';
import { actingAs, actingUser, type User } from '../plugins/session.js';
import { field } from '../plugins/forms.js';
import type { FieldsOf } from '../../../contract/index.js';
import { guardedWrite, keepAnswer } from '../plugins/request-ids.js';
import type { PictureFolder } from '../picture-folders.js';
import type { PhotoStore } from '../photos/photo-store.js';
import type { Db } from '../db/index.js';
import type { Clock } from '../clock.js';
import { monthStart, stamp } from '../local-time.js';
import type { RouteDeps } from './context.js';
import { projectFor, refused } from '../domain/guard.js';
import { photoField } from '../domain/photo-upload.js';
import { recordNumber } from '../domain/record-id.js';
import { uploadFields, type UploadFields } from '../plugins/uploads.js';
import { superiorOf } from '../repos/accounts.js';
import { tellNext } from '../domain/notice-step.js';
import { deleteNotice, markNoticeRead, noticesOf } from '../repos/notices.js';
import { categoriesOf, findCategory, findKind, insertMemo, kindsOf, memoDetail, memosSince, type Side } from '../repos/reports.js';

/** How many of a user's newest notices the notification list shows. */
export const NOTICE_COUNT = 100;

/** What differs between the security side's incident report and the cleaning side's e-memo. */
interface ReportSide {
  side: Side;
  folder: PictureFolder;
  /** The route word of the screen a notice of the memo opens. */
  link: string;
  nm_kegiatan: string;
  otherSide: string;
}

const security: ReportSide = { side: 'M', folder: 'memo', link: 'memo', nm_kegiatan: 'Laporan Kejadian', otherSide: 'Laporan kejadian hanya untuk project keamanan' };
const cleaning: ReportSide = { side: 'S', folder: 'memo_spa', link: 'memo-norvi', nm_kegiatan: 'E-Memo', otherSide: 'E-Memo ini hanya untuk project kebersihan' };

/**
 * Files a report: the reporter's own, on a project of the report's side, in a known category (and, on the security
 * side, a known kind of it), with a description and a whole JPEG. The memo and the notice to the project's
 * responsible superior commit together; the answer's `playerID` is that superior's push identifier.
 */
/** A report's fields: the cleaning side's, and the incident kind with the security side's. */
type ReportFields = FieldsOf<'sos_foto_norvi.php'> & Partial<Pick<FieldsOf<'sos_foto.php'>, 'kd_kejadian'>>;

async function fileReport(db: Db, clock: Clock, photos: PhotoStore, report: ReportSide, fields: UploadFields<ReportFields>, user: User) {
  const project = await projectFor(db, user, field(fields, 'kd_project'));
  if (project.kd_akses !== report.side) return refused(report.otherSide);
  const category = await findCategory(db, field(fields, 'kd_kategori'), report.side);
  if (!category) return refused('Kategori tidak dikenal');
  let kind: { id: string; kejadian: string } | null = null;
  if (report.side === 'M') {
    const found = await findKind(db, field(fields, 'kd_kejadian'));
    if (!found || found.kd_kategori !== category.kd_kategori) return refused('Jenis kejadian tidak dikenal');
    kind = found;
  }
  // Blanks are a description too: only an empty one is missing.
  const keterangan = field(fields, 'keterangan');
  if (keterangan === '') return refused('Keterangan harus diisi');
  const photo = await photoField(fields);
  if (!photo.ok) return refused(photo.res);
  return photos.keep(photo.bytes, (foto) =>
    db.transaction().execute(async (trx) => {
      const now = clock.now();
      const t = stamp(now);
      const superior = await superiorOf(trx, project, user);
      const id = await insertMemo(trx, {
        kd_akses: report.side, kd_project: project.kd_project, nik: user.nik, kd_kategori: category.kd_kategori, kd_kejadian: kind?.id ?? null,
        keterangan, foto, recipient: superior?.nik ?? null, created_at: t.at, tanggal: t.tanggal, jam: t.jam,
      });
      const notice = { sender: user, link: report.link, id_link: String(id), nm_kegiatan: report.nm_kegiatan, keterangan: `${kind?.kejadian ?? category.kategori}: ${keterangan}` };
      const playerID = await tellNext(trx, superior, notice, now);
      return { answer: await keepAnswer(trx, { hasil: 'berhasil', res: 'Laporan berhasil dikirim', id: String(id), playerID }), kept: true, replaced: null };
    }),
  );
}

/**
 * Who reads a memo of their project: its reporter, the superior it was sent to, and the project's users above staff
 * level, as the memo list shows them; staff read only their own.
 */
export function mayRead(user: User, memo: { nik: string; recipient: string | null }): boolean {
  return memo.nik === user.nik || memo.recipient === user.nik || user.job_title !== 'S';
}

export async function reportRoutes(app: FastifyInstance, { db, settings, clock, photoStore }: RouteDeps): Promise<void> {
  const sides = [
    { report: security, photos: photoStore(security.folder), categories: 'sos_kategori.php', upload: 'sos_foto.php', detail: 'memo.php' } as const,
    { report: cleaning, photos: photoStore(cleaning.folder), categories: 'sos_kategori_norvi.php', upload: 'sos_foto_norvi.php', detail: 'memo_norvi.php' } as const,
  ];

  for (const { report, photos, categories, upload, detail } of sides) {
    endpoint(app, categories, async (request) => {
      actingUser(request);
      return categoriesOf(db, report.side);
    });

    endpoint(app, upload, async (request) => {
      const form = await uploadFields(request);
      if (!form.ok) return refused(form.res);
      const user = actingAs(request, field(form.fields, 'kd_security'));
      return fileReport(db, clock, photos, report, form.fields, user);
    });

    // A memo of the side, for those the memo list shows it to (mayRead); anyone else of its project is answered as
    // for an unknown memo. The heading is the incident kind, else the category.
    endpoint(app, detail, async (request) => {
      const user = actingUser(request);
      const id = recordNumber(field(request.query, 'id'));
      const memo = id === null ? undefined : await memoDetail(db, id, report.side);
      if (!memo) return refused('Memo tidak ditemukan');
      await projectFor(db, user, memo.kd_project);
      if (!mayRead(user, memo)) return refused('Memo tidak ditemukan');
      return {
        id: String(memo.id), nm_security: memo.nm_security, tanggal: memo.tanggal, jam: memo.jam, kejadian: memo.kejadian ?? memo.kategori,
        foto: memo.foto, keterangan: memo.keterangan,
      };
    });
  }

  endpoint(app, 'sos_sub_kategori.php', async (request) => {
    actingUser(request);
    const category = await findCategory(db, field(request.query, 'id_kategori'), 'M');
    return category ? kindsOf(db, category.kd_kategori) : [];
  });

  endpoint(app, 'kejadian.php', async (request) => {
    actingUser(request);
    const kind = await findKind(db, field(request.query, 'id'));
    return kind ? { id: kind.id, kejadian: kind.kejadian } : refused('Jenis kejadian tidak dikenal');
  });

  // This month's e-memos of the project: a staff member's own, the whole project's for a superior. The category's
  // name travels as `kd_kategori`, the field the list shows and searches.
  endpoint(app, 'my_memo.php', async (request) => {
    const q = request.query;
    checkAccessText(settings.API_ID, field(q, 'api_id'));
    const user = actingAs(request, field(q, 'username'));
    const project = await projectFor(db, user, field(q, 'project'));
    const rows = await memosSince(db, project.kd_project, 'S', monthStart(clock.now()), user.job_title === 'S' ? user.nik : undefined);
    return rows.map((m) => ({ id: String(m.id), kd_kategori: m.kategori, nm_security: m.nm_security, tanggal: m.tanggal, jam: m.jam }));
  });

  // The session's own notices, whatever `playerID` names: an identifier is no proof of whose phone asks.
  endpoint(app, 'my_notifikasi.php', async (request) => noticesOf(db, actingUser(request).nik, NOTICE_COUNT));

  endpoint(app, 'notifikasi_hapus.php', async (request) => {
    const user = actingUser(request);
    const id = recordNumber(field(request.body, 'id'));
    if (id === null) return refused('Notifikasi tidak ditemukan');
    return guardedWrite(db, async (trx) => ((await deleteNotice(trx, id, user.nik)) ? { hasil: 'berhasil', res: 'Notifikasi berhasil dihapus' } : refused('Notifikasi tidak ditemukan')));
  });

  // Opening a notice from the list marks it read.
  endpoint(app, 'notifikasi_baca.php', async (request) => {
    const user = actingUser(request);
    const id = recordNumber(field(request.body, 'id'));
    return id !== null && (await markNoticeRead(db, id, user.nik)) ? { hasil: 'berhasil', res: 'Notifikasi telah dibaca' } : refused('Notifikasi tidak ditemukan');
  });
}
