import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type * as FastifyModule from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginThrottle, defaultThrottle } from '../src/plugins/login-throttle.js';
import { SESSION_COOKIE } from '../src/plugins/session.js';
import { DEMO_PASSWORD, get, login, post, sessionCookieOf, signIn, startServer, type Fields, type TestServer } from './helpers.js';

// The log check must see what the app's own logger settings let through, so the stream is slipped into whatever
// logger options buildApp gives Fastify; every other test builds the app with logging off and passes through.
const logSink = vi.hoisted(() => ({ stream: undefined as NodeJS.WritableStream | undefined }));
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof FastifyModule>();
  const withSink = ((options: FastifyModule.FastifyServerOptions) =>
    real.default(
      logSink.stream && typeof options.logger === 'object' ? { ...options, logger: { ...options.logger, stream: logSink.stream } } : options,
    )) as typeof real.default;
  return { ...real, default: withSink };
});

let server: TestServer;

async function useServer(options?: Parameters<typeof startServer>[0]): Promise<TestServer> {
  server = await startServer(options);
  return server;
}

afterEach(async () => {
  await server?.close();
});

describe('login.php', () => {
  beforeEach(() => useServer());

  it.each([
    {
      who: 'a guard, on their home project',
      nik: '1001',
      expected: { nik: '1001', nama: 'Budi Santoso', jabatan: 'Anggota Satpam', job_title: 'S', kd_akses: 'M', pangkat: 'Anggota', level: 1, foto: '1001.svg', project: 'PRJ-M01', nm_project: 'Menara Satu Sudirman' },
    },
    {
      who: 'an area manager, on the first of their projects by name',
      nik: '2004',
      expected: { nik: '2004', nama: 'Yusuf Hakim', jabatan: 'Area Manager Cleaning', job_title: 'AM', kd_akses: 'S', pangkat: 'Manager', level: 5, foto: '2004.svg', project: 'PRJ-S02', nm_project: 'Kampus Bina Ilmu' },
    },
  ])('signs in $who and sets a strict, HttpOnly session cookie', async ({ nik, expected }) => {
    const res = await login(server, nik);

    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ hasil: 'berhasil', ...expected });
    expect(body.res).toEqual(expect.any(String));
    const cookie = sessionCookieOf(res);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The table keeps only a digest: a copy of the database gives no working session.
    const stored = await server.db.selectFrom('sessions').select('token_hash').where('nik', '=', nik).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(cookie!.value);
    const profil = await get(server, 'profil.php', { nik }, `${SESSION_COOKIE}=${cookie!.value}`);
    expect(profil.json()).toMatchObject({ nik });
  });

  // Behind a TLS proxy the server sees plain http; only a trusted proxy's word makes the cookie Secure.
  it.each([
    { trust: 'true', secure: true },
    { trust: 'false', secure: undefined },
  ])('marks the cookie Secure for https forwarded by a proxy only when TRUST_PROXY is $trust', async ({ trust, secure }) => {
    await server.close();
    await useServer({ env: { TRUST_PROXY: trust } });
    const res = await server.app.inject({
      method: 'POST',
      url: '/security/api_v1/login.php',
      headers: { 'x-forwarded-proto': 'https', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ api_id: server.settings.API_ID, username: '1001', password: DEMO_PASSWORD }).toString(),
    });
    expect(sessionCookieOf(res)?.secure).toBe(secure);
  });

  // Names whose order differs between character codes and a linguistic collation, as PostgreSQL databases often have.
  it("lists an area manager's projects and opens the first in one order on every database", async () => {
    await server.db
      .insertInto('projects')
      .values([
        { kd_project: 'PRJ-M03', nm_project: 'apartemen Mawar', kd_akses: 'M' },
        { kd_project: 'PRJ-M04', nm_project: 'Balai Kota', kd_akses: 'M' },
      ])
      .execute();
    await server.db.insertInto('user_projects').values([{ nik: '1004', kd_project: 'PRJ-M03' }, { nik: '1004', kd_project: 'PRJ-M04' }]).execute();

    expect((await login(server, '1004')).json()).toMatchObject({ project: 'PRJ-M04', nm_project: 'Balai Kota' });
    const list = await get(server, 'project.php', { username: '1004' }, await signIn(server, '1004'));
    expect(list.json()).toEqual([
      { id_project: 'PRJ-M04', nm_project: 'Balai Kota' },
      { id_project: 'PRJ-M02', nm_project: 'Mall Cahaya Timur' },
      { id_project: 'PRJ-M01', nm_project: 'Menara Satu Sudirman' },
      { id_project: 'PRJ-M03', nm_project: 'apartemen Mawar' },
    ]);
  });

  it.each([
    { why: 'a wrong password', nik: '1001', password: 'norvi124' },
    { why: 'an empty password', nik: '1001', password: '' },
    { why: 'an unknown NIK', nik: '9999', password: DEMO_PASSWORD },
    { why: 'an empty NIK', nik: '', password: DEMO_PASSWORD },
  ])('refuses $why with gagal and no cookie', async ({ nik, password }) => {
    const res = await login(server, nik, password);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect(sessionCookieOf(res)).toBeUndefined();
  });

  it('answers an unknown NIK exactly as a wrong password, so accounts cannot be told apart', async () => {
    const unknown = await login(server, '9999');
    const wrong = await login(server, '1001', 'bukan-ini');
    expect(unknown.json()).toEqual(wrong.json());
  });

  it.each([
    { why: 'a wrong api_id', apiId: 'AAAAAA-aaaaaaa' },
    { why: 'a missing api_id', apiId: '' },
  ])('refuses $why even with the right password', async ({ apiId }) => {
    const res = await login(server, '1001', DEMO_PASSWORD, apiId);

    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ hasil: 'gagal', res: expect.any(String) });
    expect(sessionCookieOf(res)).toBeUndefined();
  });
});

