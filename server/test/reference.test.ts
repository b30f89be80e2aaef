/*
 * Checks the endpoints that answer a project's checkpoints, areas and toilets in one go, each with
 * its nested questions or options. The `beforeEach` hook points `server` at the current one from
 * `live`, and `ask` reads both when called, so requests belong inside tests. Expected values come
 * from the seed modules or from the endpoint that answers the same data one item at a time, so the
 * two ways of asking have to agree. The last table covers refusals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { demoToilets } from '../src/seed/checklists.js';
import { get, serverPerTest, type TestServer } from './helpers.js';

const live = serverPerTest(new Date('2026-03-02T09:00:00Z'));
let server: TestServer;
beforeEach(() => {
  server = live.server;
});
const ask = async (endpoint: string, nik: string, project: string) => get(server, endpoint, { project }, await live.cookieOf(nik));

describe("a project's reference data", () => {
  it('gives every checkpoint with its parameters, as checkpoint_detail.php words them', async () => {
    const answer = (await ask('checkpoint_project.php', '1001', 'PRJ-M01')).json();
    expect(answer.map((c: { id_checkpoint: string }) => c.id_checkpoint)).toEqual(demoCheckpoints['PRJ-M01']!.map((c) => c.id_checkpoint));
    const one = (await ask('checkpoint_project.php', '1001', 'PRJ-M01')).json()[1];
    expect(one).toMatchObject({ id_checkpoint: 'CP-M01-02', nm_checkpoint: 'Ruang Panel Listrik' });
    expect(one.parameter[0]).toEqual({ id_parameter: expect.anything(), nm_parameter: 'Pintu dalam keadaan terkunci?', parameter_ya: 'Terkunci', parameter_tidak: 'Tidak terkunci' });
  });

  it("gives every area with its objects and each object's questions, as the area screens ask them one by one", async () => {
    const areas = (await ask('area_project.php', '2003', 'PRJ-S01')).json();
    expect(areas.length).toBeGreaterThan(0);
    const [area] = areas;
    // Asked as the same user, so the nested questions must equal this answer field by field and in
    // the same order.
    const objects = (await get(server, 'area_detail_pilih.php', { kd_object: area.objects[0].kd_object }, await live.cookieOf('2003'))).json();
    expect(area.objects[0].questions).toEqual(objects);
    expect(area).toMatchObject({ kd_area: expect.any(String), nm_area: expect.any(String), objects: expect.arrayContaining([expect.objectContaining({ kd_object: expect.any(String), nm_object: expect.any(String) })]) });
  });

  it("gives every toilet with its checklist's parameters and options", async () => {
    const toilets = (await ask('toilet_project.php', '2001', 'PRJ-S01')).json();
    // Both sides are sorted, so toilets may come in whatever order. Checkpoints are compared
    // unsorted above and must keep the seed's order.
    expect(toilets.map((t: { kd_toilet: string }) => t.kd_toilet).sort()).toEqual(demoToilets['PRJ-S01']!.map((t) => t.kd_toilet).sort());
    const detail = (await get(server, 'checklist_detail.php', { kd_toilet: toilets[0].kd_toilet }, await live.cookieOf('2001'))).json();
    expect(toilets[0].parameters).toEqual(detail);
  });

  it.each(['checkpoint_project.php', 'area_project.php', 'toilet_project.php'])('%s keeps a project from users of other projects, and asks for a sign-in', async (endpoint) => {
    expect((await ask(endpoint, '2005', 'PRJ-S01')).statusCode).toBe(403);
    // A project code that isn't the user's gets 403, not an empty list.
    expect((await ask(endpoint, '1001', 'PRJ-X')).statusCode).toBe(403);
    expect((await get(server, endpoint, { project: 'PRJ-S01' })).statusCode).toBe(401);
  });
});
