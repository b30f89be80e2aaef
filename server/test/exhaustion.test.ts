/*
 * Pushes one user or address past each limit of the server and checks that the excess is refused
 * or the oldest entry ended, while others are still served. Each row of the table starts its own
 * server through serve, with the limit lowered where the default would take too long to reach.
 * Dates are faked but timers are real, so minute and day windows are crossed by setting the clock,
 * whereas short deadlines really elapse. Rows that need an open connection also listen on a local
 * port; the others inject their requests.
 */
import { request as httpRequest } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_COOKIE, POSTS_PER_MINUTE } from '../src/routes/push.js';
import { defaultStreamLimits } from '../src/push/push-streams.js';
import { SESSIONS_PER_USER } from '../src/repos/sessions.js';
import { API_BASE } from '../src/routes/context.js';
import { HashQueue } from '../src/security/password.js';
import { get, login, post, signIn, startServer, type TestServer, type TestServerOptions } from './helpers.js';
import { asDataUri, jpegBytes, postMultipart } from './multipart.js';

const TOO_MUCH = { hasil: 'gagal', res: 'Terlalu banyak data dikirim, coba lagi nanti' };
const NOW = new Date('2026-03-02T09:00:00Z');

let server: TestServer;
/**
 * Set only when serve is asked to listen, so openStream works in those rows alone.
 */
let address = '';
afterEach(async () => {
  // The optional call covers a test that failed before its server had started.
  await server?.close();
  vi.useRealTimers();
});

async function serve(options: TestServerOptions = {}, listen = false) {
  // Faking Date alone keeps setTimeout and network timers running. It comes before startServer, so
  // that what the server dates while starting already uses NOW.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  server = await startServer(options);
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  if (listen) address = await server.app.listen({ host: '127.0.0.1', port: 0 });
}

/** Someone else's ordinary request, answered as ever: the profile of the signed-in colleague. */
async function othersAnswered(nik = '1002') {
  const res = await get(server, 'profil.php', { nik }, await signIn(server, nik));
  expect(res.statusCode).toBe(200);
  expect(res.json()).toMatchObject({ nik });
}

/** A player of the user's browser, with the cookies the browser sends the relay. */
async function playerOf(nik: string) {
  const session = await signIn(server, nik);
  const res = await server.app.inject({ method: 'POST', url: '/push/register', payload: { app_id: server.settings.PUSH_APP_ID }, headers: { cookie: session } });
  const cookie = res.cookies.find((c) => c.name === PLAYER_COOKIE)!;
  // Ties the registered player to the staff number, which is what lets a limit count streams by
  // user across several players.
  await post(server, 'player_id.php', { username: nik, id_player: res.json().player_id }, session);
  // A stream needs the player's cookie beside the session. Notices are posted with the session
  // alone, so it is returned separately.
  return { id: res.json().player_id as string, cookie: `${PLAYER_COOKIE}=${cookie.value}; ${session}`, session };
}

function openStream(cookie: string, headers: Record<string, string> = {}) {
  // fetch resolves once the headers arrive, so the caller can check the status while the stream
  // stays open.
  return fetch(`${address}/push/stream?app_id=${server.settings.PUSH_APP_ID}`, { headers: { cookie, ...headers } });
}

/** Reads a stream until it ends; answers whether it did. */
async function ended(stream: Response): Promise<boolean> {
  const reader = stream.body!.getReader();
  // Never answers false: if the server leaves the stream open, the read stays pending and the test
  // fails by its timeout.
  for (;;) if ((await reader.read()).done) return true;
}

const notice = (cookie: string, ids: string[]) =>
  server.app.inject({ method: 'POST', url: '/push/post', headers: { cookie }, payload: { app_id: server.settings.PUSH_APP_ID, contents: { en: 'halo' }, include_player_ids: ids } });

