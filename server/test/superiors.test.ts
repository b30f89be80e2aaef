import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { superiorOf } from '../src/repos/accounts.js';

// The demo's projects: PRJ-M01 with guards (level 1), a squad leader (3) and its area manager (5, who also manages
// PRJ-M02); PRJ-M02 with one guard and no superior of its own; PRJ-S01 with staff (1), a team leader (2), a
// supervisor (3) and its area manager (5).
describe('the superior whom what a person files or submits is told to', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    { who: 'a guard', nik: '1001', project: 'PRJ-M01', superior: '1003' },
    { who: 'a team leader: the next level up, not the highest', nik: '2002', project: 'PRJ-S01', superior: '2003' },
    { who: 'the squad leader, with only the area manager above', nik: '1003', project: 'PRJ-M01', superior: '1004' },
    { who: 'a guard of a project with no superior of its own', nik: '1005', project: 'PRJ-M02', superior: '1004' },
    { who: 'the area manager: never themselves', nik: '1004', project: 'PRJ-M01', superior: undefined },
  ])('of $who: $superior', async ({ nik, project, superior }) => {
    const person = await server.db.selectFrom('users').select(['nik', 'level']).where('nik', '=', nik).executeTakeFirstOrThrow();
    const found = await superiorOf(server.db, { kd_project: project, kd_akses: project.startsWith('PRJ-S') ? 'S' : 'M' }, person);
    expect(found?.nik).toBe(superior);
  });

  it('is never someone of the same level, an area manager included', async () => {
    // A second area manager of PRJ-M01 at the first one's level.
    const first = await server.db.selectFrom('users').selectAll().where('nik', '=', '1004').executeTakeFirstOrThrow();
    await server.db.insertInto('users').values({ ...first, nik: '1009', player_id: null }).execute();
    await server.db.insertInto('user_projects').values({ nik: '1009', kd_project: 'PRJ-M01' }).execute();
    expect(await superiorOf(server.db, { kd_project: 'PRJ-M01', kd_akses: 'M' }, first)).toBeUndefined();
  });
});
