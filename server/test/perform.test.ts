/*
 * Takes an evaluation from its category list through storing to approval, on the two sides of the
 * application that have separate endpoints. `send` reads the categories an evaluator is offered,
 * builds a score for each and posts them; the id in the answer then feeds the reading and
 * approving helpers. An evaluation is stored as already submitted, so approval is the one change
 * of status left. Tests look at the answers and also at the stored evaluations and notices, with
 * the clock fixed at NOW to keep demo rows apart from new ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCategories } from '../src/seed/evaluations.js';
import { get, postPairs, serverPerTest, type TestServer } from './helpers.js';

const NOW = new Date('2026-03-02T09:00:00Z');

const live = serverPerTest(NOW);
const cookieOf = (nik: string) => live.cookieOf(nik);
let server: TestServer;

beforeEach(async () => {
  // Fetched again before each test, as `live` supplies a server per test and the helpers below
  // read this variable when they are called.
  server = live.server;
  // Gives the two users who are told about changes an identifier that can be recognised in the
  // answer. The other users keep what the demo data gave them.
  await server.db.updateTable('users').set({ player_id: 'player-2003' }).where('nik', '=', '2003').execute();
  await server.db.updateTable('users').set({ player_id: 'player-2002' }).where('nik', '=', '2002').execute();
});

type Category = { id: number; kategori: string };
const categories = async (endpoint: string, nik: string) => (await get(server, endpoint, {}, await cookieOf(nik))).json() as Category[];

/** Every category scored alike, unless `jawaban` is given. */
async function send(endpoint: 'perform_isi.php' | 'dpcl_isi.php', evaluator: string, nik: string, project: string, score = '1', jawaban?: Record<string, string>) {
  // The categories come from the detail endpoint on the same side as the endpoint being posted to,
  // because the answers are keyed by category id. With ids 4 and 5 and the default score, the
  // answers are {'4': '1', '5': '1'}. A given `jawaban` replaces this whole object, and `score` is
  // then ignored.
  const cats = await categories(endpoint === 'perform_isi.php' ? 'perform_detail.php' : 'dpcl_detail.php', evaluator);
  const answers = jawaban ?? Object.fromEntries(cats.map((c) => [String(c.id), score]));
  return postPairs(server, endpoint, [['username', evaluator], ['jawaban', answers], ['nik', nik], ['project', project]], await cookieOf(evaluator));
}

const header = async (nik: string, id: string) => (await get(server, 'perform_nik.php', { perform_id: id }, await cookieOf(nik))).json();
const scores = async (nik: string, id: string) => (await get(server, 'perform.php', { perform_id: id }, await cookieOf(nik))).json();
const approve = async (nik: string, id: string, kd_project = 'PRJ-S01') => (await get(server, 'approve_perform.php', { kd_perform: id, kd_project, username: nik }, await cookieOf(nik))).json();
/**
 * Leaves out notices created before NOW, so that those of the demo data do not count.
 */
const noticesOf = (nik: string) => server.db.selectFrom('notifications').selectAll().where('nik', '=', nik).where('created_at', '>=', NOW.toISOString()).execute();

describe('categories', () => {
  it("gives each side's categories from its own endpoint, in order", async () => {
    expect((await categories('perform_detail.php', '1003')).map((c) => c.kategori)).toEqual(demoCategories.M);
    expect((await categories('dpcl_detail.php', '2003')).map((c) => c.kategori)).toEqual(demoCategories.S);
  });
});

