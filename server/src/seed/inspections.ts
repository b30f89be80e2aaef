/*
 * Builds the cleaning inspection data of two projects: areas, objects, questions and staff, then
 * about four months of inspections with answers and follow-up records. Each project draws from its
 * own seeded generator, so the same `now` and plans repeat the same data, while adding or removing
 * one draw shifts all that follow. Moments are made oldest first, and the numbering, the inspector
 * turns and the single open inspection rely on that order. Rows are collected in memory and
 * inserted at the end, parents before children. Three shared pictures, named by the records, are
 * written last.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictureDir } from '../picture-folders.js';
import { localDate, localTime } from '../local-time.js';
import type { DbOrTx } from '../db/index.js';
import type { SeedContext } from './context.js';
import { random } from './random.js';

interface AreaPlan {
  code: string;
  name: string;
  objects: Array<{ name: string; questions: string[] }>;
}

interface ProjectPlan {
  kd_project: string;
  /**
   * Goes into the inspection id, so it must differ between projects: two projects inspected on the
   * same day would otherwise produce the same id.
   */
  short: string;
  /** Inspectors by turn; the last one holds today's open inspection. */
  inspectors: string[];
  /** Who approves an inspector's submissions. */
  approverOf: Record<string, string>;
  /** Names of the cleaning staff put in charge of findings. */
  staff: string[];
  /**
   * Order matters: the open inspection has answers for the first area only.
   */
  areas: AreaPlan[];
}

/**
 * These question lists are shared between objects, but each object gets its own question rows with
 * their own ids.
 */
const lantai = ['Lantai bersih dan kering', 'Tidak ada noda atau bercak'];
const sampah = ['Tempat sampah tidak penuh', 'Kantong sampah terpasang'];
const kaca = ['Kaca bebas debu dan sidik jari'];
const toilet = ['Kloset bersih dan tidak berbau', 'Sabun dan tisu tersedia', 'Wastafel bersih'];

const plans: ProjectPlan[] = [
  {
    kd_project: 'PRJ-S01',
    short: 'S01',
    inspectors: ['2002', '2003'],
    approverOf: { '2002': '2003', '2003': '2004' },
    staff: ['Siti Aminah', 'Wati Rahayu', 'Joko Susilo'],
    areas: [
      { code: 'S01-LOBI', name: 'Lobi Utama', objects: [{ name: 'Lantai Lobi', questions: lantai }, { name: 'Pintu Kaca', questions: kaca }, { name: 'Tempat Sampah Lobi', questions: sampah }] },
      { code: 'S01-IGD', name: 'Ruang Tunggu IGD', objects: [{ name: 'Lantai IGD', questions: lantai }, { name: 'Kursi Tunggu', questions: ['Kursi bebas debu', 'Tidak ada sampah di bawah kursi'] }] },
      { code: 'S01-TLT1', name: 'Toilet Lantai 1', objects: [{ name: 'Toilet Pria', questions: toilet }, { name: 'Toilet Wanita', questions: toilet }] },
      { code: 'S01-KRD2', name: 'Koridor Rawat Inap Lantai 2', objects: [{ name: 'Lantai Koridor', questions: lantai }, { name: 'Jendela Koridor', questions: kaca }] },
    ],
  },
  {
    kd_project: 'PRJ-S02',
    short: 'S02',
    inspectors: ['2005'],
    approverOf: { '2005': '2004' },
    staff: ['Dedi Kurniawan', 'Sri Wahyuni'],
    areas: [
      { code: 'S02-AULA', name: 'Aula Utama', objects: [{ name: 'Lantai Aula', questions: lantai }, { name: 'Panggung', questions: ['Panggung bebas debu', 'Kabel tertata rapi'] }] },
      { code: 'S02-PRPS', name: 'Perpustakaan', objects: [{ name: 'Meja Baca', questions: ['Meja bersih', 'Tidak ada sisa makanan'] }, { name: 'Jendela Perpustakaan', questions: kaca }] },
      { code: 'S02-KNTN', name: 'Kantin', objects: [{ name: 'Lantai Kantin', questions: lantai }, { name: 'Tempat Sampah Kantin', questions: sampah }] },
    ],
  },
];

const notes = ['Lantai masih basah dan licin', 'Ada noda di sudut ruangan', 'Sampah belum dibuang', 'Debu menempel di permukaan', 'Persediaan habis'];
const progressNotes = ['Sedang dibersihkan', 'Petugas sudah ditugaskan', 'Pembersihan dimulai'];
const afterNotes = ['Sudah bersih', 'Selesai ditangani', 'Sudah diganti dan dibersihkan'];

