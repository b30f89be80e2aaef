/*
 * Drives the patrol endpoints of an in-process server through a guard's whole round: a patrol is
 * created, its checkpoints are answered and photographed, then it is submitted and approved. The
 * small request helpers sign a user in by nik and hand back the parsed answer, while the tests
 * also read the database or the picture folder to see what was really stored. A patrol's status
 * runs 0 (open), 1 (waiting for approval), 2 (approved), and a step asked for out of turn is
 * refused. The server and the cookie map are renewed before each test under a frozen clock, so no
 * test leans on rows left by another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { demoUsers } from '../src/seed/accounts.js';
import { MAX_PHOTO_BYTES } from '../src/photos/photo-check.js';
import { MAX_FIELD_BYTES } from '../src/plugins/forms.js';
import { get, post, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';

/**
 * The literals in the tests follow from this moment: ids start with PTR-20260302-, tanggal is
 * 2026-03-02, jam is 09:00 and the monthly list starts at 2026-03-01. Moving it means changing
 * those as well.
 */
const NOW = new Date('2026-03-02T09:00:00Z');
/**
 * The percentages expected below rest on this project having five demo checkpoints: one done gives
 * 20, and four out of six, after a test adds another, gives 66.
 */
const M01 = demoCheckpoints['PRJ-M01']!;

let server: TestServer;
/**
 * One session cookie per nik. A cookie belongs to the server that issued it, so the map has to be
 * emptied whenever a new server starts.
 */
