import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import * as webpush from 'web-push';

/** Every setting of the server. Each comes from an environment variable of the same name or the settings file. */
export interface Settings {
  PORT: number;
  HOST: string;
  /** Folder of the SQLite file, the photos and the generated access text. */
  DATA_DIR: string;
  /** PostgreSQL connection string; unset means SQLite in DATA_DIR. */
  DATABASE_URL: string | undefined;
  /** The access text that requests carry as `api_id`. */
  API_ID: string;
  /** Identifier of the push application that phones register with. */
  PUSH_APP_ID: string;
  /** Host (with port) the app is told to call; unset means the host the app itself was loaded from. */
  PUBLIC_HOST: string | undefined;
  /** Folder of the built app. */
  APP_DIR: string;
  /** Load the demo data into an empty database at start. */
  SEED_DEMO: boolean;
  /** scrypt cost (log2 of N); 17 is OWASP's recommendation. */
  SCRYPT_LOG_N: number;
  /** Session lifetime in hours. */
  SESSION_HOURS: number;
  /** How long a write's request identifier is remembered, so that the same write sent again is taken once. */
  REQUEST_ID_DAYS: number;
  /**
   * Which peers' X-Forwarded-* headers are believed (their https marks the session cookie Secure; their client address
   * is the one throttled): false for none, a list of proxy addresses, or a hop count. See trustProxyOf.
   */
  TRUST_PROXY: TrustProxy;
  /** Seconds a client has to send a whole request, body included; a slower one is cut off. */
  REQUEST_TIMEOUT_S: number;
  /** Seconds a photo upload's body has to arrive whole: less than a request's, so that stalled uploads let go sooner. */
  UPLOAD_TIMEOUT_S: number;
  /** Photo uploads one user may have under way at once, and one address (an IPv6 client's /64); more are refused with 429. */
  UPLOADS_PER_USER: number;
  UPLOADS_PER_ADDRESS: number;
  /**
   * Writes one user may send a minute, refused with 429 past it: far above what a person at work sends, and above
   * what the app's outbox sends when the signal returns after a long time without (400 kept writes in some 22 s).
   */
  WRITES_PER_MINUTE: number;
  /** Megabytes of photo uploads one user may send a day (by the bodies' announced length), refused with 429 past it. */
  PHOTO_MB_PER_DAY: number;
  /** The least level logged: each request is logged at "info", so "warn" keeps only what needs a look. */
  LOG_LEVEL: LogLevel;
  /** VAPID keys for Web Push; made at first start and kept in DATA_DIR when unset. */
  VAPID_PUBLIC_KEY: string;
  VAPID_PRIVATE_KEY: string;
  /** Who runs the relay, told to the browsers' push services with each Web Push: a mailto: or https: address. */
  VAPID_SUBJECT: string;
  /** Where photos are kept: unset for DATA_DIR/pictures, or an S3 bucket and key prefix as s3://bucket/prefix. */
  PHOTO_STORE_URL: string | undefined;
  /** The S3-compatible service's address (MinIO, a cloud store); unset for AWS itself. */
  S3_ENDPOINT: string | undefined;
  /** Address buckets in the path (http://host/bucket/key), as MinIO and most self-hosted stores want. */
  S3_FORCE_PATH_STYLE: boolean;
}

/** Settings that every instance on one database must share: made per instance, each would refuse the others' phones. */
export const SHARED_SETTINGS = ['API_ID', 'PUSH_APP_ID', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY'] as const;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevelOf(value: string | undefined): LogLevel {
  if (value === undefined) return 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return value as LogLevel;
}

type Source = Record<string, string | undefined>;

/** Fastify's trustProxy: none, the proxies' addresses (or CIDR ranges, or "loopback"), or a hop count as a function. */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

const proxyAddress = /^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(\/\d{1,3})?)$/;

/**
 * TRUST_PROXY as Fastify takes it. "true" is a proxy on this machine (the loopback addresses): believing every peer
 * would let any client that reaches the port name its own address to the sign-in throttle. A number n believes the
 * nearest n hops whoever they are, so it fits only a server that nothing but its proxies can reach.
 */
export function trustProxyOf(value: string | undefined): TrustProxy {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return ['loopback'];
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return hops === 0 ? false : (_address, hop) => hop < hops;
  }
  const list = value.split(',').map((v) => v.trim()).filter((v) => v !== '');
  const wrong = list.find((v) => !proxyAddress.test(v));
  if (list.length === 0 || wrong !== undefined) throw new Error(`TRUST_PROXY must be true, false, a hop count or a list of addresses, got "${value}"`);
  return list;
}

function photoStoreUrlOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 's3:' || url.hostname === '') throw new Error(`PHOTO_STORE_URL must be s3://bucket or s3://bucket/prefix, got "${value}"`);
  return value;
}

const defaultAppDir = resolve(import.meta.dirname, '../../app/dist');

function readSettingsFile(path: string | undefined): Source {
  if (!path || !existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`settings file ${path} must hold a JSON object`);
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, v === null || v === undefined ? undefined : String(v)]));
}

function numberOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

