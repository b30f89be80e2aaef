/*
 * Fills an empty demo with projects, users and their pictures from the two constant lists below.
 * `seedAccounts` inserts the projects, then the users, then the extra project memberships, and
 * last writes one drawn portrait per user to disk. The position in `demoUsers` ties the steps
 * together: it picks a user's password hash and portrait colour. The `nik` names the portrait file
 * in both the user's row and the folder.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from '../security/password.js';
import { pictureDir } from '../picture-folders.js';
import type { SeedContext } from './context.js';

export const demoProjects = [
  { kd_project: 'PRJ-M01', nm_project: 'Menara Satu Sudirman', kd_akses: 'M' },
  { kd_project: 'PRJ-M02', nm_project: 'Mall Cahaya Timur', kd_akses: 'M' },
  { kd_project: 'PRJ-S01', nm_project: 'RS Sehat Sentosa', kd_akses: 'S' },
  { kd_project: 'PRJ-S02', nm_project: 'Kampus Bina Ilmu', kd_akses: 'S' },
];

interface DemoUser {
  nik: string;
  nama: string;
  jabatan: string;
  /**
   * 'S' here means staff, whom `mayRead` limits to memos they filed or received; the 'S' of
   * `kd_akses` is the cleaning side, a separate code.
   */
  job_title: string;
  kd_akses: 'M' | 'S';
  pangkat: string;
  level: number;
  /**
   * Its project must have the same `kd_akses` as the user, as every row below does.
   */
  kd_project: string;
  /** An area manager's projects. */
  projects?: string[];
}

export const demoUsers: DemoUser[] = [
  { nik: '1001', nama: 'Budi Santoso', jabatan: 'Anggota Satpam', job_title: 'S', kd_akses: 'M', pangkat: 'Anggota', level: 1, kd_project: 'PRJ-M01' },
  { nik: '1002', nama: 'Agus Wijaya', jabatan: 'Anggota Satpam', job_title: 'S', kd_akses: 'M', pangkat: 'Anggota', level: 1, kd_project: 'PRJ-M01' },
  { nik: '1003', nama: 'Rahmat Hidayat', jabatan: 'Komandan Regu', job_title: 'SPV', kd_akses: 'M', pangkat: 'Danru', level: 3, kd_project: 'PRJ-M01' },
  { nik: '1004', nama: 'Dewi Lestari', jabatan: 'Area Manager Security', job_title: 'AM', kd_akses: 'M', pangkat: 'Manager', level: 5, kd_project: 'PRJ-M01', projects: ['PRJ-M01', 'PRJ-M02'] },
  // A guard of their own for the second site, so that its patrols are made by someone who works there.
  { nik: '1005', nama: 'Joko Susilo', jabatan: 'Anggota Satpam', job_title: 'S', kd_akses: 'M', pangkat: 'Anggota', level: 1, kd_project: 'PRJ-M02' },
  { nik: '2001', nama: 'Siti Aminah', jabatan: 'Cleaning Service', job_title: 'S', kd_akses: 'S', pangkat: 'Staf', level: 1, kd_project: 'PRJ-S01' },
  { nik: '2002', nama: 'Rina Kurnia', jabatan: 'Team Leader Cleaning', job_title: 'TL', kd_akses: 'S', pangkat: 'Team Leader', level: 2, kd_project: 'PRJ-S01' },
  { nik: '2003', nama: 'Hendra Pratama', jabatan: 'Supervisor Cleaning', job_title: 'SPV', kd_akses: 'S', pangkat: 'Supervisor', level: 3, kd_project: 'PRJ-S01' },
  { nik: '2004', nama: 'Yusuf Hakim', jabatan: 'Area Manager Cleaning', job_title: 'AM', kd_akses: 'S', pangkat: 'Manager', level: 5, kd_project: 'PRJ-S01', projects: ['PRJ-S01', 'PRJ-S02'] },
  { nik: '2005', nama: 'Andi Saputra', jabatan: 'Supervisor Cleaning', job_title: 'SPV', kd_akses: 'S', pangkat: 'Supervisor', level: 3, kd_project: 'PRJ-S02' },
];

const palette = ['#1f6feb', '#2da44e', '#bf3989', '#d4a72c', '#8250df', '#cf222e', '#0a7d7d', '#6e7781'];

/** A portrait stand-in drawn from the person's initials, so that the demo ships no one's picture. */
export function avatarSvg(name: string, colour: string): string {
  // The first letter of each word, cut to two after joining: "Budi Santoso" gives "BS", and a
  // single word gives one letter.
  const initials = name.split(/\s+/).map((w) => w[0] ?? '').join('').slice(0, 2).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${colour}"/><text x="100" y="124" font-family="sans-serif" font-size="72" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
}

export async function seedAccounts({ db, settings, password }: SeedContext): Promise<void> {
  await db.insertInto('projects').values(demoProjects).execute();
  // One password for everyone, yet each call draws its own salt, so no two stored hashes match.
  // `hashPassword` falls back to the patient queue, which runs two at a time and refuses none;
  // `Promise.all` keeps list order, which `hashes[i]` below relies on.
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(password, settings.SCRYPT_LOG_N)));
  const photos = pictureDir(settings.DATA_DIR, 'pegawai');
  await db
    .insertInto('users')
    .values(
      demoUsers.map((u, i) => ({
        nik: u.nik,
        password_hash: hashes[i]!,
        nama: u.nama,
        jabatan: u.jabatan,
        job_title: u.job_title,
        kd_akses: u.kd_akses,
        foto: `${u.nik}.svg`,
        pangkat: u.pangkat,
        level: u.level,
        email: `${u.nama.split(' ')[0]!.toLowerCase()}@norvi.example`,
        kd_project: u.kd_project,
        player_id: null,
      })),
    )
    .execute();
  // Only users with a `projects` list give rows, and that list repeats their own `kd_project`:
  // 1004 gets PRJ-M01 and PRJ-M02.
  const memberships = demoUsers.flatMap((u) => (u.projects ?? []).map((kd_project) => ({ nik: u.nik, kd_project })));
  // An insert without rows is not valid SQL, hence the check.
  if (memberships.length) await db.insertInto('user_projects').values(memberships).execute();
  // File names must equal the `foto` values stored above. Colours wrap after eight: the ninth
  // user, 2004, has index 8, and 8 % 8 = 0 gives the first user's blue again.
  demoUsers.forEach((u, i) => writeFileSync(join(photos, `${u.nik}.svg`), avatarSvg(u.nama, palette[i % palette.length]!)));
}