const cookies = new Map<string, string>();
async function cookieOf(nik: string): Promise<string> {
  // The sign-in happens on first use, so a test pays only for the users it names. Calls that start
  // together before the first sign-in has finished each sign in for themselves; the map then keeps
  // the cookie that was set last.
  if (!cookies.has(nik)) cookies.set(nik, await signIn(server, nik));
  return cookies.get(nik)!;
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so waits on sockets, the database and the server itself
  // still finish. The clock is set before the server starts, so whatever is dated during the start
  // also falls on NOW.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  cookies.clear();
  server = await startServer();
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Names the same nik in the query and in the session, and returns just the parsed body. A test
 * that needs the status code, or a username differing from the session, calls `get` itself.
 */
const create = async (nik: string, project: string) => (await get(server, 'create_patrol.php', { username: nik, project }, await cookieOf(nik))).json();

async function answer(nik: string, id_patrol: string, id_checkpoint: string, jawaban: Record<string, string>) {
  // Each answer becomes a form field of its own with the parameter id in brackets, such as
  // `jawaban[CP-M02-01-P1]=1`. An empty `jawaban` therefore sends no such field at all, which is
  // how a checkpoint without parameters is recorded.
  const fields = [['username', nik], ...Object.entries(jawaban).map(([k, v]) => [`jawaban[${k}]`, v]), ['id_patrol', id_patrol], ['id_checkpoint', id_checkpoint]];
  const res = await server.app.inject({
    method: 'POST',
    url: '/security/api_v1/patrol_isi.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: await cookieOf(nik) },
    payload: new URLSearchParams(fields as [string, string][]).toString(),
  });
  return res.json();
}

/**
 * Builds parameter ids from the checkpoint id and the parameter's place counted from 1, so two
 * parameters give the keys ending in -P1 and -P2, both answered '1'. This has to match the ids in
 * the seeded rows; a checkpoint with no parameters gives an empty object.
 */
const allYes = (cp: (typeof M01)[number]) => Object.fromEntries(cp.parameters.map((_p, j) => [`${cp.id_checkpoint}-P${j + 1}`, '1']));

/**
 * Passing `undefined` for `files` picks the default JPEG, which lets a caller set only `desc`. An
 * empty string is not replaced by a default, so it reaches the server as an empty field.
 */
async function photo(nik: string, id_patrol: string, id_checkpoint: string, files = asDataUri(jpegBytes()), desc = 'Aman') {
  const res = await postMultipart(server, 'patrol_foto.php', [['files', files], ['desc', desc], ['id_patrol', id_patrol], ['id_checkpoint', id_checkpoint], ['kd_security', nik]], await cookieOf(nik));
  return res.json();
}

/**
 * Both halves are asserted here, so a preparation that fails stops the test at this point rather
 * than showing up later as a wrong percentage. The description carries the checkpoint's name,
 * which the timeline test reads back.
 */
async function record(nik: string, id_patrol: string, cp: (typeof M01)[number]) {
  expect(await answer(nik, id_patrol, cp.id_checkpoint, allYes(cp))).toMatchObject({ hasil: 'berhasil' });
  expect(await photo(nik, id_patrol, cp.id_checkpoint, undefined, `Cek ${cp.nm_checkpoint}`)).toMatchObject({ hasil: 'berhasil' });
}

const detail = async (nik: string, id: string) => (await get(server, 'patrol_detail.php', { patrol_id: id, project: 'PRJ-M01' }, await cookieOf(nik))).json();
/**
 * The project is fixed to PRJ-M01 here and in `detail`; a patrol of another project has to be
 * submitted through `post` directly.
 */
const submit = async (nik: string, id: string) => (await post(server, 'patrol_simpan.php', { project: 'PRJ-M01', id_patrol: id, username: nik }, await cookieOf(nik))).json();
const approve = async (nik: string, id: string, kd_project = 'PRJ-M01') =>
  (await get(server, 'approve_patrol.php', { kd_patrol: id, kd_project, username: nik }, await cookieOf(nik))).json();
/**
 * Reads the column itself instead of asking an endpoint, so a refusal that had changed the row
 * anyway would be noticed. It throws when the patrol does not exist.
 */
const statusOf = async (id: string) => (await server.db.selectFrom('patrols').select('status').where('id_patrol', '=', id).executeTakeFirstOrThrow()).status;

/** A patrol of guard 1001 with every checkpoint recorded. */
async function completePatrol(): Promise<string> {
  const { id_patrol } = await create('1001', 'PRJ-M01');
  for (const cp of M01) await record('1001', id_patrol, cp);
  // The patrol is still at status 0 here: recording the last checkpoint does not submit it, so
  // callers decide when `submit` happens. The helper also needs 1001 to have no unfinished patrol,
  // since `create` would then answer with that one.
  return id_patrol;
}

describe('create_patrol.php', () => {
  it('makes an open patrol for a guard of the project, named by the server, made today', async () => {
    const answer = await create('1001', 'PRJ-M01');
    // `toEqual` admits no further keys, so a successful answer carries no `res`. The id is the day
    // of the frozen clock followed by six upper-case hex digits.
    expect(answer).toEqual({ hasil: 'berhasil', id_patrol: expect.stringMatching(/^PTR-20260302-[0-9A-F]{6}$/) });
    const row = await server.db.selectFrom('patrols').selectAll().where('id_patrol', '=', answer.id_patrol).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ kd_project: 'PRJ-M01', nik: '1001', status: 0, tanggal: '2026-03-02', jam: '09:00', approver: null });
  });

  it.each([
    { who: 'a superior', nik: '1003', project: 'PRJ-M01' },
    { who: 'an area manager', nik: '1004', project: 'PRJ-M02' },
    { who: 'a guard, for a project they do not work on', nik: '1001', project: 'PRJ-M02' },
    { who: 'a cleaning-side staff member, on their own project', nik: '2001', project: 'PRJ-S01' },
    { who: 'a guard, for an unknown project', nik: '1001', project: 'PRJ-X' },
  ])('refuses $who with gagal and makes nothing', async ({ nik, project }) => {
    // The `number` in the `sql` tag informs the type checker only and converts nothing at run
    // time. Comparing the two counts with each other holds whether the driver gives a number or a
    // string.
    const before = await server.db.selectFrom('patrols').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    // The pattern asks only that the reason holds some visible character, so the wording can
    // change without breaking the test, while an empty or blank reason fails.
    expect(await create(nik, project)).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    const after = await server.db.selectFrom('patrols').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('answers "ada" with the unfinished patrol while the guard has one open or waiting for approval', async () => {
    const first = await create('1001', 'PRJ-M01');
    expect(await create('1001', 'PRJ-M01')).toEqual({ hasil: 'ada', id_patrol: first.id_patrol });
    // Nothing in this test makes this patrol; the demo data has to give guard 1002 one at status
    // 1. The lookup throws if the seed stops doing so, before the endpoint is asked.
    const waiting = await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1002').where('status', '=', 1).executeTakeFirstOrThrow();
    expect(await create('1002', 'PRJ-M01')).toEqual({ hasil: 'ada', id_patrol: waiting.id_patrol });
  });

  it('lets the guard start again once the patrol is approved', async () => {
    const id = await completePatrol();
    await submit('1001', id);
    await approve('1003', id);
    expect(await create('1001', 'PRJ-M01')).toMatchObject({ hasil: 'berhasil' });
  });

  it('refuses a request that names another user', async () => {
    // The session is valid but belongs to 1001 while the query names 1002. That is answered with
    // status 403, unlike the refusals above, which are read from `hasil` in the body.
    const res = await get(server, 'create_patrol.php', { username: '1002', project: 'PRJ-M01' }, await cookieOf('1001'));
    expect(res.statusCode).toBe(403);
  });

  // PostgreSQL runs the requests side by side; a few rounds, since the first opens the connections one by one.
  it('makes one patrol when a guard asks several times at once, and names it in every answer', async () => {
    for (let round = 0; round < 3; round++) {
      // Closes what the previous round opened. Without this, the second round would find an
      // unfinished patrol, all six answers would be "ada", and the count of "berhasil" below would
      // be 0 instead of 1.
      await server.db.updateTable('patrols').set({ status: 2 }).where('nik', '=', '1001').execute();
      const answers = await Promise.all(Array.from({ length: 6 }, () => create('1001', 'PRJ-M01')));
      const open = await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1001').where('status', '<', 2).execute();
      expect(open).toHaveLength(1);
      // Of the six requests one may report a new patrol; the other five must still name that same
      // patrol. Checking the ids as well as the row count catches an answer that names a patrol
      // which was not kept.
      expect(answers.filter((a) => a.hasil === 'berhasil')).toHaveLength(1);
      expect(answers.every((a) => a.id_patrol === open[0]!.id_patrol)).toBe(true);
    }
  });
});

describe('recording checkpoints', () => {
  it('raises persen only for a checkpoint with every answer and a photo, to 100 at the last, in whole percent', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    expect(await detail('1001', id_patrol)).toEqual({ id_patrol, nik: '1001', nm_security: 'Budi Santoso', tanggal: '2026-03-02', jam: '09:00', persen: 0, status: 0 });

    await answer('1001', id_patrol, M01[0]!.id_checkpoint, allYes(M01[0]!));
    expect((await detail('1001', id_patrol)).persen).toBe(0);
    await photo('1001', id_patrol, M01[0]!.id_checkpoint);
    // One finished checkpoint of five is 20 percent. The step before it, with answers but no
    // photo, had to stay at 0.
    expect((await detail('1001', id_patrol)).persen).toBe(20);
    // A photo without answers counts for nothing.
    await photo('1001', id_patrol, M01[1]!.id_checkpoint);
    expect((await detail('1001', id_patrol)).persen).toBe(20);
    // The slice begins with the checkpoint that so far has only a photo, so this also covers a
    // photo that arrived before its answers. The read that follows is made by the superior 1003,
    // and status stays 0 at 100 percent.
    for (const cp of M01.slice(1)) await record('1001', id_patrol, cp);
    expect(await detail('1003', id_patrol)).toMatchObject({ persen: 100, status: 0 });
  });

  it('rounds down, so that a patrol short of one checkpoint never shows 100', async () => {
    // A sixth checkpoint makes the shares uneven: 4 of 6 is 66.67 and must show 66, where rounding
    // to the nearest would show 67; 5 of 6 is 83.33 and shows 83. No parameters are inserted for
    // it, which the last step of the test relies on.
    await server.db.insertInto('checkpoints').values({ id_checkpoint: 'CP-M01-06', kd_project: 'PRJ-M01', nm_checkpoint: 'Pos Jaga', urutan: 6 }).execute();
    const { id_patrol } = await create('1001', 'PRJ-M01');
    for (const cp of M01.slice(0, 4)) await record('1001', id_patrol, cp);
    expect((await detail('1001', id_patrol)).persen).toBe(66);
    await record('1001', id_patrol, M01[4]!);
    expect((await detail('1001', id_patrol)).persen).toBe(83);
    // A checkpoint without parameters is done by its visit and photo alone.
    expect(await answer('1001', id_patrol, 'CP-M01-06', {})).toMatchObject({ hasil: 'berhasil' });
    await photo('1001', id_patrol, 'CP-M01-06');
    expect((await detail('1001', id_patrol)).persen).toBe(100);
  });

  it('lists recorded visits in the order made, and keeps each answer for the read-back', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    // The third checkpoint is visited before the first, so the order of visits differs from the
    // order of the checkpoints in the project. A list sorted by checkpoint would fail the
    // comparison below.
    const [a, b] = [M01[2]!, M01[0]!];
    await record('1001', id_patrol, a);
    // Moves the frozen clock from 09:00 to 09:07, giving the second visit a time of its own. With
    // equal times the expected order would not be settled by time.
    vi.setSystemTime(new Date(NOW.getTime() + 7 * 60_000));
    await answer('1001', id_patrol, b.id_checkpoint, { [`${b.id_checkpoint}-P1`]: '0', [`${b.id_checkpoint}-P2`]: '1' });
    await photo('1001', id_patrol, b.id_checkpoint, undefined, '');
    // A visit answered but not yet photographed is not in the timeline.
    await answer('1001', id_patrol, M01[1]!.id_checkpoint, allYes(M01[1]!));

    const visits = (await get(server, 'patrol_detail_checkpoint.php', { patrol_id: id_patrol }, await cookieOf('1003'))).json();
    // The comparison covers the whole array, so the visit without a photo would fail it as a third
    // entry. The empty description must come back as an empty string, not as null.
    expect(visits).toEqual([
      { id_patrol, id_checkpoint: a.id_checkpoint, nm_checkpoint: a.nm_checkpoint, desc: `Cek ${a.nm_checkpoint}`, tanggal: '2026-03-02', jam: '09:00', photo: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) },
      { id_patrol, id_checkpoint: b.id_checkpoint, nm_checkpoint: b.nm_checkpoint, desc: '', tanggal: '2026-03-02', jam: '09:07', photo: expect.stringMatching(/\.jpg$/) },
    ]);

    const params = (await get(server, 'checkpoint_detail.php', { patrol_id: id_patrol, checkpoint_id: b.id_checkpoint }, await cookieOf('1001'))).json();
    // Each seeded parameter is a tuple of its name, its yes text and its no text. The answers were
    // sent as the strings '0' and '1' and must return as the numbers 0 and 1, in the order of the
    // parameters.
    expect(params).toEqual(
      b.parameters.map(([nm_parameter, parameter_ya, parameter_tidak], j) => ({
        id_parameter: `${b.id_checkpoint}-P${j + 1}`, nm_parameter, parameter_ya, parameter_tidak, jawaban: j === 0 ? 0 : 1, nm_checkpoint: b.nm_checkpoint,
      })),
    );
    // This checkpoint was not visited in the patrol. Its parameters are still listed, with null
    // for the answer, which keeps "not answered" apart from the answer 0.
    const fresh = (await get(server, 'checkpoint_detail.php', { patrol_id: id_patrol, checkpoint_id: M01[3]!.id_checkpoint }, await cookieOf('1001'))).json();
    expect(fresh.map((p: { jawaban: unknown }) => p.jawaban)).toEqual([null, null, null]);
  });

  it('replaces the answers and photo when a checkpoint is recorded again', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    const cp = M01[0]!;
    await record('1001', id_patrol, cp);
    // `record` stored 1 for both parameters, so sending 0 for both shows whether the old answers
    // are replaced. Had they been kept beside the new ones, the read-back below would hold more
    // than two values.
    await answer('1001', id_patrol, cp.id_checkpoint, { [`${cp.id_checkpoint}-P1`]: '0', [`${cp.id_checkpoint}-P2`]: '0' });
    await photo('1001', id_patrol, cp.id_checkpoint, undefined, 'Kedua');
    const visits = (await get(server, 'patrol_detail_checkpoint.php', { patrol_id: id_patrol }, await cookieOf('1001'))).json();
    expect(visits).toHaveLength(1);
    expect(visits[0].desc).toBe('Kedua');
    const params = (await get(server, 'checkpoint_detail.php', { patrol_id: id_patrol, checkpoint_id: cp.id_checkpoint }, await cookieOf('1001'))).json();
    expect(params.map((p: { jawaban: number }) => p.jawaban)).toEqual([0, 0]);
  });

  it('stores the same answers sent several times at once, as a double tap does', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    const cp = M01[1]!;
    // The first round meets a checkpoint with no stored answers, so the six requests compete to
    // insert the same rows. Later rounds meet rows that already exist, and must succeed as well.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(Array.from({ length: 6 }, () => answer('1001', id_patrol, cp.id_checkpoint, allYes(cp))));
      expect(answers.every((a) => a.hasil === 'berhasil')).toBe(true);
    }
    const stored = await server.db.selectFrom('patrol_answers').select(['id_parameter', 'jawaban']).where('id_patrol', '=', id_patrol).orderBy('id_parameter').execute();
    // One row per parameter has to remain after eighteen requests. The rows are sorted as text,
    // which agrees with the counted ids only up to nine parameters, as P10 would sort before P2.
    expect(stored).toEqual(cp.parameters.map((_p, j) => ({ id_parameter: `${cp.id_checkpoint}-P${j + 1}`, jawaban: 1 })));
  });

  // Each case departs from a valid request in one respect. The case with a missing answer needs
  // the first checkpoint to have more than one parameter, and in the last case the later key
  // overrides the '1' from `allYes`, leaving a single bad value among good ones.
  it.each([
    { why: 'an unknown checkpoint code', code: 'CP-TIDAK-ADA', jawaban: {} },
    { why: "a code of another project's checkpoint", code: 'CP-M02-01', jawaban: { 'CP-M02-01-P1': '1', 'CP-M02-01-P2': '1' } },
    { why: 'a missing answer', code: M01[0]!.id_checkpoint, jawaban: { [`${M01[0]!.id_checkpoint}-P1`]: '1' } },
    { why: 'an answer to a parameter of another checkpoint', code: M01[0]!.id_checkpoint, jawaban: { ...allYes(M01[0]!), [`${M01[1]!.id_checkpoint}-P1`]: '1' } },
    { why: 'an answer other than 1 or 0', code: M01[0]!.id_checkpoint, jawaban: { ...allYes(M01[0]!), [`${M01[0]!.id_checkpoint}-P1`]: 'ya' } },
  ])('patrol_isi.php refuses $why with gagal and stores nothing', async ({ code, jawaban }) => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    expect(await answer('1001', id_patrol, code, jawaban)).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(await server.db.selectFrom('patrol_answers').selectAll().where('id_patrol', '=', id_patrol).execute()).toEqual([]);
    // The visit is checked apart from the answers: a refused request must not leave a visit row
    // behind either, even where some of its answers were valid.
    expect(await server.db.selectFrom('patrol_visits').selectAll().where('id_patrol', '=', id_patrol).execute()).toEqual([]);
  });

  it("refuses answers and photos for another guard's patrol and for a submitted one", async () => {
    const id = await completePatrol();
    const cp = M01[0]!;
    // Guard 1002 works on the same project and the patrol is still open, so the refusal can only
    // rest on whose patrol it is. After `submit`, the owner is refused in turn because the status
    // has moved on.
    expect(await answer('1002', id, cp.id_checkpoint, allYes(cp))).toMatchObject({ hasil: 'gagal' });
    expect(await photo('1002', id, cp.id_checkpoint)).toMatchObject({ hasil: 'gagal' });
    await submit('1001', id);
    expect(await answer('1001', id, cp.id_checkpoint, allYes(cp))).toMatchObject({ hasil: 'gagal' });
    expect(await photo('1001', id, cp.id_checkpoint)).toMatchObject({ hasil: 'gagal' });
  });

  it("keeps a project's patrols from users of other projects", async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    // The first query names PRJ-S01 rather than the patrol's own project, so the answer has to
    // depend on the project stored with the patrol. The other two endpoints receive no project at
    // all.
    for (const [endpoint, query] of [
      ['patrol_detail.php', { patrol_id: id_patrol, project: 'PRJ-S01' }],
      ['patrol_detail_checkpoint.php', { patrol_id: id_patrol }],
      ['checkpoint_detail.php', { patrol_id: id_patrol, checkpoint_id: M01[0]!.id_checkpoint }],
    ] as const) {
      expect((await get(server, endpoint, query, await cookieOf('2003'))).statusCode).toBe(403);
    }
    expect(await detail('1001', 'PTR-TIDAK-ADA')).toMatchObject({ hasil: 'gagal' });
  });
});

