/*
 * Checks the seeded demo patrols, first in the database and then as last_patrol.php and
 * patrol_calendar.php answer them. All tests share one server, started after the clock is pinned,
 * and compare many answers with rows read straight from its database. The tests change no patrols,
 * so their order does not matter as long as the clock is put back after being moved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { get, signIn, startServer, type TestServer } from './helpers.js';

// The demo data is seeded at 2026-03-02 08:00 UTC; the server's "now" is pinned just after it.
const NOW = new Date('2026-03-02T09:00:00Z');

let server: TestServer;
const cookies: Record<string, string> = {};
/**
 * Signs a user in on first use and reuses the cookie afterwards; the right side of ??= runs only
 * while no cookie is stored.
 */
const cookieOf = async (nik: string) => (cookies[nik] ??= await signIn(server, nik));

beforeAll(async () => {
  // Fakes Date alone. Timers stay real, so the server's and the database's asynchronous work still
  // runs. It has to come before startServer, so that the server sees the pinned time from its
  // start.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  server = await startServer();
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

describe('demo seed', () => {
  it('gives every security project checkpoints, each with parameters, and no cleaning project any', async () => {
    // The left join keeps a checkpoint without parameters as a row whose id_parameter is null,
    // which the last check catches. An inner join would silently drop it.
    const rows = await server.db
      .selectFrom('checkpoints')
      .innerJoin('projects', 'projects.kd_project', 'checkpoints.kd_project')
      .leftJoin('checkpoint_parameters', 'checkpoint_parameters.id_checkpoint', 'checkpoints.id_checkpoint')
      .select(['projects.kd_project', 'projects.kd_akses', 'checkpoints.id_checkpoint', 'checkpoint_parameters.id_parameter'])
      .execute();
    // The exact set also fails when no rows come back, a case in which every() below would pass.
    expect(new Set(rows.map((r) => r.kd_project))).toEqual(new Set(['PRJ-M01', 'PRJ-M02']));
    expect(rows.every((r) => r.kd_akses === 'M' && r.id_parameter !== null)).toBe(true);
  });

  it('holds patrols of the last three months in all three statuses, each guard with at most one not approved', async () => {
    const patrols = await server.db.selectFrom('patrols').select(['nik', 'kd_project', 'status', 'created_at']).execute();
    expect(new Set(patrols.map((p) => p.status))).toEqual(new Set([0, 1, 2]));
    expect(new Set(patrols.map((p) => p.nik))).toEqual(new Set(['1001', '1002', '1005']));
    expect(patrols.some((p) => p.kd_project === 'PRJ-M02')).toBe(true);
    // created_at is ISO text, so sorting and comparing it as strings follows time:
    // "2025-12-14T10:00" comes before "2025-12-15".
    const oldest = patrols.map((p) => p.created_at).sort()[0]!;
    expect(oldest < '2025-12-15').toBe(true);
    expect(patrols.every((p) => p.created_at > '2025-11-25' && p.created_at < NOW.toISOString())).toBe(true);
    // Several a week for each guard of the first site.
    for (const nik of ['1001', '1002']) expect(patrols.filter((p) => p.nik === nik).length).toBeGreaterThan(30);
    // Any status other than 2 counts as not yet approved; a guard may have one such patrol at
    // most.
    for (const nik of ['1001', '1002', '1005']) expect(patrols.filter((p) => p.nik === nik && p.status !== 2).length).toBeLessThanOrEqual(1);
    expect(patrols.filter((p) => p.nik === '1001' && p.status !== 2)).toEqual([]);
  });

  it('records every checkpoint of a submitted or approved patrol, with answers to each parameter and a photo', async () => {
    // Takes any one patrol of status 1, and throws if the seed made none.
    const patrol = await server.db.selectFrom('patrols').selectAll().where('status', '=', 1).executeTakeFirstOrThrow();
    const visits = await server.db.selectFrom('patrol_visits').selectAll().where('id_patrol', '=', patrol.id_patrol).execute();
    // Only the visits are sorted, so demoCheckpoints has to list its ids in ascending order for
    // this to hold.
    expect(visits.map((v) => v.id_checkpoint).sort()).toEqual(demoCheckpoints[patrol.kd_project]!.map((c) => c.id_checkpoint));
    expect(visits.every((v) => v.photo && v.answered === 1)).toBe(true);
    const answers = await server.db.selectFrom('patrol_answers').select('id_parameter').where('id_patrol', '=', patrol.id_patrol).execute();
    // Adds up the parameters of all the project's checkpoints: three checkpoints with 2, 3 and 1
    // would need 6 answers.
    const parameters = demoCheckpoints[patrol.kd_project]!.reduce((n, c) => n + c.parameters.length, 0);
    expect(answers).toHaveLength(parameters);
  });
});

describe('last_patrol.php', () => {
  // Leaving api_id out, or passing undefined as most of the refusal cases below do, falls back to
  // the server's own. Each request carries the session of the user it names, so a refusal is not
  // due to a mismatch between the two.
  const ask = async (nik: string, project: string, api_id = server.settings.API_ID) =>
    get(server, 'last_patrol.php', { api_id, username: nik, project }, await cookieOf(nik));

  it("answers the project's ten newest patrols, newest first, of every guard, with the slider's fields", async () => {
    const res = await ask('1003', 'PRJ-M01');
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<Record<string, unknown>>;
    expect(list).toHaveLength(10);
    // Compares the whole set of keys, so an extra field fails as well as a missing one.
    expect(Object.keys(list[0]!).sort()).toEqual(['id_patrol', 'jam', 'nm_security', 'status', 'tanggal']);
    // The expected ten are read from the table, not written out, so the test follows the seed if
    // its patrols change.
    const stored = await server.db
      .selectFrom('patrols')
      .select(['id_patrol'])
      .where('kd_project', '=', 'PRJ-M01')
      .orderBy('created_at', 'desc')
      .limit(10)
      .execute();
    expect(list.map((p) => p.id_patrol)).toEqual(stored.map((p) => p.id_patrol));
    expect(list[0]).toMatchObject({ status: 1, nm_security: 'Agus Wijaya', tanggal: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), jam: expect.stringMatching(/^\d\d:\d\d$/) });
    expect(new Set(list.map((p) => p.nm_security))).toEqual(new Set(['Budi Santoso', 'Agus Wijaya']));
  });

  it("serves an area manager each of their projects", async () => {
    const list = (await ask('1004', 'PRJ-M02')).json() as Array<{ nm_security: string }>;
    // every() is true for an empty list, so the length is checked first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => p.nm_security === 'Joko Susilo')).toBe(true);
  });

  it.each([
    { why: 'a wrong api_id', nik: '1001', project: 'PRJ-M01', apiId: 'AAAAAA-aaaaaaa', status: 403 },
    { why: 'a project the user does not work on', nik: '1001', project: 'PRJ-M02', status: 403 },
    { why: 'a cleaning supervisor asking for a security project', nik: '2003', project: 'PRJ-M01', status: 403 },
  ])('refuses $why', async ({ nik, project, apiId, status }) => {
    const res = await ask(nik, project, apiId);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ hasil: 'gagal' });
  });

  it('refuses a request without a session, and one that names a colleague', async () => {
    const base = { api_id: server.settings.API_ID, project: 'PRJ-M01' };
    // No cookie gives 401; a valid session naming another user gives 403.
    expect((await get(server, 'last_patrol.php', { ...base, username: '1001' })).statusCode).toBe(401);
    expect((await get(server, 'last_patrol.php', { ...base, username: '1002' }, await cookieOf('1001'))).statusCode).toBe(403);
  });
});