/** An upload whose body never arrives whole: it stays under way until `end` is called. */
function stalledUpload(cookie: string) {
  const body = new PassThrough();
  // Opens the file field and stops in the middle of its value. The content-length of 100000 sent
  // below promises far more, so the server keeps waiting.
  body.write('--b\r\ncontent-disposition: form-data; name="files"\r\n\r\ndata:image/jpeg;base64,');
  const answer = server.app.inject({
    method: 'POST',
    url: `${API_BASE}patrol_foto.php`,
    headers: { cookie, 'content-type': 'multipart/form-data; boundary=b', 'content-length': '100000' },
    payload: body,
  });
  return { answer, end: () => body.end('\r\n--b--\r\n') };
}

/**
 * The size matters only to the daily photo limit; other callers keep the small default.
 */
const photoUpload = (nik: string, cookie: string, bytes = 2048) =>
  postMultipart(server, 'sos_foto.php', [['keterangan', 'Asap'], ['kd_kejadian', 'SOS-01-1'], ['kd_kategori', 'SOS-01'], ['kd_project', 'PRJ-M01'], ['kd_security', nik], ['files', asDataUri(jpegBytes(bytes))]], cookie);

/**
 * No notice has this id, so the request changes nothing, yet it counts as a write and is answered
 * with status 200.
 */
const readNotice = (cookie: string) => post(server, 'notifikasi_baca.php', { id: '999999' }, cookie);

