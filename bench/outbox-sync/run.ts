// How long 200 checkpoints recorded without signal (answers and a camera photo each: 400 writes) take to reach the
// server once the signal returns, against sending the same as the guard records them with signal; and the room they
// take on the phone while they wait. The app's own outbox (IndexedDB) and server port, the real server (SQLite).
// Run: npx tsx bench/outbox-sync/run.ts   (needs Chromium on PATH or CHROMIUM_PATH)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { build } from 'vite';
import { DEMO_PASSWORD, launchBrowser, startServer } from '../../e2e/src/fixture';

const CHECKPOINTS = 200;
const RUNS = 3;
const root = import.meta.dirname;
/**
 * Sorts a copy, so the caller's order stays. Three runs give index 1, the middle one; an even
 * count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const dir = mkdtempSync(join(tmpdir(), 'bench-outbox-'));
// The base has to match the path routed below, or the built page would ask for its scripts
// elsewhere.
await build({ root, base: '/bench-outbox/', configFile: false, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 } });
const server = await startServer();
const browser = await launchBrowser();
try {
  const db = server.db;
  const codes = Array.from({ length: CHECKPOINTS }, (_, i) => `CP-B-${String(i + 1).padStart(3, '0')}`);
  await db.insertInto('projects').values({ kd_project: 'PRJ-BENCH', nm_project: 'Bench', kd_akses: 'M' }).execute();
  await db.insertInto('checkpoints').values(codes.map((id_checkpoint, i) => ({ id_checkpoint, kd_project: 'PRJ-BENCH', nm_checkpoint: id_checkpoint, urutan: i + 1 }))).execute();
  // The id ending in -P1 is the one page.ts puts in its jawaban field, so both have to change
  // together.
  await db.insertInto('checkpoint_parameters').values(codes.map((c) => ({ id_parameter: `${c}-P1`, id_checkpoint: c, nm_parameter: 'Aman?', parameter_ya: 'Ya', parameter_tidak: 'Tidak', urutan: 1 }))).execute();
  // The page sends everything as user 1001, who therefore has to belong to the bench project.
  await db.updateTable('users').set({ kd_project: 'PRJ-BENCH' }).where('nik', '=', '1001').execute();
  const now = new Date().toISOString();
  const patrol = (id_patrol: string) => ({ id_patrol, kd_project: 'PRJ-BENCH', nik: '1001', created_at: now, tanggal: now.slice(0, 10), jam: '08:00', status: 0, submitted_at: null, approver: null, approved_at: null });

  const online: number[] = [];
  const sync: number[] = [];
  const keep: number[] = [];
  let stored = { keptBytes: 0, usageBytes: 0, writes: 0 };
  let photoBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    // A fresh context has its own empty IndexedDB and cookies, so no run starts with what an
    // earlier one stored.
    const context = await browser.newContext();
    // The built page is answered from disk but under the server's own origin, so its API calls are
    // same-origin and carry the session cookie.
    await context.route(`${server.url}bench-outbox/**`, (route) => {
      // The bare folder address leaves an empty path, which falls back to index.html.
      const path = new URL(route.request().url()).pathname.slice('/bench-outbox/'.length) || 'index.html';
      const file = normalize(join(dir, path));
      return file.startsWith(dir) && existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404, body: '' });
    });
    // The context's request shares its cookies with the context's pages, so this sign-in also
    // covers the page opened next.
    const res = await context.request.post(`${server.url}security/api_v1/login.php`, { form: { api_id: server.settings.API_ID, username: '1001', password: DEMO_PASSWORD } });
    if ((await res.json()).hasil !== 'berhasil') throw new Error('sign-in failed');
    const page = await context.newPage();
    await page.goto(`${server.url}bench-outbox/`);
    // Waits for attached rather than visible, since a body with no content has no size and would
    // not count as visible.
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    type Bench = { online(p: string, c: string[]): Promise<{ ms: number }>; queued(p: string, c: string[]): Promise<typeof stored & { keepMs: number; syncMs: number }>; photoBytes(): number };
    // page.evaluate passes a single serializable argument, so the method's name and its arguments
    // travel as one pair and the method is looked up inside the page.
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(([n, a]) => ((window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n as string]!(...(a as unknown[]))), [name, args] as const) as Promise<Awaited<ReturnType<Bench[K]>>>;
    photoBytes = await call('photoBytes');
    // Each run and each way of sending gets its own patrol, so the visits counted below can only
    // come from this run's queued writes.
    await db.insertInto('patrols').values([patrol(`PTR-BENCH-ON-${run}`), patrol(`PTR-BENCH-OFF-${run}`)]).execute();
    online.push((await call('online', `PTR-BENCH-ON-${run}`, codes)).ms);
    const q = await call('queued', `PTR-BENCH-OFF-${run}`, codes);
    sync.push(q.syncMs);
    keep.push(q.keepMs);
    // Overwritten in every run, so the report shows the last run's sizes, while the times are
    // medians over all runs.
    stored = { keptBytes: q.keptBytes, usageBytes: q.usageBytes, writes: q.writes };
    // An empty outbox only shows that the page let go of its writes; this count asks the database
    // whether a photo arrived for all 200 checkpoints.
    const visits = await db.selectFrom('patrol_visits').select((eb) => eb.fn.countAll<number>().as('n')).where('id_patrol', '=', `PTR-BENCH-OFF-${run}`).where('photo', 'is not', null).executeTakeFirstOrThrow();
    if (Number(visits.n) !== CHECKPOINTS) throw new Error(`${visits.n} visits with a photo arrived`);
    await context.close();
  }
  const on = median(online);
  // The report divides this by the online median: 3000 ms against 4000 ms would print 0.75, and a
  // ratio below 1 means the sync was quicker than sending with signal.
  const off = median(sync);
  console.log(
    JSON.stringify(
      {
        bench: 'outbox-sync',
        checkpoints: CHECKPOINTS,
        writes: stored.writes,
        photo_kb: Math.round(photoBytes / 1024),
        baseline_online_ms: Math.round(on),
        queued_sync_ms: Math.round(off),
        ratio: +(off / on).toFixed(2),
        keeping_ms: Math.round(median(keep)),
        kept_mb: +(stored.keptBytes / 1048576).toFixed(1),
        storage_estimate_mb: +(stored.usageBytes / 1048576).toFixed(1),
        runs: RUNS,
      },
      null,
      2,
    ),
  );
} finally {
  // Runs after a failed run too. The browser goes first and the folder last, since the route reads
  // the page's files from that folder.
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