function intOf(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A value kept in a file of DATA_DIR, made once when neither the environment nor the settings file gives it. */
function keptSecret(dataDir: string, file: string, make: () => string): string {
  const path = join(dataDir, file);
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  const value = make();
  writeFileSync(path, value + '\n', { mode: 0o600 });
  return value;
}

/** The VAPID key pair: both from the settings, or made once and kept in DATA_DIR/vapid-keys.json. */
function vapidKeys(dataDir: string, publicKey: string | undefined, privateKey: string | undefined): { publicKey: string; privateKey: string } {
  if (publicKey && privateKey) return { publicKey, privateKey };
  if (publicKey || privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  const kept: unknown = JSON.parse(keptSecret(dataDir, 'vapid-keys.json', () => JSON.stringify(webpush.generateVAPIDKeys())));
  const { publicKey: pub, privateKey: priv } = kept as { publicKey?: unknown; privateKey?: unknown };
  if (typeof pub !== 'string' || typeof priv !== 'string') throw new Error(`${join(dataDir, 'vapid-keys.json')} does not hold a VAPID key pair`);
  return { publicKey: pub, privateKey: priv };
}

/** A 14-character access text: letters and digits with one punctuation mark, as the app's peers expect. */
export function makeAccessText(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(13);
  const body = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
  return body.slice(0, 6) + '-' + body.slice(6);
}

/** Reads the settings: the environment first, then the file named by SETTINGS_FILE (default DATA_DIR/settings.json). */
export function loadSettings(env: Source = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR ?? 'data');
  const file = readSettingsFile(env.SETTINGS_FILE ?? join(dataDir, 'settings.json'));
  const get = (name: string): string | undefined => {
    const v = env[name] ?? file[name];
    return v === '' ? undefined : v;
  };
  mkdirSync(dataDir, { recursive: true });
  const requestTimeout = intOf(get('REQUEST_TIMEOUT_S'), 60, 'REQUEST_TIMEOUT_S');
  const uploadTimeout = numberOf(get('UPLOAD_TIMEOUT_S'), Math.round(requestTimeout * 0.75), 'UPLOAD_TIMEOUT_S');
  if (uploadTimeout >= requestTimeout) throw new Error(`UPLOAD_TIMEOUT_S (${uploadTimeout}) must be shorter than REQUEST_TIMEOUT_S (${requestTimeout})`);
  if (get('DATABASE_URL')) {
    const missing = SHARED_SETTINGS.filter((name) => get(name) === undefined);
    if (missing.length > 0) {
      throw new Error(
        `With DATABASE_URL set, every instance must share ${missing.join(', ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment or the settings file ` +
          '(npx web-push generate-vapid-keys makes a VAPID key pair); none is made per instance.',
      );
    }
  }
  const vapid = vapidKeys(dataDir, get('VAPID_PUBLIC_KEY'), get('VAPID_PRIVATE_KEY'));
  return {
    PORT: intOf(get('PORT'), 8080, 'PORT'),
    HOST: get('HOST') ?? '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: get('DATABASE_URL'),
    API_ID: get('API_ID') ?? keptSecret(dataDir, 'api-id.txt', makeAccessText),
    PUSH_APP_ID: get('PUSH_APP_ID') ?? keptSecret(dataDir, 'push-app-id.txt', () => crypto.randomUUID()),
    PUBLIC_HOST: get('PUBLIC_HOST'),
    APP_DIR: resolve(get('APP_DIR') ?? defaultAppDir),
    SEED_DEMO: (get('SEED_DEMO') ?? 'true') !== 'false',
    SCRYPT_LOG_N: intOf(get('SCRYPT_LOG_N'), 17, 'SCRYPT_LOG_N'),
    SESSION_HOURS: intOf(get('SESSION_HOURS'), 24 * 30, 'SESSION_HOURS'),
    REQUEST_ID_DAYS: intOf(get('REQUEST_ID_DAYS'), 30, 'REQUEST_ID_DAYS'),
    TRUST_PROXY: trustProxyOf(get('TRUST_PROXY')),
    REQUEST_TIMEOUT_S: requestTimeout,
    UPLOAD_TIMEOUT_S: uploadTimeout,
    UPLOADS_PER_USER: numberOf(get('UPLOADS_PER_USER'), 3, 'UPLOADS_PER_USER'),
    UPLOADS_PER_ADDRESS: numberOf(get('UPLOADS_PER_ADDRESS'), 12, 'UPLOADS_PER_ADDRESS'),
    WRITES_PER_MINUTE: numberOf(get('WRITES_PER_MINUTE'), 600, 'WRITES_PER_MINUTE'),
    PHOTO_MB_PER_DAY: numberOf(get('PHOTO_MB_PER_DAY'), 300, 'PHOTO_MB_PER_DAY'),
    LOG_LEVEL: logLevelOf(get('LOG_LEVEL')),
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: get('VAPID_SUBJECT') ?? 'mailto:push@localhost',
    PHOTO_STORE_URL: photoStoreUrlOf(get('PHOTO_STORE_URL')),
    S3_ENDPOINT: get('S3_ENDPOINT'),
    S3_FORCE_PATH_STYLE: get('S3_FORCE_PATH_STYLE') === 'true',
  };
}