describe('patrol_foto.php photo checks', () => {
  // A function rather than a constant, because the body of `describe` runs while tests are being
  // collected, before `beforeEach` has assigned a server.
  const folder = () => join(server.settings.DATA_DIR, 'pictures', 'patrol');
  // Counts `.part` files too, so a write abandoned halfway shows up as a leftover and not only a
  // finished picture. The tests that expect an empty list need the folder to exist and to start
  // without pictures.
  const jpegs = () => readdirSync(folder()).filter((f) => f.endsWith('.jpg') || f.endsWith('.part'));

  it('stores a valid JPEG under a name the server makes, byte for byte, and serves it from the patrol folder', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    const bytes = jpegBytes(300_000);
    expect(await photo('1001', id_patrol, M01[0]!.id_checkpoint, asDataUri(bytes))).toMatchObject({ hasil: 'berhasil' });
    const [name] = jpegs();
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(join(folder(), name!)).equals(bytes)).toBe(true);
    const served = await server.app.inject({ method: 'GET', url: `/security/app/assets/img/patrol/${name}` });
    expect(served.statusCode).toBe(200);
    // `rawPayload` is the body as a Buffer, so the bytes are compared without passing through a
    // text decoding that could alter them.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('takes a photo as large as the bound allows', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    const bytes = jpegBytes(MAX_PHOTO_BYTES - 13);
    expect(await photo('1001', id_patrol, M01[0]!.id_checkpoint, asDataUri(bytes))).toMatchObject({ hasil: 'berhasil' });
  });

  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(500, 1)]);
  const whole = asDataUri(jpegBytes(5000));
  // Node's base64 decoder skips foreign characters instead of throwing, so these inputs cannot be
  // left to a decoding error. In the case cut on a boundary, the prefix is 23 characters and the
  // 4000 after it decode to exactly 3000 bytes: the base64 is well formed, and only the decoded
  // picture can show that its end is gone.
  it.each([
    { why: 'no photo', files: '' },
    { why: 'a PNG', files: `data:image/png;base64,${png.toString('base64')}` },
    { why: 'a text that is not a data URI', files: jpegBytes(100).toString('base64') },
    { why: 'a data URI cut short', files: whole.slice(0, whole.length - 400) },
    { why: 'a data URI cut on a four-character boundary', files: whole.slice(0, 23 + 4 * 1000) },
    { why: 'base64 with foreign characters', files: whole.slice(0, 200) + '!!!!' + whole.slice(204) },
    { why: 'a JPEG over the bound', files: asDataUri(jpegBytes(MAX_PHOTO_BYTES + 1)) },
    { why: 'a field over the multipart limit', files: 'data:image/jpeg;base64,' + 'A'.repeat(MAX_FIELD_BYTES + 10) },
  ])('refuses $why with gagal, stores no file and leaves the visit without a photo', async ({ files }) => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    const cp = M01[0]!;
    // The answers go first so that a visit row exists. The check at the end reads that row and
    // expects its `photo` to be null, which would throw if no visit had been made.
    await answer('1001', id_patrol, cp.id_checkpoint, allYes(cp));
    const res = await postMultipart(server, 'patrol_foto.php', [['files', files], ['desc', 'x'], ['id_patrol', id_patrol], ['id_checkpoint', cp.id_checkpoint], ['kd_security', '1001']], await cookieOf('1001'));
    // Even the field over the multipart limit must be answered with 200 and "gagal" in the body,
    // not with an error status. The request is therefore sent without the `photo` helper, which
    // gives back the body only.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(jpegs()).toEqual([]);
    const visit = await server.db.selectFrom('patrol_visits').selectAll().where('id_patrol', '=', id_patrol).executeTakeFirstOrThrow();
    expect(visit.photo).toBeNull();
  });

  it('refuses a photo sent as a file part', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    const boundary = 'b0undary';
    // Written by hand because the first part carries a filename, which makes it a file to a
    // multipart parser. Elsewhere the photo travels as a data URI in a plain text field. The
    // boundary here has to match the one in the content-type header.
    const payload =
      `--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="x.jpg"\r\ncontent-type: image/jpeg\r\n\r\n${jpegBytes(10).toString('latin1')}\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name="id_patrol"\r\n\r\n${id_patrol}\r\n--${boundary}--\r\n`;
    const res = await server.app.inject({
      method: 'POST', url: '/security/api_v1/patrol_foto.php', payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: await cookieOf('1001') },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(jpegs()).toEqual([]);
  });

  it('reads no body without a session', async () => {
    // Leaving out the last argument sends no cookie. The photo itself is the default one used
    // elsewhere, so the 401 comes from the absent session.
    const res = await postMultipart(server, 'patrol_foto.php', [['files', asDataUri(jpegBytes())]]);
    expect(res.statusCode).toBe(401);
  });
});

