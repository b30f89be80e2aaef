/*
 * Turns the constant tables below into rows in a fixed order: categories, their kinds, memos with
 * one JPEG each on disk, then notices. Kinds carry a category's code and notices carry the ids
 * that insertMemo returned, so a later step needs the ones before it. The patrol and the
 * inspection that two notices name are looked up, not made, so seedReports must run after the
 * seeding that creates them. Times are counted back from the context's now, and a memo's notice
 * repeats that memo's minutesAgo so that the two agree.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as jpeg from 'jpeg-js';
import { pictureDir, type PictureFolder } from '../picture-folders.js';
import { stamp } from '../local-time.js';
import { insertMemo } from '../repos/reports.js';
import type { DbOrTx } from '../db/index.js';
import type { SeedContext } from './context.js';

// Incident categories and kinds, e-memo categories, a few memos with drawn photos, and notices that open the screens
// a notice can name beside those the other subsystems' demo data tells of (an evaluation's own notices come with it).

const incidentCategories: Array<{ kd_kategori: string; kategori: string; kinds: string[] }> = [
  { kd_kategori: 'SOS-01', kategori: 'Kebakaran', kinds: ['Asap atau bau terbakar', 'Api terlihat', 'Alarm kebakaran berbunyi'] },
  { kd_kategori: 'SOS-02', kategori: 'Pencurian', kinds: ['Barang hilang', 'Orang mencurigakan', 'Kendaraan dibobol'] },
  { kd_kategori: 'SOS-03', kategori: 'Kecelakaan', kinds: ['Orang terjatuh', 'Kecelakaan kendaraan di area parkir'] },
  { kd_kategori: 'SOS-04', kategori: 'Gangguan Fasilitas', kinds: ['Listrik padam', 'Lift macet', 'Kebocoran air'] },
];

/**
 * Goes into the same table as the incident categories, under kd_akses 'S' instead of 'M'. These
 * have no kinds, so a memo that uses one leaves kd_kejadian null.
 */
const memoCategories = [
  { kd_kategori: 'EM-01', kategori: 'Kebersihan Area' },
  { kd_kategori: 'EM-02', kategori: 'Peralatan Rusak' },
  { kd_kategori: 'EM-03', kategori: 'Bahan Habis' },
  { kd_kategori: 'EM-04', kategori: 'Keluhan Pengguna' },
];

/**
 * One memo to seed, with fields named as insertMemo takes them, except minutesAgo and colour,
 * which seedReports takes out before passing the rest on.
 */
interface MemoPlan {
  /**
   * Also picks the picture folder: 'M' writes the photo to memo, 'S' to memo_spa.
   */
  kd_akses: 'M' | 'S';
  kd_project: string;
  nik: string;
  recipient: string;
  kd_kategori: string;
  /**
   * A kind's id as seedReports builds it, the category code and the kind's place counted from 1:
   * 'SOS-04-3' is 'Kebocoran air', third under SOS-04.
   */
  kd_kejadian: string | null;
  keterangan: string;
  /** Minutes before now. */
  minutesAgo: number;
  /**
   * Red, green and blue of the photo's ground, 0 to 255 each.
   */
  colour: [number, number, number];
}

/**
 * The order is relied on: the notices take entries 0, 1 and 3 by index, for the id and the text
 * alike, and the photo names count along. Add new memos at the end.
 */
const memoPlans: MemoPlan[] = [
  { kd_akses: 'M', kd_project: 'PRJ-M01', nik: '1001', recipient: '1003', kd_kategori: 'SOS-04', kd_kejadian: 'SOS-04-3', keterangan: 'Air menetes dari plafon lobi utama dekat pintu masuk', minutesAgo: 95, colour: [27, 79, 114] },
  { kd_akses: 'M', kd_project: 'PRJ-M01', nik: '1002', recipient: '1003', kd_kategori: 'SOS-02', kd_kejadian: 'SOS-02-2', keterangan: 'Dua orang tanpa tanda pengenal berkeliling di parkir basement 1', minutesAgo: 50, colour: [74, 35, 90] },
  { kd_akses: 'S', kd_project: 'PRJ-S01', nik: '2001', recipient: '2002', kd_kategori: 'EM-03', kd_kejadian: null, keterangan: 'Sabun cuci tangan di toilet lantai 2 habis', minutesAgo: 80, colour: [27, 127, 91] },
  { kd_akses: 'S', kd_project: 'PRJ-S01', nik: '2001', recipient: '2002', kd_kategori: 'EM-02', kd_kejadian: null, keterangan: 'Mesin poles lantai tidak menyala', minutesAgo: 35, colour: [184, 50, 70] },
];

