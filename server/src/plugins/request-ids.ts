import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/index.js';
import type { Clock } from '../clock.js';
import { HttpError } from '../errors.js';
import { text } from './forms.js';
import { uploadFields } from '../routes/photo-upload.js';
import { API_BASE } from '../routes/context.js';
import { soleJob } from '../db/locks.js';
import { claimRequest, forgetRequestsBefore, releaseRequest, storeAnswer, takenRequest } from '../repos/request-ids.js';

/** The field that carries a write's request identifier, made by the app; a request without it is handled as always. */
export const REQUEST_ID_FIELD = 'id_request';

/**
 * The writes that a repeat of the same request identifier must not change twice: every write the app may keep and
 * send again, and those it sends online. A subsystem's write gets this by being listed here.
 */
export const IDEMPOTENT_ENDPOINTS = [
  'patrol_isi.php', 'patrol_foto.php',
  'dspa_isi.php', 'dspa_foto.php', 'dspa_foto_progress.php', 'dspa_foto_after.php',
  'checklist_isi.php', 'perform_isi.php', 'dpcl_isi.php',
  'sos_foto.php', 'sos_foto_norvi.php', 'notifikasi_hapus.php',
  'ganti_password.php', 'create_patrol.php', 'create_dspa.php', 'patrol_simpan.php', 'approve_patrol.php',
  'dspa_simpan.php', 'approve_dspa.php', 'approve_perform.php',
] as const;

/** A first request that has not answered after this long is taken to have died with its server; the next try runs. */
export const IN_PROGRESS_MS = 2 * 60_000;
const PURGE_EVERY_MS = 60 * 60_000;
const VALID_ID = /^[A-Za-z0-9_-]{8,100}$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** The identifier this request holds while it is handled, to store its answer under. */
    heldRequestId: { nik: string; id_request: string } | null;
  }
}

async function idOf(request: FastifyRequest): Promise<string> {
  if (request.method === 'GET') return text(request.query, REQUEST_ID_FIELD);
  if (request.isMultipart()) {
    // The handler reads the same fields again; a body it refuses is its to answer.
    const form = await uploadFields(request).catch(() => null);
    return form?.ok ? text(form.fields, REQUEST_ID_FIELD) : '';
  }
  return text(request.body, REQUEST_ID_FIELD);
}

const REPEAT_BUSY = { hasil: 'gagal', res: 'Permintaan yang sama sedang diproses, coba lagi sebentar' };

/**
 * One request identifier per user is taken once: a write sent again with it changes nothing and gets the first
 * answer again; another user's request with the same identifier is a request of its own. Only answers of success
 * (2xx, refusals with "gagal" included) are kept: a request that failed changed nothing and may run again.
 */
export const requestIdsPlugin = fp(async (app: FastifyInstance, opts: { db: Db; clock: Clock; keepDays: number }) => {
  const { db, clock } = opts;
  const listed = new Set<string>(IDEMPOTENT_ENDPOINTS.map((e) => API_BASE + e));
  const keepMs = opts.keepDays * 24 * 3600_000;
  let purgedAt = 0;
  app.decorateRequest('heldRequestId', null);

  app.addHook('preHandler', async (request, reply) => {
    const user = request.user;
    if (!user || !listed.has(request.routeOptions.url ?? '')) return;
    const id_request = await idOf(request);
    if (id_request === '') return;
    if (!VALID_ID.test(id_request)) throw new HttpError(400, 'Permintaan tidak valid');
    const endpoint = request.routeOptions.url!.slice(API_BASE.length);
    const now = clock.now().getTime();
    if (now - purgedAt > PURGE_EVERY_MS) {
      purgedAt = now;
      await soleJob(db, 'prune-request-ids', (d) => forgetRequestsBefore(d, new Date(now - keepMs).toISOString()));
    }
    const taken = await takenRequest(db, user.nik, id_request);
    if (taken) {
      const age = now - Date.parse(taken.created_at);
      const forgotten = age > keepMs || (taken.status === null && age > IN_PROGRESS_MS);
      if (!forgotten) {
        if (taken.endpoint !== endpoint) throw new HttpError(400, 'Permintaan tidak valid');
        if (taken.status === null) return reply.code(409).send(REPEAT_BUSY);
        return reply.code(taken.status).type('application/json; charset=utf-8').header('x-request-repeat', '1').send(taken.answer);
      }
      await releaseRequest(db, user.nik, id_request);
    }
    if (!(await claimRequest(db, { nik: user.nik, id_request, endpoint, created_at: new Date(now).toISOString() }))) {
      return reply.code(409).send(REPEAT_BUSY);
    }
    request.heldRequestId = { nik: user.nik, id_request };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.heldRequestId;
    if (!held) return payload;
    request.heldRequestId = null;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      await storeAnswer(db, held.nik, held.id_request, reply.statusCode, payload);
    } else {
      await releaseRequest(db, held.nik, held.id_request);
    }
    return payload;
  });
});
