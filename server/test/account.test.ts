/*
 * Tests sign-in, profile, password change, push identifiers and logging by sending requests to a
 * running app with demo data, and reads or changes tables directly where an answer cannot show the
 * state. Tests get their server through useServer, which keeps it in one shared variable that the
 * helpers here read and afterEach closes, so no rows carry over from one test to the next. The
 * throttling tests give the app a LoginThrottle whose clock they move by hand, so a wait of
 * minutes costs no time. The logging test must fill logSink before its server starts.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type * as FastifyModule from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { LoginThrottle, addressOf, defaultThrottle, networkOf, pairWaitMs } from '../src/limits/login-throttle.js';
import { SESSION_COOKIE } from '../src/plugins/session.js';
import { DEMO_PASSWORD, get, login, post, sessionCookieOf, signIn, startServer, type Fields, type TestServer } from './helpers.js';

// The log check must see what the app's own logger settings let through, so the stream is slipped into whatever
// logger options buildApp gives Fastify; every other test builds the app with logging off and passes through.
const logSink = vi.hoisted(() => ({ stream: undefined as NodeJS.WritableStream | undefined }));
// vi.mock runs ahead of the imports, which is why logSink is made with vi.hoisted. The wrapper
// looks at logSink.stream when an app is built, so setting it later has no effect on that app.
vi.mock('fastify', async (importOriginal) => {
  const real = await importOriginal<typeof FastifyModule>();
  // Adds nothing but the stream, so the level and serialisers under test stay those of buildApp.
  // With logger: false the options pass through unchanged.
  const withSink = ((options: FastifyModule.FastifyServerOptions) =>
    real.default(
      logSink.stream && typeof options.logger === 'object' ? { ...options, logger: { ...options.logger, stream: logSink.stream } } : options,
    )) as typeof real.default;
  return { ...real, default: withSink };
});

/**
 * The server started last. afterEach closes this one alone, so a test that starts a second server
 * closes the first itself.
 */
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
    // A partial match, because the body also holds res, whose text is free and is checked by
    // itself on the next line.
    expect(body).toMatchObject({ hasil: 'berhasil', ...expected });
    expect(body.res).toEqual(expect.any(String));
    const cookie = sessionCookieOf(res);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The table keeps only a digest: a copy of the database gives no working session.
    const stored = await server.db.selectFrom('sessions').select('token_hash').where('nik', '=', nik).execute();
    // One row exactly: a sign-in opens a single session, and the demo data brings none for this
    // user.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).not.toContain(cookie!.value);
    // Sends the cookie back, to show that the value handed out really opens the session and is not
    // merely well formed.
    const profil = await get(server, 'profil.php', { nik }, `${SESSION_COOKIE}=${cookie!.value}`);
    expect(profil.json()).toMatchObject({ nik });
  });

  // Behind a TLS proxy the server sees plain http; only a trusted proxy's word makes the cookie Secure and names
  // the client's address.
  it.each([
    { trust: 'true', peer: '127.0.0.1', secure: true, ip: '203.0.113.9' },
    { trust: 'true', peer: '198.51.100.7', secure: undefined, ip: '198.51.100.7' },
    { trust: '10.0.0.0/8, 127.0.0.1', peer: '10.1.2.3', secure: true, ip: '203.0.113.9' },
    { trust: '1', peer: '198.51.100.7', secure: true, ip: '203.0.113.9' },
    { trust: 'false', peer: '127.0.0.1', secure: undefined, ip: '127.0.0.1' },
  ])('with TRUST_PROXY=$trust, a request from $peer is https: $secure, from $ip', async ({ trust, peer, secure, ip }) => {
    // The server from beforeEach runs with the default setting, and TRUST_PROXY is taken when the
    // app is built, so a new server is needed for each case.
    await server.close();
    await useServer({ env: { TRUST_PROXY: trust } });
    const res = await server.app.inject({
      method: 'POST',
      url: '/security/api_v1/login.php',
      remoteAddress: peer,
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '192.0.2.1, 203.0.113.9', 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ api_id: server.settings.API_ID, username: '1001', password: DEMO_PASSWORD }).toString(),
    });
    // A cookie without the attribute parses to undefined, not false, hence undefined in the table
    // above.
    expect(sessionCookieOf(res)?.secure).toBe(secure);
    // The throttle counted the sign-in against the address it believed.
    const addressKey = createHash('sha256').update(`address\u0000${ip}`).digest('hex');
    // The key is the SHA-256 of the word address, a NUL and the address, so a change to how the
    // throttle builds its keys must be made here too. The row is expected although the password
    // was right.
    expect(await server.db.selectFrom('sign_in_failures').select('key').where('key', '=', addressKey).executeTakeFirst()).toBeDefined();
  });

  // Names whose order differs between character codes and a linguistic collation, as PostgreSQL databases often have.
  it("lists an area manager's projects and opens the first in one order on every database", async () => {
    // By character code every capital comes before the small letters, so 'Balai Kota' is first and
    // 'apartemen Mawar' last. A linguistic collation would put 'apartemen Mawar' first.
    await server.db
      .insertInto('projects')
      .values([
        { kd_project: 'PRJ-M03', nm_project: 'apartemen Mawar', kd_akses: 'M' },
        { kd_project: 'PRJ-M04', nm_project: 'Balai Kota', kd_akses: 'M' },
      ])
      .execute();
    await server.db.insertInto('user_projects').values([{ nik: '1004', kd_project: 'PRJ-M03' }, { nik: '1004', kd_project: 'PRJ-M04' }]).execute();

    // Sign-in and project.php must sort alike, or the app would open on a project that is not at
    // the top of its own list.
    expect((await login(server, '1004')).json()).toMatchObject({ project: 'PRJ-M04', nm_project: 'Balai Kota' });
    const list = await get(server, 'project.php', { username: '1004' }, await signIn(server, '1004'));
    expect(list.json()).toEqual([
      { id_project: 'PRJ-M04', nm_project: 'Balai Kota' },
      { id_project: 'PRJ-M02', nm_project: 'Mall Cahaya Timur' },
      { id_project: 'PRJ-M01', nm_project: 'Menara Satu Sudirman' },
      { id_project: 'PRJ-M03', nm_project: 'apartemen Mawar' },
    ]);
  });

  // A refusal is still a 200: the outcome stands in hasil. The wording of res is left open here,
  // so long as it is not blank.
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

  // Compares the whole bodies, so a field or wording that differed between the two cases would
  // fail, whatever it said.
  it('answers an unknown NIK exactly as a wrong password, so accounts cannot be told apart', async () => {
    const unknown = await login(server, '9999');
    const wrong = await login(server, '1001', 'bukan-ini');
    expect(unknown.json()).toEqual(wrong.json());
  });

  // 'AAAAAA-aaaaaaa' has the shape makeAccessText gives, six characters, a dash and seven more, so
  // it is refused for its value and not its form. Unlike a wrong password, this answers 403.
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
  // The throttle's time in milliseconds. clock reads it anew at each call, so adding to now moves
  // a running server's throttle forward.
  let now: number;
  const clock = () => now;
  // The default limits, except for a table small enough that forty guesses overflow it.
  const options = { ...defaultThrottle, maxRows: 20 };

  beforeEach(async () => {
    now = Date.parse('2026-03-02T08:00:00Z');
    await useServer({ throttle: (db) => new LoginThrottle(db, options, clock) });
  });

  // The default for app is worked out at each call, so it is the current test's server. The
  // restart test passes its second app instead.
  function loginFrom(ip: string, nik: string, password = DEMO_PASSWORD, app = server.app) {
    return app.inject({
      method: 'POST',
      url: '/security/api_v1/login.php',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ api_id: server.settings.API_ID, username: nik, password }).toString(),
    });
  }

  /** Wrong guesses from one address, each after the wait the one before it earned. */
  async function fail(ip: string, nik: string, times: number) {
    // i counts the failures so far, so this holds just for a pair that has none yet.
    for (let i = 0; i < times; i++) {
      // Moves the clock by what the i earlier failures cost, so that the guess is really checked.
      now += pairWaitMs(i, options);
      // The exact text matters: a throttled guess also answers gagal, but with a different
      // message, and would not count as a failure.
      expect((await loginFrom(ip, nik, `salah-${i}`)).json()).toEqual({ hasil: 'gagal', res: 'NIK atau Password salah' });
    }
  }

  // The refusal after three failures asks for 2 seconds; the fourth failure raises it to 4. Since
  // freePerPair and the waits come from the defaults, changing those means changing the seconds
  // written here.
  it('lets three failures pass at once, then makes each further guess wait twice as long as the one before', async () => {
    await fail('10.0.0.1', '1001', 3);
    // The right password is refused too while a wait runs, so the answer does not give away that
    // the guess was good.
    expect((await loginFrom('10.0.0.1', '1001')).json()).toEqual({ hasil: 'gagal', res: 'Terlalu banyak percobaan, coba lagi dalam 2 detik' });
    // Exactly the wait and no more: a try is let through at the very moment the wait ends, and the
    // refused try above has not made it longer.
    now += 2000;
    expect((await loginFrom('10.0.0.1', '1001', 'salah-lagi')).json().res).toBe('NIK atau Password salah');
    expect((await loginFrom('10.0.0.1', '1001')).json().res).toBe('Terlalu banyak percobaan, coba lagi dalam 4 detik');
    // Again the exact wait. The refusal just before did not count as a fifth failure, or 4 seconds
    // would be too short.
    now += 4000;
    expect((await loginFrom('10.0.0.1', '1001')).json().hasil).toBe('berhasil');
    // A success starts the pair afresh.
    await fail('10.0.0.1', '1001', 3);
  });

  it('blocks the account on that address after ten failures, while its owner elsewhere still signs in', async () => {
    // fail moves the clock before each guess, not after the last, so the block has its full 15
    // minutes left at the next line.
    await fail('10.0.0.1', '1001', options.maxPerPair);

    const blocked = await loginFrom('10.0.0.1', '1001');
    expect(blocked.json()).toEqual({ hasil: 'gagal', res: 'Terlalu banyak percobaan, coba lagi dalam 15 menit' });
    expect(sessionCookieOf(blocked)).toBeUndefined();
    // Failures are counted for a NIK and an address together. Changing either one gives a fresh
    // pair, and the failures so far are still under the limit of the address as a whole.
    expect((await loginFrom('10.0.0.2', '1001')).json().hasil).toBe('berhasil');
    expect((await loginFrom('10.0.0.1', '1002')).json().hasil).toBe('berhasil');
    // A full window after the last failure the pair is open again, with no sign-in needed in
    // between to clear it.
    now += options.windowMs;
    expect((await loginFrom('10.0.0.1', '1001')).json().hasil).toBe('berhasil');
  });

  // A different NIK for each guess keeps every pair at one failure, so no pair wait gets in the
  // way and the address's own count is what fills up.
  it('blocks one address that tries many accounts, and no other address', async () => {
    for (let i = 0; i < options.maxPerAddress; i++) {
      // Pads the number to three digits: i = 7 gives the NIK 9007.
      expect((await loginFrom('10.0.0.1', `9${String(i).padStart(3, '0')}`, 'salah')).json().res).toBe('NIK atau Password salah');
    }
    expect((await loginFrom('10.0.0.1', '2004')).json().hasil).toBe('gagal');
    expect((await loginFrom('10.0.0.2', '2004')).json().hasil).toBe('berhasil');
  });

  // Each guess comes from a /64 of its own, so the count per address stays at one and only the
  // count for the wider network can block.
  it("blocks an IPv6 network's /56 that guesses from many of its /64s, and no other /56", async () => {
    for (let i = 0; i < options.maxPerAddress; i++) {
      // The fourth group counts up from 4500 in hexadecimal: i = 10 gives 2001:db8:1:450a::1. A
      // /56 covers the first half of that group, so these stay in one network for up to 256
      // guesses.
      const ip = `2001:db8:1:${(0x4500 + i).toString(16)}::1`;
      expect((await loginFrom(ip, `9${String(i).padStart(3, '0')}`, 'salah')).json().res).toBe('NIK atau Password salah');
    }
    // 45ff belongs to the same /56, while 4600 on the next line begins another.
    expect((await loginFrom('2001:db8:1:45ff::9', '2004')).json().res).toMatch(/^Terlalu banyak percobaan/);
    expect((await loginFrom('2001:db8:1:4600::1', '2004')).json().hasil).toBe('berhasil');
  });

  it('decides guesses sent side by side one after another: three wrong ones are checked, a right one passes every time', async () => {
    // The clock stands still, so no wait can run out in the middle. If the guesses were not
    // decided in turn, several could read the same count and more than freePerPair would have
    // their password checked.
    const wrong = await Promise.all(Array.from({ length: 12 }, (_, i) => loginFrom('10.0.0.1', '1001', `salah-${i}`)));
    expect(wrong.filter((a) => a.json().res === 'NIK atau Password salah')).toHaveLength(options.freePerPair);
    // More right ones than freePerPair, sent at once: a check still under way must not count as a
    // failure against the next.
    const right = await Promise.all(Array.from({ length: 6 }, () => loginFrom('10.0.0.2', '1002')));
    expect(right.map((a) => a.json().hasil)).toEqual(Array(6).fill('berhasil'));
  });

  it('remembers its counters across a restart', async () => {
    await fail('10.0.0.1', '1001', options.maxPerPair);
    // Closes the app alone. The database stays open, because the second app is built on it.
    await server.app.close();
    // The same limits and clock as before, so the 15 minutes expected below can come only from
    // counters kept in the database.
    const restarted = await buildApp({ db: server.db, settings: server.settings, logger: false, throttle: (db) => new LoginThrottle(db, options, clock) });
    try {
      expect((await loginFrom('10.0.0.1', '1001', DEMO_PASSWORD, restarted)).json().res).toBe('Terlalu banyak percobaan, coba lagi dalam 15 menit');
    } finally {
      // afterEach knows just the first server, so this app is closed here even when the
      // expectation fails.
      await restarted.close();
    }
  });

  // Each guess uses a new NIK and a new address, so without any clearing the addresses alone would
  // leave 40 rows, well above the 22 allowed.
  it('keeps its table bounded whatever the NIKs and addresses guessed', async () => {
    for (let i = 0; i < 40; i++) {
      now += 61_000;
      // NIKs of 30 or 60 characters: i = 12 repeats to 60. The keys below must still be 64
      // characters, the length of a SHA-256 in hexadecimal.
      await loginFrom(`10.1.${i}.1`, `${i}`.repeat(30), 'salah');
    }
    const rows = await server.db.selectFrom('sign_in_failures').select(['key']).execute();
    expect(rows.length).toBeLessThanOrEqual(options.maxRows + 2);
    expect(rows.every((r) => r.key.length === 64)).toBe(true);
  });

  it.each([
    { ip: '2001:db8:1:2:aaaa::1', same: '2001:db8:1:2:bbbb:1:2:3', other: '2001:db8:1:3::1' },
    { ip: '::ffff:10.0.0.1', same: '10.0.0.1', other: '10.0.0.2' },
  ])('counts $ip with the addresses of its network ($same), not with $other', ({ ip, same, other }) => {
    expect(addressOf(ip)).toBe(addressOf(same));
    expect(addressOf(ip)).not.toBe(addressOf(other));
  });

  // Drops the low byte of the fourth group: 2345 becomes 2300, and ff, which is 00ff, becomes 0.
  // IPv4 addresses have no such wider network and give undefined.
  it.each([
    { ip: '2001:db8:1:2345::1', network: '2001:db8:1:2300::/56' },
    { ip: '2001:db8:1:ff::1', network: '2001:db8:1:0::/56' },
    { ip: '10.0.0.1', network: undefined },
    { ip: '::ffff:10.0.0.1', network: undefined },
  ])('counts $ip in its /56 as well: $network', ({ ip, network }) => {
    expect(networkOf(ip)).toBe(network);
  });
});

