/*
 * Exercises the push relay over HTTP, and the object that holds its open streams directly. Each
 * test gets a fresh server whose Web Push sender only records what it is given, so a notice can be
 * traced to the recorder or to an open stream. A test usually registers a browser first, which
 * yields a player identifier and a cookie. Posting then takes a user's session and recipient
 * identifiers, while opening a stream takes the player's cookie together with the session of the
 * user it is bound to.
 */
import type { ServerResponse } from 'node:http';
import { Writable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLAYERS_PER_USER, PLAYER_COOKIE } from '../src/routes/push.js';
import type { WebPushSubscription } from '../src/push/web-push.js';
import { PushStreams, defaultStreamLimits } from '../src/push/push-streams.js';
import { post, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let webPushes: Array<{ subscription: WebPushSubscription; payload: unknown }>;
/**
 * What the pretended push service answers; set back to a success before each test.
 */
let webPushAnswer: () => Promise<unknown>;

beforeEach(async () => {
  // The cached cookies belong to the previous test's server and would not be valid on the new one.
  // The map is declared further down, which works because hooks run after the whole module has
  // loaded.
  sessions.clear();
  webPushes = [];
  webPushAnswer = () => Promise.resolve({ statusCode: 201 });
  server = await startServer({
    sendWebPush: (subscription, payload) => {
      // Parsed back from JSON so that tests compare objects and do not depend on the order of keys
      // in the text.
      webPushes.push({ subscription, payload: JSON.parse(payload) });
      // Reads the variable at each send, so a test can put in a failing service after the server
      // has started.
      return webPushAnswer();
    },
  });
});
afterEach(async () => {
  // The question mark covers a first start that failed: `server` is then still undefined, and the
  // clean-up should not add a second error.
  await server?.close();
});

const subscription: WebPushSubscription = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc123',
  keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' },
};

function appId(): string {
  return server.settings.PUSH_APP_ID;
}

/**
 * Sends `body` as the JSON payload of a POST or as the query of a GET. Without a cookie no cookie
 * header is sent at all, which is how the tests act as an unsigned browser.
 */
function relay(method: 'POST' | 'GET', path: string, body: unknown, cookie?: string): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method,
    url: `/push/${path}`,
    headers: cookie ? { cookie } : {},
    ...(method === 'POST' ? { payload: body as Record<string, unknown> } : { query: body as Record<string, string> }),
  });
}

const sessions = new Map<string, string>();
/** The session of a demo user, signed in once per test. */
async function session(nik: string): Promise<string> {
  if (!sessions.has(nik)) sessions.set(nik, await signIn(server, nik));
  return sessions.get(nik)!;
}

/**
 * Registers a new browser for a signed-in user and binds it to them, as the app does after sign-in; answers its
 * player identifier and the cookie that proves it.
 */
async function register(extra: Record<string, unknown> = {}, owner = '1001'): Promise<{ id: string; cookie: string }> {
  // Sends the session but no player cookie, so every call counts as a new browser and makes
  // another player, even for the same user.
  const res = await relay('POST', 'register', { app_id: appId(), ...extra }, await session(owner));
  expect(res.statusCode).toBe(200);
  const c = res.cookies.find((x) => x.name === PLAYER_COOKIE);
  // Scripts cannot read the cookie, and browsers send it only under /push/. A missing cookie fails
  // here too, before its value is used below.
  expect(c).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/push/' });
  const id: string = res.json().player_id;
  await post(server, 'player_id.php', { username: owner, id_player: id }, await session(owner));
  // The browser sends the relay both: its player's cookie and its user's session.
  return { id, cookie: `${PLAYER_COOKIE}=${c!.value}; ${await session(owner)}` };
}

/**
 * Leaves `contents` and the recipients untyped so that tests can send malformed values through it.
 * The application id is the server's own unless a test gives another.
 */