describe('login.php throttling', () => {
  let now: number;
  const clock = () => now;

  beforeEach(async () => {
    now = Date.parse('2026-03-02T08:00:00Z');
    await useServer({ throttle: new LoginThrottle(defaultThrottle, clock) });
  });

  async function fail(nik: string, times: number) {
    for (let i = 0; i < times; i++) expect((await login(server, nik, `salah-${i}`)).json().hasil).toBe('gagal');
  }

  it('refuses even the right password after five failures, for that account only', async () => {
    await fail('1001', 5);

    const blocked = await login(server, '1001');
    expect(blocked.json()).toMatchObject({ hasil: 'gagal', res: expect.any(String) });
    expect(sessionCookieOf(blocked)).toBeUndefined();
    expect((await login(server, '1002')).json().hasil).toBe('berhasil');
  });

  it('lets four failures pass, and a success starts the count again', async () => {
    await fail('1001', 4);
    expect((await login(server, '1001')).json().hasil).toBe('berhasil');
    await fail('1001', 4);
    expect((await login(server, '1001')).json().hasil).toBe('berhasil');
  });

  it('lets the account in again once the window has passed', async () => {
    await fail('1001', 5);
    now += defaultThrottle.windowMs + 1;
    expect((await login(server, '1001')).json().hasil).toBe('berhasil');
  });

  it('stops one address that tries many accounts', async () => {
    const niks = ['1001', '1002', '1003', '1004', '2001', '2002', '2003'];
    for (let i = 0; i < defaultThrottle.maxPerAddress; i++) await fail(niks[i % niks.length]!, 1);
    expect((await login(server, '2004')).json().hasil).toBe('gagal');
  });
});

/** An endpoint that names its acting user, with the user a test signs in as and a colleague it must not act for. */
interface Named {
  endpoint: string;
  method: 'GET' | 'POST';
  actor: string;
  colleague: string;
  fields: (username: string) => Fields;
}

