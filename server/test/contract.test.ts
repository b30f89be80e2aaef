/*
 * Holds the server to the shared contract: the routes it registers must match those the contract
 * names, its answers must fit the schemas, and malformed fields must be refused. registered turns
 * the server's route printout into comparable strings, and the reads table drives the schema
 * checks. The last two groups send bad fields as query, form, JSON and multipart data and expect
 * the same 400 body. One server serves the whole file, so a test must not rely on finding the
 * database untouched.
 */
import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE, ENDPOINTS, PUSH_ENDPOINTS, SCHEMAS, type Endpoint } from '../../contract/index.js';
import { demoCheckpoints } from '../src/seed/patrols.js';
import { demoToilets } from '../src/seed/checklists.js';
import { API_BASE as BASE } from '../src/routes/context.js';
import { get, signIn, startServer, type TestServer } from './helpers.js';
import { asDataUri, photoOf, postMultipart } from './multipart.js';

let server: TestServer;
// Answers are checked as the server's own serialiser reads their schemas: as JSON Schema.
const ajv = new Ajv({ strict: false });
// Started once because the tests here mostly read or are refused; starting one for each row of the
// tables would only cost time.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The routes the server registers, as "METHOD path", HEAD left out (Fastify adds it to every GET). */
function registered(): string[] {
  // commonPrefix: false keeps a path from being split where routes share their beginning, since
  // the expression below needs the path in one piece.
  return server.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      // A line ending in "/push/post (POST)" yields "POST /push/post", and "(GET, HEAD)" yields a
      // GET entry alone. A line without a path and methods yields nothing.
      const m = /(\/\S*) \(([^)]+)\)/.exec(line);
      return m ? m[2]!.split(', ').filter((v) => v !== 'HEAD').map((method) => `${method} ${m[1]}`) : [];
    });
}

describe('the contract and the server', () => {
  it('registers every endpoint of the contract with its method, and none under the API that it does not name', () => {
    const routes = registered();
    const api = routes.filter((r) => r.includes(API_BASE) && r.endsWith('.php'));
    const contract = Object.entries(ENDPOINTS).map(([e, f]) => `${f.method} ${API_BASE}${e}`);
    // Sorted because the order of registration does not matter. Comparing whole lists catches an
    // endpoint missing on either side, a wrong method and a duplicate.
    expect(api.sort()).toEqual(contract.sort());
    // The leading space ties /push/ to the start of the path, right after the method.
    const push = routes.filter((r) => r.includes(' /push/'));
    expect(push.sort()).toEqual(Object.entries(PUSH_ENDPOINTS).map(([p, f]) => `${f.method} ${p}`).sort());
  });

  // Codes are taken from the seed, so the requests below follow it when it changes.
  const patrol = demoCheckpoints['PRJ-M01']![0]!;
  const toilet = demoToilets['PRJ-S01']![0]!;
  // Reads with demo records that answer something, by whom they are asked.
  const reads: Array<[Endpoint, string, Record<string, string>]> = [
    ['project.php', '1004', { username: '1004' }],
    ['get_player_id.php', '1003', { username: '1001' }],
    ['profil.php', '1003', { nik: '1001' }],
    ['last_patrol.php', '1003', { username: '1003', project: 'PRJ-M01' }],
    ['patrol_calendar.php', '1003', { project: 'PRJ-M01' }],
    ['my_patrol.php', '1003', { username: '1003', project: 'PRJ-M01' }],
    ['last_dspa.php', '2003', { username: '2003', project: 'PRJ-S01' }],
    ['dspa_calendar.php', '2003', { project: 'PRJ-S01' }],
    ['grafik_dspa.php', '2003', { project: 'PRJ-S01' }],
    ['statistik.php', '2003', { project: 'PRJ-S01' }],
    ['my_dspa.php', '2003', { username: '2003', project: 'PRJ-S01' }],
    ['pic.php', '2003', { project: 'PRJ-S01' }],
    ['get_toilet.php', '2001', { kd_toilet: toilet.kd_toilet }],
    ['checklist_detail.php', '2001', { kd_toilet: toilet.kd_toilet }],
    ['my_checklist.php', '2001', { username: '2001' }],
    ['perform_detail.php', '1003', {}],
    ['dpcl_detail.php', '2003', {}],
    ['my_perform.php', '1003', { username: '1003', project: 'PRJ-M01' }],
    ['sos_kategori.php', '1001', {}],
    ['sos_kategori_norvi.php', '2001', {}],
    ['sos_sub_kategori.php', '1001', { id_kategori: 'SOS-01' }],
    ['kejadian.php', '1001', { id: 'SOS-01-1' }],
    ['my_memo.php', '2002', { username: '2002', project: 'PRJ-S01' }],
    ['informasi.php', '1001', {}],
    ['my_notifikasi.php', '1003', {}],
    ['checkpoint_detail.php', '1003', { patrol_id: 'none', checkpoint_id: patrol.id_checkpoint }],
  ];

  it.each(reads)('answers %s as the contract says', async (endpoint, nik, query) => {
    // query is spread after api_id, so a row could replace the common value by naming api_id
    // itself.
    const res = await get(server, endpoint, { api_id: server.settings.API_ID, ...query }, await signIn(server, nik));
    expect(res.statusCode).toBe(200);
    const answer: unknown = res.json();
    const check = ajv.compile(SCHEMAS[endpoint].answer);
    // Reduced to at most three lines of path and message. Comparing this list with an empty one
    // makes a failure print what is wrong, where a bare boolean would not.
    const errors = check(answer) ? [] : (check.errors ?? []).slice(0, 3).map((e) => `${e.instancePath}: ${e.message}`);
    expect(errors, JSON.stringify(answer).slice(0, 300)).toEqual([]);
  });
});