function postNotice(cookie: string | undefined, ids: unknown, text: unknown = 'Anda berhasil Membuat Patrol Baru P-1', app_id = appId()) {
  return relay('POST', 'post', { app_id, contents: { en: text }, include_player_ids: ids }, cookie);
}

describe('/push/register', () => {
  it('gives a new browser a player identifier and the public VAPID key, and keeps it while the cookie lasts', async () => {
    const res = await relay('POST', 'register', { app_id: appId() }, await session('1002'));
    expect(res.json()).toEqual({ player_id: expect.stringMatching(/^[0-9a-f-]{36}$/), vapid_public_key: server.settings.VAPID_PUBLIC_KEY });
    const { id, cookie } = await register();
    // This time the player's cookie goes along, so the identifier must stay the same, and no new
    // cookie is set since the browser already holds a good one.
    const again = await relay('POST', 'register', { app_id: appId(), player_id: id }, cookie);
    expect(again.json().player_id).toBe(id);
    expect(again.cookies.find((c) => c.name === PLAYER_COOKIE)).toBeUndefined();
  });

  it('never hands out an identifier to a browser that only names it', async () => {
    const victim = await register();
    // Names the other browser's identifier in the body but brings no player cookie, only a session
    // of another user. The name alone must not be enough.
    const res = await relay('POST', 'register', { app_id: appId(), player_id: victim.id }, await session('1002'));
    expect(res.json().player_id).not.toBe(victim.id);
  });

  it("gives a browser's player to the user now signed in on it, and the last user's identifier no longer names it", async () => {
    const { id, cookie } = await register({}, '1001');
    // Keeps the part before the first semicolon, the player's cookie, and drops the session of
    // 1001 behind it, as when another user signs in on the same phone.
    const playerCookie = cookie.split(';')[0]!;
    // The body names no player, so the identifier that comes back can only have been found through
    // the cookie.
    const again = await relay('POST', 'register', { app_id: appId() }, `${playerCookie}; ${await session('1002')}`);
    expect(again.json().player_id).toBe(id);
    expect(await post(server, 'player_id.php', { username: '1002', id_player: id }, await session('1002'))).toMatchObject({ statusCode: 200 });
    const owners = await server.db.selectFrom('users').select(['nik', 'player_id']).where('nik', 'in', ['1001', '1002']).orderBy('nik').execute();
    // Binding the player to 1002 must also clear it from 1001, or notices meant for 1001 would
    // still name a browser that someone else now uses.
    expect(owners).toEqual([{ nik: '1001', player_id: null }, { nik: '1002', player_id: id }]);
  });

  it('makes no player without a session', async () => {
    const res = await relay('POST', 'register', { app_id: appId() });
    expect(res.statusCode).toBe(401);
    // Beyond the status, nothing may remain of the attempt: neither a cookie in the browser nor a
    // row in the table.
    expect(res.cookies).toEqual([]);
    expect(await server.db.selectFrom('push_players').select('player_id').execute()).toEqual([]);
  });

  it(`keeps at most ${PLAYERS_PER_USER} players of one user, forgetting the least recently seen`, async () => {
    const made = [];
    // Makes three players more than the bound allows, one after another, so the last made is also
    // the last seen and must be among those kept.
    for (let i = 0; i < PLAYERS_PER_USER + 3; i++) made.push((await register({}, '1002')).id);
    // A single player of another user shows that the bound is counted per user: it neither pushes
    // out those of 1002 nor is pushed out by them.
    await register({}, '1003');
    const kept = await server.db.selectFrom('push_players').select(['player_id', 'nik']).execute();
    expect(kept.filter((p) => p.nik === '1002')).toHaveLength(PLAYERS_PER_USER);
    expect(kept.filter((p) => p.nik === '1003')).toHaveLength(1);
    expect(kept.map((p) => p.player_id)).toContain(made.at(-1));
  });

  it.each([
    { why: 'a plain http endpoint', subscription: { ...subscription, endpoint: 'http://fcm.googleapis.com/fcm/send/x' } },
    { why: 'an endpoint that is no push service', subscription: { ...subscription, endpoint: 'https://127.0.0.1:8080/security/api_v1/login.php' } },
    { why: 'missing keys', subscription: { endpoint: subscription.endpoint } },
    { why: 'not an address', subscription: { ...subscription, endpoint: 'fcm' } },
  ])('refuses a Web Push subscription with $why', async ({ subscription: s }) => {
    // Sent without a session, which by itself would answer 401. The 400 therefore also fixes the
    // order: the subscription is checked before the session.
    const res = await relay('POST', 'register', { app_id: appId(), subscription: s });
    expect(res.statusCode).toBe(400);
  });
});

