import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, vi } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { Db, OpenOptions } from '../src/db/index.js';
import { seedDemo } from '../src/seed/index.js';
import { demoPassword } from '../src/seed/password.js';
import type { LoginThrottle } from '../src/limits/login-throttle.js';
import type { WebPushSender } from '../src/push/web-push.js';
import { SESSION_COOKIE } from '../src/plugins/session.js';
import { API_BASE } from '../src/routes/context.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { freshDatabase } from './test-database.js';

export const DEMO_PASSWORD = demoPassword({});

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Build with the app's own logger; otherwise logging is off. */
  appLogger?: boolean;
  throttle?: (db: Db) => LoginThrottle;
  /** Records the push relay's Web Push deliveries instead of sending them. */
  sendWebPush?: WebPushSender;
  /** Settings over the test's own. */
  env?: Record<string, string>;
  /** A photo store over the plain one, to watch or pause its writes. */
  photoStore?: BuildOptions['photoStore'];
  /** Sees every query the database runs. */
  queryLog?: OpenOptions['log'];
  /** The push relay's stream bounds over the defaults. */
  streamLimits?: BuildOptions['streamLimits'];
  /** The requests' password hash queue over the default one. */
  hashes?: BuildOptions['hashes'];
  /** Where the guarded writes fail. */
  faults?: BuildOptions['faults'];
}

/** The app on a fresh data folder and empty database (see freshDatabase), migrated and seeded with the demo data. */
export async function startServer({ appLogger = false, throttle, sendWebPush, env = {}, photoStore, queryLog, streamLimits, hashes, faults }: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvi-test-'));
  // An explicit environment: nothing from the developer's shell or a built app leaks into the test.
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), SCRYPT_LOG_N: '10', ...env });
  const { db, migrate, dispose } = await freshDatabase(dataDir, process.env, queryLog);
  let app: FastifyInstance;
  try {
    await migrate();
    await seedDemo({ db, settings, password: DEMO_PASSWORD, now: new Date('2026-03-02T08:00:00Z') });
    app = await buildApp({ db, settings, ...(appLogger ? {} : { logger: false }), ...(throttle ? { throttle } : {}), ...(sendWebPush ? { sendWebPush } : {}), ...(photoStore ? { photoStore } : {}), ...(streamLimits ? { streamLimits } : {}), ...(hashes ? { hashes } : {}), ...(faults ? { faults } : {}) });
    await app.ready();
  } catch (error) {
    // A start that fails leaves no database behind on a shared PostgreSQL server.
    await dispose();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      await dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Fields = Record<string, string>;

/** A form POST to an API endpoint, as the app sends it. */
export function post(server: TestServer, endpoint: string, fields: Fields, cookie?: string): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url: API_BASE + endpoint,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** A form POST of fields in their order, a map spread as `name[key]` fields the way the app sends an answer map. */
export function postPairs(server: TestServer, endpoint: string, fields: Array<[string, string] | [string, Record<string, string>]>, cookie: string) {
  const pairs = fields.flatMap(([name, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[name, value]] : Object.entries(value).map(([k, v]) => [`${name}[${k}]`, v]),
  );
  return server.app.inject({
    method: 'POST',
    url: API_BASE + endpoint,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(pairs).toString(),
  });
}

/** A GET of an API endpoint with its fields in the query. */
export function get(server: TestServer, endpoint: string, query: Fields, cookie?: string): Promise<LightMyRequestResponse> {
  return server.app.inject({ method: 'GET', url: API_BASE + endpoint, query, headers: cookie ? { cookie } : {} });
}

export function login(server: TestServer, nik: string, password = DEMO_PASSWORD, apiId = server.settings.API_ID) {
  return post(server, 'login.php', { api_id: apiId, username: nik, password });
}

/** The session cookie a response sets, or undefined. */
export function sessionCookieOf(res: LightMyRequestResponse) {
  return res.cookies.find((c) => c.name === SESSION_COOKIE && c.value !== '');
}

/** Signs in and answers the Cookie header that proves the session. */
export async function signIn(server: TestServer, nik: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await login(server, nik, password);
  const cookie = sessionCookieOf(res);
  if (!cookie) throw new Error(`sign-in of ${nik} failed: ${res.body}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

export interface ServerPerTest {
  /** This test's server. */
  readonly server: TestServer;
  /** The Cookie header of the user's session, signed in once per test. */
  cookieOf(nik: string): Promise<string>;
}

/** A fresh server for every test of the file, with `Date` pinned at `now` (move it with vi.setSystemTime). */
export function serverPerTest(now: Date): ServerPerTest {
  let server: TestServer | undefined;
  const cookies = new Map<string, string>();
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    cookies.clear();
    server = await startServer();
  });
  afterEach(async () => {
    await server?.close();
    vi.useRealTimers();
  });
  return {
    get server() {
      if (!server) throw new Error('no server outside a test');
      return server;
    },
    async cookieOf(nik) {
      if (!cookies.has(nik)) cookies.set(nik, await signIn(this.server, nik));
      return cookies.get(nik)!;
    },
  };
}