/** An endpoint that names its acting user, with the user a test signs in as and a colleague it must not act for. */
interface Named {
  endpoint: string;
  method: 'GET' | 'POST';
  actor: string;
  colleague: string;
  /**
   * Builds the request around the name under test, since the endpoints differ in the field that
   * carries it: profil.php takes nik, the other three username.
   */
  fields: (username: string) => Fields;
}

/**
 * The tests below run once for each entry. The colleagues are real accounts, so the 403 comes from
 * naming somebody else and not from naming nobody.
 */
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

/**
 * The user named in the request and the owner of the cookie are separate arguments, because the
 * tests need them to differ. Without a cookie the request goes out with no session.
 */
function call(e: Named, username: string, cookie?: string) {
  const fields = e.fields(username);
  return e.method === 'GET' ? get(server, e.endpoint, fields, cookie) : post(server, e.endpoint, fields, cookie);
}

describe.each(named)('$endpoint identity', (e) => {
  beforeEach(() => useServer());

  it('serves the acting user', async () => {
    const res = await call(e, e.actor, await signIn(server, e.actor));
    // Only the status is checked. player_id.php answers 200 here even though no player 'push-1'
    // was made, since such a refusal stands in the body.
    expect(res.statusCode).toBe(200);
  });

  // The cookies are functions because this table is built while the tests are collected, before a
  // server runs to sign in to.
  it.each([
    { session: 'no cookie', cookie: async () => undefined },
    { session: 'a forged cookie', cookie: async () => `${SESSION_COOKIE}=${randomBytes(32).toString('base64url')}` },
    {
      session: 'the cookie of a session ended by logout.php',
      cookie: async () => {
        const cookie = await signIn(server, e.actor);
        // Checks the sign-out on the spot, so that a failed logout shows here and not as a
        // puzzling 200 further down.
        expect((await post(server, 'logout.php', {}, cookie)).json()).toEqual({ hasil: 'berhasil' });
        return cookie;
      },
    },
    {
      session: 'the cookie of an expired session',
      cookie: async () => {
        const cookie = await signIn(server, e.actor);
        // Moves the expiry into the past instead of waiting for it. There is no where clause, as
        // this test has no other session to spare.
        await server.db.updateTable('sessions').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
        return cookie;
      },
    },
  ])('answers 401 to $session', async ({ cookie }) => {
    const res = await call(e, e.actor, await cookie());
    expect(res.statusCode).toBe(401);
    // The body keeps the form of the other refusals, so a caller that reads hasil instead of the
    // status still sees one.
    expect(res.json()).toMatchObject({ hasil: 'gagal', res: expect.any(String) });
  });

  // The session itself is good, which sets this 403 apart from the 401 above: signing in again
  // would not help.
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
    // An exact match, so a column added to the answer by mistake, such as a password hash, fails
    // the test.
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

  // Reading a colleague takes a higher level and a project in common: 1003 outranks 1005 but works
  // at another site. Unknown and empty NIKs get the same 403 as a forbidden one, so the answer
  // does not tell which NIKs exist.
  it.each([
    { actor: '1003', target: '1001', status: 200, why: 'a level 3 reads a level 1' },
    { actor: '2002', target: '2001', status: 200, why: 'a level 2 reads a level 1' },
    { actor: '1001', target: '1003', status: 403, why: 'a level 1 may not read a level 3' },
    { actor: '1001', target: '1002', status: 403, why: 'the same level is not enough' },
    { actor: '1004', target: '2004', status: 403, why: 'one area manager may not read another' },
    { actor: '1004', target: '1005', status: 200, why: 'an area manager reads a guard of one of their projects' },
    { actor: '1003', target: '1005', status: 403, why: 'a superior of one site may not read a guard of another' },
    { actor: '2003', target: '1001', status: 403, why: 'a cleaning supervisor may not read a security guard' },
    { actor: '1003', target: '9999', status: 403, why: 'an unknown NIK' },
    { actor: '1003', target: '', status: 403, why: 'no NIK' },
  ])("a colleague's profile: $why → $status", async ({ actor, target, status }) => {
    const res = await get(server, 'profil.php', { nik: target }, await signIn(server, actor));
    expect(res.statusCode).toBe(status);
    // Besides the status, makes sure that a refusal carries no name along with it.
    if (status === 200) expect(res.json()).toMatchObject({ nik: target });
    else expect(res.json()).not.toHaveProperty('nama');
  });
});