// Each bound: one user (or one address) pushes against it and is refused, while everyone else is answered as ever.
describe('one user pushing against a bound', () => {
  it.each([
    {
      bound: `live streams of one player (${defaultStreamLimits.perPlayer}): a new one ends the oldest`,
      run: async () => {
        await serve({}, true);
        const mine = await playerOf('1001');
        // Awaited alone, so that it is certainly the oldest. The perPlayer streams opened next
        // bring the total to one over the limit, and just this one has to end.
        const first = await openStream(mine.cookie);
        const rest = await Promise.all(Array.from({ length: defaultStreamLimits.perPlayer }, () => openStream(mine.cookie)));
        expect(rest.map((s) => s.status)).toEqual(rest.map(() => 200));
        expect(await ended(first)).toBe(true);
        const theirs = await playerOf('1003');
        expect((await openStream(theirs.cookie)).status).toBe(200);
        // The other player's stream must still be live to count as a recipient.
        expect((await notice(mine.session, [theirs.id])).json()).toMatchObject({ recipients: 1 });
      },
    },
    {
      bound: 'live streams of one user over their players: a new one ends their oldest',
      run: async () => {
        // With one stream for each player and two for each user, three browsers with a stream
        // apiece stay within the first limit. Only the limit over all players of the user can end
        // one.
        await serve({ streamLimits: { ...defaultStreamLimits, perPlayer: 1, perUser: 2 } }, true);
        const browsers = [await playerOf('1001'), await playerOf('1001'), await playerOf('1001')];
        const first = await openStream(browsers[0]!.cookie);
        for (const b of browsers.slice(1)) expect((await openStream(b.cookie)).status).toBe(200);
        expect(await ended(first)).toBe(true);
        expect((await openStream((await playerOf('1002')).cookie)).status).toBe(200);
      },
    },
    {
      bound: 'live streams from one address: past it a new one is refused, other addresses open theirs',
      run: async () => {
        // Every connection here comes from 127.0.0.1. TRUST_PROXY makes the server take the
        // address from x-forwarded-for, so the test can appear to come from several.
        await serve({ streamLimits: { ...defaultStreamLimits, perAddress: 3 }, env: { TRUST_PROXY: 'true' } }, true);
        const from = { 'x-forwarded-for': '203.0.113.5' };
        const players = await Promise.all(['1001', '1002', '1003'].map(playerOf));
        for (const p of players) expect((await openStream(p.cookie, from)).status).toBe(200);
        // A user without any stream yet, so the 429 can come only from the address. The same
        // player then gets in from another address.
        const fourth = await playerOf('1004');
        expect((await openStream(fourth.cookie, from)).status).toBe(429);
        expect((await openStream(fourth.cookie, { 'x-forwarded-for': '198.51.100.7' })).status).toBe(200);
      },
    },
    {
      bound: `notices posted by one sender (${POSTS_PER_MINUTE} a minute)`,
      run: async () => {
        await serve();
        const mine = await playerOf('1001');
        for (let i = 0; i < POSTS_PER_MINUTE; i++) expect((await notice(mine.session, [mine.id])).statusCode).toBe(200);
        expect((await notice(mine.session, [mine.id])).statusCode).toBe(429);
        // The recipient is the player of the refused sender, which shows that the limit counts who
        // posts and not who receives.
        expect((await notice(await signIn(server, '1003'), [mine.id])).json()).toMatchObject({ recipients: 1 });
        // One second past the minute, so the earlier posts no longer count.
        vi.setSystemTime(NOW.getTime() + 61_000);
        expect((await notice(mine.session, [mine.id])).statusCode).toBe(200);
      },
    },
    {
      bound: "the password hashes' queue: one waits its deadline at most, and a full queue refuses at once",
      run: async () => {
        // Room for one running hash and one waiting, for at most 100 ms, so that two sign-ins are
        // enough to fill the queue.
        const hashes = new HashQueue({ parallel: 1, waiting: 1, waitMs: 100 });
        await serve({ hashes });
        // Signed in before the queue is blocked, because a sign-in needs a hash itself.
        const colleague = await signIn(server, '1002');
        let release!: () => void;
        // Occupies the only running place until release is called.
        const running = hashes.run(() => new Promise<void>((r) => (release = r)));
        // Not awaited: it is meant to take the one waiting place, so that the next sign-in finds
        // the queue full and is refused at once.
        const waiting = login(server, '9001', 'salah');
        const refused = await login(server, '9002', 'salah');
        expect(refused.statusCode).toBe(503);
        expect(refused.json()).toEqual({ hasil: 'gagal', res: 'Server sibuk, coba lagi sebentar lagi' });
        // A request on an existing session needs no password hash and passes while the queue is
        // stuck.
        expect((await get(server, 'profil.php', { nik: '1002' }, colleague)).statusCode).toBe(200);
        // This sign-in is refused for a different reason: its 100 ms ran out while the running
        // hash was still held.
        expect((await waiting).statusCode).toBe(503);
        release();
        await running;
        expect((await login(server, '1001')).json()).toMatchObject({ hasil: 'berhasil' });
        // The refused guesses never ran a hash, and count against nobody.
        expect(await server.db.selectFrom('sign_in_failures').select('failures').where('failures', '>', 0).execute()).toEqual([]);
      },
    },
    {
      bound: 'photo uploads of one user under way at once (UPLOADS_PER_USER)',
      run: async () => {
        await serve();
        const mine = await signIn(server, '1001');
        const stalled = Array.from({ length: server.settings.UPLOADS_PER_USER }, () => stalledUpload(mine));
        // Gives the stalled uploads real time to reach the server and be counted; without it the
        // next upload could arrive first and be accepted.
        await new Promise((r) => setTimeout(r, 50));
        const refused = await photoUpload('1001', mine);
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual(TOO_MUCH);
        expect((await photoUpload('1002', await signIn(server, '1002'))).json()).toMatchObject({ hasil: 'berhasil' });
        for (const s of stalled) s.end();
        // The outcome of the stalled uploads does not matter, but they must be over before their
        // places are free again. allSettled also takes one that fails.
        await Promise.allSettled(stalled.map((s) => s.answer));
        expect((await photoUpload('1001', mine)).json()).toMatchObject({ hasil: 'berhasil' });
      },
    },
    {
      bound: 'an upload body that has not arrived by its deadline (UPLOAD_TIMEOUT_S)',
      run: async () => {
        await serve({ env: { UPLOAD_TIMEOUT_S: '0.2' } }, true);
        const mine = await signIn(server, '1001');
        const { port } = new URL(address);
        // Resolves on an answer as well as on an error, so a server that replies instead of
        // cutting the connection fails with a readable text and not a timeout.
        const cut = new Promise<string>((resolve) => {
          const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: `${API_BASE}patrol_foto.php`, headers: { cookie: mine, 'content-type': 'multipart/form-data; boundary=b', 'content-length': '100000' } });
          req.on('error', (e) => resolve(e.message));
          req.on('response', (res) => resolve(`answered ${res.statusCode}`));
          // The request is never ended, so only the server's deadline of 0.2 seconds can close it.
          req.write('--b\r\ncontent-disposition: form-data; name="files"\r\n\r\ndata:image/jpeg;base64,');
        });
        await othersAnswered();
        // Which message appears depends on how the closing of the socket reaches the client.
        expect(await cut).toMatch(/socket hang up|ECONNRESET/);
      },
    },
    {
      bound: 'writes of one user a minute (WRITES_PER_MINUTE)',
      run: async () => {
        await serve({ env: { WRITES_PER_MINUTE: '3' } });
        const mine = await signIn(server, '1003');
        // Three writes pass after the sign-in, so the sign-in takes none of the allowance; the
        // fourth is refused.
        for (let i = 0; i < 3; i++) expect((await readNotice(mine)).statusCode).toBe(200);
        const refused = await readNotice(mine);
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual(TOO_MUCH);
        expect((await readNotice(await signIn(server, '1004'))).statusCode).toBe(200);
        vi.setSystemTime(NOW.getTime() + 61_000);
        expect((await readNotice(mine)).statusCode).toBe(200);
      },
    },
    {
      bound: 'photo megabytes of one user a day (PHOTO_MB_PER_DAY)',
      run: async () => {
        await serve({ env: { PHOTO_MB_PER_DAY: '1' } });
        const mine = await signIn(server, '1001');
        // About half of the day's single megabyte. The same upload again is refused, while a
        // colleague has a full allowance of their own.
        expect((await photoUpload('1001', mine, 500_000)).json()).toMatchObject({ hasil: 'berhasil' });
        const refused = await photoUpload('1001', mine, 500_000);
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual(TOO_MUCH);
        expect((await photoUpload('1002', await signIn(server, '1002'), 500_000)).json()).toMatchObject({ hasil: 'berhasil' });
        // Exactly 24 hours later, which must be enough for the first upload to stop counting.
        vi.setSystemTime(NOW.getTime() + 24 * 3600_000);
        expect((await photoUpload('1001', mine, 500_000)).json()).toMatchObject({ hasil: 'berhasil' });
      },
    },
    {
      bound: `sessions of one user (${SESSIONS_PER_USER}): a new sign-in ends the oldest`,
      run: async () => {
        await serve();
        const theirs = await signIn(server, '1002');
        const mine: string[] = [];
        // The bound is inclusive, so there is one sign-in more than the limit and exactly one
        // session has to go.
        for (let i = 0; i <= SESSIONS_PER_USER; i++) {
          mine.push(await signIn(server, '1001'));
          // Moves the clock a second after each sign-in, so no two sessions share a time and the
          // oldest is clear.
          vi.setSystemTime(NOW.getTime() + (i + 1) * 1000);
        }
        const profile = (cookie: string, nik: string) => get(server, 'profil.php', { nik }, cookie);
        expect((await profile(mine[0]!, '1001')).statusCode).toBe(401);
        for (const cookie of mine.slice(1)) expect((await profile(cookie, '1001')).statusCode).toBe(200);
        expect((await profile(theirs, '1002')).statusCode).toBe(200);
        // The ended session must be gone from the table too, not merely refused.
        expect(await server.db.selectFrom('sessions').select('nik').where('nik', '=', '1001').execute()).toHaveLength(SESSIONS_PER_USER);
      },
    },
  ])('$bound', async ({ run }) => {
    await run();
  });
});