const named: Named[] = [
  // An area manager, asking for another area manager's projects.
  { endpoint: 'project.php', method: 'GET', actor: '1004', colleague: '2004', fields: (username) => ({ username }) },
  // A colleague of the same level.
  { endpoint: 'player_id.php', method: 'POST', actor: '1001', colleague: '1002', fields: (username) => ({ username, id_player: 'push-1' }) },
  // A colleague of a higher level.
  { endpoint: 'profil.php', method: 'GET', actor: '1001', colleague: '1003', fields: (nik) => ({ nik }) },
  // Both share the demo password, so only the identity check stands between them.
  { endpoint: 'ganti_password.php', method: 'POST', actor: '1001', colleague: '1002', fields: (username) => ({ old_pass: DEMO_PASSWORD, new_pass: 'baru-123', username }) },
];

function call(e: Named, username: string, cookie?: string) {
  const fields = e.fields(username);
  return e.method === 'GET' ? get(server, e.endpoint, fields, cookie) : post(server, e.endpoint, fields, cookie);
}

describe.each(named)('$endpoint identity', (e) => {
  beforeEach(() => useServer());

  it('serves the acting user', async () => {
    const res = await call(e, e.actor, await signIn(server, e.actor));
    expect(res.statusCode).toBe(200);
  });

  it.each([
    { session: 'no cookie', cookie: async () => undefined },
    { session: 'a forged cookie', cookie: async () => `${SESSION_COOKIE}=${randomBytes(32).toString('base64url')}` },
    {
      session: 'the cookie of a session ended by logout.php',
      cookie: async () => {
        const cookie = await signIn(server, e.actor);
        expect((await post(server, 'logout.php', {}, cookie)).json()).toEqual({ hasil: 'berhasil' });
        return cookie;
      },
    },
    {
      session: 'the cookie of an expired session',
      cookie: async () => {
        const cookie = await signIn(server, e.actor);
        await server.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
        return cookie;
      },
    },
  ])('answers 401 to $session', async ({ cookie }) => {
    const res = await call(e, e.actor, await cookie());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ hasil: 'gagal', res: expect.any(String) });
  });

  it("answers 403 when the request names a colleague who is not the session's user", async () => {
    const res = await call(e, e.colleague, await signIn(server, e.actor));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ hasil: 'gagal', res: expect.any(String) });
  });
});

describe('profil.php', () => {
  beforeEach(() => useServer());

  it('answers the acting user their own profile', async () => {
    const res = await get(server, 'profil.php', { nik: '1001' }, await signIn(server, '1001'));
    expect(res.json()).toEqual({
      nik: '1001',
      nama: 'Budi Santoso',
      jabatan: 'Anggota Satpam',
      email: 'budi@norvi.example',
      nm_project: 'Menara Satu Sudirman',
      foto: '1001.svg',
      pangkat: 'Anggota',
      level_pangkat: 1,
    });
  });

  it.each([
    { actor: '1003', target: '1001', status: 200, why: 'a level 3 reads a level 1' },
    { actor: '2002', target: '2001', status: 200, why: 'a level 2 reads a level 1' },
    { actor: '1001', target: '1003', status: 403, why: 'a level 1 may not read a level 3' },
    { actor: '1001', target: '1002', status: 403, why: 'the same level is not enough' },
    { actor: '1004', target: '2004', status: 403, why: 'one area manager may not read another' },
    { actor: '1003', target: '9999', status: 403, why: 'an unknown NIK' },
    { actor: '1003', target: '', status: 403, why: 'no NIK' },
  ])("a colleague's profile: $why → $status", async ({ actor, target, status }) => {
    const res = await get(server, 'profil.php', { nik: target }, await signIn(server, actor));
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toMatchObject({ nik: target });
    else expect(res.json()).not.toHaveProperty('nama');
  });
});

