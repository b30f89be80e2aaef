/*
 * Writes one SVG picture per news item into the `berita` picture folder and inserts the items into
 * `informasi`. Ids and file names both come from an item's position in the list, so moving an item
 * changes both. The files are written while the rows are being built, before the insert runs, and
 * a database rollback does not remove them; a later run overwrites the same names.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictureDir } from '../picture-folders.js';
import { localDate } from '../local-time.js';
import type { SeedContext } from './context.js';

interface NewsPlan {
  judul: string;
  isi: string;
  /**
   * Calendar days before today, not blocks of 24 hours.
   */
  daysAgo: number;
  /** Background of the drawn picture. */
  background: string;
  /** The picture's motif: simple shapes, drawn here, so that the demo ships no one's artwork. */
  motif: string;
}

const news: NewsPlan[] = [
  {
    judul: 'Pelatihan K3 untuk Seluruh Petugas',
    isi: 'Seluruh petugas keamanan dan kebersihan wajib mengikuti pelatihan Keselamatan dan Kesehatan Kerja pada minggu ini. Jadwal per regu dapat dilihat di pos masing-masing.',
    daysAgo: 2,
    background: '#0b3d91',
    motif: '<path d="M120 170 q80 -110 160 0 z" fill="#f2c94c"/><rect x="110" y="168" width="180" height="16" rx="8" fill="#f2c94c"/>',
  },
  {
    judul: 'Petugas Teladan Bulan Ini',
    isi: 'Terima kasih kepada para petugas yang menunjukkan kedisiplinan dan pelayanan terbaik bulan ini. Penghargaan akan diserahkan dalam apel pagi.',
    daysAgo: 9,
    background: '#1b7f5b',
    motif: '<polygon points="200,60 222,120 286,120 234,158 254,220 200,182 146,220 166,158 114,120 178,120" fill="#ffd166"/>',
  },
  {
    judul: 'Jadwal Pemeriksaan Kesehatan Karyawan',
    isi: 'Pemeriksaan kesehatan berkala untuk karyawan akan dilaksanakan di klinik kantor pusat. Bawa kartu identitas karyawan anda.',
    daysAgo: 16,
    background: '#b83246',
    motif: '<rect x="175" y="70" width="50" height="150" rx="6" fill="#fff"/><rect x="125" y="120" width="150" height="50" rx="6" fill="#fff"/>',
  },
  {
    judul: 'Aplikasi NORVI VEX Kini Tersedia',
    isi: 'Patroli, inspeksi kebersihan, penilaian karyawan dan laporan kejadian kini dicatat langsung dari ponsel melalui aplikasi NORVI VEX.',
    daysAgo: 30,
    background: '#4a3f9b',
    motif: '<rect x="160" y="50" width="80" height="150" rx="12" fill="#9ad0f5"/><rect x="170" y="65" width="60" height="110" fill="#4a3f9b"/><circle cx="200" cy="188" r="6" fill="#4a3f9b"/>',
  },
];

/**
 * The motif is drawn last, on top of the background and the two pale circles, using coordinates of
 * the 400 by 260 view box. It is inserted as raw markup, so it has to be well-formed SVG.
 */
function pictureSvg({ background: bg, motif }: NewsPlan): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260"><rect width="400" height="260" fill="${bg}"/><circle cx="340" cy="40" r="90" fill="#fff" opacity=".08"/><circle cx="40" cy="240" r="70" fill="#fff" opacity=".08"/>${motif}</svg>`;
}

/** The firm's news items with drawn pictures. */
export async function seedInformation({ db, settings, now }: SeedContext): Promise<void> {
  const dir = pictureDir(settings.DATA_DIR, 'berita');
  await db
    .insertInto('informasi')
    .values(
      news.map((n, i) => {
        // The row stores this bare file name, without the folder.
        const photo = `berita-${i + 1}.svg`;
        writeFileSync(join(dir, photo), pictureSvg(n));
        // A day number of zero or below rolls back into the previous month: on the 5th, 9 days ago
        // gives day -4, which is four days before the last day of that month.
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n.daysAgo);
        return { id: i + 1, judul: n.judul, photo, isi: n.isi, tanggal: localDate(day) };
      }),
    )
    .execute();
}
