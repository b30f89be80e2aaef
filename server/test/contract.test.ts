import { Ajv } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_BASE, ENDPOINTS, PUSH_ENDPOINTS, SCHEMAS, type Endpoint } from '../../contract/index.js';
import { demoCheckpoints } from '../src/db/seed/patrols.js';
import { demoToilets } from '../src/db/seed/checklists.js';
import { API_BASE as BASE } from '../src/routes/context.js';
import { get, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
// Answers are checked as the server's own serialiser reads their schemas: as JSON Schema.
const ajv = new Ajv({ strict: false });
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** The routes the server registers, as "METHOD path", HEAD left out (Fastify adds it to every GET). */
function registered(): string[] {
  return server.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      const m = /(\/\S*) \(([^)]+)\)/.exec(line);
      return m ? m[2]!.split(', ').filter((v) => v !== 'HEAD').map((method) => `${method} ${m[1]}`) : [];
    });
}

describe('the contract and the server', () => {
  it('registers every endpoint of the contract with its method, and none under the API that it does not name', () => {
    const routes = registered();
    const api = routes.filter((r) => r.includes(API_BASE) && r.endsWith('.php'));
    const contract = Object.entries(ENDPOINTS).map(([e, f]) => `${f.method} ${API_BASE}${e}`);
    expect(api.sort()).toEqual(contract.sort());
    const push = routes.filter((r) => r.includes(' /push/'));
    expect(push.sort()).toEqual(Object.entries(PUSH_ENDPOINTS).map(([p, f]) => `${f.method} ${p}`).sort());
  });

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
    const res = await get(server, endpoint, { api_id: server.settings.API_ID, ...query }, await signIn(server, nik));
    expect(res.statusCode).toBe(200);
    const answer: unknown = res.json();
    const check = ajv.compile(SCHEMAS[endpoint].answer);
    const errors = check(answer) ? [] : (check.errors ?? []).slice(0, 3).map((e) => `${e.instancePath}: ${e.message}`);
    expect(errors, JSON.stringify(answer).slice(0, 300)).toEqual([]);
  });
});

describe('a field the contract does not allow', () => {
  const refusal = { hasil: 'gagal', res: 'Permintaan tidak valid' };
  const send = async (method: 'GET' | 'POST', endpoint: string, payload: string, type = 'application/x-www-form-urlencoded') =>
    server.app.inject({
      method, url: BASE + endpoint + (method === 'GET' ? `?${payload}` : ''), ...(method === 'POST' ? { payload } : {}),
      headers: { cookie: await signIn(server, '1001'), 'content-type': type },
    });

  it.each([
    { case: 'a staff number past its bound in a query', method: 'GET', endpoint: 'create_patrol.php', payload: `username=${'1'.repeat(33)}&project=PRJ-M01` },
    { case: 'a field sent twice in a query', method: 'GET', endpoint: 'patrol_detail.php', payload: 'patrol_id=a&patrol_id=b' },
    { case: 'a text field past its bound in a query', method: 'GET', endpoint: 'kejadian.php', payload: `id=${'x'.repeat(2001)}` },
    { case: 'an answer map sent as text', method: 'POST', endpoint: 'patrol_isi.php', payload: 'username=1001&jawaban=1&id_patrol=P&id_checkpoint=C' },
    { case: 'an object for a text field in JSON', method: 'POST', endpoint: 'notifikasi_baca.php', payload: '{"id":{"a":1}}', type: 'application/json' },
    { case: 'a request identifier that is not one', method: 'POST', endpoint: 'notifikasi_hapus.php', payload: 'id=1&id_request=short' },
  ] as const)('is refused as malformed: $case', async ({ method, endpoint, payload, ...rest }) => {
    const res = await send(method, endpoint, payload, 'type' in rest ? rest.type : undefined);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(refusal);
  });

  it('takes a number where the app sends text, as text', async () => {
    const res = await send('POST', 'notifikasi_baca.php', '{"id":999999}', 'application/json');
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Notifikasi tidak ditemukan' });
  });
});