describe('who may submit and approve', () => {
  beforeEach(async () => {
    // Different push identifiers for the superior and the guard let the tests tell whose was
    // answered. This hook runs after the outer one, so it writes to the server already started for
    // the test.
    await server.db.updateTable('users').set({ player_id: 'push-spv' }).where('nik', '=', '1003').execute();
    await server.db.updateTable('users').set({ player_id: 'push-guard' }).where('nik', '=', '1001').execute();
  });

  it('refuses a submission short of 100 percent and leaves the patrol open', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    // Four checkpoints of five come to 80 percent, the nearest a patrol of this project can get to
    // 100 without reaching it.
    for (const cp of M01.slice(0, 4)) await record('1001', id_patrol, cp);
    expect(await submit('1001', id_patrol)).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(await statusOf(id_patrol)).toBe(0);
  });

  it.each([
    { who: 'another guard of the project', nik: '1002', outcome: 'gagal' },
    { who: 'the superior', nik: '1003', outcome: 'gagal' },
    { who: 'the patrol’s own guard', nik: '1001', outcome: 'berhasil' },
  ])('patrol_simpan.php by $who: $outcome', async ({ nik, outcome }) => {
    const id = await completePatrol();
    const answer = await submit(nik, id);
    expect(answer.hasil).toBe(outcome);
    // The patrol is made by 1001 in each case and only the submitter changes. A refusal has to
    // leave status 0, and a success answers the identifier of the superior, who acts next.
    expect(await statusOf(id)).toBe(outcome === 'berhasil' ? 1 : 0);
    if (outcome === 'berhasil') expect(answer.playerID).toBe('push-spv');
  });

  it.each([
    { who: 'the guard', nik: '1001', outcome: 'gagal' },
    { who: 'a cleaning supervisor', nik: '2003', outcome: 'gagal' },
    { who: 'the area manager of the project', nik: '1004', outcome: 'berhasil' },
    { who: 'the superior of the project', nik: '1003', outcome: 'berhasil' },
  ])('approve_patrol.php by $who: $outcome', async ({ nik, outcome }) => {
    const id = await completePatrol();
    await submit('1001', id);
    // `approve` sends PRJ-M01 for each of these users, the cleaning supervisor included. Only
    // `hasil` is compared, so the test does not fix the status code of a refusal.
    const answer = await approve(nik, id);
    expect(answer.hasil).toBe(outcome);
    expect(await statusOf(id)).toBe(outcome === 'berhasil' ? 2 : 1);
    if (outcome === 'berhasil') {
      expect(answer.playerID).toBe('push-guard');
      const row = await server.db.selectFrom('patrols').select(['approver', 'approved_at']).where('id_patrol', '=', id).executeTakeFirstOrThrow();
      // The frozen clock makes the approval time exact, down to the milliseconds that
      // `toISOString` writes, so it can be compared for equality.
      expect(row).toEqual({ approver: nik, approved_at: NOW.toISOString() });
    }
  });

  it('moves each status once: no approval before submission, no second submission or approval', async () => {
    const id = await completePatrol();
    // The patrol is complete but still at status 0, so this shows that approval depends on the
    // submission and not on the percentage.
    expect(await approve('1003', id)).toMatchObject({ hasil: 'gagal' });
    expect(await submit('1001', id)).toMatchObject({ hasil: 'berhasil' });
    expect(await submit('1001', id)).toMatchObject({ hasil: 'gagal' });
    expect(await approve('1003', id)).toMatchObject({ hasil: 'berhasil' });
    expect(await approve('1003', id)).toMatchObject({ hasil: 'gagal' });
    expect(await statusOf(id)).toBe(2);
  });

  it("names the area manager as approver where the project has no superior of its own", async () => {
    await server.db.updateTable('users').set({ player_id: 'push-am' }).where('nik', '=', '1004').execute();
    // Closes any unfinished patrol that 1005 brings from the demo data. Otherwise the create call
    // would answer with that older patrol, and the checkpoints would be recorded on it.
    await server.db.updateTable('patrols').set({ status: 2 }).where('nik', '=', '1005').execute();
    const cookie = await cookieOf('1005');
    const { id_patrol } = (await get(server, 'create_patrol.php', { username: '1005', project: 'PRJ-M02' }, cookie)).json();
    for (const cp of demoCheckpoints['PRJ-M02']!) await record('1005', id_patrol, cp);
    const res = (await post(server, 'patrol_simpan.php', { project: 'PRJ-M02', id_patrol, username: '1005' }, cookie)).json();
    expect(res).toMatchObject({ hasil: 'berhasil', playerID: 'push-am' });
  });
});

