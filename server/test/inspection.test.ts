/*
 * Takes a cleaning inspection through its life over HTTP: created, answered object by object, its
 * findings followed up with photos, submitted and approved, with the refusals along the way and
 * requests that race. The status in `dspa` goes from 0, open, to 1, submitted, to 2, approved.
 * Small helpers send one request as a given user and return the parsed body, reusing a session per
 * user from `cookies`. `Date` is pinned before each test and moves only where a test moves it.
 * Servers are made through `start` inside the groups, since one test needs its own photo store.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followUpDue } from '../src/routes/inspection-areas.js';
import { get, post, signIn, startServer, type TestServer, type TestServerOptions } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';
import { pausingStores } from './pausing-store.js';

/**
 * 14:00 local time on 2 March, months counting from zero. Expected times are sums on this: five
 * minutes later is 14:05, seventy is 15:10.
 */
const NOW = new Date(2026, 2, 2, 14, 0);

let server: TestServer;
const cookies = new Map<string, string>();
async function cookieOf(nik: string): Promise<string> {
  if (!cookies.has(nik)) cookies.set(nik, await signIn(server, nik));
  return cookies.get(nik)!;
}
async function start(options: TestServerOptions = {}) {
  // The kept sessions belong to the database of the previous server, so they go before a new one
  // is started.
  cookies.clear();
  server = await startServer(options);
}

beforeEach(() => {
  // This hook runs before those of the groups, so the server starts under the pinned date. Timers
  // stay real.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(async () => {
  await server?.close();
  vi.useRealTimers();
});

/**
 * These helpers drop the HTTP status: a refusal comes back as a body with `hasil` 'gagal'. Tests
 * that care about the status call `get` themselves. Creating and approving are GET requests
 * although they write.
 */
const create = async (nik: string, project = 'PRJ-S01') => (await get(server, 'create_dspa.php', { username: nik, project }, await cookieOf(nik))).json();
const detail = async (nik: string, id: string) => (await get(server, 'dspa_detail.php', { dspa_id: id, project: 'PRJ-S01' }, await cookieOf(nik))).json();
const submit = async (nik: string, id: string) => (await post(server, 'dspa_simpan.php', { project: 'PRJ-S01', id_dspa: id, username: nik }, await cookieOf(nik))).json();
const approve = async (nik: string, id: string) => (await get(server, 'approve_dspa.php', { kd_dspa: id, kd_project: 'PRJ-S01', username: nik }, await cookieOf(nik))).json();
const statusOf = async (id: string) => (await server.db.selectFrom('dspa').select('status').where('id_dspa', '=', id).executeTakeFirstOrThrow()).status;

/** The objects of PRJ-S01 with their area and question identifiers, in the order of the seed. */
async function objects() {
  const rows = await server.db
    .selectFrom('dspa_objects')
    .innerJoin('dspa_questions', 'dspa_questions.kd_object', 'dspa_objects.kd_object')
    .select(['dspa_objects.kd_object', 'dspa_objects.kd_area', 'dspa_questions.id'])
    .where('dspa_objects.kd_project', '=', 'PRJ-S01')
    .orderBy('dspa_objects.kd_object')
    .orderBy('dspa_questions.id')
    .execute();
  const out = new Map<string, { kd_object: string; kd_area: string; questions: number[] }>();
  // A Map keeps the order of insertion, so the objects stay sorted by kd_object and their
  // questions by id. The positions passed to `answer` count in this order.
  for (const r of rows) {
    const o = out.get(r.kd_object) ?? { kd_object: r.kd_object, kd_area: r.kd_area, questions: [] };
    o.questions.push(r.id);
    out.set(r.kd_object, o);
  }
  return [...out.values()];
}
type DemoObject = Awaited<ReturnType<typeof objects>>[number];