describe('/push/post', () => {
  it.each([
    { who: 'an unsigned sender', signedIn: false, app_id: undefined, status: 401 },
    { who: 'a wrong application id', signedIn: true, app_id: '00000000-0000-4000-8000-00000000000f', status: 403 },
  ])('refuses $who and delivers nothing', async ({ signedIn, app_id, status }) => {
    // The player has a working subscription, so a notice that slipped through would appear in
    // `webPushes`; without one the empty list below would prove nothing.
    const player = await register({ subscription });
    const cookie = signedIn ? await session('1001') : undefined;
    // A row with `app_id` undefined falls back to the default of `postNotice`, the server's own
    // id, so the unsigned sender is refused for the missing session alone.
    const res = await postNotice(cookie, [player.id], 'halo', app_id);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errors: [expect.any(String)] });
    expect(webPushes).toEqual([]);
  });

  it('refuses a registration under a wrong application id', async () => {
    // No session is sent here either, yet the answer is 403 and not 401: the application id is
    // checked first.
    const res = await relay('POST', 'register', { app_id: 'not-the-app' });
    expect(res.statusCode).toBe(403);
    expect(res.cookies).toEqual([]);
  });

  it.each([
    { why: 'no recipient', ids: [], text: 'halo' },
    { why: 'a recipient that is not text', ids: [42], text: 'halo' },
    { why: 'an empty text', ids: ['x'], text: ' ' },
    { why: 'no text', ids: ['x'], text: undefined },
  ])('refuses a post with $why', async ({ ids, text }) => {
    const cookie = await signIn(server, '1001');
    const res = await postNotice(cookie, ids, text);
    expect(res.statusCode).toBe(400);
  });

  it('fails, saying so, when no recipient is registered or subscribed', async () => {
    const cookie = await session('1001');
    const off = await register();
    // Needs the player's own cookie, so that it switches off this player and does not register a
    // new one.
    await relay('POST', 'register', { app_id: appId(), subscribed: false }, off.cookie);
    // An unknown player and one that has unsubscribed get the same answer. Each is sent alone,
    // since one reachable recipient would turn the post into a success.
    for (const ids of [['no-such-player'], [off.id]]) {
      const res = await postNotice(cookie, ids);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ errors: ['Penerima notifikasi tidak terdaftar'] });
    }
  });

  it('sends by Web Push to a registered browser with no open app, and names the unknown recipients', async () => {
    const player = await register({ subscription });
    const cookie = await session('1001');
    const res = await postNotice(cookie, [player.id, 'gone'], 'Notifikasi, Patrol dengan ID P-7 telah disetujui');
    expect(res.statusCode).toBe(200);
    // One known and one unknown recipient still make a success: `recipients` counts only those
    // reached, and the unknown identifier is named so that the sender can tell.
    expect(res.json()).toEqual({ id: expect.any(String), recipients: 1, invalid_player_ids: ['gone'] });
    // The payload carries the same id as the answer to the sender, which ties a delivered notice
    // to its post.
    expect(webPushes).toEqual([
      { subscription, payload: { id: res.json().id, text: 'Notifikasi, Patrol dengan ID P-7 telah disetujui', data: null } },
    ]);
  });

  // 1001 guards Menara Satu Sudirman; 1004 manages it among others; 1005 guards the other security site; 2001 cleans.
  it.each([
    { recipient: '1001', reached: true, why: 'the sender themselves' },
    { recipient: '1003', reached: true, why: 'a superior of the same project' },
    { recipient: '1004', reached: true, why: 'an area manager of the project' },
    { recipient: '1005', reached: false, why: 'a guard of another project' },
    { recipient: '2001', reached: false, why: 'a cleaning colleague' },
  ])('lets a guard notify $why: $reached', async ({ recipient, reached }) => {
    // Registers the browser under the recipient's own session, so the player exists and has a
    // subscription in every row. Only the relation between sender and recipient differs.
    const player = await register({ subscription }, recipient);
    const res = await postNotice(await session('1001'), [player.id], 'halo');
    // A recipient out of the sender's reach is refused in the same words as an unregistered one,
    // so the answer does not reveal that the player exists.
    if (reached) expect(res.json()).toMatchObject({ recipients: 1, invalid_player_ids: [] });
    else expect(res.json()).toEqual({ errors: ['Penerima notifikasi tidak terdaftar'] });
    expect(webPushes).toHaveLength(reached ? 1 : 0);
  });

  it('forgets a subscription its push service no longer knows', async () => {
    const player = await register({ subscription });
    const cookie = await session('1001');
    // 410 is HTTP's Gone. The status is attached to the error itself because the sender rejects
    // instead of resolving with a response.
    webPushAnswer = () => Promise.reject(Object.assign(new Error('gone'), { statusCode: 410 }));
    await postNotice(cookie, [player.id]);
    // Polls, so that the subscription may be cleared after the post has been answered. The
    // player's row itself has to stay: a missing row would give undefined, which is not null.
    await expect.poll(async () => (await server.db.selectFrom('push_players').select('web_push').where('player_id', '=', player.id).executeTakeFirst())?.web_push).toBeNull();
  });
});

