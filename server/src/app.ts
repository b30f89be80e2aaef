import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';
import pino from 'pino';
import cookie from '@fastify/cookie';
import type { Db } from './db/index.js';
import type { Settings } from './settings.js';
import { HttpError } from './errors.js';
import { MAX_FORM_BYTES, formsPlugin } from './plugins/forms.js';
import { securityHeaders, securityHeadersPlugin } from './plugins/security-headers.js';
import { sessionPlugin } from './plugins/session.js';
import { staticFilesPlugin } from './plugins/static-files.js';
import type { PictureFolder } from './picture-folders.js';
import { LoginThrottle, defaultThrottle } from './limits/login-throttle.js';
import { registerRoutes } from './routes/index.js';
import { pushRelay } from './routes/push.js';
import type { WebPushSender } from './push/web-push.js';
import type { StreamLimits } from './push/push-streams.js';
import { PhotoStore } from './photos/photo-store.js';
import type { PhotoObjects, PhotoStorage } from './photos/photo-storage.js';
import { photoStorageOf } from './photos/photo-storage-of.js';
import { localNoticeBus, PgNoticeBus, type NoticeBus } from './push/notice-bus.js';
import { healthRoutes } from './routes/health.js';
import { systemClock, type Clock } from './clock.js';
import { requestIdsPlugin, type WriteFaults } from './plugins/request-ids.js';
import { apiDocsPlugin } from './plugins/api-docs.js';
import { userBudgetPlugin } from './plugins/user-budget.js';
import { backgroundJobs, startBackgroundJobs } from './background-jobs.js';
import { HashQueue, requestHashLimits } from './security/password.js';

export interface BuildOptions {
  db: Db;
  settings: Settings;
  logger?: FastifyServerOptions['logger'];
  /** The sign-in throttle over the database; the default one unless a test sets its clock. */
  throttle?: (db: Db) => LoginThrottle;
  /** Web Push delivery of the push relay; the real one unless a test records it. */
  sendWebPush?: WebPushSender;
  /** The routes' clock; the system's unless a test sets the moment. */
  clock?: Clock;
  /** Makes the photo store of a picture folder's objects; the plain one unless a test watches the writes. */
  photoStore?: (objects: PhotoObjects) => PhotoStore;
  /** The push relay's bounds of live streams; the defaults unless a test shortens them. */
  streamLimits?: StreamLimits;
  /** The requests' password hashes; bounded by the defaults unless a test holds them. */
  hashes?: HashQueue;
  /** Where a test makes the guarded writes fail; none otherwise. */
  faults?: WriteFaults;
  /** Where photos are kept; the storage the settings name unless a test gives one. */
  photoStorage?: PhotoStorage;
  /** Notices between instances; over PostgreSQL when DATABASE_URL is set, none otherwise. */
  noticeBus?: NoticeBus;
}

// Request logs name the path only: query strings carry the access text, and cookies the session. They go out through
// a buffered, asynchronous destination (a synchronous write of each line would hold every request up); it is written
// out whole when the process ends, a crash included (see logCrashes).
// A request or an answer logged is written by these alone, never with its headers: no cookie reaches the log.
const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

export const logSerializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: pathOf(req.url), ip: req.ip }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
};

function loggerAt(level: Settings['LOG_LEVEL']) {
  return {
    level,
    serializers: logSerializers,
    stream: pino.destination({ dest: 1, sync: false }),
  };
}

/**
 * One access line per request, written once it is answered: its request id, method, path, address, status and time.
 * Fastify's own way writes two (one on arrival, one on completion), each a serialised line on the request's path.
 *
 * With the server's own logger, the line is put together here, the same bytes pino writes for it with the
 * serialisers above (level, time, pid, hostname, reqId, req, res, responseTime, msg): pino's general path (the
 * child's bindings, the serialisers, its stringify) costs about a tenth of a small request's throughput. It goes to
 * the stream the logger writes to. With another logger (a test's), or on a route logging at another level, pino
 * writes it.
 */
export class AccessLog extends LogController {
  readonly #byHand: boolean;
  readonly #base: string;

