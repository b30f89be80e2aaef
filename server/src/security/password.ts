import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: scrypt$<logN>$<r>$<p>$<salt b64>$<hash b64>, so the cost can rise later without a migration.
/** The shortest new password the server takes. */
export const MIN_PASSWORD_CHARS = 8;

const R = 8;
const P = 1;
const KEYLEN = 32;

/**
 * Hashes that run at once. scrypt runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says more),
 * which file reads and writes share: a flood of guesses may take two threads, never the pool, and waits its turn.
 */
export const PARALLEL_HASHES = 2;

let running = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so `running` counts it still.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEYLEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, R, P);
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
export async function checkPassword(password: string, stored: string | undefined, logN: number): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored);
  await verifyPassword(password, await dummyHash(logN));
  return false;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(logN), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}