describe("the relay's fields, checked against the contract", () => {
  // As sent: nothing coerced (a text where a list is due stays a text), and the relay's own checks (the application,
  // the session, its rate) answer first, in its own words, as they did before the contract checked the fields.
  it.each([
    { case: "a registration's subscribed that is no boolean", path: 'register', body: () => ({ app_id: appId(), subscribed: 'yes' }), status: 400, error: 'Permintaan tidak valid' },
    { case: 'a wrong application id before a malformed subscription', path: 'register', body: () => ({ app_id: 'wrong', subscription: { endpoint: 1 } }), status: 403, error: 'Aplikasi push tidak dikenali' },
    { case: 'a malformed subscription, in the relay\'s words', path: 'register', body: () => ({ app_id: appId(), subscription: 'x' }), status: 400, error: 'Langganan Web Push tidak valid' },
    { case: 'a recipient sent as a text, not taken for a list of one', path: 'post', body: () => ({ app_id: appId(), contents: { en: 'halo' }, include_player_ids: 'x' }), status: 400, error: 'Penerima notifikasi tidak valid' },
    { case: 'a text sent as a number', path: 'post', body: () => ({ app_id: appId(), contents: { en: 5 }, include_player_ids: ['x'] }), status: 400, error: 'Teks notifikasi kosong atau terlalu panjang' },
    { case: 'contents sent as a text', path: 'post', body: () => ({ app_id: appId(), contents: 'halo', include_player_ids: ['x'] }), status: 400, error: 'Teks notifikasi kosong atau terlalu panjang' },
    { case: 'a malformed post without a session', path: 'post', body: () => ({ app_id: appId(), include_player_ids: 'x' }), signedOut: true, status: 401, error: 'Sesi anda telah berakhir, silakan masuk kembali' },
  ])('answers $case', async ({ path, body, status, error, ...rest }) => {
    // The body is built only here because `appId` reads the running server, which does not exist
    // yet when the table is made. Only the last row has a `signedOut` key, so its presence in
    // `rest` is enough to leave the session out.
    const res = await relay('POST', path, body(), 'signedOut' in rest ? undefined : await session('1001'));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errors: [error] });
    expect(webPushes).toEqual([]);
  });

  it("takes the app's own registration, its player and the subscription's expiry included", async () => {
    const { id, cookie } = await register();
    // A browser's subscription, turned into JSON, includes `expirationTime`, often null. A
    // contract that refused the extra field or the null would turn away real registrations.
    const res = await relay('POST', 'register', { app_id: appId(), player_id: id, subscription: { ...subscription, expirationTime: null }, subscribed: true }, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ player_id: id, vapid_public_key: server.settings.VAPID_PUBLIC_KEY });
  });

  it('opens no stream for an application id sent twice', async () => {
    const player = await register();
    // Written into the address by hand, since the query object that `relay` takes can hold a name
    // only once. The cookie is that of a registered player with its session, so the doubled id is
    // the only reason to refuse.
    const res = await server.app.inject({ url: `/push/stream?app_id=${appId()}&app_id=${appId()}`, headers: { cookie: player.cookie } });
    expect(res.statusCode).toBe(403);
  });
});