describe('storing an evaluation', () => {
  it('stores it submitted, tells the nearest superior of the evaluator, and answers their push identifier', async () => {
    const answer = (await send('dpcl_isi.php', '2002', '2001', 'PRJ-S01', '0.50')).json();
    // The identifier is that of 2003, who ranks above the evaluator 2002, and the notice below
    // goes to the same person. The evaluated employee 2001 is not the one addressed.
    expect(answer).toEqual({ hasil: 'berhasil', res: 'E-Perform berhasil disimpan', kd_perform: expect.stringMatching(/^PRF-20260302-[0-9A-F]{6}$/), playerID: 'player-2003' });
    const id = answer.kd_perform as string;
    expect(await noticesOf('2003')).toEqual([
      expect.objectContaining({ link: 'perform', id_link: id, sender_nik: '2002', pengirim: 'Rina Kurnia', nm_kegiatan: 'E-Perform', keterangan: `E-Perform dengan ID ${id} menunggu approval anda`, status: 0 }),
    ]);
    // The status is spelled 'submited' in the answer, so the comparison must keep that spelling.
    // `approve_by` is an empty string, not null, until somebody approves.
    expect(await header('2002', id)).toEqual({ kd_perform: id, status: 'submited', nm_security: 'Siti Aminah', tanggal: '2026-03-02', jam: expect.stringMatching(/^\d\d:\d\d$/), create_by: 'Rina Kurnia', create_nik: '2002', create_level: 2, approve_by: '' });
    // The score sent as the text '0.50' must come back as the number 0.5, once for each category
    // and in the seeded order.
    expect(await scores('2002', id)).toEqual(demoCategories.S.map((kategori) => ({ kategori, penilaian: 0.5 })));
  });

  it.each([
    { who: "a security superior's, to the site's area manager", endpoint: 'perform_isi.php', evaluator: '1003', nik: '1001', project: 'PRJ-M01', told: '1004' },
    { who: "an area manager's, to no one: nobody ranks above them", endpoint: 'dpcl_isi.php', evaluator: '2004', nik: '2003', project: 'PRJ-S01', told: null },
  ] as const)('sends $who', async ({ endpoint, evaluator, nik, project, told }) => {
    const answer = (await send(endpoint, evaluator, nik, project)).json();
    // `playerID` is empty in both cases for different reasons: 1004 is notified but no identifier
    // is set here, while above 2004 there is nobody to tell. The notices and the stored approver
    // below tell the two apart.
    expect(answer).toMatchObject({ hasil: 'berhasil', playerID: '' });
    const notices = await server.db.selectFrom('notifications').select('nik').where('id_link', '=', answer.kd_perform).execute();
    expect(notices.map((n) => n.nik)).toEqual(told ? [told] : []);
    const row = await server.db.selectFrom('performs').select(['status', 'approver']).where('kd_perform', '=', answer.kd_perform).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 1, approver: told });
  });

  // In the first and last case the evaluator and the employee are the same person, which makes the
  // levels equal. The second has 2002 evaluate the superior 2003.
  it.each([
    { why: 'an employee of the same level', evaluator: '2003', nik: '2003', project: 'PRJ-S01' },
    { why: 'an employee of a higher level', evaluator: '2002', nik: '2003', project: 'PRJ-S01' },
    { why: 'an employee of an equal level', evaluator: '2005', nik: '2005', project: 'PRJ-S02' },
  ])('refuses $why, whatever the app let through', async ({ evaluator, nik, project }) => {
    expect((await send('dpcl_isi.php', evaluator, nik, project)).json()).toEqual({ hasil: 'gagal', res: 'Anda tidak dapat melakukan e perform terhadap pegawai yang mempunyai level lebih tinggi' });
    // The bound on the creation time keeps earlier demo evaluations out, so an empty result means
    // that the refused request stored nothing.
    expect(await server.db.selectFrom('performs').select('kd_perform').where('created_at', '>=', NOW.toISOString()).execute()).toEqual([]);
  });

  it.each([
    { why: 'an unknown employee', endpoint: 'dpcl_isi.php', nik: 'NOPE', project: 'PRJ-S01', res: 'Pegawai tidak dikenal di project ini' },
    { why: 'an employee of another project', endpoint: 'dpcl_isi.php', nik: '1001', project: 'PRJ-S01', res: 'Pegawai tidak dikenal di project ini' },
    { why: "the other side's endpoint", endpoint: 'perform_isi.php', nik: '2001', project: 'PRJ-S01', res: 'Project ini bukan project E-Perform ini' },
  ] as const)('refuses $why', async ({ endpoint, nik, project, res }) => {
    expect((await send(endpoint, '2003', nik, project)).json()).toEqual({ hasil: 'gagal', res });
  });

  it.each([
    { why: 'a category left out', change: (j: Record<string, string>) => { delete j[Object.keys(j)[0]!]; }, res: 'Penilaian belum lengkap' },
    { why: 'a score off the scale', change: (j: Record<string, string>) => { j[Object.keys(j)[0]!] = '0.9'; }, res: 'Nilai penilaian tidak valid' },
  ])('refuses $why', async ({ change, res }) => {
    const jawaban = Object.fromEntries((await categories('dpcl_detail.php', '2003')).map((c) => [String(c.id), '1']));
    // Starts from a complete, valid set and spoils one entry in place. Keys that look like
    // integers are enumerated in ascending order, so the entry changed is the one with the lowest
    // category id.
    change(jawaban);
    expect((await send('dpcl_isi.php', '2003', '2001', 'PRJ-S01', '1', jawaban)).json()).toEqual({ hasil: 'gagal', res });
  });

  it('403s a project the evaluator does not work on', async () => {
    expect((await send('dpcl_isi.php', '2003', '2005', 'PRJ-S02')).statusCode).toBe(403);
  });
});

