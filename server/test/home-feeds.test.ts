/*
 * Checks the endpoints that feed news, recent inspections, the calendar, the monthly chart and the
 * monthly figures. Each test gets a freshly seeded server with `Date` pinned to 2 March 2026,
 * 15:00 local time. Where exact numbers matter, the test first adds a project of its own with
 * `fixtureProject`, so the demo inspections do not enter the figures. The same five inspections
 * stand behind several tests: a changed answer, date or time there shifts scores, counts and
 * averages in more than one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from './helpers.js';
import { get, signIn, startServer } from './helpers.js';
import { localMoment } from '../src/local-time.js';

/** The stored form of a moment of the server's time zone. */
const iso = (local: string) => localMoment(local)!.toISOString();

let server: TestServer;

// The server takes "this month" from its clock: pin it to a day of the fixture below.
beforeEach(async () => {
  // Months count from zero, so 2 is March. Only `Date` is faked: timers stay real, so work that
  // waits on one still goes on. The pin comes before the start, so the server does not start under
  // the real day.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 2, 15, 0) });
  server = await startServer();
});
afterEach(async () => {
  await server?.close();
  vi.useRealTimers();
});

/**
 * A project of its own, which the area manager 2004 also works on: one area, object O1 with four questions and
 * O2 with two, and four inspections whose scores, findings and follow-up times are known.
 */
async function fixtureProject(): Promise<void> {
  // Rows go in from parent to child, from the project down to the answers, so each refers to rows
  // that are there already. Only 2004 is put on the project here; 2005, whose name the
  // expectations show as Andi Saputra, just owns the inspections.
  const db = server.db;
  await db.insertInto('projects').values({ kd_project: 'PRJ-T01', nm_project: 'Gedung Uji', kd_akses: 'S' }).execute();
  await db.insertInto('user_projects').values({ nik: '2004', kd_project: 'PRJ-T01' }).execute();
  await db.insertInto('dspa_areas').values({ kd_project: 'PRJ-T01', kd_area: 'T-A', nm_area: 'Area Uji' }).execute();
  await db
    .insertInto('dspa_objects')
    .values([
      { kd_object: 'T-O1', kd_project: 'PRJ-T01', kd_area: 'T-A', nm_object: 'Lantai', urutan: 1 },
      { kd_object: 'T-O2', kd_project: 'PRJ-T01', kd_area: 'T-A', nm_object: 'Kaca', urutan: 2 },
    ])
    .execute();
  const questions = [
    { id: 9001, kd_object: 'T-O1' }, { id: 9002, kd_object: 'T-O1' }, { id: 9003, kd_object: 'T-O1' }, { id: 9004, kd_object: 'T-O1' },
    { id: 9005, kd_object: 'T-O2' }, { id: 9006, kd_object: 'T-O2' },
  ];
  // `urutan` runs on over both objects, 1 to 4 for T-O1 and 5 and 6 for T-O2.
  await db.insertInto('dspa_questions').values(questions.map((q, i) => ({ ...q, spa: `Pertanyaan ${i + 1}`, urutan: i + 1 }))).execute();
  // Position decides the object: answers 0 to 3 belong to T-O1, 4 and 5 to T-O2. T-1 thus has its
  // finding in T-O1 and T-2 has both zeros in T-O2, while T-3 answers T-O1 alone. T-5 has no
  // answers and lies more than a year back, for the tests of an empty score and of the date
  // limits.
  const inspections = [
    { id_dspa: 'T-1', tanggal: '2026-03-02', jam: '08:00', status: 2, answers: [1, 1, 1, 0, 1, 1] },
    { id_dspa: 'T-2', tanggal: '2026-03-02', jam: '09:00', status: 1, answers: [1, 1, 1, 1, 0, 0] },
    { id_dspa: 'T-3', tanggal: '2026-03-01', jam: '10:00', status: 0, answers: [0, 0, 0, 0] },
    { id_dspa: 'T-4', tanggal: '2026-02-27', jam: '11:00', status: 2, answers: [1, 1, 1, 1, 1, 1] },
    { id_dspa: 'T-5', tanggal: '2025-01-31', jam: '11:00', status: 2, answers: [] },
  ];
  for (const { answers, ...row } of inspections) {
    await db
      .insertInto('dspa')
      .values({ ...row, kd_project: 'PRJ-T01', nik: '2005', approver: null, submitted_at: null, approved_by: null, approved_at: null })
      .execute();
    const at = iso(`${row.tanggal} ${row.jam}:00`);
    // An insert needs at least one row, so T-5 skips it.
    if (answers.length) {
      await db
        .insertInto('dspa_answers')
        .values(answers.map((jawaban, i) => ({ id_dspa: row.id_dspa, question_id: questions[i]!.id, kd_object: questions[i]!.kd_object, jawaban, answered_at: at })))
        .execute();
    }
  }
  // Photo, note and time of a step go together: with a null time, `&&` passes the null on to the
  // other two.
  const record = (id_dspa: string, kd_object: string, t_before: string, t_progress: string | null, t_after: string | null) => ({
    id_dspa, kd_object, kd_area: 'T-A', answered_at: t_before, pic: 'Siti Aminah',
    f_before: 'b.jpg', before_note: 'kotor', t_before,
    f_progress: t_progress && 'p.jpg', progress_note: t_progress && 'proses', t_progress,
    f_after: t_after && 'a.jpg', after_note: t_after && 'bersih', t_after,
  });
  // T-1 has a before photo for T-O2 although both its answers there conform, which shows that the
  // answers and not the photo make a finding. T-4 has no record at all.
  await db
    .insertInto('dspa_object_records')
    .values([
      record('T-1', 'T-O1', iso('2026-03-02 08:00:00'), iso('2026-03-02 08:45:00'), iso('2026-03-02 10:00:00')),
      // Answered without a finding: not counted.
      record('T-1', 'T-O2', iso('2026-03-02 08:05:00'), null, null),
      record('T-2', 'T-O2', iso('2026-03-02 09:00:00'), iso('2026-03-02 10:15:00'), null),
      record('T-3', 'T-O1', iso('2026-03-01 10:00:00'), null, null),
    ])
    .execute();
}

