/*
 * Drives the toilet checklist endpoints from the scan of a code through saving to reading back,
 * then the printable QR page of the same project. The helpers form a chain: detail fetches a
 * toilet's parameters, lastOptions turns them into a complete answer map, and save posts that map
 * as a signed-in user. Refusal cases start from such a complete map and spoil one thing, so the
 * expected message belongs to that change alone. The helpers read the shared server variable when
 * called, so it must be set before a test uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoToilets } from '../src/seed/checklists.js';
import { get, postPairs, serverPerTest, type TestServer } from './helpers.js';

/**
 * Expected values below derive from this moment: a checklist saved at it has 20260302 in its code
 * and 2026-03-02 as its tanggal.
 */
const NOW = new Date('2026-03-02T09:00:00Z');
/**
 * Expected names come from the seed through this record, but the option list K, C, B of its first
 * parameter is written out below and must change with the seed.
 */
const TOILET = demoToilets['PRJ-S01']![0]!;

const live = serverPerTest(NOW);
const cookieOf = (nik: string) => live.cookieOf(nik);
let server: TestServer;
// Refreshed before each test, because the helpers close over the variable and not over the server
// it held when the file was loaded.
beforeEach(() => {
  server = live.server;
});

/**
 * check is optional because checklist_detail.php gives options without it, while
 * checklist_detail2.php marks each option of a stored checklist.
 */
type Parameter = { id: number; nm_parameter: string; pilihan: Array<{ kd_pilihan: string; nm_pilihan: string; check?: string }> };

/**
 * Gives the parsed body and drops the status, so the case that expects 403 calls get directly. The
 * cast verifies nothing at run time.
 */
const detail = async (nik: string, kd_toilet: string) => (await get(server, 'checklist_detail.php', { kd_toilet }, await cookieOf(nik))).json() as Parameter[];

/**
 * Returns the raw response, since some callers check the JSON and others the status. The username
 * sent is that of the cookie's own user.
 */
async function save(nik: string, kd_toilet: string, jawaban: Record<string, string>, project = 'PRJ-S01') {
  return postPairs(server, 'checklist_isi.php', [['username', nik], ['jawaban', jawaban], ['kd_toilet', kd_toilet], ['project', project]], await cookieOf(nik));
}

/** Every parameter at its last option, as the app starts them. */
const lastOptions = (parameters: Parameter[]) => Object.fromEntries(parameters.filter((p) => p.pilihan.length).map((p) => [String(p.id), p.pilihan.at(-1)!.kd_pilihan]));

describe('toilet lookup and parameters', () => {
  it("names a toilet of the user's project and gives its parameters with their options in order", async () => {
    expect((await get(server, 'get_toilet.php', { kd_toilet: TOILET.kd_toilet }, await cookieOf('2001'))).json()).toEqual({ kd_toilet: TOILET.kd_toilet, nama: TOILET.nm_toilet });
    const parameters = await detail('2001', TOILET.kd_toilet);
    // Compared as arrays, so the order of the parameters counts as well as their names.
    expect(parameters.map((p) => p.nm_parameter)).toEqual(TOILET.parameters.map((p) => p.nm_parameter));
    expect(parameters[0]!.pilihan).toEqual([{ kd_pilihan: 'K', nm_pilihan: 'Kotor' }, { kd_pilihan: 'C', nm_pilihan: 'Cukup' }, { kd_pilihan: 'B', nm_pilihan: 'Bersih' }]);
  });

  it('answers an unknown code with a refusal and no name, and a toilet of another project with 403', async () => {
    expect((await get(server, 'get_toilet.php', { kd_toilet: 'TLT-NOPE' }, await cookieOf('2001'))).json()).toEqual({ hasil: 'gagal', res: 'Toilet tidak dikenal' });
    // The same unknown code gives an empty list here, where get_toilet.php gives a refusal object.
    expect(await detail('2001', 'TLT-NOPE')).toEqual([]);
    expect((await get(server, 'get_toilet.php', { kd_toilet: 'TLT-S02-01' }, await cookieOf('2001'))).statusCode).toBe(403);
    expect((await get(server, 'checklist_detail.php', { kd_toilet: 'TLT-S02-01' }, await cookieOf('2001'))).statusCode).toBe(403);
  });

  // The toilet is the same in every row, so the project named decides. The manager 2004 gets its
  // name when naming PRJ-S01 but a refusal when naming PRJ-S02.
  it.each([
    { who: 'an area manager working on the other site', nik: '2004', project: 'PRJ-S02', kd_toilet: TOILET.kd_toilet, answer: { hasil: 'gagal', res: 'Toilet tidak dikenal di project ini' } },
    { who: 'an area manager working on its site', nik: '2004', project: 'PRJ-S01', kd_toilet: TOILET.kd_toilet, answer: { kd_toilet: TOILET.kd_toilet, nama: TOILET.nm_toilet } },
    { who: 'a staff member, with the project', nik: '2001', project: 'PRJ-S01', kd_toilet: TOILET.kd_toilet, answer: { kd_toilet: TOILET.kd_toilet, nama: TOILET.nm_toilet } },
  ])('refuses at the scan a toilet of another project than the one named: $who', async ({ nik, project, kd_toilet, answer }) => {
    expect((await get(server, 'get_toilet.php', { kd_toilet, project }, await cookieOf(nik))).json()).toEqual(answer);
  });

  // Here the user has no access to the named project at all, hence the status 403 instead of a
  // refusal in the body.
  it('answers 403 to a scan naming a project the user does not work on', async () => {
    expect((await get(server, 'get_toilet.php', { kd_toilet: TOILET.kd_toilet, project: 'PRJ-S02' }, await cookieOf('2001'))).statusCode).toBe(403);
  });
});

