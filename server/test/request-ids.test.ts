/*
 * Sends writes to a running test server under a request identifier and checks what a second
 * sending does: the kept answer comes back, marked by the x-request-repeat header, and no second
 * patrol or photo appears. Each test starts its own server with the clock's date held at NOW, so
 * one test's identifiers never meet another's. The cases vary the user, the endpoint, the form in
 * which the identifier is sent and its age. The last one calls keepNewest directly, to check the
 * bound on how many rows one user keeps.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { keepNewest } from '../src/repos/request-ids.js';
import { get, post, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';

const NOW = new Date('2026-03-02T09:00:00Z');
const CP = demoCheckpoints['PRJ-M01']![0]!;
const ID = '6f1c2a9e-0b7d-4c1e-9a55-3d2f1e0c9b11';

let server: TestServer;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so that the server's asynchronous work can still
  // finish while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  server = await startServer();
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * The default stands in only for a left-out argument: passing '' sends an empty identifier, which
 * the server takes as none.
 */
const create = async (nik: string, cookie: string, id_request = ID) => get(server, 'create_patrol.php', { username: nik, project: 'PRJ-M01', id_request }, cookie);
/**
 * Answers "1" to every question of the checkpoint. The names count from 1, so the parameter at
 * index 0 becomes jawaban[<id_checkpoint>-P1].
 */
const answers = Object.fromEntries(CP.parameters.map((_p, j) => [`jawaban[${CP.id_checkpoint}-P${j + 1}]`, '1']));