const asAM = async () => signIn(server, '2004');

describe('informasi.php', () => {
  it('answers the news items newest first, each with its picture served from the news folder', async () => {
    const res = await get(server, 'informasi.php', { api_id: server.settings.API_ID }, await signIn(server, '1001'));

    expect(res.statusCode).toBe(200);
    const items = res.json() as Array<{ id: number; photo: string; judul: string }>;
    expect(items.length).toBeGreaterThanOrEqual(3);
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(items[0]!)).toEqual(['id', 'photo', 'judul']);
    const rows = await server.db.selectFrom('informasi').select(['id', 'tanggal']).execute();
    // The answer carries no date, so each item's day is looked up by id. Items of one day may
    // stand in either order.
    const day = new Map(rows.map((r) => [r.id, r.tanggal]));
    const days = items.map((i) => day.get(i.id)!);
    expect(days).toEqual([...days].sort().reverse());
    const picture = await server.app.inject({ method: 'GET', url: `/security/app/assets/img/berita/${items[0]!.photo}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.body).toContain('<svg');
  });

  it.each([
    { why: 'a wrong api_id', apiId: 'AAAAAA-aaaaaaa', signedIn: true, status: 403 },
    { why: 'no session', apiId: undefined, signedIn: false, status: 401 },
  ])('refuses $why', async ({ apiId, signedIn, status }) => {
    const cookie = signedIn ? await signIn(server, '1001') : undefined;
    const res = await get(server, 'informasi.php', { api_id: apiId ?? server.settings.API_ID }, cookie);
    expect(res.statusCode).toBe(status);
  });
});

describe('last_dspa.php', () => {
  it("answers the project's five newest inspections, newest first, by anyone of the project", async () => {
    await fixtureProject();
    const res = await get(server, 'last_dspa.php', { api_id: server.settings.API_ID, username: '2004', project: 'PRJ-T01' }, await asAM());

    // The limit is a number of inspections and not a span of time: T-5 of January 2025 is listed
    // beside those of this month. Within 2 March the later hour comes first.
    expect(res.json()).toEqual([
      { id_patrol: 'T-2', status: 1, tanggal: '2026-03-02', jam: '09:00', nm_security: 'Andi Saputra' },
      { id_patrol: 'T-1', status: 2, tanggal: '2026-03-02', jam: '08:00', nm_security: 'Andi Saputra' },
      { id_patrol: 'T-3', status: 0, tanggal: '2026-03-01', jam: '10:00', nm_security: 'Andi Saputra' },
      { id_patrol: 'T-4', status: 2, tanggal: '2026-02-27', jam: '11:00', nm_security: 'Andi Saputra' },
      { id_patrol: 'T-5', status: 2, tanggal: '2025-01-31', jam: '11:00', nm_security: 'Andi Saputra' },
    ]);
  });

  it('gives a demo inspector a slider of all three states', async () => {
    const res = await get(server, 'last_dspa.php', { api_id: server.settings.API_ID, username: '2002', project: 'PRJ-S01' }, await signIn(server, '2002'));
    const list = res.json() as Array<{ status: number }>;
    expect(list).toHaveLength(5);
    expect(list[0]!.status).toBe(0);
  });

  it.each([
    { why: 'a wrong api_id', actor: '2002', fields: { api_id: 'AAAAAA-aaaaaaa', username: '2002', project: 'PRJ-S01' }, status: 403 },
    { why: 'a colleague named as username', actor: '2002', fields: { username: '2003', project: 'PRJ-S01' }, status: 403 },
    { why: 'a project the user does not work on', actor: '2002', fields: { username: '2002', project: 'PRJ-S02' }, status: 403 },
    { why: 'no project', actor: '2002', fields: { username: '2002', project: '' }, status: 403 },
    { why: 'no session', actor: null, fields: { username: '2002', project: 'PRJ-S01' }, status: 401 },
  ])('refuses $why', async ({ actor, fields, status }) => {
    const cookie = actor ? await signIn(server, actor) : undefined;
    // A row's own api_id replaces the valid one; the other rows keep it, so their refusal has the
    // cause they name.
    const res = await get(server, 'last_dspa.php', { api_id: server.settings.API_ID, ...fields }, cookie);
    expect(res.statusCode).toBe(status);
  });
});

describe('dspa_calendar.php', () => {
  it('answers the inspections of this and the eleven months before, oldest first, scored as the share of conforming answers', async () => {
    await fixtureProject();
    const res = await get(server, 'dspa_calendar.php', { project: 'PRJ-T01' }, await asAM());

    // Counting eleven months back from March 2026 ends at April 2025, so T-5 is left out. Unlike
    // `last_dspa.php`, a day's inspections go from early to late, and `Month` counts from 1.
    expect(res.json()).toEqual([
      { Year: 2026, Month: 2, Day: 27, id_patrol: 'T-4', jam: '11:00', nm_security: 'Andi Saputra', status: 2, nilai: 100 },
      // Four findings of four answers.
      { Year: 2026, Month: 3, Day: 1, id_patrol: 'T-3', jam: '10:00', nm_security: 'Andi Saputra', status: 0, nilai: 0 },
      // Five of six conforming: 83.3 shown as 83; four of six: 66.7 as 67.
      { Year: 2026, Month: 3, Day: 2, id_patrol: 'T-1', jam: '08:00', nm_security: 'Andi Saputra', status: 2, nilai: 83 },
      { Year: 2026, Month: 3, Day: 2, id_patrol: 'T-2', jam: '09:00', nm_security: 'Andi Saputra', status: 1, nilai: 67 },
    ]);
  });

  it('scores an inspection without answers 0', async () => {
    await fixtureProject();
    // In November 2025 the range reaches back to December 2024 and takes in T-5. Its share would
    // be 0 of 0, and the answer has to be 0 and no null.
    vi.setSystemTime(new Date(2025, 10, 15));
    const res = await get(server, 'dspa_calendar.php', { project: 'PRJ-T01' }, await asAM());
    expect((res.json() as Array<{ id_patrol: string; nilai: number }>).find((e) => e.id_patrol === 'T-5')).toMatchObject({ nilai: 0 });
  });

  it.each([
    { why: 'a project the user does not work on', actor: '2002', project: 'PRJ-S02', status: 403 },
    { why: 'no session', actor: null, project: 'PRJ-S01', status: 401 },
  ])('refuses $why', async ({ actor, project, status }) => {
    const res = await get(server, 'dspa_calendar.php', { project }, actor ? await signIn(server, actor) : undefined);
    expect(res.statusCode).toBe(status);
  });
});

describe('grafik_dspa.php and statistik.php', () => {
  it("chart this month's days of submitted and approved inspections by their average score", async () => {
    await fixtureProject();
    // The average is 75 from the exact scores, 83.3 and 66.7, and also from the rounded ones, so
    // the test leaves open which are averaged.
    const res = await get(server, 'grafik_dspa.php', { project: 'PRJ-T01' }, await asAM());
    // T-1 (83) and T-2 (67) on the 2nd; T-3 is still open, T-4 of last month.
    expect(res.json()).toEqual([{ tanggal: '02/03', nilai: 75 }]);
  });

  it("give this month's figures: average score, findings, follow-ups and the mean time to the progress photo", async () => {
    await fixtureProject();
    // T-3 counts here for its finding but not for the score: with its 0 the average would be 50.
    // Its missing progress photo also keeps it out of the mean time, (45 + 75) / 2 = 60 minutes.
    const res = await get(server, 'statistik.php', { api_id: server.settings.API_ID, project: 'PRJ-T01' }, await asAM());
    // Findings: T-1/O1, T-2/O2 and T-3/O1; responses of 45 and 75 minutes.
    expect(res.json()).toEqual({ n_rata: 75, temuan: 3, progress: 2, after: 1, respon: '1 jam 0 menit' });
  });

  it('answer an empty month with an empty chart and zero figures', async () => {
    await fixtureProject();
    // June holds no inspection of the fixture. The clock moves before the sign-in, so the session
    // starts in June and is not three months old.
    vi.setSystemTime(new Date(2026, 5, 10));
    const cookie = await asAM();
    expect((await get(server, 'grafik_dspa.php', { project: 'PRJ-T01' }, cookie)).json()).toEqual([]);
    expect((await get(server, 'statistik.php', { api_id: server.settings.API_ID, project: 'PRJ-T01' }, cookie)).json()).toEqual({
      n_rata: 0, temuan: 0, progress: 0, after: 0, respon: '-',
    });
  });

  it('give the demo projects a chart worth looking at', async () => {
    const cookie = await signIn(server, '2003');
    const points = (await get(server, 'grafik_dspa.php', { project: 'PRJ-S01' }, cookie)).json() as unknown[];
    expect(points.length).toBeGreaterThan(0);
  });

  it.each([
    { endpoint: 'grafik_dspa.php', fields: { project: 'PRJ-S02' } },
    { endpoint: 'statistik.php', fields: { api_id: 'API', project: 'PRJ-S02' } },
  ])('$endpoint refuses a project the user does not work on', async ({ endpoint, fields }) => {
    // 'API' in the table only marks that the endpoint takes a key; the real one, known once the
    // server runs, replaces it, so the 403 comes from the project.
    const res = await get(server, endpoint, { ...fields, ...(fields.api_id ? { api_id: server.settings.API_ID } : {}) }, await signIn(server, '2002'));
    expect(res.statusCode).toBe(403);
  });

  it('statistik.php refuses a wrong api_id', async () => {
    const res = await get(server, 'statistik.php', { api_id: 'AAAAAA-aaaaaaa', project: 'PRJ-S01' }, await signIn(server, '2002'));
    expect(res.statusCode).toBe(403);
  });
});
