// Several server instances as production runs them: Debian's PostgreSQL in a cluster of the test's own, an
// S3-speaking store, each instance its own process (`npm start -w server` without the app build), and Debian's
// nginx in front with the sample configuration of server/deploy/nginx.conf.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import S3rver from 's3rver';

const repo = resolve(import.meta.dirname, '../..');
/** A port of the test's choosing: random above 20000, so that helpers testing beside it rarely meet. */
export const randomPort = () => 20_000 + Math.floor(Math.random() * 40_000);

function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a)) : [];
  if (versions.length === 0) throw new Error('PostgreSQL server binaries not found: apt-get install postgresql, or set PG_BIN');
  return join(root, versions[0]!, 'bin');
}

export interface Postgres {
  url: string;
  stop(): void;
}

/** A throwaway cluster in a temporary folder, with one database; as root it runs as the postgres user, as it must. */
export async function startPostgres(): Promise<Postgres> {
  const bin = postgresBin();
  const dir = mkdtempSync(join(tmpdir(), 'norvi-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(dir, uid, gid);
  }
  const run = (cmd: string, args: string[]) => execFileSync(asRoot ? 'runuser' : cmd, asRoot ? ['-u', 'postgres', '--', cmd, ...args] : args, { cwd: dir, stdio: 'pipe' });
  const data = join(dir, 'data');
  const port = randomPort();
  run(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'norvi', '-E', 'UTF8', '--locale=C', '--no-sync']);
  // A test's database needs no durability: fsync off keeps the cluster quick on a busy machine.
  run(join(bin, 'pg_ctl'), ['-D', data, '-w', '-l', join(dir, 'log'), '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start']);
  const admin = new pg.Client({ connectionString: `postgres://norvi@127.0.0.1:${port}/postgres` });
  await admin.connect();
  await admin.query('CREATE DATABASE norvi');
  await admin.end();
  return {
    url: `postgres://norvi@127.0.0.1:${port}/norvi`,
    stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export interface Bucket {
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startBucket(): Promise<Bucket> {
  const dir = mkdtempSync(join(tmpdir(), 'norvi-s3-'));
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir, configureBuckets: [{ name: 'photos', configs: [] }] });
  const { port } = await s3.run();
  return {
    env: {
      PHOTO_STORE_URL: 's3://photos/e2e',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: 'S3RVER',
      AWS_SECRET_ACCESS_KEY: 'S3RVER',
      AWS_REGION: 'us-east-1',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    },
    async stop() {
      await s3.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Instance {
  port: number;
  process: ChildProcess;
  /** Ends it at once, as a crash or a lost machine would; settles once it has ended. */
  kill(): Promise<void>;
  /** What it printed, for a failing test's message (until it is killed, which removes its folder). */
  output(): string;
}

/** One server process on a data folder of its own, with the settings every instance shares. */
export function startInstance(shared: Record<string, string>): Instance {
  const port = randomPort();
  const dataDir = mkdtempSync(join(tmpdir(), 'norvi-instance-'));
  const logPath = join(dataDir, 'output.log');
  const log = openSync(logPath, 'w');
  // Node itself with tsx's loader, as the benchmarks start it: the process is the server, so that a kill kills it
  // (tsx's own command would run the server in a child that outlives it).
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repo, 'server'),
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...shared, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', log, log],
  });
  return {
    port,
    process: child,
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const ended = once(child, 'exit');
        child.kill('SIGKILL');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => (existsSync(logPath) ? readFileSync(logPath, 'utf8') : ''),
  };
}

/** Waits until the instance says it is ready (database, storage and notice listener). */
export async function untilReady(instance: Instance, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (instance.process.exitCode !== null || instance.process.signalCode !== null) throw new Error(`instance on ${instance.port} ended:\n${instance.output()}`);
    const ready = await fetch(`http://127.0.0.1:${instance.port}/readyz`).then((r) => r.ok, () => false);
    if (ready) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`instance on ${instance.port} not ready:\n${instance.output()}`);
}

export interface Proxy {
  url: string;
  /** Loads the sample configuration again, with the instances at these ports taken out of rotation. */
  reload(down?: number[]): Promise<void>;
  stop(): void;
}

/** Debian's nginx with the sample configuration, its ports and folders changed to the test's. */
export async function startProxy(ports: [number, number]): Promise<Proxy> {
  const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
  if (!nginx) throw new Error('nginx not found: apt-get install nginx-light');
  const dir = mkdtempSync(join(tmpdir(), 'norvi-nginx-'));
  // The workers run as nobody when the test runs as root: they write their temporary files here.
  chmodSync(dir, 0o777);
  mkdirSync(join(dir, 'logs'));
  const port = randomPort();
  const sample = readFileSync(join(repo, 'server/deploy/nginx.conf'), 'utf8');
  const write = (down: number[]) => {
    let conf = sample
      .replace('listen 127.0.0.1:8080;', `listen 127.0.0.1:${port};`)
      .replace('127.0.0.1:8081', `127.0.0.1:${ports[0]}`)
      .replace('127.0.0.1:8082', `127.0.0.1:${ports[1]}`)
      .replace('http {', `http {\n  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `${t}_temp_path ${join(dir, t)};`).join('\n  ')}`);
    for (const p of down) conf = conf.replace(new RegExp(`(server 127\\.0\\.0\\.1:${p}[^;]*);`), '$1 down;');
    writeFileSync(join(dir, 'nginx.conf'), conf);
  };
  write([]);
  const child = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', `daemon off; pid ${join(dir, 'nginx.pid')};`], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 15_000;
  while (!(await fetch(`${url}config.json`).then((r) => r.ok, () => false))) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`nginx did not start: ${errors}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async reload(down = []) {
      write(down);
      const pid = Number(readFileSync(join(dir, 'nginx.pid'), 'utf8'));
      process.kill(pid, 'SIGHUP');
      // The new workers take over within a moment; the old ones finish the connections they hold.
      await new Promise((r) => setTimeout(r, 500));
    },
    stop() {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