describe('a request identifier sent again', () => {
  it('changes nothing and answers as the first time did', async () => {
    const cookie = await signIn(server, '1001');
    const first = await create('1001', cookie);
    expect(first.json()).toMatchObject({ hasil: 'berhasil' });
    // Without the identifier the same request is a new one, which finds the patrol just made.
    expect((await create('1001', cookie, '')).json()).toMatchObject({ hasil: 'ada' });
    const again = await create('1001', cookie);
    expect(again.statusCode).toBe(200);
    // The bodies are compared as text, so the answer must be the stored one. Had the request run
    // again, it would have said "ada", as the call without an identifier just did.
    expect(again.body).toBe(first.body);
    expect(again.headers['x-request-repeat']).toBe('1');
    expect(await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1001').where('status', '=', 0).execute()).toHaveLength(1);
  });

  it('keeps a photo sent twice once, and the refusal of a repeat as the refusal it was', async () => {
    const cookie = await signIn(server, '1001');
    const { id_patrol } = (await create('1001', cookie)).json() as { id_patrol: string };
    const photo = (id_request: string, id_checkpoint = CP.id_checkpoint) =>
      postMultipart(server, 'patrol_foto.php', [
        ['files', asDataUri(jpegBytes())], ['desc', 'Aman'], ['id_patrol', id_patrol], ['id_checkpoint', id_checkpoint], ['kd_security', '1001'], ['id_request', id_request],
      ], cookie);
    const folder = join(server.settings.DATA_DIR, 'pictures', 'patrol');
    // Counted before sending and compared as a difference, so pictures already in the folder do
    // not matter.
    const before = readdirSync(folder).length;
    const first = await photo('photo-request-0001');
    expect(first.json()).toMatchObject({ hasil: 'berhasil' });
    expect((await photo('photo-request-0001')).body).toBe(first.body);
    expect(readdirSync(folder).length).toBe(before + 1);

    // A refusal is an answer too: "gagal" for an unknown checkpoint is given again word for word
    // under the same identifier.
    const refused = await photo('photo-request-0002', 'CP-NOWHERE');
    expect(refused.json()).toMatchObject({ hasil: 'gagal' });
    expect((await photo('photo-request-0002', 'CP-NOWHERE')).body).toBe(refused.body);
  });

  it('is not a repeat when another user sends it', async () => {
    const first = await create('1001', await signIn(server, '1001'));
    // Both calls send the same ID, so an identifier counts only together with the user who sent
    // it.
    const other = await create('1002', await signIn(server, '1002'));
    // 1002 still has a patrol waiting for approval: their own answer, not 1001's.
    expect(other.json()).toMatchObject({ hasil: 'ada' });
    expect(other.body).not.toBe(first.body);
    expect(other.headers['x-request-repeat']).toBeUndefined();
  });

  it('runs again after a first request that failed, which changed nothing', async () => {
    const cookie = await signIn(server, '1001');
    const { id_patrol } = (await create('1001', cookie)).json() as { id_patrol: string };
    const fields = { username: '1001', ...answers, id_patrol, id_checkpoint: CP.id_checkpoint, id_request: 'answers-request-01' };
    // The cookie belongs to 1001 while the form names 1002, hence the 403. The second request
    // carries the same identifier and must really run: a success without the repeat header shows
    // that the 403 was not kept as its answer.
    expect((await post(server, 'patrol_isi.php', { ...fields, username: '1002' }, cookie)).statusCode).toBe(403);
    const second = await post(server, 'patrol_isi.php', fields, cookie);
    expect(second.json()).toMatchObject({ hasil: 'berhasil' });
    expect(second.headers['x-request-repeat']).toBeUndefined();
  });

  it('makes one record of two sent at once, and answers both as the one that committed', async () => {
    const cookie = await signIn(server, '1001');
    // Both requests are under way before either is awaited. Which one commits first is not fixed,
    // so the header is looked for in either answer, while the bodies must be equal.
    const [a, b] = await Promise.all([create('1001', cookie), create('1001', cookie)]);
    expect(b.body).toBe(a.body);
    expect(a.json()).toMatchObject({ hasil: 'berhasil' });
    expect([a.headers['x-request-repeat'], b.headers['x-request-repeat']]).toContain('1');
    expect(await server.db.selectFrom('patrols').select('id_patrol').where('nik', '=', '1001').where('status', '=', 0).execute()).toHaveLength(1);
  });

  it('runs a request whose identifier an earlier server claimed without an answer', async () => {
    const cookie = await signIn(server, '1001');
    // A row with neither status nor answer is a claim that was never completed. There is nothing
    // to repeat from it, so the request has to run, and "berhasil" shows that it did.
    await server.db
      .insertInto('request_ids')
      .values({ nik: '1001', id_request: ID, endpoint: 'create_patrol.php', status: null, answer: null, created_at: NOW.toISOString() })
      .execute();
    expect((await create('1001', cookie)).json()).toMatchObject({ hasil: 'berhasil' });
  });

  it.each([
    { case: 'an identifier of another endpoint', id_request: 'answers-request-01', status: 400 },
    { case: 'an identifier that is not one', id_request: "x' or 1=1", status: 400 },
  ])('refuses $case', async ({ id_request, status }) => {
    const cookie = await signIn(server, '1001');
    const { id_patrol } = (await create('1001', cookie)).json() as { id_patrol: string };
    // Stores answers-request-01 under patrol_isi.php, so that the first case then sends
    // create_patrol.php an identifier that is already another endpoint's. The second case is
    // refused for its characters alone.
    await post(server, 'patrol_isi.php', { username: '1001', ...answers, id_patrol, id_checkpoint: CP.id_checkpoint, id_request: 'answers-request-01' }, cookie);
    expect((await create('1001', cookie, id_request)).statusCode).toBe(status);
  });

  // The fields are lists of pairs because an object cannot hold the same name twice. Every
  // identifier here contains "-request-0", the pattern by which the check at the end looks for
  // stored rows; the setup's own ID does not match it.
  it.each([
    { case: 'a map in a form', send: 'form', pairs: [['id_request[a]', 'answers-request-01']] },
    { case: 'a repeat in a form', send: 'form', pairs: [['id_request', 'answers-request-01'], ['id_request', 'answers-request-02']] },
    { case: 'a map in a query', send: 'query', pairs: [['id_request[a]', 'create-request-01']] },
    { case: 'a repeat in a query', send: 'query', pairs: [['id_request', 'create-request-01'], ['id_request', 'create-request-02']] },
    { case: 'a map in a multipart form', send: 'multipart', pairs: [['id_request[a]', 'photo-request-01']] },
  ] as const)('refuses an identifier sent as $case, writing nothing', async ({ send, pairs }) => {
    const cookie = await signIn(server, '1001');
    const { id_patrol } = (await create('1001', cookie)).json() as { id_patrol: string };
    // Copies the read-only pairs that "as const" makes into plain ones, which can be spread among
    // the other fields.
    const extra = pairs.map(([k, v]): [string, string] => [k, v]);
    const res =
      send === 'query'
        ? await server.app.inject({ url: `/security/api_v1/create_patrol.php?${new URLSearchParams([['username', '1002'], ['project', 'PRJ-M01'], ...extra])}`, headers: { cookie: await signIn(server, '1002') } })
        : send === 'form'
          ? await server.app.inject({
              method: 'POST', url: '/security/api_v1/patrol_isi.php', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
              payload: new URLSearchParams([['username', '1001'], ...Object.entries(answers), ['id_patrol', id_patrol], ['id_checkpoint', CP.id_checkpoint], ...extra]).toString(),
            })
          : await postMultipart(server, 'patrol_foto.php', [['files', asDataUri(jpegBytes())], ['desc', 'Aman'], ['id_patrol', id_patrol], ['id_checkpoint', CP.id_checkpoint], ['kd_security', '1001'], ...extra], cookie);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Permintaan tidak valid' });
    expect(await server.db.selectFrom('request_ids').select('id_request').where('id_request', 'like', '%-request-0%').execute()).toEqual([]);
  });

  it('is forgotten after the time it is kept', async () => {
    // The time to keep identifiers is given in the environment at start, so the server from
    // beforeEach is replaced. afterEach closes the new one, since both share the variable.
    await server.close();
    server = await startServer({ env: { REQUEST_ID_DAYS: '2' } });
    const cookie = await signIn(server, '1001');
    await create('1001', cookie);
    // One hour past the limit: 2 days * 24 + 1 = 49 hours, which moves the clock from 2 March
    // 09:00 to 4 March 10:00 UTC. The answer "ada" then shows that the request ran afresh and
    // found the patrol made before.
    vi.setSystemTime(NOW.getTime() + (server.settings.REQUEST_ID_DAYS * 24 + 1) * 3600_000);
    expect((await create('1001', cookie)).json()).toMatchObject({ hasil: 'ada' });
  });

  it("keeps only a user's newest identifiers, whatever a client makes up, and leaves another user's alone", async () => {
    // The number is also the last digit of the seconds, so a higher i is a newer row, and i must
    // stay a single digit for the time to be valid.
    const row = (nik: string, i: number) => ({ nik, id_request: `made-up-${i}`, endpoint: 'notifikasi_hapus.php', status: 200, answer: '{}', created_at: `2026-03-02T09:00:0${i}.000Z` });
    await server.db.insertInto('request_ids').values([1, 2, 3, 4, 5].map((i) => row('1001', i))).execute();
    await server.db.insertInto('request_ids').values([1, 2].map((i) => row('1002', i))).execute();
    // Of 1001's five rows the bound of 3 leaves numbers 3, 4 and 5. User 1002 has rows with the
    // same identifiers 1 and 2, which would vanish too if rows were removed by identifier without
    // regard to the user.
    await keepNewest(server.db, '1001', 3);
    const left = await server.db.selectFrom('request_ids').select(['nik', 'id_request']).orderBy('nik').orderBy('id_request').execute();
    expect(left).toEqual([
      { nik: '1001', id_request: 'made-up-3' }, { nik: '1001', id_request: 'made-up-4' }, { nik: '1001', id_request: 'made-up-5' },
      { nik: '1002', id_request: 'made-up-1' }, { nik: '1002', id_request: 'made-up-2' },
    ]);
  });
});