describe('reading and approving', () => {
  // The common starting point: 2002 evaluates 2001 in PRJ-S01, and the evaluation waits for
  // approval.
  async function stored(): Promise<string> {
    return (await send('dpcl_isi.php', '2002', '2001', 'PRJ-S01')).json().kd_perform as string;
  }

  it.each([
    { who: 'the evaluator', nik: '2002', reads: true, approves: false },
    { who: 'the employee', nik: '2001', reads: true, approves: false },
    { who: "the evaluator's superior", nik: '2003', reads: true, approves: true },
    { who: 'the area manager of the project', nik: '2004', reads: true, approves: true },
  ])('$who: reads it $reads, approves it $approves', async ({ nik, reads, approves }) => {
    const id = await stored();
    // A refusal carries no `kd_perform`, so the comparison turns the answer into whether this user
    // could read it.
    expect((await header(nik, id)).kd_perform === id).toBe(reads);
    const answer = await approve(nik, id);
    expect(answer.hasil).toBe(approves ? 'berhasil' : 'gagal');
    // Read back as the evaluator, who may open it in each case, so the check does not depend on
    // the rights of the user under test.
    expect((await header('2002', id)).status).toBe(approves ? 'approved' : 'submited');
  });

  it('staff of a higher level than the evaluator does not approve it', async () => {
    const id = await stored();
    // Level 4 places 2001 above the evaluator, who has level 2. A rule that looked at the level
    // alone would let this approval through, yet it has to be refused.
    await server.db.updateTable('users').set({ level: 4 }).where('nik', '=', '2001').execute();
    expect(await approve('2001', id)).toEqual({ hasil: 'gagal', res: 'Hanya atasan penilai yang dapat menyetujui E-Perform ini' });
  });

  it('a superior of another project is answered 403', async () => {
    const id = await stored();
    expect((await get(server, 'perform_nik.php', { perform_id: id }, await cookieOf('2005'))).statusCode).toBe(403);
    expect((await get(server, 'approve_perform.php', { kd_perform: id, kd_project: 'PRJ-S02', username: '2005' }, await cookieOf('2005'))).statusCode).toBe(403);
  });

  it('approves once, names the approver, tells the evaluator and answers their push identifier', async () => {
    const id = await stored();
    expect(await approve('2003', id)).toEqual({ hasil: 'berhasil', res: 'E-Perform berhasil disetujui', playerID: 'player-2002' });
    expect(await header('2001', id)).toMatchObject({ status: 'approved', approve_by: 'Hendra Pratama' });
    expect(await noticesOf('2002')).toEqual([
      expect.objectContaining({ link: 'perform', id_link: id, sender_nik: '2003', nm_kegiatan: 'Approve E-Perform', keterangan: `E-Perform dengan ID ${id} telah disetujui` }),
    ]);
    // 2004 was entitled to approve as well, so this refusal rests on the approval already given.
    // The evaluator must still have one notice afterwards, not two.
    expect(await approve('2004', id)).toEqual({ hasil: 'gagal', res: 'E-Perform sudah disetujui' });
    expect(await noticesOf('2002')).toHaveLength(1);
  });

  it('answers an unknown evaluation with a refusal and no scores', async () => {
    expect(await header('2003', 'PRF-NOPE')).toEqual({ hasil: 'gagal', res: 'E-Perform tidak ditemukan' });
    // The scores of an unknown evaluation are an empty array, whereas its header is a refusal
    // object; a caller has to handle both shapes.
    expect(await scores('2003', 'PRF-NOPE')).toEqual([]);
  });

  it("lists this month's evaluations of the project that the user may open", async () => {
    const id = await stored();
    // A minute between the two evaluations gives them different creation times, which fixes their
    // order in the lists below.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    const ofTeamLeader = (await send('dpcl_isi.php', '2003', '2002', 'PRJ-S01')).json().kd_perform as string;
    const list = async (nik: string) =>
      ((await get(server, 'my_perform.php', { api_id: server.settings.API_ID, username: nik, project: 'PRJ-S01' }, await cookieOf(nik))).json() as Array<{ kd_perform: string }>).map((p) => p.kd_perform);
    // The demo holds S2 (2002 evaluated 2001, today); S1 was made last month.
    expect(await list('2004')).toEqual([ofTeamLeader, id, 'PRF-DEMO-S2']);
    expect(await list('2003')).toEqual([ofTeamLeader, id, 'PRF-DEMO-S2']);
    expect(await list('2002')).toEqual([ofTeamLeader, id, 'PRF-DEMO-S2']);
    // The newest evaluation is about 2002 and was made by 2003, so 2001 has no part in it and does
    // not see it. 2002 does see it in the list above, as the employee evaluated.
    expect(await list('2001')).toEqual([id, 'PRF-DEMO-S2']);
  });
});
