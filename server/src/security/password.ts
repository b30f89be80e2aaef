import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../errors.js';

// Stored form: scrypt$<logN>$<r>$<p>$<salt b64>$<hash b64>, so the cost can rise later without a migration.
/** The shortest new password the server takes. */
export const MIN_PASSWORD_CHARS = 8;

const R = 8;
const P = 1;
const KEYLEN = 32;

/** How many hashes run at once, how many may wait their turn, and how long one may wait before it is refused. */
export interface HashLimits {
  parallel: number;
  waiting: number;
  waitMs: number;
}

/**
 * Hashes that run at once. scrypt runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says more),
 * which file reads and writes share: a flood of guesses may take two threads, never the pool, and waits its turn.
 */
export const PARALLEL_HASHES = 2;

/**
 * The requests' hashes: two at once, 32 waiting at most (a few seconds of work at the default cost), none waiting
 * longer than 5 s. A flood of guesses from many addresses is refused at once rather than queued, so that the owner's
 * sign-in waits seconds, never minutes.
 */
export const requestHashLimits: HashLimits = { parallel: PARALLEL_HASHES, waiting: 32, waitMs: 5000 };

export const serverBusy = () => new HttpError(503, 'Server sibuk, coba lagi sebentar lagi');

/** A turn at the hashing threads: the next in line starts as soon as a running hash ends. */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limits: HashLimits) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.parallel) await this.turn();
    else this.running++;
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so `running` counts it still.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private turn(): Promise<void> {
    if (this.waiting.length >= this.limits.waiting) return Promise.reject(serverBusy());
    return new Promise((resolve, reject) => {
      const start = () => {
        clearTimeout(deadline);
        resolve();
      };
      const deadline = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(start), 1);
        reject(serverBusy());
      }, Math.min(this.limits.waitMs, 2 ** 31 - 1));
      this.waiting.push(start);
    });
  }
}

/** The queue of work outside requests (the demo seed at start), which waits as long as it takes. */
const patientQueue = new HashQueue({ parallel: PARALLEL_HASHES, waiting: Infinity, waitMs: Infinity });

function derive(password: string, salt: Buffer, logN: number, r: number, p: number, queue: HashQueue): Promise<Buffer> {
  const N = 2 ** logN;
  return queue.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEYLEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, logN: number, queue = patientQueue): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, R, P, queue);
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

const dummies = new Map<number, Promise<string>>();

/** The stand-in hash for accounts that do not exist, made once per cost; made at start so no first request waits for it. */
export function dummyHash(logN: number): Promise<string> {
  let dummy = dummies.get(logN);
  if (!dummy) dummies.set(logN, (dummy = hashPassword(randomBytes(16).toString('base64'), logN)));
  return dummy;
}

/**
 * Checks a password against the stored hash, or, for an account that does not exist, against a hash of the same cost
 * made once for the purpose: either answer takes the time of one hash, so the time tells nothing of which NIKs exist.
 */
export async function checkPassword(password: string, stored: string | undefined, logN: number, queue = patientQueue): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored, queue);
  await verifyPassword(password, await dummyHash(logN), queue);
  return false;
}

export async function verifyPassword(password: string, stored: string, queue = patientQueue): Promise<boolean> {
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(logN), Number(r), Number(p), queue);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
