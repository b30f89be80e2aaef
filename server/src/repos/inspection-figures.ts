import type { DbOrTx } from '../db/index.js';
import { compiledOnce } from '../db/compiled-once.js';
import { dayMonth, dayParts, durationText, minutesBetween } from '../local-time.js';
import { inspectionsOf } from './inspections.js';

// An inspection's score, the project's lists with their scores, the period's figures and a finding's response times.

/** An inspection's score: the share of its answers that conform, in whole percent; 0 before any answer. */
export function nilaiOf(sesuai: number, total: number): number {
  return total > 0 ? Math.round((100 * sesuai) / total) : 0;
}

/** The scores of some inspections, by identifier; an inspection without answers scores 0. */
export async function scoresOf(db: DbOrTx, ids: readonly string[]): Promise<Map<string, number>> {
  const out = new Map<string, number>(ids.map((id) => [id, 0]));
  if (!ids.length) return out;
  const rows = await db
    .selectFrom('dspa_answers')
    .select((eb) => [
      'id_dspa',
      eb.fn.countAll().as('total'),
      eb.fn.sum(eb.case().when('jawaban', '=', 1).then(1).else(0).end()).as('sesuai'),
    ])
    .where('id_dspa', 'in', ids)
    .groupBy('id_dspa')
    .execute();
  // PostgreSQL sends counts and sums as text.
  for (const r of rows) out.set(r.id_dspa, nilaiOf(Number(r.sesuai), Number(r.total)));
  return out;
}

const inspectionsFrom = compiledOnce((db, p: { kd_project: string; fromDay: string }) =>
  inspectionsOf(db, p.kd_project).where('dspa.tanggal', '>=', p.fromDay).orderBy('dspa.tanggal').orderBy('dspa.jam').orderBy('dspa.id_dspa'),
);

/** The project's inspections from a day on, oldest first, as calendar entries with their scores. */
export async function calendarInspections(db: DbOrTx, kd_project: string, fromDay: string) {
  const rows = await inspectionsFrom(db, { kd_project, fromDay });
  const scores = await scoresOf(db, rows.map((r) => r.id_dspa));
  return rows.flatMap((r) => {
    const d = dayParts(r.tanggal);
    if (!d) return [];
    return [{
      Year: d.year, Month: d.month, Day: d.day,
      id_patrol: r.id_dspa, jam: r.jam, nm_security: r.nama, status: r.status, nilai: scores.get(r.id_dspa) ?? 0,
    }];
  });
}

const periodInspections = compiledOnce((db, p: { kd_project: string; fromDay: string; toDay: string }) =>
  inspectionsOf(db, p.kd_project).where('dspa.tanggal', '>=', p.fromDay).where('dspa.tanggal', '<', p.toDay).orderBy('dspa.tanggal').orderBy('dspa.jam'),
);

/** The project's inspections of the days from `fromDay` up to but not including `toDay`, oldest first. */
function inspectionsBetween(db: DbOrTx, kd_project: string, fromDay: string, toDay: string) {
  return periodInspections(db, { kd_project, fromDay, toDay });
}

const scored = (status: number) => status >= 1;

/** One bar per day that has submitted or approved inspections: the day ("DD/MM") and its average score. */
export async function chartPoints(db: DbOrTx, kd_project: string, fromDay: string, toDay: string) {
  const rows = (await inspectionsBetween(db, kd_project, fromDay, toDay)).filter((r) => scored(r.status));
  const scores = await scoresOf(db, rows.map((r) => r.id_dspa));
  const days = new Map<string, number[]>();
  for (const r of rows) {
    const list = days.get(r.tanggal) ?? [];
    list.push(scores.get(r.id_dspa) ?? 0);
    days.set(r.tanggal, list);
  }
  return [...days].map(([day, list]) => ({
    tanggal: dayMonth(day),
    nilai: Math.round(list.reduce((a, b) => a + b, 0) / list.length),
  }));
}

