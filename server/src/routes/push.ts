import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import * as webpush from 'web-push';
import type { Db } from '../db/index.js';
import type { Settings } from '../settings.js';
import { systemClock, type Clock } from '../clock.js';
import { hashToken, sameText } from '../security/tokens.js';
import { createPlayer, dropWebPush, findPlayerByToken, ownersOf, rebindPlayer, subscribedPlayers, updatePlayer } from '../repos/push-players.js';
import { shareProject } from '../repos/accounts.js';
import { API_BASE } from './context.js';
import { pushEndpoint } from './endpoint.js';
import { PushStreams, defaultStreamLimits, type Notice, type StreamLimits } from '../push/push-streams.js';
import { addressOf } from '../limits/login-throttle.js';
import { SpendWindow } from '../limits/spend-window.js';
import { field, webPushOf, type WebPushSender, type WebPushSubscription } from '../push/web-push.js';
import { localNoticeBus, type NoticeBus } from '../push/notice-bus.js';

/** The relay's own path prefix, beside the operations API. */
export const PUSH_PREFIX = '/push';
export const PLAYER_COOKIE = 'push_player';

const MAX_TEXT = 2000;
const MAX_RECIPIENTS = 100;
/** Players one user may hold: a phone, a tablet, a browser or two, reinstalled now and then. */
export const PLAYERS_PER_USER = 5;
/** Notices one sender may post a minute: a person at work sends one per record they file, submit or approve. */
export const POSTS_PER_MINUTE = 30;
const YEAR_S = 365 * 24 * 3600;

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ errors: [error] });
}

/**
 * The answer to fields the contract does not allow, once the relay's own checks, which say what they refuse, have
 * passed. The handlers run whatever the contract's verdict (`request.validationError`), so their reads of the
 * fields stay defensive.
 */
const NOT_AS_CONTRACT = 'Permintaan tidak valid';

export interface PushRelayOptions {
  db: Db;
  settings: Settings;
  /** Web Push delivery; tests put a recorder here. */
  sendWebPush?: WebPushSender;
  /** The live streams' bounds; the defaults unless a test shortens them. */
  streamLimits?: StreamLimits;
  /** The moment the senders' post rate is counted at and players are stamped with. */
  clock?: Clock;
  /** Brings notices posted on the other instances of the deployment, and takes this one's to them. */
  bus?: NoticeBus;
}

/**
 * The push relay: phones register and get a player identifier, the open app listens on a live stream, a signed-in
 * sender posts a text to a list of identifiers, and an app that is closed gets it by Web Push.
 */