describe('ganti_password.php', () => {
  beforeEach(() => useServer());

  const change = async (old_pass: string, new_pass: string) =>
    post(server, 'ganti_password.php', { old_pass, new_pass, username: '1001' }, await signIn(server, '1001'));

  it.each([
    { why: 'a wrong old password', oldPass: 'salah', newPass: 'baru-123' },
    { why: 'an empty new password', oldPass: DEMO_PASSWORD, newPass: '' },
  ])('refuses $why and keeps the old password', async ({ oldPass, newPass }) => {
    const res = await change(oldPass, newPass);

    expect(res.json()).toEqual({ hasil: 'gagal', res: expect.stringMatching(/\S/) });
    expect((await login(server, '1001')).json().hasil).toBe('berhasil');
    if (newPass) expect((await login(server, '1001', newPass)).json().hasil).toBe('gagal');
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const res = await change(DEMO_PASSWORD, 'baru-123');

    expect(res.json()).toEqual({ hasil: 'berhasil', res: expect.stringMatching(/\S/) });
    expect((await login(server, '1001', 'baru-123')).json().hasil).toBe('berhasil');
    expect((await login(server, '1001')).json().hasil).toBe('gagal');
    expect((await login(server, '1002')).json().hasil).toBe('berhasil');
  });
});

describe('player_id.php and get_player_id.php', () => {
  beforeEach(() => useServer());

  it('stores the push identifier and answers it back, replacing an older one', async () => {
    const cookie = await signIn(server, '1001');
    expect((await get(server, 'get_player_id.php', { username: '1001' }, cookie)).json()).toMatchObject({ playerID: '' });

    for (const id of ['push-one', 'push-two']) {
      expect((await post(server, 'player_id.php', { username: '1001', id_player: id }, cookie)).json()).toEqual({ hasil: 'berhasil' });
    }

    expect((await get(server, 'get_player_id.php', { username: '1001' }, cookie)).json()).toEqual({
      playerID: 'push-two',
      nama: 'Budi Santoso',
      level_pangkat: 1,
    });
  });

  // The evaluation scan needs the scanned colleague's level to refuse an equal or higher one itself.
  it.each(['1003', '1002'])("gives a signed-in colleague (%s) the name and level, never the push identifier", async (scanner) => {
    await post(server, 'player_id.php', { username: '1001', id_player: 'push-secret' }, await signIn(server, '1001'));

    const res = await get(server, 'get_player_id.php', { username: '1001' }, await signIn(server, scanner));

    expect(res.json()).toEqual({ playerID: '', nama: 'Budi Santoso', level_pangkat: 1 });
  });

  it('keeps an identifier as wide as its column and refuses a wider one, keeping the stored one', async () => {
    const cookie = await signIn(server, '1001');
    const widest = 'p'.repeat(100);
    expect((await post(server, 'player_id.php', { username: '1001', id_player: widest }, cookie)).json()).toEqual({ hasil: 'berhasil' });

    const wider = await post(server, 'player_id.php', { username: '1001', id_player: widest + 'x' }, cookie);

    expect(wider.json()).toEqual({ hasil: 'gagal', res: 'ID notifikasi tidak valid' });
    expect((await get(server, 'get_player_id.php', { username: '1001' }, cookie)).json()).toMatchObject({ playerID: widest });
  });

  it('refuses a lookup without a session', async () => {
    expect((await get(server, 'get_player_id.php', { username: '1001' })).statusCode).toBe(401);
  });
});

describe('logging', () => {
  afterEach(() => {
    logSink.stream = undefined;
  });

  it('keeps the password, the access text and the session token out of the log', async () => {
    const chunks: string[] = [];
    logSink.stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk.toString());
        done();
      },
    });
    await useServer({ appLogger: true });

    await login(server, '1001', 'tebakan-salah-77');
    const cookie = await signIn(server, '1001');
    const token = cookie.slice(SESSION_COOKIE.length + 1);
    const res = await get(server, 'profil.php', { nik: '1001', api_id: server.settings.API_ID }, cookie);
    expect(res.statusCode).toBe(200);
    await post(server, 'logout.php', {}, cookie);

    const log = chunks.join('');
    expect(log).toContain('/security/api_v1/profil.php');
    for (const secret of [DEMO_PASSWORD, 'tebakan-salah-77', server.settings.API_ID, token]) expect(log).not.toContain(secret);
  });
});
