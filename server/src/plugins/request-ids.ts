import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db, DbOrTx } from '../db/index.js';
import type { Clock } from '../clock.js';
import { HttpError } from '../errors.js';
import { repeatedFields } from './forms.js';
import { uploadFields } from './uploads.js';
import { API_BASE, REPEAT_PROTECTED, REQUEST_ID_FIELD } from '../../../contract/endpoints.js';
import { forgetRequestsBefore, keepAnswerOnce, releaseRequest, takenRequest, type TakenRequest } from '../repos/request-ids.js';
import { soleJob } from '../db/locks.js';

/** The writes that a repeat of the same request identifier must not change twice: those the contract names so. */
export const IDEMPOTENT_ENDPOINTS = REPEAT_PROTECTED;

const PURGE_EVERY_MS = 60 * 60_000;
const VALID_ID = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * Where a test makes a guarded write fail: `beforeCommit` runs in the write's transaction once its answer is stored
 * (a crash before the commit), `afterCommit` once the handler has answered (a crash before the answer leaves).
 */
export interface WriteFaults {
  beforeCommit?(endpoint: string): void | Promise<void>;
  afterCommit?(endpoint: string): void | Promise<void>;
}

interface HeldRequest {
  nik: string;
  id_request: string;
  endpoint: string;
  created_at: string;
  /** Whether the answer is stored already, in the write's own transaction. */
  kept: boolean;
  faults: WriteFaults;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The identifier this request carries while it is handled, to store its answer under. */
    heldRequestId: HeldRequest | null;
  }
}

const malformed = () => new HttpError(400, 'Permintaan tidak valid');

/**
 * The identifier among the fields, '' when there is none. One sent as a map (`id_request[a]=x`), a list or more than
 * once is refused as malformed: taken for none, it would let the same write run twice.
 */
function identifierIn(fields: unknown): string {
  if (typeof fields !== 'object' || fields === null) return '';
  const all = fields as Record<string, unknown>;
  const value = all[REQUEST_ID_FIELD];
  if (repeatedFields(fields).has(REQUEST_ID_FIELD) || Object.keys(all).some((k) => k.startsWith(`${REQUEST_ID_FIELD}[`))) throw malformed();
  if (value === undefined) return '';
  if (typeof value !== 'string') throw malformed();
  return value;
}

/** The reply of the request whose handler runs now, for the guarded writes it opens. */
const handling = new AsyncLocalStorage<FastifyReply>();

/** Another request with the same identifier committed first: this one's transaction rolls back and answers as that one did. */
class RepeatCommittedFirst extends Error {}

/**
 * Stores the answer of the request being handled under its identifier, in the transaction that makes its write, so
 * that the write and its answer commit together or not at all. Outside a guarded request it stores nothing.
 */
export async function keepAnswer<A extends object>(trx: DbOrTx, answer: A): Promise<A> {
  const reply = handling.getStore();
  const held = reply?.request.heldRequestId;
  if (!reply || !held || held.kept) return answer;
  const { faults, kept: _k, ...row } = held;
  // Kept as it is sent: written through the endpoint's answer schema.
  if (!(await keepAnswerOnce(trx, { ...row, status: 200, answer: String(reply.serialize(answer)) }))) throw new RepeatCommittedFirst();
  held.kept = true;
  await faults.beforeCommit?.(held.endpoint);
  return answer;
}

/** One transaction of a guarded write whose answer is what it returns. */
export function guardedWrite<A extends object>(db: Db, write: (trx: DbOrTx) => Promise<A>): Promise<A> {
  return db.transaction().execute(async (trx) => keepAnswer(trx, await write(trx)));
}

async function idOf(request: FastifyRequest): Promise<string> {
  if (request.method === 'GET') return identifierIn(request.query);
  if (request.isMultipart()) {
    // The handler reads the same fields again; a body it refuses is its to answer.
    const form = await uploadFields(request).catch(() => null);
    return form?.ok ? identifierIn(form.fields) : '';
  }
  return identifierIn(request.body);
}