describe('patrol_calendar.php', () => {
  it("answers each of the project's patrols with its date as numbers, matching the stored date", async () => {
    const res = await get(server, 'patrol_calendar.php', { project: 'PRJ-M01' }, await cookieOf('1001'));
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<{ Year: number; Month: number; Day: number; id_patrol: string; jam: string; nm_security: string; status: number }>;
    const stored = await server.db.selectFrom('patrols').select(['id_patrol', 'tanggal', 'jam', 'status']).where('kd_project', '=', 'PRJ-M01').execute();
    // All stored patrols are expected: seen from March 2026 the calendar reaches back to April
    // 2025, and the seed's oldest patrol is later than that.
    expect(list).toHaveLength(stored.length);
    // Matched by id, as this test does not depend on the order of the answer.
    const byId = new Map(stored.map((p) => [p.id_patrol, p]));
    for (const e of list) {
      const p = byId.get(e.id_patrol)!;
      // Month counts from 1, unlike a JavaScript Date's: 2026, 3 and 2 become "2026-03-02".
      expect(`${e.Year}-${String(e.Month).padStart(2, '0')}-${String(e.Day).padStart(2, '0')}`).toBe(p.tanggal);
      expect(e).toMatchObject({ jam: p.jam, status: p.status, nm_security: expect.any(String) });
    }
  });

  describe('a year later', () => {
    // Puts the pinned time back even when the test fails, because the tests after it share the
    // same clock.
    afterEach(() => vi.setSystemTime(NOW));

    it('holds only the current month and the eleven before it', async () => {
      // From January 2027 the window runs from February 2026 to January 2027. The seed ends in
      // March 2026, so its February and March patrols remain and the earlier ones drop out.
      vi.setSystemTime(new Date('2027-01-20T09:00:00Z'));
      // Signs in anew at the moved time and bypasses cookieOf, so the shared cookies hold only
      // sessions opened at the pinned time.
      const cookie = await signIn(server, '1003');
      const list = (await get(server, 'patrol_calendar.php', { project: 'PRJ-M01' }, cookie)).json() as Array<{ Year: number; Month: number }>;
      expect(list.length).toBeGreaterThan(0);
      // With the year fixed at 2026, a month of 2 or more is enough to show that January's patrols
      // are gone.
      expect(list.every((e) => e.Year === 2026 && e.Month >= 2)).toBe(true);
    });
  });

  it.each([
    { why: 'no session', cookie: false, status: 401 },
    { why: 'a project the user does not work on', cookie: true, status: 403 },
  ])('refuses $why', async ({ cookie, status }) => {
    // Both cases ask for the same project, so only the session decides between 401 and 403.
    const res = await get(server, 'patrol_calendar.php', { project: 'PRJ-M02' }, cookie ? await cookieOf('1001') : undefined);
    expect(res.statusCode).toBe(status);
  });
});