  constructor(byHand = false) {
    super();
    this.#byHand = byHand;
    this.#base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    const log = reply.log;
    if (this.#byHand && log.level === 'info') {
      (log as unknown as Record<symbol, { write(line: string): unknown }>)[pino.symbols.streamSym]!.write(accessLine(this.#base, request, reply));
      return;
    }
    log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** The access line as pino writes it at `info` with the serialisers of `loggerAt`; `base` holds pid, hostname and the id's key. */
export function accessLine(base: string, request: { id: string; method: string; url: string; ip?: string }, reply: { statusCode: number; elapsedTime: number }): string {
  const ip = request.ip;
  return (
    `{"level":30,"time":${Date.now()}${base}${JSON.stringify(request.id)},"req":{"method":${JSON.stringify(request.method)},` +
    `"path":${JSON.stringify(pathOf(request.url))}${ip === undefined ? '' : `,"ip":${JSON.stringify(ip)}`}},` +
    `"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`
  );
}

/**
 * Writes an error that ends the process as the log's last line, after every line before it: the log's buffer is
 * written out on exit, and Node then reports the error and stops as it would without this.
 */
export function logCrashes(app: FastifyInstance): void {
  process.on('uncaughtExceptionMonitor', (error, origin) => app.log.fatal({ err: error, origin }, 'stopping on an error nobody handled'));
}

export async function buildApp({
  db, settings, logger, sendWebPush, clock = systemClock, photoStore = (objects) => new PhotoStore(objects), streamLimits,
  hashes = new HashQueue(requestHashLimits),
  throttle = (d) => new LoginThrottle(d, defaultThrottle, () => clock.now().getTime()), faults, photoStorage, noticeBus,
}: BuildOptions): Promise<FastifyInstance> {
  const setSecurityHeaders = securityHeaders(settings);
  // The server's own logger has its access line written by hand; a logger given by a test goes through pino's way.
  const own = logger === undefined ? loggerAt(settings.LOG_LEVEL) : undefined;
  const app = Fastify({
    logger: own ?? logger,
    logController: new AccessLog(own !== undefined),
    trustProxy: settings.TRUST_PROXY,
    // Plain forms and JSON only: a photo travels in a multipart body, which the forms plugin bounds on its own.
    bodyLimit: MAX_FORM_BYTES,
    // A body sent a byte at a time holds a connection, and a shutdown, no longer than this.
    requestTimeout: settings.REQUEST_TIMEOUT_S * 1000,
    connectionTimeout: settings.REQUEST_TIMEOUT_S * 1000,
    // Parse failures of the address itself answer like every other refusal, naming none of the framework's internals.
    // They come before any hook runs, so the headers every answer carries are set here.
    frameworkErrors: (_error, request, reply) => {
      setSecurityHeaders(request, reply as FastifyReply);
      void (reply as FastifyReply).code(400).send({ hasil: 'gagal', res: 'Permintaan tidak valid' });
    },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ hasil: 'gagal', res: error.res });
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({ hasil: 'gagal', res: status === 413 ? 'Data terlalu besar' : 'Permintaan tidak valid' });
    }
    request.log.error(error);
    return reply.code(500).send({ hasil: 'gagal', res: 'Terjadi kesalahan pada server' });
  });

  // What the app makes it also ends; what a caller gives stays the caller's.
  const storage = photoStorage ?? (await photoStorageOf(settings));
  const bus = noticeBus ?? (settings.DATABASE_URL ? new PgNoticeBus({ db, url: settings.DATABASE_URL, log: app.log, clock }) : localNoticeBus());
  if (!photoStorage) app.addHook('onClose', async () => storage.close());
  if (!noticeBus) {
    if (bus instanceof PgNoticeBus) await bus.start();
    app.addHook('onClose', async () => bus.close());
  }

  await app.register(securityHeadersPlugin, { settings });
  await app.register(cookie);
  await app.register(formsPlugin);
  await app.register(sessionPlugin, { db, clock });
  await app.register(userBudgetPlugin, { settings, clock });
  await app.register(requestIdsPlugin, { db, clock, keepDays: settings.REQUEST_ID_DAYS, ...(faults ? { faults } : {}) });
  await app.register(apiDocsPlugin);
  const storeOf = (folder: PictureFolder) => photoStore(storage.folder(folder));
  await registerRoutes(app, { db, settings, throttle: throttle(db), clock, photoStore: storeOf, hashes });
  await app.register(pushRelay, { db, settings, bus, clock, ...(sendWebPush ? { sendWebPush } : {}), ...(streamLimits ? { streamLimits } : {}) });
  await app.register(healthRoutes, { db, storage, bus });
  await app.register(staticFilesPlugin, { settings, storage });
  startBackgroundJobs(app, db, backgroundJobs({ settings, clock, photoStore: storeOf }));
  return app;
}