export const pushRelay = fp(async (app: FastifyInstance, { db, settings, sendWebPush, streamLimits = defaultStreamLimits, clock = systemClock, bus = localNoticeBus() }: PushRelayOptions) => {
  const streams = new PushStreams(streamLimits);
  const posts = new SpendWindow(60_000, POSTS_PER_MINUTE, () => clock.now().getTime());
  app.addHook('preClose', async () => streams.closeAll());
  // A sign-out ends the user's open streams here; a stream another process holds ends within its lifetime.
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.user && request.method === 'POST' && request.routeOptions.url === `${API_BASE}logout.php`) streams.closeUser(request.user.nik);
    done();
  });
  bus.onDelivery(({ players, notice }) => {
    for (const id of players) streams.send(id, notice);
  });
  const vapidDetails = { subject: settings.VAPID_SUBJECT, publicKey: settings.VAPID_PUBLIC_KEY, privateKey: settings.VAPID_PRIVATE_KEY };
  const send: WebPushSender = sendWebPush ?? ((subscription, payload) => webpush.sendNotification(subscription, payload, { vapidDetails, TTL: 24 * 3600, timeout: 10_000 }));

  async function playerOf(request: FastifyRequest) {
    const token = request.cookies[PLAYER_COOKIE];
    return token ? findPlayerByToken(db, hashToken(token)) : undefined;
  }

  // Registers this browser, or refreshes it: the identifier stays as long as the browser keeps its cookie.
  pushEndpoint(app, '/push/register', async (request, reply) => {
    const body = request.body;
    if (!sameText(settings.PUSH_APP_ID, field(body, 'app_id'))) return refuse(reply, 403, 'Aplikasi push tidak dikenali');
    let subscription: WebPushSubscription | null | undefined;
    try {
      subscription = webPushOf(field(body, 'subscription'));
    } catch {
      return refuse(reply, 400, 'Langganan Web Push tidak valid');
    }
    if (request.validationError) return refuse(reply, 400, NOT_AS_CONTRACT);
    const subscribed = field(body, 'subscribed');
    const now = clock.now().toISOString();
    let player = await playerOf(request);
    if (player && request.user && player.nik !== request.user.nik) {
      // Another user signed in on this browser: the player is theirs now, and no longer the last user's.
      await rebindPlayer(db, player.player_id, request.user.nik, now, PLAYERS_PER_USER);
      player = { ...player, nik: request.user.nik };
    }
    if (!player) {
      // A new player only for a signed-in user, who holds a few at most: registration cannot fill the table.
      if (!request.user) return refuse(reply, 401, 'Sesi anda telah berakhir, silakan masuk kembali');
      const token = randomBytes(32).toString('base64url');
      const player_id = randomUUID();
      await createPlayer(db, { player_id, token_hash: hashToken(token), nik: request.user.nik, now }, PLAYERS_PER_USER);
      reply.setCookie(PLAYER_COOKIE, token, {
        path: `${PUSH_PREFIX}/`,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: YEAR_S,
      });
      player = { player_id, token_hash: '', subscribed: 1, web_push: null, nik: request.user.nik, created_at: now, updated_at: now };
    }
    await updatePlayer(db, player.player_id, {
      now,
      ...(typeof subscribed === 'boolean' ? { subscribed } : {}),
      ...(subscription === undefined ? {} : { web_push: subscription && JSON.stringify(subscription) }),
    });
    return { player_id: player.player_id, vapid_public_key: settings.VAPID_PUBLIC_KEY };
  });

  // The open app's live stream of notices.
  pushEndpoint(app, '/push/stream', async (request, reply) => {
    if (!sameText(settings.PUSH_APP_ID, field(request.query, 'app_id'))) return refuse(reply, 403, 'Aplikasi push tidak dikenali');
    if (request.validationError) return refuse(reply, 400, NOT_AS_CONTRACT);
    // A live session of the player's own user: a player cookie alone, kept after a sign-out, opens nothing.
    const user = request.user;
    if (!user) return refuse(reply, 401, 'Sesi anda telah berakhir, silakan masuk kembali');
    const player = await playerOf(request);
    if (!player || player.nik !== user.nik) return refuse(reply, 401, 'Perangkat belum terdaftar');
    const address = addressOf(request.ip);
    if (!streams.roomFor(address)) return refuse(reply, 429, 'Terlalu banyak koneksi, coba lagi nanti');
    reply.hijack();
    streams.open({ playerId: player.player_id, nik: user.nik, address }, reply.raw);
  });

  // A notice from a signed-in sender to a list of players; the answer names how many it reached.
  pushEndpoint(app, '/push/post', async (request, reply) => {
    const body = request.body;
    if (!sameText(settings.PUSH_APP_ID, field(body, 'app_id'))) return refuse(reply, 403, 'Aplikasi push tidak dikenali');
    const sender = request.user;
    if (!sender) return refuse(reply, 401, 'Sesi anda telah berakhir, silakan masuk kembali');
    if (!posts.take(sender.nik)) return refuse(reply, 429, 'Terlalu banyak notifikasi, coba lagi nanti');
    const text = field(field(body, 'contents'), 'en');
    const ids = field(body, 'include_player_ids');
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return refuse(reply, 400, 'Teks notifikasi kosong atau terlalu panjang');
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_RECIPIENTS || !ids.every((id) => typeof id === 'string' && id !== '' && id.length <= 64)) {
      return refuse(reply, 400, 'Penerima notifikasi tidak valid');
    }
    if (request.validationError) return refuse(reply, 400, NOT_AS_CONTRACT);
    const wanted = [...new Set(ids as string[])];
    // A sender reaches only colleagues who share a project with them (themselves included); any other identifier
    // is answered as one the relay does not know.
    const owners = await ownersOf(db, wanted);
    const allowed = [];
    for (const owner of owners) if (owner.player_id && (await shareProject(db, sender, owner))) allowed.push(owner.player_id);
    const players = allowed.length ? await subscribedPlayers(db, allowed) : [];
    if (players.length === 0) return refuse(reply, 400, 'Penerima notifikasi tidak terdaftar');
    const notice: Notice = { id: randomUUID(), text, data: field(body, 'data') ?? null };
    for (const p of players) {
      if (streams.send(p.player_id, notice) > 0 || !p.web_push) continue;
      const stored = p.web_push;
      send(JSON.parse(stored) as WebPushSubscription, JSON.stringify(notice)).catch(async (error: unknown) => {
        const status = (error as { statusCode?: number }).statusCode;
        // The push service forgot the subscription (the user unsubscribed or reinstalled): stop sending to it.
        if (status === 404 || status === 410) await dropWebPush(db, p.player_id, stored).catch(() => undefined);
        else request.log.warn({ status, player: p.player_id }, 'web push failed');
      });
    }
    // The player's other phones may hold their streams on another instance. Those that listen to the Web Push
    // sent meanwhile show one notice all the same: the app tags each by its id.
    await bus.publish({ players: players.map((p) => p.player_id), notice }).catch((error: unknown) => request.log.error(error, 'notice not relayed to the other instances'));
    request.log.info({ notice: notice.id, sender: sender.nik, recipients: players.length }, 'push notice');
    const known = new Set(players.map((p) => p.player_id));
    return { id: notice.id, recipients: players.length, invalid_player_ids: wanted.filter((id) => !known.has(id)) };
  });
});