/**
 * Expects `rnd` to stay below 1, as a value of 1 would point past the end. An empty list gives
 * undefined in spite of the declared type.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
const addMinutes = (d: Date, m: number) => new Date(d.getTime() + m * 60_000);

/** Drawn stand-ins for the follow-up photos: no one's real pictures ship with the demo. */
function photoSvg(label: string, colour: string, dirt: boolean): string {
  const spots = dirt
    ? '<circle cx="90" cy="170" r="22" fill="#6b4f2a" opacity=".7"/><circle cx="230" cy="190" r="14" fill="#6b4f2a" opacity=".6"/><circle cx="170" cy="150" r="9" fill="#6b4f2a" opacity=".5"/>'
    : '<path d="M140 150 l25 25 l50 -55" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240"><rect width="320" height="240" fill="${colour}"/><rect y="120" width="320" height="120" fill="#d9d4c7"/><rect x="30" y="30" width="80" height="70" fill="#a8c8e8" stroke="#fff" stroke-width="4"/>${spots}<text x="300" y="40" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="end">${label}</text></svg>`;
}

/**
 * Inserts one chunk after another, which bounds the number of values bound in a single statement:
 * a record row has 14 columns, so 400 rows already bind 5,600. With no rows, `insert` is not
 * called at all.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 400) await insert(rows.slice(i, i + 400));
}

/** How many days back the demo inspections reach. */
const DAYS_BACK = 120;

/**
 * Returns the next free question id, which the caller hands to the next project. PRJ-S01 has 18
 * questions and takes ids 1 to 18, so PRJ-S02 starts at 19.
 */
