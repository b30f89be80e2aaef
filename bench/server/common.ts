// What the server benchmarks share: a data folder migrated and seeded with the demo data, the server started from it
// as production starts it (its own process, its default settings), and a session of a demo user.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { migrateToLatest, openDatabase, type Db } from '../../server/src/db/index.js';
import { seedDemo } from '../../server/src/seed/index.js';
import { loadSettings, type Settings } from '../../server/src/settings.js';

export const DEMO_PASSWORD = 'norvi123';
// SERVER_MAIN names another copy of the server's entry (an earlier build to compare with).
const serverMain = process.env.SERVER_MAIN ?? resolve(import.meta.dirname, '../../server/src/main.ts');

// SERVER_NODE_FLAGS adds flags to the server's node (`--cpu-prof --cpu-prof-dir=…` to profile it under load).
const nodeFlags = (process.env.SERVER_NODE_FLAGS ?? '').split(' ').filter(Boolean);

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A fresh data folder with the demo data; `db` stays open for the caller to add rows, then to close. */
export async function seededDataDir(): Promise<{ dataDir: string; settings: Settings; db: Db }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const settings = loadSettings({ DATA_DIR: dataDir, SCRYPT_LOG_N: '10' });
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  await seedDemo({ db, settings, password: DEMO_PASSWORD, now: new Date() });
  return { dataDir, settings, db };
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/**
 * The server as `npm start -w server` runs it, on the data folder, logging at LOG_LEVEL (default "warn", as production
 * runs it; "info" logs each request); its output is dropped.
 */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', serverMain], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SEED_DEMO: 'false', LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`server ended with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) ready();
    });
  });
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((done) => {
        child.removeAllListeners('exit');
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** Signs a demo user in; answers the session cookie and the access text. */
export async function signIn(url: string, apiId: string, nik: string): Promise<string> {
  const response = await fetch(`${url}/security/api_v1/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: nik, password: DEMO_PASSWORD, api_id: apiId }),
  });
  const cookie = response.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const answer = (await response.json()) as { hasil?: string };
  if (answer.hasil !== 'berhasil' || !cookie) throw new Error(`sign-in of ${nik} failed: ${JSON.stringify(answer)}`);
  return cookie;
}