describe('ganti_password.php', () => {
  beforeEach(() => useServer());

  // Signs in anew at each call, so a test need not hold a session, but the sign-in works only
  // while the demo password is still in force.
  const change = async (old_pass: string, new_pass: string) =>
    post(server, 'ganti_password.php', { old_pass, new_pass, username: '1001' }, await signIn(server, '1001'));

  // Each case is wrong in a single way, so its message has one possible cause. 'baru-12' has seven
  // characters, one short of the minimum.
  it.each([
    { why: 'a wrong old password', oldPass: 'salah', newPass: 'baru-123', res: 'Password lama salah' },
    { why: 'an empty new password', oldPass: DEMO_PASSWORD, newPass: '', res: 'Password baru minimal 8 karakter' },
    { why: 'a new password of seven characters', oldPass: DEMO_PASSWORD, newPass: 'baru-12', res: 'Password baru minimal 8 karakter' },
  ])('refuses $why and keeps the old password', async ({ oldPass, newPass, res: text }) => {
    const res = await change(oldPass, newPass);

    expect(res.json()).toEqual({ hasil: 'gagal', res: text });
    // The message alone would not show whether the password was stored, so the test signs in with
    // the old one, and then tries the new one.
    expect((await login(server, '1001')).json().hasil).toBe('berhasil');
    // Left out for the empty password, which sign-in refuses whatever is stored.
    if (newPass) expect((await login(server, '1001', newPass)).json().hasil).toBe('gagal');
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const res = await change(DEMO_PASSWORD, 'baru-123');

    expect(res.json()).toEqual({ hasil: 'berhasil', res: expect.stringMatching(/\S/) });
    expect((await login(server, '1001', 'baru-123')).json().hasil).toBe('berhasil');
    expect((await login(server, '1001')).json().hasil).toBe('gagal');
    // 1002 starts with the same demo password, so this catches an update that reaches more users
    // than the one who asked.
    expect((await login(server, '1002')).json().hasil).toBe('berhasil');
  });

  it("ends the user's other sessions and keeps the one that made the change", async () => {
    // Two sessions of one user, as on two devices, and one of a colleague. The change is sent with
    // the first.
    const [mine, other, colleague] = [await signIn(server, '1001'), await signIn(server, '1001'), await signIn(server, '1002')];

    const res = await post(server, 'ganti_password.php', { old_pass: DEMO_PASSWORD, new_pass: 'baru-123', username: '1001' }, mine);

    expect(res.json().hasil).toBe('berhasil');
    expect((await get(server, 'profil.php', { nik: '1001' }, mine)).statusCode).toBe(200);
    // The request is the same as on the line before with the other cookie, so 401 can only mean
    // that this session was ended.
    expect((await get(server, 'profil.php', { nik: '1001' }, other)).statusCode).toBe(401);
    expect((await get(server, 'profil.php', { nik: '1002' }, colleague)).statusCode).toBe(200);
  });

  it('counts wrong old passwords like failed sign-ins', async () => {
    const cookie = await signIn(server, '1001');
    // Keeps to one session, unlike change above: a successful sign-in between the tries would
    // start the count afresh.
    const send = (old_pass: string) => post(server, 'ganti_password.php', { old_pass, new_pass: 'baru-123', username: '1001' }, cookie);
    for (let i = 0; i < defaultThrottle.freePerPair; i++) expect((await send(`salah-${i}`)).json().res).toBe('Password lama salah');

    // The old password is right this time and is still refused, with the throttle's message in
    // place of the one about a wrong password.
    expect((await send(DEMO_PASSWORD)).json()).toEqual({ hasil: 'gagal', res: expect.stringMatching(/^Terlalu banyak percobaan/) });
    expect((await login(server, '1001', 'baru-123')).json().hasil).toBe('gagal');
  });
});