describe('a field the contract does not allow', () => {
  const refusal = { hasil: 'gagal', res: 'Permintaan tidak valid' };
  // Puts the payload in the URL for GET and in the body for POST. It signs in first, so that a
  // refusal concerns the field and not a missing session.
  const send = async (method: 'GET' | 'POST', endpoint: string, payload: string, type = 'application/x-www-form-urlencoded') =>
    server.app.inject({
      method, url: BASE + endpoint + (method === 'GET' ? `?${payload}` : ''), ...(method === 'POST' ? { payload } : {}),
      headers: { cookie: await signIn(server, '1001'), 'content-type': type },
    });

  // Each payload breaks the shape or length of one field. The made-up identifiers P and C name no
  // real records, but the check on the fields is expected to answer before any lookup.
  it.each([
    { case: 'a staff number past its bound in a query', method: 'GET', endpoint: 'create_patrol.php', payload: `username=${'1'.repeat(33)}&project=PRJ-M01` },
    { case: 'a field sent twice in a query', method: 'GET', endpoint: 'patrol_detail.php', payload: 'patrol_id=a&patrol_id=b' },
    { case: 'a text field past its bound in a query', method: 'GET', endpoint: 'kejadian.php', payload: `id=${'x'.repeat(2001)}` },
    { case: 'an answer map sent as text', method: 'POST', endpoint: 'patrol_isi.php', payload: 'username=1001&jawaban=1&id_patrol=P&id_checkpoint=C' },
    { case: 'an object for a text field in JSON', method: 'POST', endpoint: 'notifikasi_baca.php', payload: '{"id":{"a":1}}', type: 'application/json' },
    { case: 'a request identifier that is not one', method: 'POST', endpoint: 'notifikasi_hapus.php', payload: 'id=1&id_request=short' },
  ] as const)('is refused as malformed: $case', async ({ method, endpoint, payload, ...rest }) => {
    // Only the JSON row has a type. Passing undefined for the others lets the default of send
    // apply, which is the form encoding.
    const res = await send(method, endpoint, payload, 'type' in rest ? rest.type : undefined);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(refusal);
  });

  it('takes a number where the app sends text, as text', async () => {
    // A number is accepted where an object was refused above. The answer that the notice is not
    // found shows that the request got past the field check to the lookup.
    const res = await send('POST', 'notifikasi_baca.php', '{"id":999999}', 'application/json');
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Notifikasi tidak ditemukan' });
  });
});

describe('a multipart field the contract does not allow', () => {
  const refusal = { hasil: 'gagal', res: 'Permintaan tidak valid' };
  // Counts the rows of three tables that photo uploads could write to. Number is needed because
  // the PostgreSQL driver returns a count as a string.
  const storedRows = async () =>
    (await Promise.all((['patrol_visits', 'memos', 'dspa_object_records'] as const).map((t) => server.db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow())))
      .map((r) => Number(r.n));
  let photo: string;
  // The table below is evaluated when tests are collected, before this hook runs, so its rows hold
  // the word 'photo' where the image belongs.
  beforeAll(async () => {
    photo = asDataUri(await photoOf());
  });

  // Each as the app sends the upload, one field changed; the photo travels as it does.
  it.each([
    { case: 'a staff number sent as a map', endpoint: 'patrol_foto.php', fields: [['files', 'photo'], ['desc', 'Aman'], ['id_patrol', 'P'], ['id_checkpoint', 'C'], ['kd_security[a]', '1001']] },
    { case: 'a text field sent as a map', endpoint: 'sos_foto.php', fields: [['keterangan[x]', 'Banjir'], ['kd_kejadian', 'SOS-01-1'], ['kd_kategori', 'SOS-01'], ['kd_project', 'PRJ-M01'], ['kd_security', '1001'], ['files', 'photo']] },
    { case: 'the photo field sent as a map of text', endpoint: 'sos_foto_norvi.php', fields: [['keterangan', 'Lantai basah'], ['kd_kategori', 'EM-01'], ['kd_project', 'PRJ-S01'], ['kd_security', '2001'], ['files[0]', 'data:image/jpeg;base64,']] },
    { case: 'a request identifier that is not one', endpoint: 'dspa_foto.php', fields: [['desc', 'Kotor'], ['pic', ''], ['kd_object', 'O'], ['id_dspa', 'D'], ['kd_security', '2003'], ['files', 'photo'], ['id_request', 'short']] },
    { case: 'a request identifier sent as a map', endpoint: 'dspa_foto_progress.php', fields: [['desc', ''], ['kd_object', 'O'], ['id_dspa', 'D'], ['kd_security', '2001'], ['files', 'photo'], ['id_request[a]', 'abcdefgh12']] },
    { case: 'the object sent as a map', endpoint: 'dspa_foto_after.php', fields: [['desc', ''], ['kd_object[]', 'O'], ['id_dspa', 'D'], ['kd_security', '2001'], ['files', 'photo']] },
  ] as const)('is refused as malformed, storing nothing: $case', async ({ endpoint, fields }) => {
    // Searched by prefix because one row names the field kd_security[a]. Its value is the user who
    // signs in, so the sender and the staff number agree.
    const nik = fields.find(([n]) => n.startsWith('kd_security'))![1];
    const before = await storedRows();
    // Replaces the marker 'photo' with the real image now that it exists. The row that sends
    // files[0] as text keeps its own value.
    const res = await postMultipart(server, endpoint, fields.map(([n, v]): [string, string] => [n, v === 'photo' ? photo : v]), await signIn(server, nik));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(refusal);
    // Compared with the counts taken before the request instead of zero, since the seed or an
    // earlier test may have left rows.
    expect(await storedRows()).toEqual(before);
  });
});