async function seedProject(db: DbOrTx, plan: ProjectPlan, now: Date, nextQuestionId: number): Promise<number> {
  // The seed is computed from the project code, which gives each project a sequence that does not
  // depend on the other's plan.
  const rnd = random([...plan.kd_project].reduce((h, c) => h * 31 + c.charCodeAt(0), 7));
  await db.insertInto('dspa_areas').values(plan.areas.map((a) => ({ kd_project: plan.kd_project, kd_area: a.code, nm_area: a.name }))).execute();
  await db.insertInto('cleaning_staff').values(plan.staff.map((nama, i) => ({ kd_project: plan.kd_project, nama, urutan: i + 1 }))).execute();
  // Flattens the areas into one list, still in area order. The code joins area and position, as in
  // S01-LOBI-O1, and `urutan` restarts at 1 in each area.
  const objects = plan.areas.flatMap((a) => a.objects.map((o, i) => ({ area: a.code, kd_object: `${a.code}-O${i + 1}`, urutan: i + 1, ...o })));
  await db
    .insertInto('dspa_objects')
    .values(objects.map((o) => ({ kd_object: o.kd_object, kd_project: plan.kd_project, kd_area: o.area, nm_object: o.name, urutan: o.urutan })))
    .execute();
  let qid = nextQuestionId;
  const questions = objects.flatMap((o) => o.questions.map((spa, i) => ({ id: qid++, kd_object: o.kd_object, spa, urutan: i + 1 })));
  await db.insertInto('dspa_questions').values(questions).execute();

  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Past days at working hours, some with two inspections; today one submitted and, newest, one still open.
  const moments: Date[] = [];
  for (let back = DAYS_BACK; back >= 1; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    // About half of the past days have no inspection; of the others, one in five has two.
    if (rnd() < 0.5) continue;
    const count = rnd() < 0.2 ? 2 : 1;
    // The first inspection starts between 7:00 and 10:59 and the second between 12:00 and 15:59,
    // so the list stays in time order without sorting.
    for (let k = 0; k < count; k++) moments.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7 + k * 5 + Math.floor(rnd() * 4), Math.floor(rnd() * 60)));
  }
  // Never goes back past local midnight. At 01:00, 180 minutes ago would fall on yesterday, so
  // 00:00 is used instead.
  const today = (minutesAgo: number) => new Date(Math.max(startOfToday.getTime(), now.getTime() - minutesAgo * 60_000));
  moments.push(today(180), today(30));

  const dspa = [];
  const answers = [];
  const records = [];
  let seq = 0;
  let previousDay = '';
  for (const [i, at] of moments.entries()) {
    const tanggal = localDate(at);
    // Numbers the inspections within a day, which keeps two on one day apart in `id_dspa`.
    // Comparing with the previous moment is enough only because moments of one day stand next to
    // each other.
    seq = tanggal === previousDay ? seq + 1 : 1;
    previousDay = tanggal;
    const last = i === moments.length - 1;
    // Both ends are local midnights, so a clock change can make a day 23 or 25 hours long;
    // rounding turns 23/24 back into 1.
    const ageDays = Math.round((startOfToday.getTime() - new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime()) / 86_400_000);
    // Yesterday's and today's wait for approval, and now and then an older one still does.
    const status = last ? 0 : ageDays <= 1 || (ageDays <= 10 && rnd() < 0.3) ? 1 : 2;
    // Turns follow the moment's index: in PRJ-S01 even ones go to 2002 and odd ones to 2003. The
    // last moment, the open inspection, goes to the last inspector whatever its index.
    const nik = last ? plan.inspectors.at(-1)! : plan.inspectors[i % plan.inspectors.length]!;
    const id_dspa = `DSPA-${plan.short}-${tanggal.replaceAll('-', '')}-${seq}`;
    // Each inspector needs an entry in `approverOf`; a missing one would pass the `!` and leave
    // the approver undefined.
    const approver = status >= 1 ? plan.approverOf[nik]! : null;
    // One hour covers the answering. Objects are answered at minute 3 and then every 4 minutes, so
    // the ninth and last object of PRJ-S01 falls at minute 35. Up to 15 objects fit before the
    // hour is over.
    const submitted = addMinutes(at, 60);
    dspa.push({
      id_dspa, kd_project: plan.kd_project, nik, tanggal, jam: localTime(at), status, approver,
      submitted_at: status >= 1 ? submitted.toISOString() : null,
      approved_by: status === 2 ? approver : null,
      approved_at: status === 2 ? addMinutes(submitted, 120).toISOString() : null,
    });
    // An open inspection has only its first area done.
    const done = status === 0 ? objects.filter((o) => o.area === plan.areas[0]!.code) : objects;
    for (const [k, o] of done.entries()) {
      const answered = addMinutes(at, 3 + k * 4);
      const answered_at = answered.toISOString();
      let findings = 0;
      for (const q of questions.filter((q) => q.kd_object === o.kd_object)) {
        // About 14 in 100 answers are 0, which counts as a finding.
        const jawaban = rnd() < 0.86 ? 1 : 0;
        findings += 1 - jawaban;
        answers.push({ id_dspa, question_id: q.id, kd_object: o.kd_object, jawaban, answered_at });
      }
      // Starts with the follow-up fields at null, and an object without findings is stored that
      // way. The casts widen the types, which would otherwise be inferred as plain null.
      const record = {
        id_dspa, kd_object: o.kd_object, kd_area: o.area, answered_at, pic: null as string | null,
        f_before: null as string | null, before_note: null as string | null, t_before: null as string | null,
        f_progress: null as string | null, progress_note: null as string | null, t_progress: null as string | null,
        f_after: null as string | null, after_note: null as string | null, t_after: null as string | null,
      };
      if (findings > 0) {
        Object.assign(record, { pic: pick(rnd, plan.staff), f_before: 'contoh-before.svg', before_note: pick(rnd, notes), t_before: answered_at });
        // Work starts 15 to 104 minutes after the answer and ends 30 to 179 minutes after that.
        const progressAt = addMinutes(answered, 15 + Math.floor(rnd() * 90));
        const afterAt = addMinutes(progressAt, 30 + Math.floor(rnd() * 150));
        // An approved inspection always gets past this test, a submitted one in about 60 percent
        // of cases, an open one never.
        const withProgress = status === 2 || (status === 1 && rnd() < 0.6);
        // Comparing with `now` keeps follow-ups of today's inspections out of the future. The
        // after photo is nested inside, so it cannot exist without a progress photo.
        if (withProgress && progressAt <= now) {
          Object.assign(record, { f_progress: 'contoh-progress.svg', progress_note: pick(rnd, progressNotes), t_progress: progressAt.toISOString() });
          if ((status === 2 || rnd() < 0.4) && afterAt <= now) {
            Object.assign(record, { f_after: 'contoh-after.svg', after_note: pick(rnd, afterNotes), t_after: afterAt.toISOString() });
          }
        }
      }
      records.push(record);
    }
  }
  // Inspections go in first, because answers and records refer to them by `id_dspa`.
  await insertChunked(dspa, (c) => db.insertInto('dspa').values(c).execute());
  await insertChunked(answers, (c) => db.insertInto('dspa_answers').values(c).execute());
  await insertChunked(records, (c) => db.insertInto('dspa_object_records').values(c).execute());
  return qid;
}

/** Areas, objects, questions and cleaning staff of both cleaning projects, and months of inspections in all three states. */
export async function seedInspections({ db, settings, now }: SeedContext): Promise<void> {
  let qid = 1;
  for (const plan of plans) qid = await seedProject(db, plan, now, qid);
  const dir = pictureDir(settings.DATA_DIR, 'spa');
  // These three names must match the ones written into `f_before`, `f_progress` and `f_after`
  // above.
  writeFileSync(join(dir, 'contoh-before.svg'), photoSvg('Sebelum', '#8a6d3b', true));
  writeFileSync(join(dir, 'contoh-progress.svg'), photoSvg('Proses', '#b08d57', true));
  writeFileSync(join(dir, 'contoh-after.svg'), photoSvg('Sesudah', '#3f7f5f', false));
}