describe('player_id.php and get_player_id.php', () => {
  beforeEach(() => useServer());

  /** A player the relay made for the user's browser. */
  async function playerOf(nik: string, player_id: string): Promise<string> {
    const now = new Date().toISOString();
    // Written straight into the table because player_id.php takes just an identifier that has a
    // row here under the same user. The digest is a made-up text drawn from the identifier, which
    // keeps it different for each player.
    await server.db.insertInto('push_players').values({ player_id, token_hash: `hash-${player_id}`, subscribed: 1, web_push: null, nik, created_at: now, updated_at: now }).execute();
    return player_id;
  }

  it('stores the push identifier and answers it back, replacing an older one', async () => {
    const cookie = await signIn(server, '1001');
    // Before anything is stored the answer holds an empty string, not null or a missing field.
    expect((await get(server, 'get_player_id.php', { username: '1001' }, cookie)).json()).toMatchObject({ playerID: '' });

    for (const id of ['push-one', 'push-two']) {
      // The second round overwrites the first: a user has one current identifier, so 'push-two' is
      // what comes back below.
      expect((await post(server, 'player_id.php', { username: '1001', id_player: await playerOf('1001', id) }, cookie)).json()).toEqual({ hasil: 'berhasil' });
    }

    expect((await get(server, 'get_player_id.php', { username: '1001' }, cookie)).json()).toEqual({
      playerID: 'push-two',
      nama: 'Budi Santoso',
      level_pangkat: 1,
    });
  });

  // The identifiers are functions because playerOf needs the server that beforeEach starts. The
  // three cases differ in where they fail, but the caller gets one and the same message.
  it.each([
    { why: "a colleague's player", id: async () => playerOf('1003', 'push-of-1003') },
    { why: 'a player the relay never made', id: async () => 'made-up-player' },
    { why: 'an identifier wider than the column', id: async () => 'p'.repeat(101) },
  ])('refuses $why, keeping the stored identifier', async ({ id }) => {
    const cookie = await signIn(server, '1001');
    // Stores a good identifier first. Without it, the last line could not tell a refusal that
    // keeps the old value from one that clears it.
    await post(server, 'player_id.php', { username: '1001', id_player: await playerOf('1001', 'push-own') }, cookie);

    const res = await post(server, 'player_id.php', { username: '1001', id_player: await id() }, cookie);

    expect(res.json()).toEqual({ hasil: 'gagal', res: 'ID notifikasi tidak valid' });
    expect((await get(server, 'get_player_id.php', { username: '1001' }, cookie)).json()).toMatchObject({ playerID: 'push-own' });
  });

  // The evaluation scan needs the scanned colleague's level to refuse an equal or higher one itself.
  it.each(['1003', '1002'])("gives a signed-in colleague (%s) the name and level, never the push identifier", async (scanner) => {
    // The owner stores an identifier first, so the empty playerID below means that it was held
    // back and not that there was none.
    await post(server, 'player_id.php', { username: '1001', id_player: await playerOf('1001', 'push-secret') }, await signIn(server, '1001'));

    const res = await get(server, 'get_player_id.php', { username: '1001' }, await signIn(server, scanner));

    expect(res.json()).toEqual({ playerID: '', nama: 'Budi Santoso', level_pangkat: 1 });
  });

  // The first case alone succeeds. In the others no project is shared or the NIK does not exist,
  // and both get the same 'Pegawai tidak ditemukan', so a scan does not reveal that a stranger's
  // NIK is in use.
  it.each([
    { scanner: '1004', nik: '1005', why: 'an area manager scans a guard of one of their projects' },
    { scanner: '1003', nik: '1005', why: 'a superior scans a guard of another site' },
    { scanner: '2003', nik: '1001', why: 'a cleaning supervisor scans a security guard' },
    { scanner: '1003', nik: '9999', why: 'an unknown NIK is scanned' },
  ])('answers a colleague only on a shared project: $why', async ({ scanner, nik }) => {
    const res = await get(server, 'get_player_id.php', { username: nik }, await signIn(server, scanner));
    // Takes the expected name and level from the table. For 9999 there is no row and colleague is
    // undefined, which does no harm because it is read only in the shared case.
    const colleague = await server.db.selectFrom('users').select(['nama', 'level']).where('nik', '=', nik).executeTakeFirst();
    const shared = scanner === '1004';
    expect(res.json()).toEqual(shared ? { playerID: '', nama: colleague!.nama, level_pangkat: colleague!.level } : { hasil: 'gagal', res: 'Pegawai tidak ditemukan' });
  });

  // 1004 shares a project with 1005 and may look the guard up, so what changes the answer is the
  // project named: the guard works at PRJ-M02, not at PRJ-M01.
  it.each([
    { why: 'an area manager working on the other site', project: 'PRJ-M01', answer: { hasil: 'gagal', res: 'Pegawai ini tidak bekerja di project yang sedang dipilih' } },
    { why: "an area manager working on the guard's site", project: 'PRJ-M02', answer: { playerID: '', nama: 'Joko Susilo', level_pangkat: 1 } },
  ])('with the project named, refuses at the scan a card of someone outside it: $why', async ({ project, answer }) => {
    const res = await get(server, 'get_player_id.php', { username: '1005', project }, await signIn(server, '1004'));
    expect(res.json()).toEqual(answer);
  });

  it('unbinds the identifier from its user at sign-out, so that the next user of the phone gets none of their notices', async () => {
    const cookie = await signIn(server, '1001');
    await post(server, 'player_id.php', { username: '1001', id_player: await playerOf('1001', 'push-shared-phone') }, cookie);

    expect((await post(server, 'logout.php', { username: '1001' }, cookie)).json()).toEqual({ hasil: 'berhasil' });

    // Read from the table, because the session that could have asked get_player_id.php has just
    // ended.
    const user = await server.db.selectFrom('users').select('player_id').where('nik', '=', '1001').executeTakeFirstOrThrow();
    expect(user.player_id).toBeNull();
  });

  it('refuses a lookup without a session', async () => {
    expect((await get(server, 'get_player_id.php', { username: '1001' })).statusCode).toBe(401);
  });
});

