// The server's resident memory while photo uploads run side by side: the real server in a process of its own, signed
// in as the demo guard, sending 1, 5 and 20 uploads of one large photo at once to "patrol_foto.php". The figure is the
// rise of the peak resident set over the idle server's, as a ratio to the bytes of the uploads in flight.
//
//   npx tsx bench/upload-memory.ts [path/to/server/src/main.ts]
//
// The argument runs another copy of the server (an older commit's files) for a before-and-after table.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import sharp from 'sharp';

const main = resolve(process.argv[2] ?? join(import.meta.dirname, '../server/src/main.ts'));
const CONCURRENCY = [1, 5, 20];
const ROUNDS = 3;
const PASSWORD = 'bench-password';

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/** A photo of about three megabytes: 2400 by 1800 pixels of noise at quality 92, which no encoder shrinks much. */
async function largePhoto(): Promise<Buffer> {
  const width = 2400;
  const height = 1800;
  const raw = Buffer.alloc(width * height * 3);
  let x = 12345;
  for (let i = 0; i < raw.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = (x >> 16) & 0xff;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } }).blur(0.6).jpeg({ quality: 92 }).toBuffer();
}

const kb = (pid: number, field: 'VmRSS' | 'VmHWM') => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

const photo = await largePhoto();
const small = await sharp(photo).resize(320).jpeg({ quality: 50 }).toBuffer();

/** One fresh server: idle after a small upload, then `n` large uploads at once; its peak rise over idle. */
async function measure(n: number): Promise<{ idle: number; peak: number; inFlight: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvi-bench-upload-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: resolve(main, '../..'),
    // One guard sends every upload at once: the bounds of uploads under way (3 per user, 12 per address) make room
    // for them here, so that the figure is still what each upload in flight costs.
    env: {
      ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SCRYPT_LOG_N: '10', DEMO_PASSWORD: PASSWORD, APP_DIR: join(dataDir, 'no-app'),
      UPLOADS_PER_USER: String(Math.max(...CONCURRENCY)), UPLOADS_PER_ADDRESS: String(Math.max(...CONCURRENCY)),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((ok, fail) => {
      child.stdout!.on('data', (d: Buffer) => d.toString().includes('is running') && ok());
      child.once('exit', (code) => fail(new Error(`server ended with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}/security/api_v1/`;
    const apiId = readFileSync(join(dataDir, 'api-id.txt'), 'utf8').trim();
    const login = await fetch(base + 'login.php', { method: 'POST', body: new URLSearchParams({ api_id: apiId, username: '1001', password: PASSWORD }) });
    const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
    const { id_patrol } = (await (await fetch(`${base}create_patrol.php?username=1001&project=PRJ-M01`, { headers: { cookie } })).json()) as { id_patrol: string };
    const form = (image: Buffer, i: number) => {
      const f = new FormData();
      f.append('files', `data:image/jpeg;base64,${image.toString('base64')}`);
      f.append('desc', 'Aman');
      f.append('id_patrol', id_patrol);
      f.append('id_checkpoint', `CP-M01-0${(i % 5) + 1}`);
      f.append('kd_security', '1001');
      return f;
    };
    const upload = async (image: Buffer, i: number) => {
      const res = await fetch(base + 'patrol_foto.php', { method: 'POST', body: form(image, i), headers: { cookie } });
      const answer = (await res.json()) as { hasil?: string; res?: string };
      if (answer.hasil !== 'berhasil') throw new Error(`upload refused: ${JSON.stringify(answer)}`);
    };
    // The image library and the upload path loaded and compiled, with a small photo.
    await upload(small, 0);
    await new Promise((r) => setTimeout(r, 500));
    const idle = kb(child.pid!, 'VmRSS');
    // Resets the process's peak resident set to its current one (Linux), so that VmHWM is the uploads' peak.
    writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
    await Promise.all(Array.from({ length: n }, (_, i) => upload(photo, i)));
    const peak = kb(child.pid!, 'VmHWM');
    const inFlight = n * (await new Response(form(photo, 0)).arrayBuffer()).byteLength;
    return { idle, peak, inFlight };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const mib = (b: number) => (b / 2 ** 20).toFixed(1);
console.log(`photo ${mib(photo.length)} MiB; server ${main}`);
console.log('| uploads at once | MiB in flight | idle RSS MiB | peak RSS MiB | (peak - idle) / bytes in flight, median of 3 |');
console.log('|---|---|---|---|---|');
for (const n of CONCURRENCY) {
  const runs = [];
  for (let round = 0; round < ROUNDS; round++) runs.push(await measure(n));
  runs.sort((a, b) => (a.peak - a.idle) / a.inFlight - (b.peak - b.idle) / b.inFlight);
  const m = runs[Math.floor(runs.length / 2)]!;
  console.log(`| ${n} | ${mib(m.inFlight)} | ${mib(m.idle)} | ${mib(m.peak)} | ${((m.peak - m.idle) / m.inFlight).toFixed(2)} |`);
}