/**
 * The project's figures for a period: the average score of its submitted and approved inspections, and over all
 * its inspections the findings (answered objects with at least one "Tidak"), how many have a progress and an after
 * photo, and the average time from the before photo to the progress photo.
 */
export async function periodFigures(db: DbOrTx, kd_project: string, fromDay: string, toDay: string) {
  const rows = await inspectionsBetween(db, kd_project, fromDay, toDay);
  const ids = rows.map((r) => r.id_dspa);
  const scores = await scoresOf(db, ids);
  const rated = rows.filter((r) => scored(r.status)).map((r) => scores.get(r.id_dspa) ?? 0);
  return { n_rata: rated.length ? Math.round(rated.reduce((a, b) => a + b, 0) / rated.length) : 0, ...findingFigures(await findingsOf(db, ids)) };
}

/** The figures of some findings: how many, how many have a progress and an after photo, the average response time. */
export function findingFigures(findings: ReadonlyArray<{ t_before: string | null; f_progress: string | null; t_progress: string | null; f_after: string | null }>) {
  const responses = findings.map((f) => minutesBetween(f.t_before, f.t_progress)).filter((m): m is number => m !== null);
  return {
    temuan: findings.length,
    progress: findings.filter((f) => f.f_progress !== null).length,
    after: findings.filter((f) => f.f_after !== null).length,
    respon: durationText(responses.length ? responses.reduce((a, b) => a + b, 0) / responses.length : null),
  };
}

/** The answered objects of some inspections that have at least one non-conforming answer. */
export async function findingsOf(db: DbOrTx, ids: readonly string[]) {
  if (!ids.length) return [];
  return db
    .selectFrom('dspa_object_records as r')
    .select(['r.id_dspa', 'r.kd_object', 'r.t_before', 'r.f_progress', 'r.t_progress', 'r.f_after'])
    .where('r.id_dspa', 'in', ids)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('dspa_answers as a')
          .select('a.question_id')
          .whereRef('a.id_dspa', '=', 'r.id_dspa')
          .whereRef('a.kd_object', '=', 'r.kd_object')
          .where('a.jawaban', '=', 0),
      ),
    )
    .execute();
}

const inspectionsFromNewest = compiledOnce((db, p: { kd_project: string; fromDay: string }) =>
  inspectionsOf(db, p.kd_project)
    .where('dspa.tanggal', '>=', p.fromDay)
    .orderBy('dspa.tanggal', 'desc')
    .orderBy('dspa.jam', 'desc')
    .orderBy('dspa.id_dspa', 'desc'),
);

/** The project's inspections from a day on, newest first, with their scores. */
export async function inspectionsSince(db: DbOrTx, kd_project: string, fromDay: string) {
  const rows = await inspectionsFromNewest(db, { kd_project, fromDay });
  const scores = await scoresOf(db, rows.map((r) => r.id_dspa));
  return rows.map((r) => ({ id_patrol: r.id_dspa, status: r.status, nilai: scores.get(r.id_dspa) ?? 0, nm_security: r.nama, tanggal: r.tanggal, jam: r.jam }));
}

/**
 * The inspection's completion in whole percent, rounded down so that 100 means every object of the project is
 * answered in it. A project without objects has nothing to inspect and stays at 0.
 */
export async function inspectionProgress(db: DbOrTx, id_dspa: string, kd_project: string): Promise<number> {
  const [objects, answered] = await Promise.all([
    db.selectFrom('dspa_objects').select((eb) => eb.fn.countAll<number | string>().as('n')).where('kd_project', '=', kd_project).executeTakeFirstOrThrow(),
    db
      .selectFrom('dspa_object_records')
      .innerJoin('dspa_objects', 'dspa_objects.kd_object', 'dspa_object_records.kd_object')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('dspa_object_records.id_dspa', '=', id_dspa)
      .where('dspa_objects.kd_project', '=', kd_project)
      .executeTakeFirstOrThrow(),
  ]);
  const total = Number(objects.n);
  return total ? Math.floor((Number(answered.n) * 100) / total) : 0;
}