describe('notices', () => {
  // The notices about one patrol; the demo data brings notices of its own.
  const noticesOf = (nik: string, id: string) => server.db.selectFrom('notifications').selectAll().where('nik', '=', nik).where('id_link', '=', id).execute();

  it('stores one unread notice for the approver at submission and one for the guard at approval', async () => {
    const id = await completePatrol();
    await submit('1001', id);
    // The array form demands exactly one notice, while `objectContaining` leaves room for columns
    // not named here. The sender is the guard who submitted; at approval the roles turn round.
    expect(await noticesOf('1003', id)).toEqual([
      expect.objectContaining({
        sender_nik: '1001', pengirim: 'Budi Santoso', link: 'patrol-details', id_link: id, nm_kegiatan: 'Submit Patrol',
        keterangan: expect.stringContaining(id), tanggal: '2026-03-02', jam: '09:00', status: 0, id: expect.any(Number),
      }),
    ]);
    await approve('1003', id);
    expect(await noticesOf('1001', id)).toEqual([
      expect.objectContaining({ sender_nik: '1003', pengirim: 'Rahmat Hidayat', link: 'patrol-details', id_link: id, nm_kegiatan: 'Approve Patrol', status: 0 }),
    ]);
  });

  it('stores no notice for a refused change', async () => {
    const { id_patrol } = await create('1001', 'PRJ-M01');
    // Nothing is recorded, so the submission fails at 0 percent, and the approval then fails
    // because the status is still 0. The notices are looked up by patrol and not by user, so one
    // sent to anybody would be found.
    await submit('1001', id_patrol);
    await approve('1003', id_patrol);
    expect(await server.db.selectFrom('notifications').selectAll().where('id_link', '=', id_patrol).execute()).toEqual([]);
  });

  // `status` is the value expected after the failed change, which is the one held before it: 0 for
  // a submission, 1 for an approval.
  it.each([
    { change: 'submission', before: async () => undefined, run: (id: string) => submit('1001', id), status: 0 },
    { change: 'approval', before: (id: string) => submit('1001', id), run: (id: string) => approve('1003', id), status: 1 },
  ])('leaves the $change undone when its notice cannot be stored', async ({ before, run, status }) => {
    const id = await completePatrol();
    // Runs while the notices table is still whole, because the submission that prepares the
    // approval case has to store its own notice.
    await before(id);
    await server.db.schema.dropTable('notifications').execute();
    // The new table has a check that no row can satisfy, so storing a notice fails inside the
    // database. The status must then still hold its old value, which requires the change and its
    // notice to succeed or fail together.
    await server.db.schema.createTable('notifications').addColumn('id', 'integer').addCheckConstraint('always_fails', sql`1 = 0`).execute();
    const res = await run(id);
    expect(res).toMatchObject({ hasil: 'gagal' });
    expect(await statusOf(id)).toBe(status);
  });
});

