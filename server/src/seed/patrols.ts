/*
 * Seeds the security patrols: checkpoints with their questions, one drawn photo per checkpoint,
 * and about three months of patrols for three guards. Each guard's start times are built oldest
 * first, and only the last one takes the state named in the plan; earlier ones are approved. Every
 * start then becomes a patrol with visits and answers, where a running clock sets the visit,
 * submission and approval times. All guards draw in turn from one seeded generator, so a change to
 * one guard's plan also alters the guards after it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictureDir } from '../picture-folders.js';
import { stamp } from '../local-time.js';
import type { CheckpointParameterTable, CheckpointTable, PatrolAnswerTable, PatrolTable, PatrolVisitTable } from '../db/schema.js';
import type { DbOrTx } from '../db/index.js';
import type { SeedContext } from './context.js';
import { random } from './random.js';

interface DemoCheckpoint {
  id_checkpoint: string;
  nm_checkpoint: string;
  /** Question, label of 1, label of 0. */
  parameters: Array<[string, string, string]>;
}

const door: [string, string, string] = ['Pintu dalam keadaan terkunci?', 'Terkunci', 'Tidak terkunci'];
const lights: [string, string, string] = ['Lampu penerangan menyala?', 'Menyala', 'Mati'];
const extinguisher: [string, string, string] = ['APAR tersedia dan belum kedaluwarsa?', 'Ya', 'Tidak'];
const clear: [string, string, string] = ['Area bebas dari barang atau orang mencurigakan?', 'Aman', 'Ada temuan'];

/** The checkpoints of each security project, in the order of the walk. */
export const demoCheckpoints: Record<string, DemoCheckpoint[]> = {
  'PRJ-M01': [
    { id_checkpoint: 'CP-M01-01', nm_checkpoint: 'Lobi Utama', parameters: [clear, lights] },
    { id_checkpoint: 'CP-M01-02', nm_checkpoint: 'Ruang Panel Listrik', parameters: [door, extinguisher, ['Tidak ada bau hangus atau suara dengung?', 'Normal', 'Tidak normal']] },
    { id_checkpoint: 'CP-M01-03', nm_checkpoint: 'Tangga Darurat Lantai 10', parameters: [lights, ['Jalur evakuasi bebas hambatan?', 'Bebas', 'Terhalang']] },
    { id_checkpoint: 'CP-M01-04', nm_checkpoint: 'Parkir Basement 1', parameters: [clear, lights, extinguisher] },
    { id_checkpoint: 'CP-M01-05', nm_checkpoint: 'Pintu Akses Atap', parameters: [door, clear] },
  ],
  'PRJ-M02': [
    { id_checkpoint: 'CP-M02-01', nm_checkpoint: 'Pintu Masuk Utara', parameters: [clear, door] },
    { id_checkpoint: 'CP-M02-02', nm_checkpoint: 'Loading Dock', parameters: [clear, lights, ['Rolling door tertutup setelah bongkar muat?', 'Tertutup', 'Terbuka']] },
    { id_checkpoint: 'CP-M02-03', nm_checkpoint: 'Ruang Pompa Hidran', parameters: [door, extinguisher, ['Tekanan pompa pada batas normal?', 'Normal', 'Tidak normal']] },
    { id_checkpoint: 'CP-M02-04', nm_checkpoint: 'Parkir Motor Barat', parameters: [clear, lights] },
  ],
};

/**
 * Picked at random, independently of the answers given at the same visit.
 */
const descriptions = [
  'Kondisi aman dan terkendali',
  'Aman, tidak ada temuan',
  'Kondisi baik',
  'Sudah dicek, aman',
  'Lampu agak redup, sudah dilaporkan ke teknisi',
  'Ada kardus menghalangi, sudah dipindahkan',
];


