// Requests a second of the server's fixed paths beside a node:http hello in the same run: a static answer
// (config.json), an endpoint that checks the session, and a list of 30 rows.
// Run: npx tsx bench/server/ratios.ts   (ROUNDS=5 SECONDS=3 by default; LOG_LEVEL the server's own default, info)
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { freePort, median, seededDataDir, signIn, startServerProcess } from './common';

const rounds = Number(process.env.ROUNDS ?? 5);
const seconds = Number(process.env.SECONDS ?? 3);
const connections = 10;

async function requestsPerSecond(url: string, headers: Record<string, string> = {}): Promise<number> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result.requests.average;
}

/** A hello server in a process of its own, started from the repository's root (where its packages are found). */
async function helloProcess(script: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', script], { cwd: resolve(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((ok) => child.stdout!.once('data', () => ok()));
  return child;
}

async function main(): Promise<void> {
  const { dataDir, settings, db } = await seededDataDir();
  // The supervisor's list of this month: exactly 30 patrols of the project in the current month.
  const today = new Date().toISOString().slice(0, 10);
  const month = today.slice(0, 7);
  const rows = await db.selectFrom('patrols').select('id_patrol').where('kd_project', '=', 'PRJ-M01').where('tanggal', '>=', `${month}-01`).execute();
  if (rows.length > 30) throw new Error(`the demo data already holds ${rows.length} patrols this month`);
  for (let i = rows.length; i < 30; i++) {
    await db
      .insertInto('patrols')
      .values({ id_patrol: `BENCH-${i}`, kd_project: 'PRJ-M01', nik: '1001', created_at: `${month}-01T0${i % 10}:00:00.000Z`, tanggal: `${month}-01`, jam: '07:00', status: 2, submitted_at: null, approver: null, approved_at: null })
      .execute();
  }
  await sql`pragma wal_checkpoint(truncate)`.execute(db);
  await db.destroy();

  // The hello runs in a process of its own, as the server does: inside the load generator's it would share its CPU.
  const helloPort = await freePort();
  const hello = await helloProcess(`require('node:http').createServer((q, s) => { s.writeHead(200, { 'content-type': 'text/plain' }); s.end('hello'); }).listen(${helloPort}, '127.0.0.1', () => console.log('ready'))`);
  // A second yardstick: a bare Fastify hello, what the framework alone costs beside node:http.
  const fastifyPort = await freePort();
  const fastifyHello = await helloProcess(`const app = require('fastify')(); app.get('/', async () => 'hello'); app.listen({ port: ${fastifyPort}, host: '127.0.0.1' }).then(() => console.log('ready'))`);
  // The server logs as `npm start` runs it: its own default level unless LOG_LEVEL says otherwise.
  const server = await startServerProcess(dataDir, { LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' });
  try {
    const cookie = await signIn(server.url, settings.API_ID, '1003');
    const query = (q: Record<string, string>) => new URLSearchParams(q).toString();
    const targets: Array<[string, string, Record<string, string>]> = [
      ['node:http hello', `http://127.0.0.1:${helloPort}/`, {}],
      ['bare Fastify hello (yardstick)', `http://127.0.0.1:${fastifyPort}/`, {}],
      ['config.json', `${server.url}/config.json`, {}],
      ['session-checked endpoint (get_player_id.php)', `${server.url}/security/api_v1/get_player_id.php?${query({ username: '1003' })}`, { cookie }],
      ['30-row list (my_patrol.php)', `${server.url}/security/api_v1/my_patrol.php?${query({ username: '1003', project: 'PRJ-M01', api_id: settings.API_ID })}`, { cookie }],
    ];
    const listed = (await (await fetch(targets[4]![1], { headers: { cookie } })).json()) as unknown[];
    if (listed.length !== 30) throw new Error(`the list holds ${listed.length} rows, not 30`);
    const samples = targets.map(() => [] as number[]);
    await requestsPerSecond(targets[0]![1]); // warm-up
    for (let round = 0; round < rounds; round++) {
      for (const [i, [, url, headers]] of targets.entries()) samples[i]!.push(await requestsPerSecond(url, headers));
    }
    // Each round's ratio is taken against that round's hello, so that a load that comes and goes on the machine
    // moves both sides of a ratio alike.
    const ratio = (i: number, to = 0) => median(samples[i]!.map((x, round) => x / samples[to]![round]!));
    console.log(`median of ${rounds} rounds of ${seconds} s, autocannon with ${connections} connections on loopback`);
    console.log('| request | req/s | ratio to node:http hello | ratio to bare Fastify hello |');
    console.log('|---|---|---|---|');
    for (const [i, [name]] of targets.entries()) console.log(`| ${name} | ${median(samples[i]!).toFixed(0)} | ${ratio(i).toFixed(2)} | ${ratio(i, 1).toFixed(2)} |`);
  } finally {
    await server.stop();
    hello.kill();
    fastifyHello.kill();
  }
}

await main();
