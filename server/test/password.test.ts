/*
 * Measures password hashing by counting scrypt runs, both for a sign-in and for many checks at
 * once. node:crypto is replaced by a wrapper that records each call in runs and then does the real
 * hash, so results stay genuine. Each test clears the counter it reads.
 */
import type * as Crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PARALLEL_HASHES, hashPassword, verifyPassword } from '../src/security/password.js';
import { login, startServer, type TestServer } from './helpers.js';

// Every scrypt run, with its cost, and how many ran at once at most.
const runs = vi.hoisted(() => ({ costs: [] as number[], running: 0, most: 0 }));
// vi.mock is lifted above the imports, so password.js already gets the wrapper; runs comes from
// vi.hoisted to exist by then.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof Crypto>();
  const scrypt = ((password: string, salt: Buffer, keylen: number, options: { N: number }, done: (e: Error | null, k: Buffer) => void) => {
    runs.costs.push(options.N);
    runs.most = Math.max(runs.most, ++runs.running);
    real.scrypt(password, salt, keylen, options, (error, key) => {
      // Counted down before done is called: done may start a waiting hash at once, which would
      // otherwise look like one over the limit.
      runs.running--;
      done(error, key);
    });
  }) as typeof real.scrypt;
  // Replaces scrypt on the default export as well, so either style of import is counted.
  return { ...real, default: { ...real, scrypt }, scrypt };
});

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('sign-in time', () => {
  beforeEach(async () => {
    server = await startServer();
    // Cleared after the start, so hashes made while starting do not count.
    runs.costs = [];
  });

  // Equal work, not a timed race: one hash of the same cost whether the account exists or not.
  it.each([
    { why: 'a wrong password', nik: '1001', password: 'salah-sekali' },
    { why: 'an unknown NIK', nik: '9999', password: 'salah-sekali' },
    { why: 'an empty NIK', nik: '', password: 'salah-sekali' },
    { why: 'the right password', nik: '1001', password: undefined },
  ])('costs one hash of the configured cost for $why', async ({ nik, password }) => {
    await login(server!, nik, password);
    // One array checks both number and cost: a SCRYPT_LOG_N of 10 expects exactly [1024].
    expect(runs.costs).toEqual([2 ** server!.settings.SCRYPT_LOG_N]);
  });
});

describe('password hashing', () => {
  it(`runs at most ${PARALLEL_HASHES} hashes at once, however many are asked for`, async () => {
    const stored = await hashPassword('rahasia-1', 10);
    runs.most = 0;
    const checks = await Promise.all(Array.from({ length: 12 }, (_, i) => verifyPassword(i === 0 ? 'rahasia-1' : 'salah', stored)));
    expect(checks.filter(Boolean)).toHaveLength(1);
    // An exact match: fewer at once would fail as well as more.
    expect(runs.most).toBe(PARALLEL_HASHES);
  });
});