/** A demo photo drawn here: a coloured ground with a pale disc and a bar, encoded as JPEG. */
export function drawnJpeg([r, g, b]: [number, number, number], width = 480, height = 360): Buffer {
  // jpeg-js takes four bytes a pixel (red, green, blue, alpha), so the default 480 by 360 needs
  // 691,200 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Compares squared distances, which saves a square root. At the default size the centre is
      // (168, 162) and the radius 90.
      const disc = (x - width * 0.35) ** 2 + (y - height * 0.45) ** 2 < (height * 0.25) ** 2;
      // At the default size, the rows between 270 and 306 and the columns between 48 and 432.
      const bar = y > height * 0.75 && y < height * 0.85 && x > width * 0.1 && x < width * 0.9;
      // Pixels lie row by row: at width 480, x = 10 and y = 2 start at byte (2 * 480 + 10) * 4 =
      // 3880.
      const i = (y * width + x) * 4;
      if (disc || bar) data.set([240, 240, 230, 255], i);
      else data.set([r, g, b, 255], i);
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/**
 * Throws when this NIK has no patrol, which stops the seeding instead of leaving a notice that
 * points nowhere.
 */
async function newestPatrol(db: DbOrTx, nik: string): Promise<string> {
  return (await db.selectFrom('patrols').select('id_patrol').where('nik', '=', nik).orderBy('created_at', 'desc').executeTakeFirstOrThrow()).id_patrol;
}

/**
 * Date and time are separate columns, so jam decides only between inspections of the same tanggal.
 * Throws, like newestPatrol, when the project has none.
 */
async function newestInspection(db: DbOrTx, kd_project: string): Promise<string> {
  const row = await db.selectFrom('dspa').select('id_dspa').where('kd_project', '=', kd_project).orderBy('tanggal', 'desc').orderBy('jam', 'desc').executeTakeFirstOrThrow();
  return row.id_dspa;
}

/**
 * The photos are plain files and take no part in a database transaction: if the rows are rolled
 * back, the files stay.
 */
export async function seedReports({ db, settings, now }: SeedContext): Promise<void> {
  // urutan starts from 1 in both lists, so SOS-01 and EM-01 are both 1; it orders categories
  // within one kd_akses.
  await db
    .insertInto('memo_categories')
    .values([
      ...incidentCategories.map((c, i) => ({ kd_kategori: c.kd_kategori, kd_akses: 'M', kategori: c.kategori, urutan: i + 1 })),
      ...memoCategories.map((c, i) => ({ ...c, kd_akses: 'S', urutan: i + 1 })),
    ])
    .execute();
  // The ids made here are the ones that memoPlans writes out by hand, so reordering a category's
  // kinds changes what a memo's kd_kejadian means.
  await db
    .insertInto('memo_kinds')
    .values(incidentCategories.flatMap((c) => c.kinds.map((kejadian, j) => ({ id: `${c.kd_kategori}-${j + 1}`, kd_kategori: c.kd_kategori, kejadian, urutan: j + 1 }))))
    .execute();

  const folders: Record<'M' | 'S', string> = { M: pictureDir(settings.DATA_DIR, 'memo' satisfies PictureFolder), S: pictureDir(settings.DATA_DIR, 'memo_spa' satisfies PictureFolder) };
  // Filled in the order of memoPlans, so memoIds[3] is the id of memoPlans[3].
  const memoIds: number[] = [];
  for (const [n, plan] of memoPlans.entries()) {
    const foto = `contoh-memo-${n + 1}.jpg`;
    writeFileSync(join(folders[plan.kd_akses], foto), drawnJpeg(plan.colour));
    // One moment gives all three time columns, so created_at, tanggal and jam cannot disagree.
    const t = stamp(new Date(now.getTime() - plan.minutesAgo * 60_000));
    // Drops the two fields that belong to the plan alone, so that the spread below passes on just
    // the memo's own values.
    const { colour: _colour, minutesAgo: _ago, ...memo } = plan;
    memoIds.push(await insertMemo(db, { ...memo, foto, created_at: t.at, tanggal: t.tanggal, jam: t.jam }));
  }

  const patrol = await newestPatrol(db, '1002');
  const inspection = await newestInspection(db, 'PRJ-S01');
  // sender is a NIK and a name, stored as sender_nik and pengirim. id_link is text, hence String()
  // around the memo ids. The kind or category put before a memo's text is typed by hand and must
  // follow the memo's codes: 'Kebocoran air' stands for the SOS-04-3 of memoPlans[0].
  const notices: Array<{ nik: string; sender: [string, string]; link: string; id_link: string; nm_kegiatan: string; keterangan: string; minutesAgo: number; status: number }> = [
    { nik: '1003', sender: ['1001', 'Budi Santoso'], link: 'memo', id_link: String(memoIds[0]), nm_kegiatan: 'Laporan Kejadian', keterangan: `Kebocoran air: ${memoPlans[0]!.keterangan}`, minutesAgo: 95, status: 1 },
    { nik: '1003', sender: ['1002', 'Agus Wijaya'], link: 'patrol-details', id_link: patrol, nm_kegiatan: 'Submit Patrol', keterangan: `Patrol dengan ID ${patrol} menunggu approval anda`, minutesAgo: 26 * 60, status: 0 },
    { nik: '1003', sender: ['1002', 'Agus Wijaya'], link: 'memo', id_link: String(memoIds[1]), nm_kegiatan: 'Laporan Kejadian', keterangan: `Orang mencurigakan: ${memoPlans[1]!.keterangan}`, minutesAgo: 50, status: 0 },
    { nik: '1003', sender: ['1004', 'Dewi Lestari'], link: 'info-details', id_link: '1', nm_kegiatan: 'Informasi', keterangan: 'Pelatihan K3 untuk Seluruh Petugas', minutesAgo: 2 * 24 * 60, status: 1 },
    { nik: '1003', sender: ['1004', 'Dewi Lestari'], link: 'sos-kategori', id_link: 'SOS-01', nm_kegiatan: 'Pengingat', keterangan: 'Laporkan setiap tanda kebakaran segera', minutesAgo: 3 * 24 * 60, status: 0 },
    { nik: '1003', sender: ['1004', 'Dewi Lestari'], link: 'perform-details', id_link: '1001', nm_kegiatan: 'E-Perform', keterangan: 'Mohon lakukan penilaian Budi Santoso bulan ini', minutesAgo: 4 * 24 * 60, status: 0 },
    { nik: '1004', sender: ['1003', 'Rahmat Hidayat'], link: 'project', id_link: '1004', nm_kegiatan: 'Project', keterangan: 'Mohon cek patrol di project lain', minutesAgo: 6 * 60, status: 0 },
    { nik: '2002', sender: ['2001', 'Siti Aminah'], link: 'memo-norvi', id_link: String(memoIds[3]), nm_kegiatan: 'E-Memo', keterangan: `Peralatan Rusak: ${memoPlans[3]!.keterangan}`, minutesAgo: 35, status: 0 },
    { nik: '2003', sender: ['2001', 'Siti Aminah'], link: 'dspa-details', id_link: inspection, nm_kegiatan: 'Submit DSPA', keterangan: `DSPA dengan ID ${inspection}`, minutesAgo: 3 * 60, status: 0 },
    { nik: '2003', sender: ['2004', 'Yusuf Hakim'], link: 'dpcl-detail', id_link: '2001', nm_kegiatan: 'E-Perform', keterangan: 'Mohon lakukan penilaian Siti Aminah bulan ini', minutesAgo: 2 * 24 * 60, status: 1 },
  ];
  await db
    .insertInto('notifications')
    .values(
      notices.map((n) => {
        const t = stamp(new Date(now.getTime() - n.minutesAgo * 60_000));
        return {
          nik: n.nik, sender_nik: n.sender[0], pengirim: n.sender[1], link: n.link, id_link: n.id_link, nm_kegiatan: n.nm_kegiatan, keterangan: n.keterangan,
          created_at: t.at, tanggal: t.tanggal, jam: t.jam, status: n.status,
        };
      }),
    )
    .execute();
}