describe('my_patrol.php', () => {
  // The default for `api_id` is read at each call, when a server exists. Passing `undefined`, as
  // one refusal case below does, selects it again, so that case fails on the project alone.
  const ask = async (nik: string, project = 'PRJ-M01', api_id = server.settings.API_ID) =>
    get(server, 'my_patrol.php', { api_id, project, username: nik }, await cookieOf(nik));

  it("answers this month's patrols, newest first: a guard's own, the project's for a superior", async () => {
    const own = (await ask('1001')).json() as Array<{ id_patrol: string; nm_security: string; tanggal: string }>;
    const all = (await ask('1003')).json() as typeof own;
    // The expected list comes from the table, so it follows the demo data. The id breaks ties
    // between equal creation times, and the endpoint has to settle them the same way.
    const march = await server.db.selectFrom('patrols').select(['id_patrol', 'nik']).where('kd_project', '=', 'PRJ-M01').where('tanggal', '>=', '2026-03-01').orderBy('created_at', 'desc').orderBy('id_patrol', 'desc').execute();
    expect(all.map((p) => p.id_patrol)).toEqual(march.map((p) => p.id_patrol));
    expect(own.map((p) => p.id_patrol)).toEqual(march.filter((p) => p.nik === '1001').map((p) => p.id_patrol));
    expect(all.every((p) => p.tanggal >= '2026-03-01')).toBe(true);
    // Checks the keys of an entry exactly, in alphabetical order after the sort. It also needs the
    // list to hold something, as `every` above would pass on an empty one.
    expect(Object.keys(all[0]!).sort()).toEqual(['id_patrol', 'jam', 'nm_security', 'status', 'tanggal']);
  });

  it.each([
    { why: 'a wrong api_id', nik: '1001', project: 'PRJ-M01', apiId: 'AAAAAA-aaaaaaa' },
    { why: 'a project the user does not work on', nik: '1001', project: 'PRJ-M02', apiId: undefined },
  ])('refuses $why', async ({ nik, project, apiId }) => {
    expect((await ask(nik, project, apiId)).statusCode).toBe(403);
  });
});