const answerAgain = (reply: FastifyReply, taken: TakenRequest & { status: number; answer: string }) =>
  reply.code(taken.status).type('application/json; charset=utf-8').header('x-request-repeat', '1').send(taken.answer);

const answered = (taken: TakenRequest | undefined): taken is TakenRequest & { status: number; answer: string } => taken?.status != null && taken.answer !== null;

/**
 * One request identifier per user is taken once: a write sent again with it changes nothing and gets the first
 * answer again; another user's request with the same identifier is a request of its own. The answer is stored in the
 * write's own transaction (`keepAnswer`), so that a crash leaves the write and its answer or neither; an answer made
 * without a write (a refusal) is stored on its own. Only answers of success (2xx, refusals with "gagal" included) are
 * kept: a request that failed changed nothing and may run again. Two requests with one identifier at once both run;
 * the one that commits second rolls back and answers as the first.
 */
export const requestIdsPlugin = fp(async (app: FastifyInstance, opts: { db: Db; clock: Clock; keepDays: number; faults?: WriteFaults }) => {
  const { db, clock, faults = {} } = opts;
  const listed = new Set<string>(IDEMPOTENT_ENDPOINTS.map((e) => API_BASE + e));
  const keepMs = opts.keepDays * 24 * 3600_000;
  let purgedAt = 0;
  app.decorateRequest('heldRequestId', null);

  // The repeat guard's hooks go on its endpoints alone: every other request passes by without them.
  app.addHook('onRoute', (route) => {
    if (!listed.has(route.url)) return;
    route.preHandler = [...[route.preHandler ?? []].flat(), takeRequestId];
    route.onSend = [...[route.onSend ?? []].flat(), keepAnswer];
    const handler = route.handler;
    route.handler = async function guarded(request, reply) {
      try {
        const result = await handling.run(reply, () => handler.call(this, request, reply));
        if (request.heldRequestId) await faults.afterCommit?.(request.heldRequestId.endpoint);
        return result;
      } catch (error) {
        const held = request.heldRequestId;
        if (!(error instanceof RepeatCommittedFirst) || !held) throw error;
        request.heldRequestId = null;
        const taken = await takenRequest(db, held.nik, held.id_request);
        if (!answered(taken)) throw error;
        return answerAgain(reply, taken);
      }
    };
  });

  async function takeRequestId(request: FastifyRequest, reply: FastifyReply) {
    const user = request.user;
    if (!user) return;
    const id_request = await idOf(request);
    if (id_request === '') return;
    if (!VALID_ID.test(id_request)) throw malformed();
    const endpoint = request.routeOptions.url!.slice(API_BASE.length);
    const now = clock.now().getTime();
    if (now - purgedAt > PURGE_EVERY_MS) {
      purgedAt = now;
      await soleJob(db, 'prune-request-ids', (d) => forgetRequestsBefore(d, new Date(now - keepMs).toISOString()));
    }
    const taken = await takenRequest(db, user.nik, id_request);
    if (taken) {
      // A row without an answer is a claim of an earlier version of the server, whose request has ended by now.
      const forgotten = !answered(taken) || now - Date.parse(taken.created_at) > keepMs;
      if (!forgotten) {
        if (taken.endpoint !== endpoint) throw new HttpError(400, 'Permintaan tidak valid');
        return answerAgain(reply, taken);
      }
      await releaseRequest(db, user.nik, id_request);
    }
    request.heldRequestId = { nik: user.nik, id_request, endpoint, created_at: new Date(now).toISOString(), kept: false, faults };
  }

  async function keepAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const held = request.heldRequestId;
    if (!held) return payload;
    request.heldRequestId = null;
    if (held.kept || reply.statusCode < 200 || reply.statusCode >= 300 || typeof payload !== 'string') return payload;
    const { faults: _f, kept: _k, ...row } = held;
    if (await keepAnswerOnce(db, { ...row, status: reply.statusCode, answer: payload })) return payload;
    // A request with the same identifier answered while this one ran: its answer is the one.
    const taken = await takenRequest(db, held.nik, held.id_request);
    if (!answered(taken)) return payload;
    void reply.code(taken.status).header('x-request-repeat', '1');
    return taken.answer;
  }
});