describe('PushStreams', () => {
  /** A response whose reader never reads: what it is given stays unsent. */
  function unread() {
    // The write function never calls back, so the first chunk stays pending and later ones pile up
    // in the buffer, as with a phone that has stopped reading. The `writeHead` added below only
    // returns the response, which is enough for the code that opens a stream.
    const res = new Writable({ highWaterMark: 1024, write: () => undefined }) as Writable & ServerResponse;
    return Object.assign(res, { writeHead: () => res });
  }
  /** A response whose reader takes everything at once. */
  function read(into: string[]) {
    // Records the chunk and calls back at once, so nothing stays unsent on this stream.
    const res = new Writable({ write: (chunk, _enc, done) => (into.push(String(chunk)), done()) }) as Writable & ServerResponse;
    return Object.assign(res, { writeHead: () => res });
  }

  it('drops a stream once it holds more unsent than its bound, and keeps delivering to the others', () => {
    // Lowers only the bound on unsent bytes to 8192. With 1000 characters of text in each notice,
    // at most eight fit beneath it, so the twenty sends below are sure to pass it.
    const streams = new PushStreams({ ...defaultStreamLimits, maxUnsentBytes: 8 * 1024 });
    const stalled = unread();
    const others: string[] = [];
    streams.open({ playerId: 'p-stalled', nik: '1001', address: '10.0.0.1' }, stalled);
    streams.open({ playerId: 'p-other', nik: '1002', address: '10.0.0.1' }, read(others));
    const notice = { id: 'n', text: 'x'.repeat(1000), data: null };
    let delivered = 0;
    // `send` returns how many streams took the notice, so the sum tells how many were accepted
    // before the drop. It has to stay below ten, a little above the eight that fit.
    for (let i = 0; i < 20; i++) delivered += streams.send('p-stalled', notice);
    expect(stalled.destroyed).toBe(true);
    expect(delivered).toBeLessThan(10);
    // A dropped stream is also forgotten: the player now counts as having no open stream, so the
    // result is 0 and not another failed write.
    expect(streams.send('p-stalled', notice)).toBe(0);
    expect(streams.send('p-other', notice)).toBe(1);
    // Opening a stream may write something of its own first, so only chunks that begin a notice
    // event are counted.
    expect(others.filter((t) => t.startsWith('event: notice'))).toHaveLength(1);
    streams.closeAll();
  });
});

