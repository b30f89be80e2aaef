// A guard's shift against one instance, and against two behind nginx on the same PostgreSQL: each of N guards, signed
// in beforehand, creates a patrol, records six checkpoints (answers, then a 150 KB photo) and submits it, ROUNDS
// times over.
// Prints shifts per second and each step's p50 and p99 for every N, and the ratio of two instances' throughput to
// one's. The instances run as `npm start -w server` runs them (default settings, photos in their DATA_DIR); the
// cluster, the proxy and its configuration are the browser test's (e2e/src/instances.ts).
//   npx tsx bench/server/instances.ts          (GUARDS=4,8,16,32  ROUNDS=3)
import sharp from 'sharp';
import * as webpush from 'web-push';
import { openDatabase, type Db } from '../../server/src/db/index.js';
import { startInstance, startPostgres, startProxy, untilReady, type Instance } from '../../e2e/src/instances.js';
import { DEMO_PASSWORD } from './common.js';

const GUARDS = (process.env.GUARDS ?? '4,8,16,32').split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const PROJECT = 'PRJ-BENCH';
const CHECKPOINTS = Array.from({ length: 6 }, (_, i) => `CP-BENCH-${i + 1}`);
const STEPS = ['create', 'answers', 'photo', 'submit'] as const;
type Step = (typeof STEPS)[number];
const API = '/security/api_v1/';

/** A photo of about 150 KB, as the app sends one: a JPEG of noise, which compresses as little as a real scene. */
async function photo(): Promise<string> {
  const width = 800;
  const height = 600;
  const raw = Buffer.alloc(width * height * 3);
  let seed = 42;
  for (let i = 0; i < raw.length; i++) raw[i] = (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 23;
  for (let quality = 100; quality > 5; quality -= 2) {
    const jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).blur(1.2).jpeg({ quality }).toBuffer();
    if (jpeg.length <= 155_000) return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  }
  throw new Error('no photo of 150 KB');
}

async function addGuards(db: Db, count: number): Promise<string[]> {
  await db.insertInto('projects').values({ kd_project: PROJECT, nm_project: 'Gedung Uji Beban', kd_akses: 'M' }).execute();
  await db.insertInto('checkpoints').values(CHECKPOINTS.map((id, i) => ({ id_checkpoint: id, kd_project: PROJECT, nm_checkpoint: `Titik ${i + 1}`, urutan: i + 1 }))).execute();
  await db.insertInto('checkpoint_parameters').values(CHECKPOINTS.flatMap((id) => [1, 2].map((j) => ({ id_parameter: `${id}-P${j}`, id_checkpoint: id, nm_parameter: `Aman ${j}?`, parameter_ya: 'Ya', parameter_tidak: 'Tidak', urutan: j })))).execute();
  const model = await db.selectFrom('users').selectAll().where('nik', '=', '1001').executeTakeFirstOrThrow();
  const niks = Array.from({ length: count }, (_, i) => String(9000 + i));
  await db.insertInto('users').values(niks.map((nik) => ({ ...model, nik, nama: `Penjaga ${nik}`, kd_project: PROJECT, player_id: null }))).execute();
  // The superior who is asked to approve.
  await db.updateTable('users').set({ kd_project: PROJECT }).where('nik', '=', '1003').execute();
  return niks;
}

