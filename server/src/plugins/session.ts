import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db, DbOrTx } from '../db/index.js';
import type { UserTable } from '../db/schema.js';
import { notSignedIn, notYours } from '../errors.js';
import { deleteOtherSessions, deleteSession, findSessionUser, insertSession } from '../repos/sessions.js';
import type { Clock } from '../clock.js';
import { hashToken } from '../security/tokens.js';

export const SESSION_COOKIE = 'sid';

export type User = Omit<UserTable, 'password_hash'>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The user the session cookie proves, or null. */
    user: User | null;
  }
}

export async function startSession(db: Db, reply: FastifyReply, request: FastifyRequest, nik: string, hours: number, now: Date): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, {
    token_hash: hashToken(token),
    nik,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + hours * 3600_000).toISOString(),
  });
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: hours * 3600,
  });
}

export async function endSession(db: Db, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  if (token) await deleteSession(db, hashToken(token));
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Ends every session of the user but the one this request carries. */
export async function endOtherSessions(db: DbOrTx, request: FastifyRequest, nik: string): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  await deleteOtherSessions(db, nik, token ? hashToken(token) : undefined);
}

/** The acting user, or a 401 when the request carries no valid session. */
export function actingUser(request: FastifyRequest): User {
  if (!request.user) throw notSignedIn();
  return request.user;
}

/**
 * The acting user, checked against a `username` (or `nik`) field that the API sends to name them.
 * The field stays in the API for servers that ignore the cookie; here it must name the session's own user.
 */
export function actingAs(request: FastifyRequest, named: unknown): User {
  const user = actingUser(request);
  if (String(named ?? '') !== user.nik) throw notYours();
  return user;
}

/** The app's files and the pictures are public: their many requests need no session lookup. */
export function needsSession(url: string): boolean {
  if (url.startsWith('/push')) return true;
  if (!url.startsWith('/security/')) return false;
  return !url.startsWith('/security/app/') && !url.startsWith('/security/assets/');
}

export const sessionPlugin = fp(async (app: FastifyInstance, opts: { db: Db; clock: Clock }) => {
  app.decorateRequest('user', null);
  // Checked against the database on every request, so that a sign-out anywhere ends the session here at once.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = needsSession(request.url) ? request.cookies[SESSION_COOKIE] : undefined;
    if (!token) return done();
    findSessionUser(opts.db, hashToken(token)).then((row) => {
      if (row && row.expires_at >= opts.clock.now().toISOString()) {
        const { expires_at: _expires, ...user } = row;
        request.user = user;
      }
      done();
    }, done);
  });
});