describe('logging', () => {
  // Takes the stream away again, so a server started by a later test would not write into this
  // one's chunks.
  afterEach(() => {
    logSink.stream = undefined;
  });

  it('keeps the password, the access text and the session token out of the log', async () => {
    const chunks: string[] = [];
    // Set before useServer, since the wrapped Fastify picks the stream up while the app is being
    // built.
    logSink.stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk.toString());
        done();
      },
    });
    // Asks for the app's own logger settings; the other tests run with logging off, and the
    // wrapper would then have no logger to add the stream to.
    await useServer({ appLogger: true });

    await login(server, '1001', 'tebakan-salah-77');
    // Somebody who types a password into the NIK field: what was entered as the NIK of a failed
    // sign-in must stay out of the log too.
    await login(server, 'sandi-di-kolom-nik', DEMO_PASSWORD);
    const cookie = await signIn(server, '1001');
    // Cuts off the cookie's name and the equals sign, so the search below is for the bare token,
    // in whatever form it might be logged.
    const token = cookie.slice(SESSION_COOKIE.length + 1);
    // Puts the access text into the query string, so that a logged address with its query left on
    // would show it.
    const res = await get(server, 'profil.php', { nik: '1001', api_id: server.settings.API_ID }, cookie);
    expect(res.statusCode).toBe(200);
    await post(server, 'logout.php', {}, cookie);

    const log = chunks.join('');
    // Proves that requests were logged at all. With an empty log, the checks on the next line
    // would pass without meaning anything.
    expect(log).toContain('/security/api_v1/profil.php');
    for (const secret of [DEMO_PASSWORD, 'tebakan-salah-77', 'sandi-di-kolom-nik', server.settings.API_ID, token]) expect(log).not.toContain(secret);
  });
});