async function timed<T>(times: Record<Step, number[]>, step: Step, work: () => Promise<Response>): Promise<T> {
  const start = performance.now();
  const response = await work();
  const body = (await response.json()) as T & { hasil?: string };
  times[step].push(performance.now() - start);
  if (!response.ok || (body.hasil !== undefined && body.hasil !== 'berhasil')) throw new Error(`${step}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** A guard's session, made once: the sign-in's password hash (scrypt at its default cost) is no part of a shift. */
async function signIn(base: string, apiId: string, nik: string): Promise<string> {
  const login = await fetch(`${base}${API}login.php`, { method: 'POST', body: new URLSearchParams({ username: nik, password: DEMO_PASSWORD, api_id: apiId }) });
  if (((await login.json()) as { hasil?: string }).hasil !== 'berhasil') throw new Error(`sign-in of ${nik} failed`);
  return login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
}

async function shift(base: string, nik: string, cookie: string, picture: string, times: Record<Step, number[]>): Promise<void> {
  const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: new URLSearchParams(fields) });
  const { id_patrol } = await timed<{ id_patrol: string }>(times, 'create', () => fetch(`${base}${API}create_patrol.php?${new URLSearchParams({ username: nik, project: PROJECT })}`, { headers: { cookie } }));
  for (const cp of CHECKPOINTS) {
    await timed(times, 'answers', () => fetch(`${base}${API}patrol_isi.php`, form({ username: nik, id_patrol, id_checkpoint: cp, [`jawaban[${cp}-P1]`]: '1', [`jawaban[${cp}-P2]`]: '0' })));
    const body = new FormData();
    for (const [k, v] of Object.entries({ files: picture, desc: 'Aman terkendali', id_patrol, id_checkpoint: cp, kd_security: nik })) body.append(k, v);
    await timed(times, 'photo', () => fetch(`${base}${API}patrol_foto.php`, { method: 'POST', headers: { cookie }, body }));
  }
  await timed(times, 'submit', () => fetch(`${base}${API}patrol_simpan.php`, form({ username: nik, id_patrol })));
}

const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;

async function load(base: string, apiId: string, db: Db, niks: string[], picture: string) {
  const times = Object.fromEntries(STEPS.map((s) => [s, [] as number[]])) as Record<Step, number[]>;
  const cookies = await Promise.all(niks.map((nik) => signIn(base, apiId, nik)));
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round++) {
    await Promise.all(niks.map((nik, i) => shift(base, nik, cookies[i]!, picture, times)));
    // Approved between rounds, outside the clock: a guard starts the next patrol once the last is approved.
    await db.updateTable('patrols').set({ status: 2 }).where('kd_project', '=', PROJECT).execute();
  }
  const seconds = (performance.now() - start) / 1000;
  return { shiftsPerS: (niks.length * ROUNDS) / seconds, steps: Object.fromEntries(STEPS.map((s) => [s, { p50: quantile(times[s], 0.5), p99: quantile(times[s], 0.99) }])) };
}

const maxGuards = Math.max(...GUARDS);
const postgres = await startPostgres();
const vapid = webpush.generateVAPIDKeys();
const shared = { API_ID: 'Bench1-instans', PUSH_APP_ID: '5b0c3d2e-1f4a-4b6c-9d8e-0f1a2b3c4d5e', VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey, DATABASE_URL: postgres.url, TRUST_PROXY: 'true' };
const instances: Instance[] = [startInstance(shared), startInstance(shared)];
const db = openDatabase({ dataDir: '', databaseUrl: postgres.url });
try {
  await Promise.all(instances.map((i) => untilReady(i)));
  const proxy = await startProxy([instances[0]!.port, instances[1]!.port]);
  try {
    const niks = await addGuards(db, maxGuards);
    const picture = await photo();
    console.log(`photo ${Math.round((picture.length * 3) / 4 / 1024)} KB; ${ROUNDS} shifts per guard; times in ms`);
    console.log('guards  target        shifts/s  ' + STEPS.map((s) => `${s} p50/p99`.padStart(18)).join(''));
    const ratios: string[] = [];
    for (const n of GUARDS) {
      const results = [];
      for (const [name, base] of [['one instance', `http://127.0.0.1:${instances[0]!.port}`], ['two + nginx', proxy.url.replace(/\/$/, '')]] as const) {
        const r = await load(base, shared.API_ID, db, niks.slice(0, n), picture);
        results.push(r.shiftsPerS);
        console.log(`${String(n).padStart(6)}  ${name.padEnd(12)}  ${r.shiftsPerS.toFixed(2).padStart(8)}  ${STEPS.map((s) => `${r.steps[s]!.p50.toFixed(0)}/${r.steps[s]!.p99.toFixed(0)}`.padStart(18)).join('')}`);
      }
      ratios.push(`${n}: ${(results[1]! / results[0]!).toFixed(2)}`);
    }
    console.log(`two instances' throughput over one's, by guards: ${ratios.join(', ')}`);
  } finally {
    proxy.stop();
  }
} finally {
  await Promise.all(instances.map((i) => i.kill()));
  await db.destroy();
  postgres.stop();
}