describe('checklist_isi.php', () => {
  it('stores each accepted checklist as one of its own, which the filler lists and reads back with its choices checked', async () => {
    const parameters = await detail('2001', TOILET.kd_toilet);
    // lastOptions would answer B for the first parameter. Overriding it with C, the middle option,
    // proves on reading back that the stored choice is returned and not a default.
    const jawaban = { ...lastOptions(parameters), [String(parameters[0]!.id)]: 'C' };
    const first = (await save('2001', TOILET.kd_toilet, jawaban)).json();
    expect(first).toEqual({ hasil: 'berhasil', res: 'Checklist berhasil disimpan', kd_checklist: expect.stringMatching(/^CHK-20260302-[0-9A-F]{6}$/) });
    // The second checklist must be strictly newer, since it is expected at list[0] below. With
    // both saved at the same instant their order would not be settled.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    const second = (await save('2001', TOILET.kd_toilet, jawaban)).json();
    expect(second.kd_checklist).not.toBe(first.kd_checklist);

    const list = (await get(server, 'my_checklist.php', { api_id: server.settings.API_ID, username: '2001' }, await cookieOf('2001'))).json();
    expect(list[0]).toEqual({ kd_checklist: second.kd_checklist, kd_toilet: TOILET.kd_toilet, nm_toilet: TOILET.nm_toilet, status: 1, nm_security: 'Siti Aminah', tanggal: '2026-03-02', jam: expect.stringMatching(/^\d\d:\d\d$/) });
    // Asserts presence only, leaving the position of the first checklist and the length of the
    // list open.
    expect(list.map((c: { kd_checklist: string }) => c.kd_checklist)).toContain(first.kd_checklist);

    const back = (await get(server, 'checklist_detail2.php', { kd_toilet: TOILET.kd_toilet, kd_checklist: first.kd_checklist }, await cookieOf('2001'))).json() as Parameter[];
    expect(back[0]!.pilihan).toEqual([
      { kd_pilihan: 'K', nm_pilihan: 'Kotor', check: '' },
      { kd_pilihan: 'C', nm_pilihan: 'Cukup', check: 'checked' },
      { kd_pilihan: 'B', nm_pilihan: 'Bersih', check: '' },
    ]);
    // The second parameter kept its last option, so exactly one option is checked and it is B.
    expect(back[1]!.pilihan.filter((o) => o.check === 'checked').map((o) => o.kd_pilihan)).toEqual(['B']);
    // A colleague of the project reads it too; the toilet in the request must be the checklist's.
    expect(((await get(server, 'checklist_detail2.php', { kd_toilet: TOILET.kd_toilet, kd_checklist: first.kd_checklist }, await cookieOf('2003'))).json() as Parameter[]).length).toBe(parameters.length);
    // The checklist exists and its reader filled it in, but it belongs to another toilet of the
    // project, so the answer is empty.
    expect((await get(server, 'checklist_detail2.php', { kd_toilet: 'TLT-S01-02', kd_checklist: first.kd_checklist }, await cookieOf('2001'))).json()).toEqual([]);
  });

  it('lists only the user\'s own checklists, whichever project the area manager has chosen', async () => {
    const parameters = await detail('2004', 'TLT-S02-01');
    expect((await save('2004', 'TLT-S02-01', lastOptions(parameters), 'PRJ-S02')).json()).toMatchObject({ hasil: 'berhasil' });
    const mine = (await get(server, 'my_checklist.php', { api_id: server.settings.API_ID, username: '2004' }, await cookieOf('2004'))).json();
    // An exact match: a checklist of another user, or a second one of this user, would fail it.
    // The request names no project.
    expect(mine.map((c: { kd_toilet: string }) => c.kd_toilet)).toEqual(['TLT-S02-01']);
    // The username must match the signed-in user; 2004 asking for the list of 2001 gets 403.
    expect((await get(server, 'my_checklist.php', { api_id: server.settings.API_ID, username: '2001' }, await cookieOf('2004'))).statusCode).toBe(403);
  });

  // Each change edits the complete map in place. Integer-like keys are enumerated in ascending
  // order, so Object.keys(j)[0] is the lowest parameter id. An extra parameter gets the same
  // message as a missing one, while a wrong option has a message of its own.
  it.each([
    { why: 'a parameter left out', change: (j: Record<string, string>) => { delete j[Object.keys(j)[0]!]; }, res: 'Checklist belum lengkap' },
    { why: 'a parameter the toilet does not have', change: (j: Record<string, string>) => { j['99999'] = 'B'; }, res: 'Checklist belum lengkap' },
    { why: "an option of another parameter", change: (j: Record<string, string>) => { j[Object.keys(j)[0]!] = 'T'; }, res: 'Pilihan checklist tidak valid' },
  ])('refuses $why and stores nothing', async ({ change, res }) => {
    const jawaban = lastOptions(await detail('2001', TOILET.kd_toilet));
    change(jawaban);
    expect((await save('2001', TOILET.kd_toilet, jawaban)).json()).toEqual({ hasil: 'gagal', res });
    // Bounded by NOW so that rows dated earlier do not count; a row stored by the refused request
    // would show up here.
    expect(await server.db.selectFrom('checklists').select('kd_checklist').where('created_at', '>=', NOW.toISOString()).execute()).toEqual([]);
  });

  it('refuses a toilet of another project of the user, and 403s a project the user does not work on', async () => {
    const jawaban = lastOptions(await detail('2001', TOILET.kd_toilet));
    // 2004 works on PRJ-S02, so the request passes the project check and fails on the toilet. 2001
    // fails the project check itself, with 403, for the same answers.
    expect((await save('2004', TOILET.kd_toilet, jawaban, 'PRJ-S02')).json()).toEqual({ hasil: 'gagal', res: 'Toilet tidak dikenal di project ini' });
    expect((await save('2001', TOILET.kd_toilet, jawaban, 'PRJ-S02')).statusCode).toBe(403);
  });

  it('accepts a checklist whose parameter has no options, with no answer for it', async () => {
    // urutan 99 sorts the new parameter last, which the at(-1) below depends on.
    const [{ id }] = await server.db.insertInto('toilet_parameters').values({ id: 9000, kd_toilet: TOILET.kd_toilet, nm_parameter: 'Catatan', urutan: 99 }).returning('id').execute();
    const parameters = await detail('2001', TOILET.kd_toilet);
    expect(parameters.at(-1)).toEqual({ id, nm_parameter: 'Catatan', pilihan: [] });
    // lastOptions skips parameters without options, so the map has no entry for this one. Leaving
    // out a parameter that does have options is refused above.
    expect((await save('2001', TOILET.kd_toilet, lastOptions(parameters))).json()).toMatchObject({ hasil: 'berhasil' });
  });
});

describe('printable QR page of a cleaning project', () => {
  it("holds a code for each toilet and each staff member's ID card", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/security/checkpoint-qr/PRJ-S01/', headers: { cookie: await cookieOf('2003') } });
    expect(res.statusCode).toBe(200);
    // Matching the whole div keeps a code that merely appears elsewhere in the page, such as
    // inside a longer text, from passing.
    for (const t of demoToilets['PRJ-S01']!) expect(res.body).toContain(`<div class="code">${t.kd_toilet}</div>`);
    for (const nik of ['2001', '2002', '2003', '2004']) expect(res.body).toContain(`<div class="code">${nik}</div>`);
    // Without this absence a page that printed the cards of all staff would pass.
    expect(res.body).not.toContain('<div class="code">2005</div>');
  });
});
