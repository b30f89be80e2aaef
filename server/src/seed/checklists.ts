/*
 * Fills the toilet checklist tables: toilets, their parameters and options from constant lists,
 * then two finished checklists for the first two toilets of PRJ-S01. Parameters and options go in
 * first and are read back, because the sample answers must carry stored parameter ids and option
 * codes. List position becomes `urutan`, counted from 1, at each of the three levels.
 */
import { stamp } from '../local-time.js';
import type { SeedContext } from './context.js';

interface DemoParameter {
  nm_parameter: string;
  /** Option code and text, in the order shown; the app starts each parameter at its last option. */
  pilihan: Array<[string, string]>;
}

/**
 * Options run from worst to best, since the sample answers treat the last one as good. Keep at
 * least two per list: the pick may step back one place. A code has meaning only within its
 * parameter: B is "Bersih" here but "Berbau" for the smell question.
 */
const clean: Array<[string, string]> = [['K', 'Kotor'], ['C', 'Cukup'], ['B', 'Bersih']];
const stock: Array<[string, string]> = [['H', 'Habis'], ['S', 'Sedikit'], ['T', 'Tersedia']];
const works: Array<[string, string]> = [['R', 'Rusak'], ['N', 'Berfungsi']];

const standard: DemoParameter[] = [
  { nm_parameter: 'Lantai kering dan bersih', pilihan: clean },
  { nm_parameter: 'Kloset dan urinoir', pilihan: clean },
  { nm_parameter: 'Wastafel dan cermin', pilihan: clean },
  { nm_parameter: 'Tisu toilet', pilihan: stock },
  { nm_parameter: 'Sabun cuci tangan', pilihan: stock },
  { nm_parameter: 'Flush dan kran air', pilihan: works },
  { nm_parameter: 'Bau ruangan', pilihan: [['B', 'Berbau'], ['N', 'Tidak berbau']] },
];

/** The toilets of each cleaning project, in the order of the round. */
export const demoToilets: Record<string, Array<{ kd_toilet: string; nm_toilet: string; parameters: DemoParameter[] }>> = {
  'PRJ-S01': [
    { kd_toilet: 'TLT-S01-01', nm_toilet: 'Toilet Lobi Pria', parameters: standard },
    { kd_toilet: 'TLT-S01-02', nm_toilet: 'Toilet Lobi Wanita', parameters: standard },
    { kd_toilet: 'TLT-S01-03', nm_toilet: 'Toilet IGD', parameters: [...standard, { nm_parameter: 'Tempat sampah medis tertutup', pilihan: [['T', 'Terbuka'], ['Y', 'Tertutup']] }] },
  ],
  'PRJ-S02': [
    { kd_toilet: 'TLT-S02-01', nm_toilet: 'Toilet Gedung Rektorat', parameters: standard },
    { kd_toilet: 'TLT-S02-02', nm_toilet: 'Toilet Perpustakaan', parameters: standard.slice(0, 5) },
  ],
};

export async function seedChecklists({ db, now }: SeedContext): Promise<void> {
  // Runs on across toilets and projects without restarting, so the first toilet gets ids 1 to 7
  // and the second 8 to 14.
  let idParameter = 0;
  for (const [kd_project, toilets] of Object.entries(demoToilets)) {
    await db.insertInto('toilets').values(toilets.map((t, i) => ({ kd_toilet: t.kd_toilet, kd_project, nm_toilet: t.nm_toilet, urutan: i + 1 }))).execute();
    for (const t of toilets) {
      for (const [j, p] of t.parameters.entries()) {
        const id = ++idParameter;
        await db.insertInto('toilet_parameters').values({ id, kd_toilet: t.kd_toilet, nm_parameter: p.nm_parameter, urutan: j + 1 }).execute();
        await db.insertInto('toilet_options').values(p.pilihan.map(([kd_pilihan, nm_pilihan], k) => ({ id_parameter: id, kd_pilihan, nm_pilihan, urutan: k + 1 }))).execute();
      }
    }
  }
  // Two checklists of this morning by the staff member of the first site, so that "Data Checklist" has something to read.
  const parameters = await db.selectFrom('toilet_parameters').select(['id', 'kd_toilet']).where('kd_toilet', 'in', ['TLT-S01-01', 'TLT-S01-02']).execute();
  const options = await db.selectFrom('toilet_options').select(['id_parameter', 'kd_pilihan', 'urutan']).execute();
  for (const [i, kd_toilet] of ['TLT-S01-01', 'TLT-S01-02'].entries()) {
    // The first checklist is stamped 90 minutes before `now`, the second 60.
    const { at, tanggal, jam } = stamp(new Date(now.getTime() - (90 - i * 30) * 60_000));
    const kd_checklist = `CHK-${tanggal.replaceAll('-', '')}-DEMO0${i + 1}`;
    await db.insertInto('checklists').values({ kd_checklist, kd_toilet, kd_project: 'PRJ-S01', nik: '2001', created_at: at, tanggal, jam, status: 1 }).execute();
    // One answer per parameter of this toilet. The step back happens when (i + j) % 4 is 3: at j =
    // 3 in the first checklist, at j = 2 and j = 6 in the second.
    const answers = parameters
      .filter((p) => p.kd_toilet === kd_toilet)
      .map((p, j) => {
        const own = options.filter((o) => o.id_parameter === p.id).sort((a, b) => a.urutan - b.urutan);
        // Mostly the best option (the last); now and then the one before it.
        const pick = own[own.length - 1 - ((i + j) % 4 === 3 ? 1 : 0)]!;
        return { kd_checklist, id_parameter: p.id, kd_pilihan: pick.kd_pilihan };
      });
    await db.insertInto('checklist_answers').values(answers).execute();
  }
}