describe('/push/stream', () => {
  it('delivers a post to the open app live, and not by Web Push as well', async () => {
    // Listens on a real port, 0 letting the system pick a free one, because an injected request is
    // answered only when the response ends and an open stream does not end by itself.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    // Registered with a subscription as well, so both ways of delivery are possible and the empty
    // `webPushes` at the end shows that the open stream took precedence.
    const player = await register({ subscription });
    const stream = await fetch(`${address}/push/stream?app_id=${appId()}`, { headers: { cookie: player.cookie } });
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    const cookie = await session('1003');
    const res = await postNotice(cookie, [player.id], 'Budi Santoso submit Patrol dengan ID P-9 mohon cek dan segera lakukan approval');
    expect(res.json().recipients).toBe(1);
    let received = '';
    // Network chunks need not match events, so text is gathered until a notice has begun after an
    // earlier block and the last event is closed by its blank line. Stopping sooner could leave
    // half a data line for the JSON parser.
    while (!received.includes('\n\nevent: notice') || !received.endsWith('\n\n')) received += (await reader.read()).value;
    const data = received.split('\n').find((l) => l.startsWith('data: '))!;
    // `data: ` is six characters long; the JSON starts right behind it.
    expect(JSON.parse(data.slice(6))).toEqual({ id: res.json().id, text: 'Budi Santoso submit Patrol dengan ID P-9 mohon cek dan segera lakukan approval', data: null });
    expect(webPushes).toEqual([]);
    // Gives up the connection before the hook closes the server, so that no stream is left open
    // across tests.
    await reader.cancel();
  });

  it('opens no stream for a player cookie without its own user signed in, and ends the open ones at sign-out', async () => {
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { cookie } = await register();
    const playerCookie = cookie.split(';')[0]!;
    // Refusals can go through `relay`, since they end their response at once. The player's cookie
    // is tried first with no session and then with that of another user; neither may open the
    // stream.
    expect((await relay('GET', 'stream', { app_id: appId() }, playerCookie)).statusCode).toBe(401);
    expect((await relay('GET', 'stream', { app_id: appId() }, `${playerCookie}; ${await session('1002')}`)).statusCode).toBe(401);
    const stream = await fetch(`${address}/push/stream?app_id=${appId()}`, { headers: { cookie } });
    const reader = stream.body!.getReader();
    // Waits for the first chunk, so the stream is surely open before the sign-out.
    await reader.read();
    // The cached session is the very one the stream was opened with, so this ends that session and
    // not a second one of the same user.
    await post(server, 'logout.php', {}, await session('1001'));
    let done = false;
    // Reads until the server ends the stream. If sign-out left it open, this would wait until the
    // test times out.
    while (!done) done = (await reader.read()).done;
    expect((await relay('GET', 'stream', { app_id: appId() }, cookie)).statusCode).toBe(401);
  });

  it('ends the open streams with a short retry hint when the server stops, so that the phones reconnect at once', async () => {
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const player = await register();
    const stream = await fetch(`${address}/push/stream?app_id=${appId()}`, { headers: { cookie: player.cookie } });
    // Not awaited yet: the body has to be read to its end while the server is closing, and
    // `closing` is awaited only after that.
    const closing = server.app.close();
    const text = await stream.text();
    await closing;
    // In an event stream `retry` sets the client's reconnection delay in milliseconds. The stream
    // opens with 5000, and the 500 sent on shutdown replaces it, so a client comes back after half
    // a second instead of five.
    expect(text).toBe('retry: 5000\n\nretry: 500\n\n');
  });

  it.each([
    { why: 'a browser that is not registered', cookie: `${PLAYER_COOKIE}=forged`, app_id: undefined, status: 401 },
    { why: 'a wrong application id', cookie: undefined, app_id: 'wrong', status: 403 },
  ])('refuses $why', async ({ cookie, app_id, status }) => {
    const player = await register();
    // Each row gives one value and `??` fills in the other: the forged cookie travels with the
    // right application id, the wrong id with a registered player's cookie and session.
    const res = await relay('GET', 'stream', { app_id: app_id ?? appId() }, cookie ?? player.cookie);
    expect(res.statusCode).toBe(status);
  });
});