describe('printable checkpoint QR page', () => {
  const open = (project: string, cookie?: string) =>
    server.app.inject({ method: 'GET', url: `/security/checkpoint-qr/${encodeURIComponent(project)}/`, headers: cookie ? { cookie } : {} });

  it("shows a superior each of the project's checkpoints with its QR code, and refuses anyone else", async () => {
    const res = await open('PRJ-M01', await cookieOf('1003'));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // In a content security policy `frame-ancestors` does not fall back to `default-src`, so it
    // has to be stated and checked separately.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The checkpoints, then the ID cards of the project's staff.
    expect(res.body.match(/src="data:image\/svg\+xml;base64,/g)).toHaveLength(M01.length + demoUsers.filter((u) => u.kd_project === 'PRJ-M01').length);
    for (const cp of M01) expect(res.body).toContain(cp.id_checkpoint);
    // The area manager may open PRJ-M02, while the superior of PRJ-M01 is refused it below. A
    // missing session gives 401, and a guard of the right project still gets 403.
    expect((await open('PRJ-M02', await cookieOf('1004'))).statusCode).toBe(200);
    expect((await open('PRJ-M01')).statusCode).toBe(401);
    expect((await open('PRJ-M01', await cookieOf('1001'))).statusCode).toBe(403);
    expect((await open('PRJ-M02', await cookieOf('1003'))).statusCode).toBe(403);
  });

  it('escapes every value it writes', async () => {
    // The id contains a quote and a bracket that would end an attribute, and the name a tag that
    // would act as element text, so both places of output are covered.
    await server.db.insertInto('checkpoints').values({ id_checkpoint: 'CP"><b>x</b>', kd_project: 'PRJ-M01', nm_checkpoint: '<script>alert(1)</script>', urutan: 9 }).execute();
    const body = (await open('PRJ-M01', await cookieOf('1003'))).body;
    expect(body).not.toContain('<script>alert');
    expect(body).not.toContain('"><b>');
    // The escaped form has to be present, which shows that the name was written out and not merely
    // dropped.
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