/** dspa_isi.php with the answer map given as question index → "1"/"0"; every other question "1". */
async function answer(nik: string, id_dspa: string, o: DemoObject, tidak: number[] = [], over: { jawaban?: Array<[string, string]>; id_area?: string } = {}) {
  // `tidak` holds positions, not ids: [0, 1] answers the first two questions '0' and makes two
  // findings. `??` lets an empty `over.jawaban` through, so a test can send no answers at all.
  const jawaban = over.jawaban ?? o.questions.map((q, i): [string, string] => [`jawaban[${q}]`, tidak.includes(i) ? '0' : '1']);
  const fields: Array<[string, string]> = [['username', nik], ...jawaban, ['id_dspa', id_dspa], ['kd_object', o.kd_object], ['id_area', over.id_area ?? o.kd_area]];
  const res = await server.app.inject({
    method: 'POST',
    url: '/security/api_v1/dspa_isi.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await cookieOf(nik) },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

type Upload = 'dspa_foto.php' | 'dspa_foto_progress.php' | 'dspa_foto_after.php';
async function upload(endpoint: Upload, nik: string, id_dspa: string, kd_object: string, { files = asDataUri(jpegBytes()), desc = 'Catatan', pic = '' } = {}) {
  // Just the before step takes a person in charge; a `pic` given for a follow-up is dropped. An
  // empty `files` sends the step without a photo.
  const fields: Array<[string, string]> =
    endpoint === 'dspa_foto.php'
      ? [['desc', desc], ['pic', pic], ['kd_object', kd_object], ['id_dspa', id_dspa], ['kd_security', nik], ['files', files]]
      : [['desc', desc], ['kd_object', kd_object], ['id_dspa', id_dspa], ['kd_security', nik], ['files', files]];
  return (await postMultipart(server, endpoint, fields, await cookieOf(nik))).json();
}
const objectDetail = async (nik: string, id: string, kd_object: string) => (await get(server, 'object_detail.php', { kd_object, dspa_id: id }, await cookieOf(nik))).json();
const areaDetail = async (nik: string, id: string, area: string) => (await get(server, 'area_detail.php', { dspa_id: id, area_id: area }, await cookieOf(nik))).json();
/**
 * Lists `.part` names along with the `.jpg` ones, so a leftover of either kind breaks the checks
 * on the exact files.
 */
const spaFiles = () => readdirSync(join(server.settings.DATA_DIR, 'pictures', 'spa')).filter((f) => f.endsWith('.jpg') || f.endsWith('.part'));

/** A new inspection of team leader 2002 with every object of PRJ-S01 answered "Sesuai". */
async function completeInspection(): Promise<string> {
  const { kd_dspa } = await create('2002');
  // Each answer is checked here, so a broken setup fails at this place and not as a puzzling
  // refusal later. The inspection has no findings and is still open.
  for (const o of await objects()) expect(await answer('2002', kd_dspa, o)).toMatchObject({ hasil: 'berhasil' });
  return kd_dspa;
}

describe('create_dspa.php', () => {
  // The arrow keeps the test context, which Vitest passes to a hook, from being taken as the
  // options of `start`.
  beforeEach(() => start());

  it('makes an open inspection for a team leader, named by the server, made now', async () => {
    const res = await create('2002');
    expect(res).toEqual({ hasil: 'berhasil', kd_dspa: expect.stringMatching(/^DSPA-20260302-[0-9A-F]{6}$/) });
    const row = await server.db.selectFrom('dspa').selectAll().where('id_dspa', '=', res.kd_dspa).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ kd_project: 'PRJ-S01', nik: '2002', status: 0, tanggal: '2026-03-02', jam: '14:00' });
    expect(await detail('2002', res.kd_dspa)).toEqual({
      id_dspa: res.kd_dspa, nik: '2002', nm_security: 'Rina Kurnia', tanggal: '2026-03-02', jam: '14:00', persen: 0, status: 0, temuan: 0, progress: 0, after: 0, respon: '-',
    });
  });

  // Two kinds of refusal: 403 where the user has no access to the project, 200 with 'gagal' where
  // the project is theirs but their role may not inspect. Supervisor 2003 has an open inspection
  // in the demo data and gets its id back with 'ada'.
  it.each([
    { who: 'a supervisor with an open inspection', nik: '2003', project: 'PRJ-S01', hasil: 'ada', status: 200 },
    { who: 'an area manager', nik: '2004', project: 'PRJ-S01', hasil: 'gagal', status: 200 },
    { who: 'a cleaning staff member', nik: '2001', project: 'PRJ-S01', hasil: 'gagal', status: 200 },
    { who: 'a security supervisor, on their own project', nik: '1003', project: 'PRJ-M01', hasil: 'gagal', status: 200 },
    { who: 'a supervisor, for a project they do not work on', nik: '2005', project: 'PRJ-S01', hasil: 'gagal', status: 403 },
    { who: 'a team leader, for an unknown project', nik: '2002', project: 'PRJ-X', hasil: 'gagal', status: 403 },
  ])('answers $who with $hasil ($status) and makes nothing', async ({ nik, project, hasil, status }) => {
    // Drivers differ in whether count(*) comes as a number or as text; the two counts are only
    // compared with each other, so either works.
    const count = async () => (await server.db.selectFrom('dspa').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n;
    const before = await count();
    const res = await get(server, 'create_dspa.php', { username: nik, project }, await cookieOf(nik));
    expect(res.statusCode).toBe(status);
    expect(res.json().hasil).toBe(hasil);
    if (hasil === 'ada') {
      const open = await server.db.selectFrom('dspa').select('id_dspa').where('nik', '=', nik).where('status', '=', 0).executeTakeFirstOrThrow();
      expect(res.json().kd_dspa).toBe(open.id_dspa);
    }
    expect(await count()).toBe(before);
  });

  it('makes one inspection when asked several times at once, and lets a submitted one not hold the next back', async () => {
    // Five requests run together, none with a stored session yet. The one that wins answers
    // 'berhasil'; the four others must name the same inspection, since a missing or different id
    // would make the set larger than 1.
    const answers = await Promise.all(Array.from({ length: 5 }, () => create('2002')));
    expect(answers.filter((a) => a.hasil === 'berhasil')).toHaveLength(1);
    expect(new Set(answers.map((a) => a.kd_dspa)).size).toBe(1);
    // Set by hand to skip the answering: what holds a new inspection back is an open one, status
    // 0.
    await server.db.updateTable('dspa').set({ status: 1 }).where('id_dspa', '=', answers[0]!.kd_dspa).execute();
    expect(await create('2002')).toMatchObject({ hasil: 'berhasil' });
  });
});

describe('filling an inspection', () => {
  beforeEach(() => start());

  it('raises completion, score and counts as objects are answered and findings followed up', async () => {
    const { kd_dspa } = await create('2002');
    const all = await objects();
    // The checks below rely on the seed: the first two objects share an area and the second has at
    // least two questions. The third stays unanswered to the end.
    const [first, second, third] = all as [DemoObject, DemoObject, DemoObject];
    const area = first.kd_area;
    expect(await areaDetail('2002', kd_dspa, area)).toEqual(
      all.filter((o) => o.kd_area === area).map((o) => ({ kd_object: o.kd_object, nm_object: expect.any(String), jawab: 0, temuan: 0 })),
    );

    expect(await answer('2002', kd_dspa, first)).toEqual({ hasil: 'berhasil', res: expect.any(String), dspa_id: kd_dspa, area_id: first.kd_area });
    vi.setSystemTime(new Date(NOW.getTime() + 5 * 60_000));
    expect(await answer('2002', kd_dspa, second, [0, 1])).toMatchObject({ hasil: 'berhasil' });
    expect((await areaDetail('2002', kd_dspa, area)).slice(0, 2)).toEqual([
      expect.objectContaining({ kd_object: first.kd_object, jawab: 1, temuan: 0 }),
      expect.objectContaining({ kd_object: second.kd_object, jawab: 1, temuan: 2 }),
    ]);
    // The same two '0' answers count differently: `area_detail.php` gives 2 for the object's
    // questions, this gives 1 for the object with a finding. `persen` is the share of answered
    // objects rounded down, so 2 of 7 would be 28 and not 29.
    expect(await detail('2002', kd_dspa)).toMatchObject({ persen: Math.floor((2 * 100) / all.length), temuan: 1, progress: 0, after: 0, respon: '-' });
    // The score takes in answered questions only, so the objects still to do do not lower it. With
    // four questions in each object, 6 of 8 would conform and `nilai` would be 75.
    const conforming = first.questions.length + second.questions.length - 2;
    const listed = (await get(server, 'my_dspa.php', { api_id: server.settings.API_ID, project: 'PRJ-S01', username: '2004' }, await cookieOf('2004'))).json();
    expect(listed[0]).toEqual({
      id_patrol: kd_dspa, status: 0, nilai: Math.round((100 * conforming) / (first.questions.length + second.questions.length)), nm_security: 'Rina Kurnia', tanggal: '2026-03-02', jam: '14:00',
    });
    // Dates written year first compare as text in order of time. The list starts at the first day
    // of the pinned month.
    expect(listed.every((i: { tanggal: string }) => i.tanggal >= '2026-03-01')).toBe(true);
    // One row for the area although two of its objects are answered, and none for areas without an
    // answer yet.
    expect((await get(server, 'dspa_detail_object.php', { dspa_id: kd_dspa }, await cookieOf('2003'))).json()).toEqual([
      { id_patrol: kd_dspa, kd_area: area, nm_area: expect.any(String), tanggal: '2026-03-02', jam: '14:00' },
    ]);

    // The finding: before photo with a person in charge, then progress 65 minutes later, then after.
    expect(await upload('dspa_foto.php', '2002', kd_dspa, second.kd_object, { pic: 'Wati Rahayu', desc: 'Kaca berdebu' })).toMatchObject({ hasil: 'berhasil' });
    // One row comes per question, in question order, and the object's photos and notes are read
    // from the first.
    let rows = await objectDetail('2002', kd_dspa, second.kd_object);
    expect(rows.map((r: { jawaban: number }) => r.jawaban)).toEqual([0, 0].concat(second.questions.slice(2).map(() => 1)));
    expect(rows[0]).toMatchObject({ f_before: expect.stringMatching(/\.jpg$/), before_note: 'Kaca berdebu', t_before: '2026-03-02 14:05:00', pic: 'Wati Rahayu', f_progress: null, f_after: null, respon_progres: '-' });

    // Seventy minutes after the start is 65 after the before photo of 14:05, hence '1 jam 5
    // menit'.
    vi.setSystemTime(new Date(NOW.getTime() + 70 * 60_000));
    // A follow-up need not come from the inspector: staff member 2001 sends this one and
    // supervisor 2003 the next.
    expect(await upload('dspa_foto_progress.php', '2001', kd_dspa, second.kd_object, { desc: 'Sedang dibersihkan' })).toMatchObject({ hasil: 'berhasil' });
    rows = await objectDetail('2002', kd_dspa, second.kd_object);
    expect(rows[0]).toMatchObject({ f_progress: expect.stringMatching(/\.jpg$/), progress_note: 'Sedang dibersihkan', t_progress: '2026-03-02 15:10:00', f_after: null, respon_progres: '1 jam 5 menit' });
    expect(followUpDue(2, rows[0].f_progress, rows[0].f_after)).toBe('after');
    expect(await detail('2002', kd_dspa)).toMatchObject({ temuan: 1, progress: 1, after: 0, respon: '1 jam 5 menit' });

    expect(await upload('dspa_foto_after.php', '2003', kd_dspa, second.kd_object, { desc: 'Sudah bersih' })).toMatchObject({ hasil: 'berhasil' });
    rows = await objectDetail('2002', kd_dspa, second.kd_object);
    expect(rows[0]).toMatchObject({ f_after: expect.stringMatching(/\.jpg$/), after_note: 'Sudah bersih' });
    expect(followUpDue(2, rows[0].f_progress, rows[0].f_after)).toBeNull();
    expect(await detail('2002', kd_dspa)).toMatchObject({ temuan: 1, progress: 1, after: 1 });

    // A closed finding takes no more follow-ups, nor does an object without a finding.
    expect(await upload('dspa_foto_progress.php', '2002', kd_dspa, second.kd_object)).toMatchObject({ hasil: 'gagal' });
    expect(await upload('dspa_foto_after.php', '2002', kd_dspa, second.kd_object)).toMatchObject({ hasil: 'gagal' });
    expect(await upload('dspa_foto_progress.php', '2002', kd_dspa, first.kd_object)).toMatchObject({ hasil: 'gagal' });
    expect(await upload('dspa_foto_progress.php', '2002', kd_dspa, third.kd_object)).toMatchObject({ hasil: 'gagal' });
    // Before, progress and after: the four refused uploads left no file behind.
    expect(spaFiles()).toHaveLength(3);
  });

  // An after photo settles it, so a missing progress photo does not matter once it is there;
  // without it the progress photo decides which step is due. One finding or three makes no
  // difference, only whether there is one.
  it.each([
    { step: 'no finding', temuan: 0, progress: null, after: null, due: null },
    { step: 'progress due', temuan: 1, progress: null, after: null, due: 'progress' },
    { step: 'after due', temuan: 3, progress: 'p.jpg', after: null, due: 'after' },
    { step: 'closed', temuan: 1, progress: 'p.jpg', after: 'a.jpg', due: null },
    { step: 'an after photo alone still closes it', temuan: 1, progress: null, after: 'a.jpg', due: null },
  ])('followUpDue: $step', ({ temuan, progress, after, due }) => {
    expect(followUpDue(temuan, progress, after)).toBe(due);
  });

  it('refuses a follow-up step sent without a photo, and a before step with neither photo nor note, and leaves the finding where it was', async () => {
    const { kd_dspa } = await create('2002');
    const [o] = (await objects()) as [DemoObject];
    await answer('2002', kd_dspa, o, [0]);
    // The default note 'Catatan' goes along here, so a note without a photo is not enough for a
    // follow-up, whereas the next test shows that it is for the before step.
    expect(await upload('dspa_foto_progress.php', '2002', kd_dspa, o.kd_object, { files: '' })).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(await upload('dspa_foto.php', '2002', kd_dspa, o.kd_object, { files: '', desc: '' })).toEqual({ hasil: 'gagal', res: 'Foto belum diambil, silakan ambil foto terlebih dahulu' });
    expect((await objectDetail('2002', kd_dspa, o.kd_object))[0]).toMatchObject({ f_before: null, t_before: null, f_progress: null });
  });

  it('takes a before note without a photo, keeps an earlier photo, and removes a replaced photo file', async () => {
    const { kd_dspa } = await create('2002');
    const [o] = (await objects()) as [DemoObject];
    await answer('2002', kd_dspa, o, [0]);
    expect(await upload('dspa_foto.php', '2002', kd_dspa, o.kd_object, { files: '', desc: 'Tanpa foto' })).toMatchObject({ hasil: 'berhasil' });
    expect((await objectDetail('2002', kd_dspa, o.kd_object))[0]).toMatchObject({ f_before: null, before_note: 'Tanpa foto' });
    await upload('dspa_foto.php', '2002', kd_dspa, o.kd_object);
    const first = (await objectDetail('2002', kd_dspa, o.kd_object))[0].f_before;
    await upload('dspa_foto.php', '2002', kd_dspa, o.kd_object, { files: '', desc: 'Catatan baru' });
    expect((await objectDetail('2002', kd_dspa, o.kd_object))[0]).toMatchObject({ f_before: first, before_note: 'Catatan baru' });
    await upload('dspa_foto.php', '2002', kd_dspa, o.kd_object);
    const second = (await objectDetail('2002', kd_dspa, o.kd_object))[0].f_before;
    // The clock stands still between the two uploads, so the name has to differ by more than the
    // time.
    expect(second).not.toBe(first);
    // An exact list: the first photo's file is gone from the disk, not only from the record.
    expect(spaFiles()).toEqual([second]);
  });

  // `over` is a function because the question ids are known only once the server has been seeded.
  // The partial map needs an object with more than one question to be partial; the stray key comes
  // on top of a complete map, so the extra id is what gets it refused.
  it.each([
    { why: 'a partial answer map', over: (o: DemoObject) => ({ jawaban: [[`jawaban[${o.questions[0]}]`, '1']] as Array<[string, string]> }) },
    { why: 'an empty answer map', over: () => ({ jawaban: [] as Array<[string, string]> }) },
    { why: 'a stray key', over: (o: DemoObject) => ({ jawaban: [...o.questions.map((q): [string, string] => [`jawaban[${q}]`, '1']), ['jawaban[999999]', '1']] as Array<[string, string]> }) },
    { why: 'a value other than 1 or 0', over: (o: DemoObject) => ({ jawaban: o.questions.map((q): [string, string] => [`jawaban[${q}]`, '2']) }) },
    { why: 'an object of another area', over: (o: DemoObject) => ({ id_area: o.kd_area === 'S01-LOBI' ? 'S01-IGD' : 'S01-LOBI' }) },
  ])('dspa_isi.php refuses $why and stores nothing', async ({ over }) => {
    const { kd_dspa } = await create('2002');
    const [o] = (await objects()) as [DemoObject];
    expect(await answer('2002', kd_dspa, o, [], over(o))).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(await areaDetail('2002', kd_dspa, o.kd_area)).toContainEqual(expect.objectContaining({ kd_object: o.kd_object, jawab: 0 }));
  });

  it('refuses a second answer to an answered object and keeps its finding and before photo', async () => {
    const { kd_dspa } = await create('2002');
    const [o] = (await objects()) as [DemoObject];
    await answer('2002', kd_dspa, o, [0]);
    await upload('dspa_foto.php', '2002', kd_dspa, o.kd_object);
    // The second answer conforms throughout, so had it been taken, the finding would be gone from
    // the checks below.
    expect(await answer('2002', kd_dspa, o)).toEqual({ hasil: 'gagal', res: 'Object ini sudah dijawab' });
    expect(await areaDetail('2002', kd_dspa, o.kd_area)).toContainEqual(expect.objectContaining({ kd_object: o.kd_object, jawab: 1, temuan: 1 }));
    expect((await objectDetail('2002', kd_dspa, o.kd_object))[0]).toMatchObject({ jawaban: 0, f_before: expect.stringMatching(/\.jpg$/) });
  });

  it('takes answers and before photos from the inspection’s own inspector only, and only while it is open', async () => {
    const id = await completeInspection();
    const [o] = (await objects()) as [DemoObject];
    expect(await answer('2003', id, o)).toMatchObject({ hasil: 'gagal' });
    expect(await upload('dspa_foto.php', '2003', id, o.kd_object)).toMatchObject({ hasil: 'gagal' });
    // Sent by the right inspector while the inspection is open; 'Orang Lain' is none of the names
    // `pic.php` gives for the project.
    expect(await upload('dspa_foto.php', '2002', id, o.kd_object, { pic: 'Orang Lain' })).toMatchObject({ hasil: 'gagal' });
    await submit('2002', id);
    expect(await answer('2002', id, o, [0])).toMatchObject({ hasil: 'gagal' });
    expect(await upload('dspa_foto.php', '2002', id, o.kd_object)).toMatchObject({ hasil: 'gagal' });
    expect(spaFiles()).toEqual([]);
  });

  it("keeps a project's inspections from users of other projects", async () => {
    const { kd_dspa } = await create('2002');
    const [o] = (await objects()) as [DemoObject];
    for (const [endpoint, query] of [
      ['dspa_detail.php', { dspa_id: kd_dspa, project: 'PRJ-S02' }],
      ['dspa_detail_object.php', { dspa_id: kd_dspa }],
      ['area_detail.php', { dspa_id: kd_dspa, area_id: o.kd_area }],
      ['area_detail_pilih.php', { kd_object: o.kd_object }],
      ['object_detail.php', { kd_object: o.kd_object, dspa_id: kd_dspa }],
      ['pic.php', { api_id: server.settings.API_ID, project: 'PRJ-S01' }],
    ] as const) {
      // 2005 does not work on PRJ-S01. The first row names another project than the inspection's,
      // and that does not open it either.
      expect((await get(server, endpoint, query, await cookieOf('2005'))).statusCode).toBe(403);
    }
    expect(await detail('2002', 'DSPA-TIDAK-ADA')).toMatchObject({ hasil: 'gagal' });
  });

  it("answers an object's questions in order and the project's cleaning staff", async () => {
    const [o] = (await objects()) as [DemoObject];
    const questions = (await get(server, 'area_detail_pilih.php', { kd_object: o.kd_object }, await cookieOf('2002'))).json();
    expect(questions).toEqual(o.questions.map((id) => ({ id, spa: expect.any(String) })));
    const staff = (await get(server, 'pic.php', { api_id: server.settings.API_ID, project: 'PRJ-S01' }, await cookieOf('2002'))).json();
    expect(staff).toEqual([{ nama: 'Siti Aminah' }, { nama: 'Wati Rahayu' }, { nama: 'Joko Susilo' }]);
    expect((await get(server, 'pic.php', { api_id: 'AAAAAA-aaaaaaa', project: 'PRJ-S01' }, await cookieOf('2002'))).statusCode).toBe(403);
  });
});

describe('who may submit and approve', () => {
  beforeEach(async () => {
    await start();
    // Distinct ids let `playerID` in an answer tell who is to be notified. They are stored after
    // the start, in the new database.
    for (const [nik, player] of [['2002', 'push-tl'], ['2003', 'push-spv'], ['2004', 'push-am']]) {
      await server.db.updateTable('users').set({ player_id: player }).where('nik', '=', nik!).execute();
    }
  });

  it('refuses a submission short of 100 percent and leaves the inspection open', async () => {
    const { kd_dspa } = await create('2002');
    await answer('2002', kd_dspa, (await objects())[0]!);
    expect(await submit('2002', kd_dspa)).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(await statusOf(kd_dspa)).toBe(0);
  });

  it.each([
    { who: 'a staff member of the project', nik: '2001', hasil: 'gagal' },
    { who: 'a supervisor who is not the inspector', nik: '2003', hasil: 'gagal' },
    { who: 'the area manager', nik: '2004', hasil: 'gagal' },
    { who: 'the inspector, a team leader', nik: '2002', hasil: 'berhasil' },
  ])('dspa_simpan.php by $who: $hasil', async ({ nik, hasil }) => {
    const id = await completeInspection();
    const res = await submit(nik, id);
    expect(res.hasil).toBe(hasil);
    expect(await statusOf(id)).toBe(hasil === 'berhasil' ? 1 : 0);
    if (hasil === 'berhasil') {
      expect(res.playerID).toBe('push-spv');
      // The whole timestamp can be compared because the clock has not moved since NOW. The
      // approver of a team leader's inspection is supervisor 2003, whose push id the answer
      // carries.
      expect(await server.db.selectFrom('dspa').select(['approver', 'submitted_at']).where('id_dspa', '=', id).executeTakeFirstOrThrow()).toEqual({ approver: '2003', submitted_at: NOW.toISOString() });
    }
  });

  // Being of the project and being allowed to approve are separate: outsiders get 403, while the
  // inspector and the staff member get 200 with 'gagal'.
  it.each([
    { who: 'the inspector', nik: '2002', hasil: 'gagal', status: 200 },
    { who: 'a staff member of the project', nik: '2001', hasil: 'gagal', status: 200 },
    { who: 'a supervisor of another project', nik: '2005', hasil: 'gagal', status: 403 },
    { who: 'a security supervisor', nik: '1003', hasil: 'gagal', status: 403 },
    { who: 'the supervisor of the project', nik: '2003', hasil: 'berhasil', status: 200 },
    { who: 'the area manager of the project', nik: '2004', hasil: 'berhasil', status: 200 },
  ])('approve_dspa.php by $who: $hasil', async ({ nik, hasil, status }) => {
    const id = await completeInspection();
    await submit('2002', id);
    const res = await get(server, 'approve_dspa.php', { kd_dspa: id, kd_project: 'PRJ-S01', username: nik }, await cookieOf(nik));
    expect(res.statusCode).toBe(status);
    expect(res.json().hasil).toBe(hasil);
    expect(await statusOf(id)).toBe(hasil === 'berhasil' ? 2 : 1);
    if (hasil === 'berhasil') {
      expect(res.json().playerID).toBe('push-tl');
      expect(await server.db.selectFrom('dspa').select(['approved_by', 'approved_at']).where('id_dspa', '=', id).executeTakeFirstOrThrow()).toEqual({ approved_by: nik, approved_at: NOW.toISOString() });
    }
  });

  it('moves each status once, and tells the approver and then the inspector', async () => {
    const id = await completeInspection();
    // Approval before submission, a second submission and a second approval by another approver
    // are refused in turn, so the status goes 0, 1, 2 without a step skipped or repeated.
    expect(await approve('2003', id)).toMatchObject({ hasil: 'gagal' });
    expect(await submit('2002', id)).toMatchObject({ hasil: 'berhasil' });
    expect(await submit('2002', id)).toMatchObject({ hasil: 'gagal' });
    expect(await approve('2003', id)).toMatchObject({ hasil: 'berhasil' });
    expect(await approve('2004', id)).toMatchObject({ hasil: 'gagal' });
    expect(await statusOf(id)).toBe(2);
    // The demo data brings notices of its own: only those of this inspection count.
    const notices = await server.db.selectFrom('notifications').selectAll().where('id_link', '=', id).orderBy('id').execute();
    // Two rows and no more: the three refused calls wrote no notice. The first goes from inspector
    // to approver, the second back.
    expect(notices).toEqual([
      expect.objectContaining({ nik: '2003', sender_nik: '2002', pengirim: 'Rina Kurnia', link: 'dspa-details', id_link: id, nm_kegiatan: 'Submit DSPA', keterangan: expect.stringContaining(id), status: 0 }),
      expect.objectContaining({ nik: '2002', sender_nik: '2003', pengirim: 'Hendra Pratama', link: 'dspa-details', id_link: id, nm_kegiatan: 'Approve DSPA', status: 0 }),
    ]);
  });

  // PostgreSQL runs the requests side by side; SQLite one after the other.
  it('submits once and tells the approver once when the inspector asks several times at once', async () => {
    const id = await completeInspection();
    // `completeInspection` has already stored the session, so the five submissions start without a
    // sign-in between them.
    const answers = await Promise.all(Array.from({ length: 5 }, () => submit('2002', id)));
    expect(answers.filter((a) => a.hasil === 'berhasil')).toHaveLength(1);
    expect(await server.db.selectFrom('notifications').select('nik').where('id_link', '=', id).execute()).toEqual([{ nik: '2003' }]);
  });

  it('asks the area manager to approve what a supervisor submits', async () => {
    // 2003 has an open inspection in the demo data, which would make `create` answer 'ada' with
    // its id instead of a new one.
    await server.db.updateTable('dspa').set({ status: 1 }).where('nik', '=', '2003').execute();
    const { kd_dspa } = await create('2003');
    for (const o of await objects()) await answer('2003', kd_dspa, o);
    expect(await submit('2003', kd_dspa)).toMatchObject({ hasil: 'berhasil', playerID: 'push-am' });
  });

  it('follows a finding up after the inspection is submitted and approved', async () => {
    const { kd_dspa } = await create('2002');
    const all = await objects();
    // One finding, in the first question of the first object. No before photo is taken, and the
    // follow-ups are accepted all the same, first at status 1 and then at status 2.
    for (const [i, o] of all.entries()) await answer('2002', kd_dspa, o, i === 0 ? [0] : []);
    await submit('2002', kd_dspa);
    expect(await upload('dspa_foto_progress.php', '2002', kd_dspa, all[0]!.kd_object)).toMatchObject({ hasil: 'berhasil' });
    await approve('2003', kd_dspa);
    expect(await upload('dspa_foto_after.php', '2001', kd_dspa, all[0]!.kd_object)).toMatchObject({ hasil: 'berhasil' });
  });
});

describe('a write racing a submission', () => {
  it('refuses a before photo whose file was still being written when the inspection was submitted, and keeps no file of it', async () => {
    const stores = pausingStores();
    await start({ photoStore: stores.photoStore });
    const id = await completeInspection();
    const [o] = (await objects()) as [DemoObject];
    // Armed after the setup, so that the pause falls on the upload below.
    const { reached, release } = stores.arm();
    // Not awaited: the upload can end only after `release`, so awaiting it here would hang the
    // test. `reached` tells that it has got to its write, with the inspection still open.
    const late = upload('dspa_foto.php', '2002', id, o.kd_object);
    await reached;
    expect(await submit('2002', id)).toMatchObject({ hasil: 'berhasil' });
    release();
    // The upload began on an open inspection and is refused on a submitted one, so the status has
    // to be looked at again once the file is written. An early check alone would attach the photo
    // to a submitted inspection.
    expect(await late).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect((await objectDetail('2002', id, o.kd_object))[0]).toMatchObject({ f_before: null });
    // The written file goes with the refusal; otherwise it would stay on disk without a record
    // that names it.
    expect(spaFiles()).toEqual([]);
  });
});

describe('printable QR page of a cleaning project', () => {
  beforeEach(() => start());
  it("shows a superior each of the project's areas with its QR code and objects", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/security/checkpoint-qr/PRJ-S01/', headers: { cookie: await cookieOf('2003') } });
    expect(res.statusCode).toBe(200);
    const areas = await server.db.selectFrom('dspa_areas').select('kd_area').where('kd_project', '=', 'PRJ-S01').execute();
    // Cuts out the part from the Area heading to the next one, so codes elsewhere on the page are
    // not counted. Without the heading it is empty and the next check fails.
    const areaSection = res.body.split('<h2>Area</h2>')[1]?.split('<h2>')[0] ?? '';
    expect(areaSection.match(/src="data:image\/svg\+xml;base64,/g)).toHaveLength(areas.length);
    for (const a of areas) expect(res.body).toContain(a.kd_area);
    expect(res.body).toContain('Lantai Lobi');
    // 2001 works on the project too, so it is the role that is refused here and not the access to
    // the project.
    expect((await server.app.inject({ method: 'GET', url: '/security/checkpoint-qr/PRJ-S01/', headers: { cookie: await cookieOf('2001') } })).statusCode).toBe(403);
  });
});
