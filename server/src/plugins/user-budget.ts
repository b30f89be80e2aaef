import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Clock } from '../clock.js';
import type { Settings } from '../settings.js';
import { HttpError } from '../errors.js';
import { API_BASE } from '../../../contract/endpoints.js';
import { MAX_MULTIPART_BYTES } from './forms.js';
import { addressOf } from '../limits/login-throttle.js';
import { IDEMPOTENT_ENDPOINTS } from './request-ids.js';
import { SpendWindow } from '../limits/spend-window.js';

// What one user (or one address) may make the server take in: writes a minute, photo bytes a day, uploads at once,
// each far above what the field sends. Counted in this process and forgotten at a restart; each is refused before
// the request's body is read, with 429, which the app's outbox keeps and sends again later.

const tooMuch = () => new HttpError(429, 'Terlalu banyak data dikirim, coba lagi nanti');

/** Endpoints that change nothing although they are posted. */
const NOT_WRITES = new Set(['login.php', 'logout.php'].map((e) => API_BASE + e));
const LISTED = new Set<string>(IDEMPOTENT_ENDPOINTS.map((e) => API_BASE + e));

function isWrite(method: string, route: string): boolean {
  if (!route.startsWith(API_BASE) || NOT_WRITES.has(route)) return false;
  return method === 'POST' || LISTED.has(route);
}

/** Counts of what is under way now, per key. */
class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Takes one more under the key; false when the key holds its limit already. */
  take(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.limit) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  give(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }
}

export const userBudgetPlugin = fp(async (app: FastifyInstance, opts: { settings: Settings; clock: Clock }) => {
  const { settings } = opts;
  const now = () => opts.clock.now().getTime();
  const writes = new SpendWindow(60_000, settings.WRITES_PER_MINUTE, now);
  const photoBytes = new SpendWindow(24 * 3600_000, settings.PHOTO_MB_PER_DAY * 1024 * 1024, now);
  // The app sends one photo at a time and its outbox one more; a site's guards may share one router's address.
  const uploadsByUser = new InFlight(settings.UPLOADS_PER_USER);
  const uploadsByAddress = new InFlight(settings.UPLOADS_PER_ADDRESS);
  const uploadMs = settings.UPLOAD_TIMEOUT_S * 1000;

  const take = (request: FastifyRequest, reply: FastifyReply) => {
    const user = request.user;
    if (user && !writes.take(user.nik)) throw tooMuch();
    if (!request.headers['content-type']?.startsWith('multipart/')) return;

    const address = addressOf(request.ip);
    if (!uploadsByAddress.take(address)) throw tooMuch();
    if (user && !uploadsByUser.take(user.nik)) {
      uploadsByAddress.give(address);
      throw tooMuch();
    }
    // A body that has not arrived by the deadline is cut off with its connection: a stalled upload holds its
    // buffers no longer than this.
    const deadline = setTimeout(() => request.raw.destroy(), uploadMs);
    request.raw.once('end', () => clearTimeout(deadline));
    let given = false;
    const release = () => {
      if (given) return;
      given = true;
      clearTimeout(deadline);
      uploadsByAddress.give(address);
      if (user) uploadsByUser.give(user.nik);
    };
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    // A body of no announced length is counted as the largest it may be.
    const length = Number(request.headers['content-length'] ?? MAX_MULTIPART_BYTES) || MAX_MULTIPART_BYTES;
    if (user && !photoBytes.take(user.nik, Math.min(length, MAX_MULTIPART_BYTES))) throw tooMuch();
  };
  // On the writes' own routes, after the session is known: the reads pass by without it.
  const budget = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    try {
      take(request, reply);
    } catch (error) {
      return done(error as Error);
    }
    done();
  };
  app.addHook('onRoute', (route) => {
    if (![route.method].flat().some((method) => isWrite(method, route.url))) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), budget];
  });
});