function photoSvg(name: string, colour: string): string {
  // Removes the characters that have a meaning in SVG markup, so a name cannot break the picture;
  // "A & B" loses its ampersand rather than having it escaped.
  const safe = name.replace(/[<>&"']/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600"><rect width="800" height="600" fill="${colour}"/><rect x="40" y="40" width="720" height="520" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="18 12"/><text x="400" y="300" font-family="sans-serif" font-size="48" fill="#fff" text-anchor="middle">${safe}</text><text x="400" y="370" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle" opacity="0.8">Foto contoh</text></svg>`;
}

const photoColours = ['#34495e', '#2c3e50', '#5d6d7e', '#1b4f72', '#4a235a'];

/**
 * Used both when the files are written and when visits are stored, which keeps the two in step.
 * All visits to a checkpoint share its one picture.
 */
export const demoPhotoOf = (id_checkpoint: string) => `contoh-${id_checkpoint}.svg`;

interface GuardPlan {
  nik: string;
  kd_project: string;
  approver: string;
  /** Patrol days a week, on average. */
  perWeek: number;
  /** What the guard's newest patrol is: submitted and waiting, or still open with some checkpoints done. */
  newest: 'approved' | 'submitted' | 'open';
}

// Each guard has at most one patrol that is not approved, as the server's own rule keeps it:
// 1001 may start a new patrol at once; 1002's newest waits for 1003's approval; 1005 is half-way through one.
const plans: GuardPlan[] = [
  { nik: '1001', kd_project: 'PRJ-M01', approver: '1003', perWeek: 4, newest: 'approved' },
  { nik: '1002', kd_project: 'PRJ-M01', approver: '1003', perWeek: 4, newest: 'submitted' },
  { nik: '1005', kd_project: 'PRJ-M02', approver: '1004', perWeek: 2, newest: 'open' },
];

/**
 * Sends the rows in groups to limit the values bound per statement: 450 rows become inserts of
 * 200, 200 and 50. An empty list causes no insert.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

async function seedCheckpoints(db: DbOrTx): Promise<void> {
  const checkpoints: CheckpointTable[] = [];
  const parameters: CheckpointParameterTable[] = [];
  for (const [kd_project, list] of Object.entries(demoCheckpoints)) {
    list.forEach((cp, i) => {
      checkpoints.push({ id_checkpoint: cp.id_checkpoint, kd_project, nm_checkpoint: cp.nm_checkpoint, urutan: i + 1 });
      // The parameter id is built from checkpoint and position, as in CP-M01-01-P1. The patrol
      // answers rebuild it by the same pattern instead of reading it back, so both places must
      // change together.
      cp.parameters.forEach(([nm_parameter, parameter_ya, parameter_tidak], j) =>
        parameters.push({ id_parameter: `${cp.id_checkpoint}-P${j + 1}`, id_checkpoint: cp.id_checkpoint, nm_parameter, parameter_ya, parameter_tidak, urutan: j + 1 }),
      );
    });
  }
  await db.insertInto('checkpoints').values(checkpoints).execute();
  await db.insertInto('checkpoint_parameters').values(parameters).execute();
}

export async function seedPatrols({ db, settings, now }: SeedContext): Promise<void> {
  await seedCheckpoints(db);
  const folder = pictureDir(settings.DATA_DIR, 'patrol');
  // The index runs over both projects together, and the colours repeat after five: the sixth
  // checkpoint, CP-M02-01, has the colour of the first.
  Object.values(demoCheckpoints).flat().forEach((cp, i) => writeFileSync(join(folder, demoPhotoOf(cp.id_checkpoint)), photoSvg(cp.nm_checkpoint, photoColours[i % photoColours.length]!)));

  const rnd = random(20260302);
  const patrols: PatrolTable[] = [];
  const visits: PatrolVisitTable[] = [];
  const answers: PatrolAnswerTable[] = [];
  const day = 86_400_000;
  for (const plan of plans) {
    const checkpoints = demoCheckpoints[plan.kd_project]!;
    // Patrol days over the last three months, oldest first; the newest is today, a little before `now`.
    const starts: Date[] = [];
    // Covers 90 days and stops at two days back, which leaves room for the newest patrol added
    // below. That one starts at most 26 hours ago, later than the latest possible start here,
    // 20:59 two days ago.
    for (let back = 91; back >= 2; back--) {
      // The weekly average is used as a daily chance: 4 a week is 4/7, or about 51 patrols in 90
      // days, and 2 a week gives about 26.
      if (rnd() < plan.perWeek / 7) {
        const d = new Date(now.getTime() - back * day);
        // Sets a local start time between 7:00 and 20:59, replacing the time of day carried over
        // from `now`.
        d.setHours(7 + Math.floor(rnd() * 14), Math.floor(rnd() * 60), 0, 0);
        starts.push(d);
      }
    }
    // An open patrol began 40 minutes ago, any other newest one 26 hours ago.
    starts.push(new Date(now.getTime() - (plan.newest === 'open' ? 40 : 26 * 60) * 60_000));
    starts.forEach((start, n) => {
      const newest = n === starts.length - 1;
      const kind = newest ? plan.newest : 'approved';
      const created = stamp(start);
      // The number counts a guard's patrols from 1 and is padded to three digits, so the third
      // patrol of 1001 ends in 1001003. Guard number and count together keep ids unique even when
      // guards walk on the same day.
      const id_patrol = `PTR-${created.tanggal.replaceAll('-', '')}-${plan.nik}${String(n + 1).padStart(3, '0')}`;
      // An open patrol has the first half of the checkpoints, rounded down: 2 of the 4 in PRJ-M02.
      const done = kind === 'open' ? Math.floor(checkpoints.length / 2) : checkpoints.length;
      let t = start.getTime();
      checkpoints.slice(0, done).forEach((cp) => {
        // Each visit comes 4 to 11 minutes after the one before. Two visits take at most 22
        // minutes, so the open patrol that began 40 minutes ago has none in the future.
        t += (4 + Math.floor(rnd() * 8)) * 60_000;
        const at = stamp(new Date(t));
        visits.push({
          id_patrol, id_checkpoint: cp.id_checkpoint, recorded_at: at.at, tanggal: at.tanggal, jam: at.jam, answered: 1,
          photo: demoPhotoOf(cp.id_checkpoint), description: descriptions[Math.floor(rnd() * descriptions.length)]!,
        });
        // About one answer in ten is 0, the label that reports a problem.
        cp.parameters.forEach((_p, j) => answers.push({ id_patrol, id_checkpoint: cp.id_checkpoint, id_parameter: `${cp.id_checkpoint}-P${j + 1}`, jawaban: rnd() < 0.9 ? 1 : 0 }));
      });
      // `t` now holds the time of the last visit, so this has to come after the loop. Submission
      // follows 5 minutes later; approval is counted from the same `t`, 3 hours on.
      const submitted = kind === 'open' ? null : new Date(t + 5 * 60_000).toISOString();
      patrols.push({
        id_patrol, kd_project: plan.kd_project, nik: plan.nik, created_at: created.at, tanggal: created.tanggal, jam: created.jam,
        status: kind === 'approved' ? 2 : kind === 'submitted' ? 1 : 0,
        submitted_at: submitted,
        approver: kind === 'approved' ? plan.approver : null,
        approved_at: kind === 'approved' ? new Date(t + 3 * 3600_000).toISOString() : null,
      });
    });
  }
  // Patrols are inserted before the visits and answers that carry their `id_patrol`.
  await insertChunked(patrols, (c) => db.insertInto('patrols').values(c).execute());
  await insertChunked(visits, (c) => db.insertInto('patrol_visits').values(c).execute());
  await insertChunked(answers, (c) => db.insertInto('patrol_answers').values(c).execute());
}
